// What the app does with each frame the server pushes: sign-outs, private and
// group messages (with read marks, receipts, pull brackets and call signalling)
// and system notices. Made for the app root by createSocketHandling.
import { CLOSE_CODE, SOCKET_CMD } from '@/common/protocol'
import { MESSAGE_TYPE } from '@/utils/enums'
import { isRtcGroup, isRtcPrivate } from '@/utils/msgType'
import { useChatStore } from '@/store/chatStore'
import type { Message } from '@/types/message'
import { useUserStore } from '@/store/userStore'
import { useFriendStore, type Friend } from '@/store/friendStore'
import { useGroupStore, type Group } from '@/store/groupStore'
import { isRecord, sameId, hasId } from '@/utils/guards'
import { useNoticeStore } from '@/store/noticeStore'
import { emit, getCurrentPages, navigateTo, setTabBarBadge } from '@/platform/shell'
import { feedback } from '@/platform/feedback'
import type { WsApi } from '@/common/wssocket'
import { debugging } from '@/utils/debug'

export const FORCED_SIGN_OUT_TEXT = '您已在其他地方登陆，将被强制下线'
export const BANNED_TEXT = '您的账号已被管理员封禁，原因:'
export const PRIVATE_CALL_ROUTE = 'pageSubOne/chat/chat-private-video'
export const GROUP_CALL_ROUTE = 'pageSubOne/chat/chat-group-video'

/** at most this many messages of a pull are filed together */
export const FILE_BATCH = 200

/** Call events wait this long, or longer when their page had to be opened first. */
const CALL_EVENT_DELAY = 100
const CALL_PAGE_DELAY = 500

/** A pushed message frame's data: a message (the frame guarantees only its type). */
export type PushedMessage = Message

export interface PushedNotice {
  type: number
  content?: unknown
  [k: string]: any
}

/** The part of the app root the dispatch needs: whether the user signed out, and the one sign-out. */
export interface DispatchRoot {
  isExit: boolean
  exit(): void
}

/** What the app does with pushed frames, by the names the app root gives them. */
export interface DispatchHooks {
  handlePrivateMessage(message: PushedMessage): void
  insertPrivateMessage(friend: Friend, message: PushedMessage): void
  handleGroupMessage(message: PushedMessage): void
  insertGroupMessage(group: Group, message: PushedMessage): void
  handleSystemMessage(notice: PushedNotice): void
  /** the socket's message callback */
  dispatch(cmd: number, data: unknown): void
  /** files at once the messages of a pull still waiting to be filed together */
  filePending(): void
  /** forgets them (a sign-out) */
  dropPending(): void
}

export interface DispatchOptions {
  ws: WsApi
  /** spacing of the further tries of a failed friend or group look-up */
  lookupRetryMs?: number
  /** how many further tries a failed look-up gets */
  lookupRetries?: number
  /**
   * told when a private or group pull bracket closes, with what came between
   * the brackets: how many messages and the highest id among them. Answers
   * true when it asked for the next batch: the pull then goes on, still loading,
   * and what was seen meanwhile does not count yet.
   */
  onPullEnded?: (kind: 'private' | 'group', batch: PulledBatch) => boolean | void
  /** runs fn after ms; the caller may cancel what it scheduled */
  later?: (fn: () => void, ms: number) => void
}

/** What one pull delivered between its brackets. */
export interface PulledBatch {
  count: number
  maxId: number
}

function isMessage(v: unknown): v is PushedMessage {
  return isRecord(v) && typeof v.type === 'number'
}

/** The bracket opens only on "true"; anything else counts as its end. */
function bracketOpen(content: unknown): boolean {
  return content === 'true' || content === true
}

function topRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route
}

