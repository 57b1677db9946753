// The app root: installs the global helpers, creates the stores, restores a
// stored sign-in at launch, loads one user's data (init) and owns the one
// sign-out path (exit). Socket handling and push dispatch replace the stand-in
// methods of `appRoot` (initWebSocket, handlePrivateMessage, …) through the
// install(appRoot) of their modules under src/app/.
import { defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { $http, setSignOutHandler, pathSegment, type LoginInfo } from '@/common/request'
import { $admin } from '@/common/requestAdmin'
import { storage } from '@/platform/storage'
import { reLaunch, hideTabBar, getCurrentPages } from '@/platform/shell'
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
import type { WsApi } from '@/common/wssocket'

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
  // Socket handling and push dispatch: stand-ins until their module replaces them.
  initWebSocket(): void
  pullPrivateOfflineMessage(minId: number): void
  pullGroupOfflineMessage(minId: number): void
  reconnectWs(): void
  reloadUserInfo(): Promise<unknown>
  handlePrivateMessage(message: any): void
  insertPrivateMessage(friend: Friend, message: any): void
  handleGroupMessage(message: any): void
  insertGroupMessage(group: Group, message: any): void
  handleSystemMessage(notice: any): void
  [k: string]: any
}

// The tab bar and the socket handling are not needed to draw the login page, so
// they load after the first screen.
const customTabbarModules = import.meta.glob<{ default: Component }>('./components/custom-tabbar/custom-tabbar.vue')
// Modules under src/app/ that export install(appRoot) replace the root's
// stand-in methods (socket handling, push dispatch).
const extensionModules = import.meta.glob<{ install?: (root: AppRoot) => void }>(['./app/*.ts', '!./app/*.test.ts'])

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

const SHARE_PAGE = 'pageSubOne/mine/mine-share-user'
const LOGIN_PAGE = '/pageSubOne/login/login'
const SHARE_CHECK_DELAY = 200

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
  },

  exit() {
    console.log('exit')
    useChatStore().removeAll()
    appRoot.unloadStore()
    appRoot.isExit = true
    // The socket module comes with the socket handling after the first screen;
    // before it has loaded no socket can be open.
    if ($wsApi) $wsApi.close(3099)
    else void loadWsApi().then((ws) => ws.close(3099))
    storage.remove('loginInfo')
    void reLaunch(LOGIN_PAGE)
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

  loadFriendInfo(id, callback) {
    const found = useFriendStore().findFriend(id)
    if (found) {
      callback(found)
      return
    }
    $http<Friend>({ url: '/friend/find/' + pathSegment(id), method: 'GET' }).then(
      (friend) => {
        useFriendStore().addFriend(friend)
        callback(friend)
      },
      () => {},
    )
  },

  loadGroupInfo(id, callback) {
    const found = useGroupStore().findGroup(id)
    if (found) {
      callback(found.dissolve ? null : found)
      return
    }
    $http<Group>({ url: '/group/find/' + pathSegment(id), method: 'GET' }).then(
      (group) => {
        useGroupStore().addGroup(group)
        callback(group)
      },
      () => {},
    )
  },

  initWebSocket() {},
  pullPrivateOfflineMessage() {},
  pullGroupOfflineMessage() {},
  reconnectWs() {},
  reloadUserInfo() {
    return $http({ url: '/user/self', method: 'GET' })
  },
  handlePrivateMessage() {},
  insertPrivateMessage() {},
  handleGroupMessage() {},
  insertGroupMessage() {},
  handleSystemMessage() {},
}

let $wsApi: WsApi | null = null
let wsApiLoad: Promise<WsApi> | null = null
function loadWsApi(): Promise<WsApi> {
  wsApiLoad ??= import('@/common/wssocket').then((m) => {
    $wsApi = m.$wsApi
    globalHelpers.$wsApi = m.$wsApi
    if (vueApp) (vueApp.config.globalProperties as Record<string, unknown>).$wsApi = m.$wsApi
    return m.$wsApi
  })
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
  const props = app.config.globalProperties as Record<string, any>
  for (const key of Object.keys(globalHelpers)) {
    props[key] = (globalHelpers as Record<string, unknown>)[key]
  }
  props.appRoot = appRoot
  const tabbar = Object.values(customTabbarModules)[0]
  if (tabbar) app.component('customTabbar', defineAsyncComponent(() => tabbar().then((m) => m.default)))
  void installExtensions()
  $mountStore()
}

let extensionsReady: Promise<void> | null = null
/** Loads and installs the socket handling once; init waits for it before the socket step. */
export function installExtensions(): Promise<void> {
  extensionsReady ??= Promise.all([loadWsApi(), ...Object.values(extensionModules).map((load) => load())]).then(
    ([, ...mods]) => {
      for (const mod of mods) mod.install?.(appRoot)
    },
    (e) => {
      extensionsReady = null
      throw e
    },
  )
  return extensionsReady
}

/** The share-code check: the app opened on the my-inviter page with a code opens the share panel. */
export function checkShareCode(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return
  const text = top.route + '?' + new QueryParams(top.query).toString()
  if (!text.includes(SHARE_PAGE)) return
  const m = /shareCode=([^&]*)/.exec(text)
  const code = m?.[1]
  if (!code) return
  console.log('SHARE CODE ==>', code)
  useConfigStore().showSharePanel(code)
}

/**
 * Runs once the shell is mounted. Resolves when the stored sign-in has been
 * tried (never rejects); the share-code check follows 200 ms after the call.
 */
export function launch(): Promise<void> {
  setSignOutHandler(() => appRoot.exit())
  void installExtensions()
  $mountStore()
  setTimeout(checkShareCode, SHARE_CHECK_DELAY)
  const loginInfo = storage.get<LoginInfo>('loginInfo')
  if (!loginInfo) return Promise.resolve()
  return appRoot.refreshToken(loginInfo).then(
    () => {
      appRoot.init()
      hideTabBar()
    },
    (e) => {
      console.warn('stored sign-in not restored', e)
    },
  )
}
