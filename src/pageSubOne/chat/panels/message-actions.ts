// What a message row's menu and taps lead to: recall, delete, copy, favourite,
// download, save a picture, redial, and starting calls. The conversation screen
// creates one set per screen and passes each message in.
import { feedback } from '@/platform/feedback'
import { net } from '@/platform/net'
import { navigateTo } from '@/platform/shell'
import { $http } from '@/common/request'
import { recallMessage } from '@/api/messages'
import { NETWORK_TIMEOUT } from '@/config'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '@/utils/enums'
import { useChatStore } from '@/store/chatStore'
import { isWebUrl } from '@/components/safe-html/sanitize'
import { groupCallUrl, privateCallUrl, rtcUserInfos, type MemberLike } from './calls'
import { offerDownload } from './offerDownload'

export const RECALL_TEXT = '你撤回了一条消息'

export interface ActionMessage {
  id?: number
  type: number
  content?: string
  sendId?: number
  groupId?: number | null
  [k: string]: any
}

interface ChatStoreLike {
  insertMessage(m: any): void
  deleteMessage(m: any): void
}

/** What the screen knows, read at the moment of each action. */
export interface MessageActionContext {
  isGroup: () => boolean
  sourceType: () => number | null | undefined
  /** the peer's User record (one-to-one chats) */
  friend: () => Record<string, any>
  /** the Group record (group chats) */
  group?: () => Record<string, any>
  groupMembers?: () => readonly MemberLike[]
  /** the signed-in user's id */
  mineId?: () => number | string | undefined
  chatStore?: () => ChatStoreLike
}

/** The member selector of a group call, as the screen holds it. */
export interface CallMemberSelector {
  init(selected: (number | string)[], locked: (number | string)[]): void
  open(): void
}

function hasGroup(m: ActionMessage): boolean {
  return m.groupId !== undefined && m.groupId !== null && (m.groupId as unknown) !== ''
}

function parseObject(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string') return null
  try {
    const v = JSON.parse(content)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** A name fit for saving: no folders, no control characters. */
export function saveName(name: unknown, fallback = 'file'): string {
  const base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
  return base && base !== '.' && base !== '..' ? base : fallback
}

function nameFromUrl(url: string, fallback: string): string {
  try {
    return saveName(decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''), fallback)
  } catch {
    return fallback
  }
}

export function createMessageActions(ctx: MessageActionContext) {
  const store = (): ChatStoreLike => (ctx.chatStore ? ctx.chatStore() : (useChatStore() as unknown as ChatStoreLike))
  const kind = () => (ctx.isGroup() ? 'group' : 'private')

  /** Resolves true when the message was recalled. */
  async function onRecallMessage(m: ActionMessage): Promise<boolean> {
    const answer = await feedback.modal({ title: '撤回消息', content: '确认撤回消息?' })
    if (!answer.confirm) return false
    // a placeholder has no copy on the server to recall
    if (!m.id) return false
    try {
      await recallMessage(kind(), m.id)
    } catch {
      return false
    }
    const copy = JSON.parse(JSON.stringify(m))
    copy.type = MESSAGE_TYPE.RECALL
    copy.content = RECALL_TEXT
    copy.status = MESSAGE_STATUS.RECALL
    store().insertMessage(copy)
    return true
  }

  async function onDeleteMessage(m: ActionMessage): Promise<boolean> {
    const answer = await feedback.modal({ title: '删除消息', content: '确认删除消息?' })
    if (answer.cancel || !answer.confirm) return false
    store().deleteMessage(m)
    feedback.toast({ title: '删除成功', icon: 'none' })
    return true
  }

  async function onFavorite(m: ActionMessage): Promise<boolean> {
    try {
      await $http({
        url: '/favorite',
        method: 'POST',
        data: { targetId: m.sendId, content: m.content, type: m.type, msgId: m.id, msgType: hasGroup(m) ? 1 : 0 },
      })
    } catch {
      return false
    }
    feedback.toast({ title: '收藏成功', icon: 'none' })
    return true
  }

  async function onCopyMessage(m: ActionMessage): Promise<boolean> {
    try {
      await feedback.setClipboard(typeof m.content === 'string' ? m.content : String(m.content ?? ''))
    } catch {
      feedback.toast({ title: '复制失败', icon: 'none' })
      return false
    }
    feedback.toast({ title: '已复制', icon: 'none' })
    return true
  }

  // Fetches an address and offers it as a download. Only web addresses are
  // fetched: the content is the peer's.
  async function fetchAndOffer(url: unknown, name: string): Promise<boolean> {
    if (!isWebUrl(url)) {
      feedback.toast({ title: '文件下载失败', icon: 'none' })
      return false
    }
    let res
    try {
      res = await net.download({ url: url.trim(), timeout: NETWORK_TIMEOUT })
    } catch {
      feedback.toast({ title: '文件下载失败', icon: 'none' })
      return false
    }
    if (res.statusCode !== 200) return false
    if (!res.blob || !offerDownload(res.blob, name)) {
      feedback.toast({ title: '文件下载失败', icon: 'none' })
      return false
    }
    return true
  }

  function onDownloadFile(m: ActionMessage): Promise<boolean> {
    const c = parseObject(m.content)
    const url = c?.url
    const fallback = typeof url === 'string' ? nameFromUrl(url, 'file') : 'file'
    return fetchAndOffer(url, saveName(c?.name, fallback))
  }

  function onSaveImage(m: ActionMessage): Promise<boolean> {
    const c = parseObject(m.content)
    const url = c?.originUrl ?? c?.thumbUrl
    return fetchAndOffer(url, typeof url === 'string' ? nameFromUrl(url, 'image') : 'image')
  }

  function onPriviteVideo(): Promise<void> {
    return navigateTo(privateCallUrl('video', ctx.friend(), ctx.sourceType()))
  }

  function onPriviteVoice(): Promise<void> {
    return navigateTo(privateCallUrl('voice', ctx.friend(), ctx.sourceType()))
  }

  /** Redials from a call record. */
  async function onRtCall(m: ActionMessage): Promise<void> {
    if (m.type === MESSAGE_TYPE.ACT_RT_VOICE) await onPriviteVoice()
    else if (m.type === MESSAGE_TYPE.ACT_RT_VIDEO) await onPriviteVideo()
  }

  /** Opens the member selector with the user pre-selected and locked. */
  function onGroupVideo(selector: CallMemberSelector | null | undefined): void {
    const me = ctx.mineId?.()
    if (!selector || me === undefined || me === null) return
    selector.init([me], [me])
    selector.open()
  }

  /** The selector's choice: two or more people start a group call. */
  async function onInviteOk(ids: readonly (number | string)[]): Promise<boolean> {
    if (!Array.isArray(ids) || ids.length < 2) return false
    const group = ctx.group?.() ?? {}
    // the group record has not loaded: there is no call to name
    if (group.id === undefined || group.id === null || group.id === '') return false
    const infos = rtcUserInfos(ids, ctx.groupMembers?.() ?? [])
    await navigateTo(groupCallUrl(group.id, ctx.mineId?.() ?? '', infos, ctx.sourceType()))
    return true
  }

  return {
    onRecallMessage,
    onDeleteMessage,
    onFavorite,
    onCopyMessage,
    onDownloadFile,
    onSaveImage,
    onRtCall,
    onPriviteVideo,
    onPriviteVoice,
    onGroupVideo,
    onInviteOk,
  }
}

export type MessageActions = ReturnType<typeof createMessageActions>
