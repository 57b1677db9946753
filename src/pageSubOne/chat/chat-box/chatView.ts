// What the conversation screen draws for a chat: which of the store's lists holds
// its messages, the title, and the avatar and name beside each message.
import type { MemberLike } from './mentions'
import type { ChatOriginalData } from '@/types/chat'

export interface ChatLike {
  type?: string
  targetId?: number | string
  showName?: string
  headImage?: string
  unreadCount?: number
  messages?: readonly unknown[]
  originalData?: ChatOriginalData | null
}

export interface ChatLists {
  privateChats?: ChatLike[]
  workPrivateChats?: ChatLike[]
  businessPrivateChats?: ChatLike[]
}

function byTarget(list: ChatLike[] | undefined, id: unknown): ChatLike | undefined {
  if (!list) return undefined
  const key = String(id)
  return list.find((c) => String(c.targetId) === key)
}

/**
 * The entry whose messages are drawn, by the query's type and source type; null
 * for the pair no opener uses (PRIVATE with source 1).
 */
export function viewedEntry(
  chat: ChatLike | undefined,
  lists: ChatLists,
  type: string | null,
  sourceType: number | null,
  id: unknown,
): ChatLike | null {
  if (type === 'GROUP') return chat ?? null
  if (type === 'BUSINESS') return byTarget(lists.businessPrivateChats, id) ?? null
  if (type === 'PRIVATE') {
    if (sourceType === 0) return byTarget(lists.privateChats, id) ?? null
    if (sourceType === 2) return byTarget(lists.workPrivateChats, id) ?? null
  }
  return null
}

export function activeMemberCount(members: readonly MemberLike[]): number {
  let n = 0
  for (const m of members) if (!m.quit) n++
  return n
}

export function chatTitle(chat: ChatLike | undefined, isGroup: boolean, members: readonly MemberLike[]): string {
  const name = chat?.showName ?? ''
  return isGroup ? name + '(' + activeMemberCount(members) + ')' : name
}

export interface Mine {
  id?: number
  nickName?: string
  headImageThumb?: string
}

export function senderOf(
  msg: { sendId?: number; selfSend?: boolean },
  isGroup: boolean,
  members: readonly MemberLike[],
  chat: ChatLike | undefined,
  mine: Mine,
): { headImage: string; showName: string } {
  if (isGroup) {
    const m = members.find((x) => Number(x.userId) === Number(msg.sendId))
    return { headImage: m?.headImage ?? '', showName: m?.showNickName ?? '' }
  }
  if (msg.selfSend) return { headImage: mine.headImageThumb ?? '', showName: mine.nickName || chat?.showName || '' }
  return { headImage: chat?.headImage ?? '', showName: chat?.showName ?? '' }
}
