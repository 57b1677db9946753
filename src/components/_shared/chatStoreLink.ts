// The chat store as the shared components use it. Reached through a glob so the
// components build and test before the store module lands; the store itself is
// src/store/chatStore.ts.
export interface ChatLike {
  type: string
  targetId: number | string
  showName?: string
  headImage?: string
  lastContent?: string
  lastSendTime?: number
  sendNickName?: string
  unreadCount?: number
  originalData?: Record<string, unknown> | null
  atMe?: boolean
  atAll?: boolean
  delete?: boolean
  companyId?: number | string | null
  [k: string]: unknown
}

export interface ChatStoreForComponents {
  loadingPrivateMsg: boolean
  loadingGroupMsg: boolean
  privateChats: ChatLike[]
  friendBusinessChats: ChatLike[]
  moveTopByTargetId(targetId: number | string, type?: string): unknown
  removeChatByTypeAndId(type: string, targetId: number | string): unknown
  openChatRedirect(type: string, targetId: number | string, extra?: Record<string, unknown>): unknown
  [k: string]: unknown
}

const modules = import.meta.glob<{ useChatStore: () => ChatStoreForComponents }>('../../store/chatStore.ts', { eager: true })

export function useChatStore(): ChatStoreForComponents {
  const mod = Object.values(modules)[0]
  if (!mod) throw new Error('chat store module is missing')
  return mod.useChatStore()
}
