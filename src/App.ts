// The app root: installs the global helpers, creates the stores, restores a
// stored sign-in at launch, loads one user's data (init) and owns the one
// sign-out path (exit). The socket handling and push dispatch (src/app/) load
// after the first screen through one import; until they are there the root's
// socket methods do nothing (no socket can be open before then).
import { CLOSE_CODE } from '@/common/protocol'
import { defineAsyncComponent, watch, type App as VueApp, type Component } from 'vue'
import { $http, setSignOutHandler, type LoginInfo } from '@/common/request'
import { $admin } from '@/common/requestAdmin'
import { storage } from '@/platform/storage'
import { NetError } from '@/platform/net'
import { reLaunch, hideTabBar, getCurrentPages, switchTab } from '@/platform/shell'
import { CHAT_TAB } from '@/routes'
import { $enums } from '@/utils/enums'
import { $msgType } from '@/utils/msgType'
import { $emo } from '@/utils/emoji'
import { QueryParams } from '@/utils/queryParams'
import { $terminal, goBack, goPage, getResource, hasNext, fenyuan2, copyText } from '@/utils/globals'
import { useNoticeStore } from '@/store/noticeStore'
import { useCooperateStore } from '@/store/cooperateStore'
import { useCompanyStore } from '@/store/companyStore'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore, type Friend } from '@/store/friendStore'
import { useGroupStore, type Group } from '@/store/groupStore'
import { useConfigStore } from '@/store/configStore'
import { useUserStore } from '@/store/userStore'
import { useEnableStore } from '@/store/enableStore'
import { installChatEffects } from '@/store/chat/effects'
import { isRecord } from '@/utils/guards'
import { logout } from '@/api/account'
import { appChatEffects } from '@/app/chatEffects'
import type { WsApi } from '@/common/wssocket'
import { installSocket, type SocketBackend } from '@/platform/socket'
import type { SocketHooks, SocketHandlingOptions } from '@/app/socketHandling'
import type { PushedMessage, PushedNotice } from '@/app/pushDispatch'

type Callback<T> = (record: T) => void

export interface AppRoot {
  /** true from exit until the next init: a lost socket is not reconnected meanwhile */
  isExit: boolean
  init(): void
  exit(): void
  loadFriendInfo(id: number | string, callback: Callback<Friend>): void
  loadGroupInfo(id: number | string, callback: Callback<Group | null>): void
  loadStore(): Promise<unknown>
  unloadStore(): void
  refreshToken(loginInfo: Partial<LoginInfo> | null | undefined): Promise<void>
  // The socket's side: each runs the socket handling's own once it has loaded.
  initWebSocket(): void
  pullPrivateOfflineMessage(minId: number): void
  pullGroupOfflineMessage(minId: number): void
  reconnectWs(): void
  reloadUserInfo(): Promise<unknown>
  handlePrivateMessage(message: PushedMessage): void
  insertPrivateMessage(friend: Friend, message: PushedMessage): void
  handleGroupMessage(message: PushedMessage): void
  insertGroupMessage(group: Group, message: PushedMessage): void
  handleSystemMessage(notice: PushedNotice): void
}

// The tab bar and the socket handling are not needed to draw the login page, so
// they load after the first screen.
const customTabbarModules = import.meta.glob<{ default: Component }>('./components/custom-tabbar/custom-tabbar.vue')

/** the socket handling once it has loaded (see installExtensions) */
let socket: SocketHooks | null = null

/** Puts a socket handling behind the root's socket methods; the lazy import below does this at start. */
export function attachSocketHandling(hooks: SocketHooks | null): void {
  socket = hooks
}

/** Creates the nine stores in their fixed order and, once an app is set up, puts each on it by name. */
export function $mountStore(): Record<string, unknown> {
  const stores: Record<string, unknown> = {
    noticeStore: useNoticeStore(),
    cooperateStore: useCooperateStore(),
    companyStore: useCompanyStore(),
    chatStore: useChatStore(),
    friendStore: useFriendStore(),
    groupStore: useGroupStore(),
    configStore: useConfigStore(),
    userStore: useUserStore(),
    enableStore: useEnableStore(),
  }
  if (vueApp) Object.assign(vueApp.config.globalProperties, stores)
  return stores
}

let vueApp: VueApp | null = null

/** A stored token as it may go into a header: text of a sane length (a damaged record sends nothing). */
function tokenText(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 && v.length <= 4096 ? v : undefined
}

