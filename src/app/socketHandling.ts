// The app root's side of the socket: opening it at the end of each
// initialisation, the offline pulls after each login, and getting it back after
// a loss. Pushed frames go to the dispatch in pushDispatch.ts.
import { CLOSE_CODE, OFFLINE_PULL_BATCH } from '@/common/protocol'
import { $wsApi, type CloseEvent, type WsApi } from '@/common/wssocket'
import { settings } from '@/config'
import { storage } from '@/platform/storage'
import { $http, type LoginInfo } from '@/common/request'
import { useChatStore } from '@/store/chatStore'
import { useUserStore, type User } from '@/store/userStore'
import { isRecord, sameId } from '@/utils/guards'
import { pullOfflineMessages } from '@/api/messages'
import { createPushDispatch, type DispatchRoot, type DispatchHooks } from './pushDispatch'

/** The part of the app root the socket handling needs (see DispatchRoot). */
export type SocketRoot = DispatchRoot

/** The socket's side of the app root, by the names the root gives its methods. */
export interface SocketHooks extends Omit<DispatchHooks, 'dispatch'> {
  initWebSocket(): void
  pullPrivateOfflineMessage(minId: number): void
  pullGroupOfflineMessage(minId: number): void
  reconnectWs(): void
  reloadUserInfo(): Promise<unknown>
  /** Called by the root's exit before it signs out: nothing of the socket handling may fire after it. */
  stop(): void
}

export interface SocketHandlingOptions {
  ws?: WsApi
  /** spacing of the user reloads while the socket is lost */
  reloadRetryMs?: number
  lookupRetryMs?: number
  lookupRetries?: number
}

type Timer = ReturnType<typeof setTimeout>

function storedToken(): string | undefined {
  const info = storage.get<LoginInfo>('loginInfo')
  return isRecord(info) && typeof info.accessToken === 'string' && info.accessToken ? info.accessToken : undefined
}