export function createPushDispatch(root: DispatchRoot, options: DispatchOptions): DispatchHooks {
  const lookupRetryMs = options.lookupRetryMs ?? 2000
  const lookupRetries = options.lookupRetries ?? 2
  const later = options.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms))
  const debug = debugging()

  // A known record is used at once, so that pushes of known chats file in
  // order; an unknown one is fetched (once, however many pushes wait for it).
  function findFriend(id: number | string): Friend | Promise<Friend> {
    const friends = useFriendStore()
    return friends.findFriend(id) ?? friends.ensure(id)
  }

  function findGroup(id: number | string): Group | null | Promise<Group | null> {
    const found = useGroupStore().findGroup(id)
    if (found) return found.dissolve ? null : found
    return useGroupStore().ensure(id)
  }

  /**
   * Runs `use` with the record as soon as it is known. A failed request is
   * tried again, `lookupRetries` times, `lookupRetryMs` apart. Nothing is
   * delivered once the user has signed out or another user has signed in.
   */
  function lookUp<T>(what: string, id: number | string, find: (id: number | string) => T | Promise<T>, use: (record: T) => void, attempt = 0): void {
    const uid = useUserStore().userInfo?.id
    const stillOurs = () => !root.isExit && sameId(useUserStore().userInfo?.id, uid)
    let found: T | Promise<T>
    try {
      found = find(id)
    } catch (e) {
      found = Promise.reject(e)
    }
    if (!(found instanceof Promise)) {
      use(found)
      return
    }
    found.then(
      (record) => {
        if (!stillOurs()) return
        try {
          use(record)
        } catch (e) {
          console.error('push of ' + what + ' ' + id + ' failed', e)
        }
      },
      (e) => {
        if (attempt >= lookupRetries) {
          console.error('push dropped: ' + what + ' ' + id + ' could not be looked up', e)
          return
        }
        later(() => {
          if (stillOurs()) lookUp(what, id, find, use, attempt + 1)
        }, lookupRetryMs)
      },
    )
  }

  function delayedCallEvent(name: string, delay: number, message: PushedMessage): void {
    setTimeout(() => emit(name, message), delay)
  }

  function selfSent(message: PushedMessage): boolean {
    return sameId(message.sendId, useUserStore().userInfo?.id)
  }

  // While a pull is open its messages come as a stream of frames; they are
  // filed in batches (one save and one rebuild of the lists per batch): at
  // FILE_BATCH, at the end of the task that brought them, and before anything
  // else reaches the chat store, so that the order of changes stays that of
  // the frames.
  let pending: PushedMessage[] = []
  let pendingUid: unknown = null
  let pendingTimer: ReturnType<typeof setTimeout> | null = null

  function pulling(): boolean {
    return batches.private !== null || batches.group !== null
  }

  function file(message: PushedMessage): void {
    if (!pulling() && !pending.length) {
      useChatStore().insertMessage(message)
      return
    }
    if (!pending.length) pendingUid = useUserStore().userInfo?.id
    pending.push(message)
    if (pending.length >= FILE_BATCH) filePending()
    else pendingTimer ??= setTimeout(filePending, 0)
  }

  function dropPending(): void {
    if (pendingTimer !== null) clearTimeout(pendingTimer)
    pendingTimer = null
    pending = []
  }

  function filePending(): void {
    const list = pending
    const uid = pendingUid
    dropPending()
    if (!list.length) return
    // filed for the user they came to, never into the next sign-in
    if (root.isExit || !sameId(useUserStore().userInfo?.id, uid)) return
    useChatStore().insertMessages(list)
  }

  function handlePrivateMessage(message: PushedMessage): void {
    if (debug) console.log('handlePrivateMessage MSG', message)
    const chatStore = useChatStore()
    if (message.type === MESSAGE_TYPE.LOADING) {
      const open = bracketOpen(message.content)
      if (!open && pullEnded('private')) return
      chatStore.setLoadingPrivateMsg(open)
      return
    }
    if (message.type === MESSAGE_TYPE.READED) {
      // a business-partner chat read elsewhere is the BUSINESS chat, not the friend chat
      chatStore.resetUnreadCount({ type: message.sourceType === 1 ? 'BUSINESS' : 'PRIVATE', targetId: message.recvId })
      return
    }
    if (message.type === MESSAGE_TYPE.RECEIPT) {
      chatStore.readedMessage({ friendId: message.sendId as number, type: message.sourceType })
      return
    }
    message.selfSend = selfSent(message)
    const peer = message.selfSend ? message.recvId : message.sendId
    if (!hasId(peer)) {
      console.warn('private push dropped: no peer', message)
      return
    }
    lookUp('friend', peer as number, findFriend, (friend) => insertPrivateMessage(friend, message))
  }

  function insertPrivateMessage(friend: Friend, message: PushedMessage): void {
    if (isRtcPrivate(message.type)) {
      let delay = CALL_EVENT_DELAY
      const offer = message.type === MESSAGE_TYPE.RTC_CALL_VOICE || message.type === MESSAGE_TYPE.RTC_CALL_VIDEO
      if (offer && topRoute() !== PRIVATE_CALL_ROUTE) {
        const mode = message.type === MESSAGE_TYPE.RTC_CALL_VIDEO ? 'video' : 'voice'
        void navigateTo('/' + PRIVATE_CALL_ROUTE + '?mode=' + mode + '&friend=' + encodeURIComponent(JSON.stringify(friend)) + '&isHost=false')
        delay = CALL_PAGE_DELAY
      }
      delayedCallEvent('WS_RTC_PRIVATE', delay, message)
      return
    }
    const chatStore = useChatStore()
    chatStore.openChat({
      type: message.sourceType === 1 ? 'BUSINESS' : 'PRIVATE',
      targetId: friend.id,
      showName: friend.nickName,
      headImage: friend.headImage,
      companyId: friend.companyId ?? null,
      userFriendId: friend.userFriendId,
      userBusinessId: friend.userBusinessId,
      originalData: friend,
    })
    file(message)
  }

  function handleGroupMessage(message: PushedMessage): void {
    const chatStore = useChatStore()
    if (message.type === MESSAGE_TYPE.LOADING) {
      const open = bracketOpen(message.content)
      if (!open && pullEnded('group')) return
      chatStore.setLoadingGroupMsg(open)
      return
    }
    if (message.type === MESSAGE_TYPE.READED) {
      chatStore.resetUnreadCount({ type: 'GROUP', targetId: message.groupId })
      return
    }
    if (message.type === MESSAGE_TYPE.RECEIPT) {
      chatStore.updateMessage({ id: message.id, groupId: message.groupId, readedCount: message.readedCount, receiptOk: message.receiptOk })
      return
    }
    message.selfSend = selfSent(message)
    const groupId = message.groupId
    if (!hasId(groupId)) {
      console.warn('group push dropped: no group', message)
      return
    }
    lookUp('group', groupId as number, findGroup, (group) => {
      if (group) insertGroupMessage(group, message)
      else useGroupStore().removeGroup(groupId as number)
      // a tip tells of a change of members, owner or the group itself
      if (group && message.type === MESSAGE_TYPE.TIP_TEXT) rereadGroup(groupId as number)
    })
    chatStore.removeDeleteGroup()
  }

  function rereadGroup(groupId: number): void {
    void useGroupStore()
      .reread(groupId)
      .then((group) => {
        const chats = useChatStore()
        const idx = group ? chats.findChatIdx('GROUP', groupId) : undefined
        if (!group || idx === undefined) return
        chats.updateOriginalDataByIdx(idx, group)
        chats.updateChatFromGroup(group)
        if (group.dissolve) chats.removeDeleteGroup()
      })
  }

  function insertGroupMessage(group: Group, message: PushedMessage): void {
    if (isRtcGroup(message.type)) {
      let delay = CALL_EVENT_DELAY
      if (message.type === MESSAGE_TYPE.RTC_GROUP_SETUP && topRoute() !== GROUP_CALL_ROUTE) {
        const userInfos = typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? '')
        void navigateTo(
          '/' + GROUP_CALL_ROUTE + '?groupId=' + message.groupId + '&isHost=false' + '&inviterId=' + message.sendId + '&userInfos=' + encodeURIComponent(userInfos),
        )
        delay = CALL_PAGE_DELAY
      }
      delayedCallEvent('WS_RTC_GROUP', delay, message)
      return
    }
    const chatStore = useChatStore()
    chatStore.openChat({
      type: 'GROUP',
      targetId: group.id,
      showName: group.showGroupName,
      headImage: group.headImage,
      companyId: group.companyId,
      groupNumber: group.groupNumber,
      originalData: group,
    })
    file(message)
  }

  function handleSystemMessage(notice: PushedNotice): void {
    if (debug) console.log('handleSystemMessage ==>', notice)
    if (notice.type === MESSAGE_TYPE.USER_BANNED) {
      options.ws.close(CLOSE_CODE.CLIENT_SIGN_OUT)
      void feedback.modal({ content: BANNED_TEXT + String(notice.content ?? ''), showCancel: false })
      root.exit()
      return
    }
    const noticeStore = useNoticeStore()
    noticeStore.add(notice.type)
    setTabBarBadge(2, String(noticeStore.sum))
  }

  // The server writes a pull's frames in one go, so whatever comes between the
  // brackets is that pull's batch. A full batch means more are waiting above its
  // highest id, the user's own messages included.
  const batches: Record<'private' | 'group', PulledBatch | null> = { private: null, group: null }

  function countPulled(kind: 'private' | 'group', data: unknown): void {
    if (!isMessage(data)) return
    if (data.type === MESSAGE_TYPE.LOADING) {
      batches[kind] = bracketOpen(data.content) ? { count: 0, maxId: 0 } : batches[kind]
      return
    }
    const batch = batches[kind]
    if (!batch) return
    batch.count++
    const id = Number(data.id)
    if (Number.isSafeInteger(id) && id > batch.maxId) batch.maxId = id
  }

  /** true: the pull goes on with its next batch */
  function pullEnded(kind: 'private' | 'group'): boolean {
    const batch = batches[kind] ?? { count: 0, maxId: 0 }
    batches[kind] = null
    return options.onPullEnded?.(kind, batch) === true
  }

  /** a frame that files a message, and may wait with the others of its pull */
  function fileable(cmd: number, data: unknown): boolean {
    if (cmd !== SOCKET_CMD.PRIVATE_MESSAGE && cmd !== SOCKET_CMD.GROUP_MESSAGE) return false
    if (!isMessage(data)) return true
    const t = data.type
    return t !== MESSAGE_TYPE.LOADING && t !== MESSAGE_TYPE.READED && t !== MESSAGE_TYPE.RECEIPT
  }

  function dispatch(cmd: number, data: unknown): void {
    if (pending.length && !fileable(cmd, data)) filePending()
    if (cmd === SOCKET_CMD.PRIVATE_MESSAGE) countPulled('private', data)
    else if (cmd === SOCKET_CMD.GROUP_MESSAGE) countPulled('group', data)
    switch (cmd) {
      case SOCKET_CMD.FORCE_LOGOUT:
        void feedback.modal({ content: FORCED_SIGN_OUT_TEXT, showCancel: false })
        root.exit()
        return
      case SOCKET_CMD.PRIVATE_MESSAGE:
        if (isMessage(data)) handlePrivateMessage(data)
        else console.warn('private push dropped: not a message', data)
        return
      case SOCKET_CMD.GROUP_MESSAGE:
        if (isMessage(data)) handleGroupMessage(data)
        else console.warn('group push dropped: not a message', data)
        return
      case SOCKET_CMD.SYSTEM_MESSAGE:
        if (isRecord(data) && typeof data.type === 'number') handleSystemMessage(data as PushedNotice)
        else console.warn('notice dropped: not a notice', data)
        return
      default:
        return
    }
  }

  return { handlePrivateMessage, insertPrivateMessage, handleGroupMessage, insertGroupMessage, handleSystemMessage, dispatch, filePending, dropPending }
}