const SHARE_PAGE = 'pageSubOne/mine/mine-share-user'
const LOGIN_PAGE = '/pageSubOne/login/login'
const SHARE_CHECK_DELAY = 200
/** how soon a start that found no network tries again */
const INIT_RETRY_MS = 3000

export const appRoot: AppRoot = {
  isExit: false,

  init() {
    appRoot.isExit = false
    appRoot
      .loadStore()
      .then(() => installExtensions())
      .then(() => appRoot.initWebSocket())
      .catch((e) => {
        console.error(e)
        // No answer is no refusal: a start offline, or a page reloaded while
        // it loaded (the browser cuts its requests), keeps the sign-in and
        // tries again; only what the server said ends it.
        if (e instanceof NetError) {
          const signedIn = storage.get<LoginInfo>('loginInfo')?.refreshToken
          setTimeout(() => {
            if (signedIn && !appRoot.isExit && storage.get<LoginInfo>('loginInfo')?.refreshToken === signedIn) appRoot.init()
          }, INIT_RETRY_MS)
          return
        }
        appRoot.exit()
      })
  },

  loadStore() {
    return useUserStore()
      .loadUser()
      .then(() =>
        Promise.all([
          useCompanyStore().loadCompany(),
          useFriendStore().loadFriend(),
          useGroupStore().loadGroup(),
          useChatStore().loadChat(),
          useConfigStore().loadConfig(),
          useNoticeStore().loadNotice(),
          useEnableStore().loadEnable(),
        ]),
      )
  },

  unloadStore() {
    useFriendStore().clear()
    useGroupStore().clear()
    useChatStore().clear()
    useConfigStore().clear()
    useUserStore().clear()
    // The next user of this phone must not see this one's companies, unread
    // counts (the tab badges with them), switches or a half-filled form.
    useCompanyStore().$reset()
    useNoticeStore().clear()
    useEnableStore().$reset()
    useCooperateStore().clearCooperateStore()
  },

  exit() {
    // Once per sign-in: a burst of replies that each end the sign-in must not
    // sign out (and relaunch the login page) more than once. init clears it.
    if (appRoot.isExit) return
    console.log('exit')
    appRoot.isExit = true
    dropWaitingCode?.()
    socket?.stop()
    // The server ends the session too; sign-out neither waits for nor fails on it.
    const tokens = storage.get<LoginInfo>('loginInfo')
    const accessToken = tokenText(isRecord(tokens) ? tokens.accessToken : undefined)
    const refreshToken = tokenText(isRecord(tokens) ? tokens.refreshToken : undefined)
    if (accessToken || refreshToken) void logout({ accessToken, refreshToken })
    useChatStore().removeAll()
    appRoot.unloadStore()
    // The socket module comes with the socket handling after the first screen;
    // before it has loaded no socket can be open.
    if ($wsApi) $wsApi.close(CLOSE_CODE.CLIENT_SIGN_OUT)
    else void loadWsApi().then((ws) => ws.close(CLOSE_CODE.CLIENT_SIGN_OUT))
    storage.remove('loginInfo')
    // a shell still opening its first page would open that page over this one
    if (shellReady) void shellReady.then(() => reLaunch(LOGIN_PAGE))
    else void reLaunch(LOGIN_PAGE)
  },

  refreshToken(loginInfo) {
    const token = loginInfo?.refreshToken
    if (!token) return Promise.reject(new Error('no refresh token stored'))
    return $http<LoginInfo>({ url: '/refreshToken', method: 'PUT', header: { refreshToken: String(token) } }).then((reply) => {
      // Only a token record replaces the stored one: an envelope without one
      // would leave the user with nothing to sign in with.
      if (!reply || typeof reply !== 'object' || !reply.accessToken) throw new Error('refresh reply without a token')
      storage.set('loginInfo', reply)
    })
  },

  // Both keep the callback form their callers use: a known record calls back
  // at once, a fetched one when it arrives, a failed look-up never.
  loadFriendInfo(id, callback) {
    const friends = useFriendStore()
    const found = friends.findFriend(id)
    if (found) callback(found)
    else friends.ensure(id).then(callback, () => {})
  },

  loadGroupInfo(id, callback) {
    const groups = useGroupStore()
    const found = groups.findGroup(id)
    if (found) callback(found.dissolve ? null : found)
    else groups.ensure(id).then(callback, () => {})
  },

  initWebSocket: () => socket?.initWebSocket(),
  pullPrivateOfflineMessage: (minId) => socket?.pullPrivateOfflineMessage(minId),
  pullGroupOfflineMessage: (minId) => socket?.pullGroupOfflineMessage(minId),
  reconnectWs: () => socket?.reconnectWs(),
  reloadUserInfo: () => (socket ? socket.reloadUserInfo() : $http({ url: '/user/self', method: 'GET' })),
  handlePrivateMessage: (message) => socket?.handlePrivateMessage(message),
  insertPrivateMessage: (friend, message) => socket?.insertPrivateMessage(friend, message),
  handleGroupMessage: (message) => socket?.handleGroupMessage(message),
  insertGroupMessage: (group, message) => socket?.insertGroupMessage(group, message),
  handleSystemMessage: (notice) => socket?.handleSystemMessage(notice),
}