/** The socket handling and the push dispatch for the app root. */
export function createSocketHandling(root: SocketRoot, options: SocketHandlingOptions = {}): SocketHooks {
  const ws = options.ws ?? $wsApi
  const reloadRetryMs = options.reloadRetryMs ?? 5000

  // Each initialisation starts a new line of reconnection; replies and timers
  // of an older one are stale (another socket login is already under way).
  let generation = 0
  // counts socket logins and losses: a retry belongs to the socket it was made for
  let connection = 0
  // reload retries belong to one line of reconnection; look-up retries to the sign-in
  const reloadTimers = new Set<Timer>()
  const lookupTimers = new Set<Timer>()

  function scheduler(timers: Set<Timer>) {
    return (fn: () => void, ms: number): void => {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    }
  }
  const later = scheduler(reloadTimers)

  function cancel(timers: Set<Timer>): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  // A pull whose closing bracket never came may have been overtaken by live
  // pushes with higher ids, which raised the store's max id past messages the
  // pull had not delivered yet. The next pull starts again from the cut-off
  // one's minimum; messages seen twice merge by id.
  const floors: Record<'private' | 'group', { uid: unknown; minId: number } | null> = { private: null, group: null }

  function pullFrom(kind: 'private' | 'group', maxId: number): number {
    const uid = useUserStore().userInfo?.id
    const floor = floors[kind]
    const minId = floor && sameId(floor.uid, uid) ? Math.min(floor.minId, maxId) : maxId
    floors[kind] = { uid, minId }
    return minId
  }

  const pushes = createPushDispatch(root, {
    ws,
    lookupRetryMs: options.lookupRetryMs,
    lookupRetries: options.lookupRetries,
    later: scheduler(lookupTimers),
    onPullEnded: (kind, batch) => {
      floors[kind] = null
      // The server sends at most one batch a pull: a full one means more wait
      // above it. The pull goes on from there, still open, so that live ids
      // seen meanwhile count only once its last batch has come.
      if (batch.count < OFFLINE_PULL_BATCH || batch.maxId <= 0) return false
      const minId = pullFrom(kind, batch.maxId)
      if (kind === 'private') pullPrivateOfflineMessage(minId)
      else pullGroupOfflineMessage(minId)
      return true
    },
  })

  function onConnect(): void {
    connection++
    const chatStore = useChatStore()
    pullPrivateOfflineMessage(pullFrom('private', Number(chatStore.privateMsgMaxId) || 0))
    pullGroupOfflineMessage(pullFrom('group', Number(chatStore.groupMsgMaxId) || 0))
  }

  function onClose(ev: CloseEvent): void {
    connection++
    console.log('ws断开', ev)
    // A pull cut off here sends no closing bracket; left on, its flag would
    // stop every save until the next pull ends. It is abandoned, not ended:
    // the ids pushed since it was asked for must not count yet.
    // what the cut-off pull did deliver is filed first
    pushes.filePending()
    const chatStore = useChatStore()
    if (chatStore.loadingPrivateMsg) chatStore.abandonPull('private')
    if (chatStore.loadingGroupMsg) chatStore.abandonPull('group')
    reconnectWs()
  }

  function initWebSocket(): void {
    generation++
    cancel(reloadTimers)
    const token = storedToken()
    ws.init()
    ws.onConnect(onConnect)
    ws.onMessage(pushes.dispatch)
    ws.onClose(onClose)
    ws.close(CLOSE_CODE.CLIENT_SIGN_OUT)
    if (!token) {
      console.warn('no stored access token: socket not opened')
      return
    }
    ws.connect(settings.WS_URL, token)
  }

  /**
   * A pull whose request failed is asked again on the same socket: what only
   * it brings would otherwise wait for the next lost socket.
   */
  function retryPull(kind: 'private' | 'group'): void {
    const gen = generation
    const conn = connection
    later(() => {
      if (root.isExit || gen !== generation || conn !== connection) return
      const chatStore = useChatStore()
      const minId = pullFrom(kind, Number(kind === 'private' ? chatStore.privateMsgMaxId : chatStore.groupMsgMaxId) || 0)
      if (kind === 'private') hooks.pullPrivateOfflineMessage(minId)
      else hooks.pullGroupOfflineMessage(minId)
    }, reloadRetryMs)
  }

  function pullPrivateOfflineMessage(minId: number): void {
    const chatStore = useChatStore()
    chatStore.setLoadingPrivateMsg(true)
    pullOfflineMessages('private', minId).catch(() => {
      chatStore.abandonPull('private')
      retryPull('private')
    })
  }

  function pullGroupOfflineMessage(minId: number): void {
    const chatStore = useChatStore()
    chatStore.setLoadingGroupMsg(true)
    pullOfflineMessages('group', minId).catch(() => {
      chatStore.abandonPull('group')
      retryPull('group')
    })
  }

  function reloadUserInfo(): Promise<unknown> {
    return $http<User>({ url: '/user/self', method: 'GET' })
  }

  function reconnectWs(): void {
    if (root.isExit) return
    const gen = generation
    const uid = useUserStore().userInfo?.id
    const current = () => !root.isExit && gen === generation
    const retry = () =>
      later(() => {
        if (current()) reconnectWs()
      }, reloadRetryMs)

    let reply: Promise<unknown>
    try {
      reply = Promise.resolve(hooks.reloadUserInfo())
    } catch (e) {
      reply = Promise.reject(e)
    }
    reply.then(
      (user) => {
        if (!current()) return
        const userStore = useUserStore()
        // Signed out and in again meanwhile: this reply belongs to the old
        // sign-in and must not put its user back.
        if (uid !== undefined && uid !== null && !sameId(userStore.userInfo?.id, uid)) return
        if (!isRecord(user) || (uid !== undefined && uid !== null && !sameId(user.id, uid))) {
          console.warn('user reload gave no user of this sign-in', user)
          retry()
          return
        }
        userStore.setUserInfo(user as User)
        const token = storedToken()
        if (!token) {
          retry()
          return
        }
        ws.reconnect(settings.WS_URL, token)
      },
      (e) => {
        if (!current()) return
        console.warn('user reload failed, retrying', e)
        retry()
      },
    )
  }

  const hooks: SocketHooks = {
    ...pushes,
    initWebSocket,
    pullPrivateOfflineMessage,
    pullGroupOfflineMessage,
    reconnectWs,
    reloadUserInfo,
    // After a sign-out nothing of the socket handling may still fire.
    stop() {
      pushes.dropPending()
      generation++
      cancel(reloadTimers)
      cancel(lookupTimers)
    },
  }
  return hooks
}