let $wsApi: WsApi | null = null
let wsApiLoad: Promise<WsApi> | null = null
let socketBackendLoad: (() => Promise<SocketBackend>) | null = null

/**
 * The socket backend to put under the socket module when it loads (start-up
 * gives the browser's); without one the installed backend stays.
 */
export function useSocketBackend(load: (() => Promise<SocketBackend>) | null): void {
  socketBackendLoad = load
}

function loadWsApi(): Promise<WsApi> {
  const backend = socketBackendLoad
  wsApiLoad ??= Promise.all([import('@/common/wssocket'), backend?.()]).then(
    ([m, b]) => {
      if (b) installSocket(b)
      $wsApi = m.$wsApi
      globalHelpers.$wsApi = m.$wsApi
      if (vueApp) (vueApp.config.globalProperties as Record<string, unknown>).$wsApi = m.$wsApi
      return m.$wsApi
    },
    (e) => {
      // a chunk that did not load is fetched again by the next attempt
      wsApiLoad = null
      throw e
    },
  )
  return wsApiLoad
}

/** The global helpers by the names pages use. */
export const globalHelpers = {
  $http,
  $admin,
  /** the socket module, once it has loaded with the socket handling */
  $wsApi: null as WsApi | null,
  $msgType,
  $emo,
  $enums,
  $mountStore,
  $terminal,
  goBack,
  getResource,
  goPage,
  hasNext,
  fenyuan2,
  copyText,
}

/** Installs the global helpers, the custom tab bar and the stores; called once Pinia is installed. */
export function setupApp(app: VueApp): void {
  vueApp = app
  setSignOutHandler(() => appRoot.exit())
  installChatEffects(appChatEffects)
  const props = app.config.globalProperties as Record<string, unknown>
  for (const key of Object.keys(globalHelpers)) {
    props[key] = (globalHelpers as Record<string, unknown>)[key]
  }
  props.appRoot = appRoot
  const tabbar = Object.values(customTabbarModules)[0]
  if (tabbar) app.component('customTabbar', defineAsyncComponent(() => tabbar().then((m) => m.default)))
  $mountStore()
}

let extensionsReady: Promise<void> | null = null
/**
 * Loads the socket module and the socket handling once and puts the handling
 * behind the root; init waits for it before the socket step.
 */
export function installExtensions(options: SocketHandlingOptions = {}): Promise<void> {
  extensionsReady ??= Promise.all([loadWsApi(), import('@/app/socketHandling')]).then(
    ([, mod]) => {
      if (!socket) attachSocketHandling(mod.createSocketHandling(appRoot, options))
    },
    (e) => {
      extensionsReady = null
      throw e
    },
  )
  return extensionsReady
}

/** The share code of the top page when it is the my-inviter page, else null. */
function shareCodeOnTop(): string | null {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return null
  const text = top.route + '?' + new QueryParams(top.query).toString()
  if (!text.includes(SHARE_PAGE)) return null
  const m = /shareCode=([^&]*)/.exec(text)
  return m?.[1] || null
}

/** The share-code check: the app opened on the my-inviter page with a code opens the share panel. */
export function checkShareCode(): void {
  const code = shareCodeOnTop()
  if (!code) return
  console.log('SHARE CODE ==>', code)
  useConfigStore().showSharePanel(code)
}

// A code seen at launch waits for the user of the stored sign-in being
// restored: the panel binds only for a signed-in user, and at 200 ms the user
// is not loaded yet. A sign-out meanwhile drops it.
let dropWaitingCode: (() => void) | null = null

function checkShareCodeOnceSignedIn(restoring: Promise<boolean> | null): void {
  const code = shareCodeOnTop()
  if (!code) return
  const userStore = useUserStore()
  if (!restoring || userStore.isLogin()) {
    checkShareCode()
    return
  }
  let dropped = false
  let stop: (() => void) | null = null
  dropWaitingCode = () => {
    dropped = true
    stop?.()
    dropWaitingCode = null
  }
  void restoring.then((restored) => {
    if (dropped) return
    // no sign-in to wait for: the panel says so itself
    if (!restored) {
      dropWaitingCode = null
      checkShareCode()
      return
    }
    stop = watch(
      () => userStore.isLogin(),
      (signedIn) => {
        if (!signedIn || dropped) return
        dropWaitingCode?.()
        console.log('SHARE CODE ==>', code)
        useConfigStore().showSharePanel(code)
      },
      { immediate: true },
    )
  })
}

/**
 * Tries the stored sign-in: the token refresh. Resolves whether it was
 * restored (never rejects); without a stored sign-in, false at once. Start-up
 * waits for it before it opens the first page, so that an app reopened while
 * signed in opens on the messages tab, not on the login form.
 */
export function restoreSignIn(): Promise<boolean> {
  setSignOutHandler(() => appRoot.exit())
  const loginInfo = storage.get<LoginInfo>('loginInfo')
  if (!loginInfo) return Promise.resolve(false)
  return appRoot.refreshToken(loginInfo).then(
    () => true,
    (e) => {
      console.warn('stored sign-in not restored', e)
      return false
    },
  )
}

/** how long the first page waits for the stored sign-in before the login page shows */
const FIRST_PAGE_WAIT = 3000

/**
 * The first page for an address that names none: the messages tab when the
 * stored sign-in is restored, else undefined (the entry page, the login page).
 * It waits at most `maxWait` ms: on a slow network the login page shows
 * meanwhile, and the restore, when it succeeds, leaves it for the messages tab.
 */
export function firstPage(restoring: Promise<boolean>, maxWait = FIRST_PAGE_WAIT): Promise<string | undefined> {
  return new Promise((resolve) => {
    let decided = false
    const timer = setTimeout(() => {
      decided = true
      resolve(undefined)
    }, maxWait)
    void restoring.then((restored) => {
      if (!decided) {
        decided = true
        clearTimeout(timer)
        resolve(restored ? CHAT_TAB : undefined)
        return
      }
      const top = getCurrentPages().at(-1)
      if (restored && top && '/' + top.route === LOGIN_PAGE) void switchTab(CHAT_TAB)
    })
  })
}

/** Set once the shell shows its first page; a sign-out before then waits for it to open the login page. */
let shellReady: Promise<unknown> | null = null

/**
 * Runs once the shell is mounted, or (with `shellStarted`) while it is opening
 * its first page: a restored sign-in then loads the user's data alongside the
 * page's code instead of after it. Resolves when the stored sign-in has been
 * tried (never rejects); the share-code check follows 200 ms after the first
 * page is up. A restored sign-in is initialised here: the one start-up began
 * with restoreSignIn, or else the stored one, tried now.
 */
export function launch(restoringSignIn?: Promise<boolean>, shellStarted?: Promise<unknown>): Promise<void> {
  if (shellStarted) {
    const ready: Promise<unknown> = shellStarted.catch(() => {}).then(() => {
      if (shellReady === ready) shellReady = null
    })
    shellReady = ready
  }
  const afterShell = shellReady ?? Promise.resolve()
  setSignOutHandler(() => appRoot.exit())
  installChatEffects(appChatEffects)
  $mountStore()
  const tried = restoringSignIn ?? (storage.get<LoginInfo>('loginInfo') ? restoreSignIn() : null)
  // The socket handling is fetched while a stored sign-in is being restored; the
  // login page never needs it, and a sign-in there loads it through init.
  if (tried && storage.get<LoginInfo>('loginInfo')) installExtensions().catch(() => {})
  const restoring: Promise<boolean> | null = tried
    ? tried.then((restored) => {
        if (restored) {
          appRoot.init()
          hideTabBar()
        }
        return restored
      })
    : null
  void afterShell.then(() => setTimeout(() => checkShareCodeOnceSignedIn(restoring), SHARE_CHECK_DELAY))
  return restoring ? restoring.then(() => undefined) : Promise.resolve()
}
