import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { settings } from '@/config'

const shell = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string>; exposed: object; key: number }[],
  relaunched: [] as string[],
  switched: [] as string[],
  hidden: 0,
}))

vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  getCurrentPages: () => shell.pages,
  reLaunch: async (url: string) => {
    shell.relaunched.push(url)
  },
  hideTabBar: () => {
    shell.hidden++
  },
  switchTab: async (url: string) => {
    shell.switched.push(url)
  },
}))

const ws = vi.hoisted(() => ({ closes: [] as number[] }))
vi.mock('@/common/wssocket', () => {
  const api = { close: (code: number) => ws.closes.push(code) }
  return { $wsApi: api, default: api }
})

// The socket handling is tested beside it; here it only records what the root asks of it.
const socketCalls = vi.hoisted(() => [] as string[])
const handlings = vi.hoisted(() => ({ made: 0 }))
vi.mock('./app/socketHandling.ts', () => ({
  createSocketHandling: () => {
    handlings.made++
    return new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => void socketCalls.push(name + (args.length ? ' ' + JSON.stringify(args) : '')) })
  },
}))

const { appRoot, launch, setupApp, globalHelpers, checkShareCode, firstPage, restoreSignIn } = await import('./App')
const { useGroupStore } = await import('@/store/groupStore')
const { useFriendStore } = await import('@/store/friendStore')
const { useUserStore } = await import('@/store/userStore')
const { useConfigStore } = await import('@/store/configStore')
const { useEnableStore } = await import('@/store/enableStore')
const { useCompanyStore } = await import('@/store/companyStore')
const { hasNext, fenyuan2, copyText } = await import('@/utils/globals')

const ok = (data: unknown): NetResponse => ({ statusCode: 200, data: { code: 200, data }, header: {} })
const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

let net: ReturnType<typeof createFakeNet>
let fb: RecordingFeedback
const path = (r: NetRequest) => r.url.replace(settings.BASE_URL, '')

// A backend that answers every load of a sign-in.
function serve(r: NetRequest): NetResponse | undefined {
  switch (path(r)) {
    case '/refreshToken':
      return ok({ accessToken: 'A2', refreshToken: 'R2' })
    case '/user/self':
      return ok({ id: 7, nickName: '小七' })
    case '/company/list':
      return ok([{ id: 1, companyName: '甲' }])
    case '/friend/list':
      return ok([{ id: 9, nickName: '老九', friendType: 0 }])
    case '/group/list':
      return ok([{ id: 3, name: 'g', groupNumber: 12 }])
    case '/system/config':
      return ok({ webrtc: { maxChannel: 9 } })
    case '/systemMessage/findUnReadSystemMessage':
      return ok({ 55: 2 })
    case '/enable/list':
      return ok([{ name: 'ltym_xx', enable: true }])
  }
  return { statusCode: 200, data: { code: 404, message: 'no such path' }, header: {} }
}

beforeEach(() => {
  setActivePinia(createPinia())
  settings.BASE_URL = 'http://main.test/api'
  installStorage(createMemoryStorage())
  fb = createRecordingFeedback()
  installFeedback(fb)
  net = createFakeNet(serve)
  installNet(net)
  shell.pages = []
  shell.relaunched = []
  shell.switched = []
  shell.hidden = 0
  ws.closes = []
  appRoot.isExit = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('without a stored sign-in sends nothing, yet still runs the share-code check', async () => {
    vi.useFakeTimers()
    shell.pages = [{ route: 'pageSubOne/mine/mine-share-user', query: { shareCode: 'K9x' }, exposed: {}, key: 1 }]
    await launch()
    expect(net.calls).toEqual([])
    expect(useConfigStore().sharePanelShow).toBe(false)
    vi.advanceTimersByTime(200)
    expect(useConfigStore().$state).toMatchObject({ sharePanelShow: true, shareCode: 'K9x' })
  })

  it('with a stored record lacking refreshToken sends nothing and does not init', async () => {
    storage.set('loginInfo', { accessToken: 'A1' })
    await launch()
    await flush()
    expect(net.calls).toEqual([])
    expect(shell.hidden).toBe(0)
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A1' })
  })

  it('with a stored sign-in refreshes, stores the new record, loads user then the rest, hides the tab bar and opens the socket', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    const socketStep = vi.spyOn(appRoot, 'initWebSocket')
    await launch()
    expect(net.calls[0]).toMatchObject({ method: 'PUT', header: { refreshToken: 'R1' } })
    expect(path(net.calls[0]!)).toBe('/refreshToken')
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A2', refreshToken: 'R2' })
    expect(shell.hidden).toBe(1)
    await flush(40)
    const paths = net.calls.map(path)
    expect(paths[1]).toBe('/user/self')
    expect(new Set(paths.slice(2))).toEqual(
      new Set(['/company/list', '/friend/list', '/group/list', '/system/config', '/systemMessage/findUnReadSystemMessage', '/enable/list']),
    )
    expect(net.calls[1]!.header!.accessToken).toBe('A2')
    expect(useUserStore().isLogin()).toBe(true)
    expect(useGroupStore().groups[0]!.groupNumber).toBe('000012')
    expect(useEnableStore().funcMap).toEqual({ ltym_xx: true })
    await vi.waitFor(() => expect(socketStep).toHaveBeenCalledTimes(1))
  })

  it('a refused refresh leaves the user on the login page, signed out', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    storage.set('userName', '13800000000')
    net.handler = (r) => (path(r) === '/refreshToken' ? { statusCode: 200, data: { code: 400, message: '登录过期' }, header: {} } : serve(r))
    await launch()
    expect(storage.get('loginInfo')).toBeUndefined()
    expect(storage.get('userName')).toBe('13800000000')
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
    // nothing is loaded; the sign-out only tells the server the session is over
    expect(net.calls.map(path)).toEqual(['/refreshToken', '/logout'])
  })
})

describe('launch while the shell is still opening its first page', () => {
  function opening() {
    let up: () => void = () => {}
    const started = new Promise<void>((res) => (up = res))
    return { started, up }
  }

  it("loads the restored user's data meanwhile instead of after the page's code", async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    const shellUp = opening()
    await launch(restoreSignIn(), shellUp.started)
    await flush(40)
    expect(net.calls.map(path)).toContain('/user/self')
    expect(net.calls.map(path)).toContain('/friend/list')
    expect(useUserStore().isLogin()).toBe(true)
    shellUp.up()
  })

  it('a sign-out meanwhile opens the login page once the first page is up, not under it', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    net.handler = (r) => (path(r) === '/refreshToken' ? { statusCode: 200, data: { code: 400, message: '登录过期' }, header: {} } : serve(r))
    const shellUp = opening()
    await launch(restoreSignIn(), shellUp.started)
    await flush()
    expect(storage.get('loginInfo')).toBeUndefined()
    expect(shell.relaunched).toEqual([])
    shellUp.up()
    await flush()
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
  })

  it('the share-code check counts its 200 ms from the first page, not from the launch', async () => {
    vi.useFakeTimers()
    const shellUp = opening()
    await launch(undefined, shellUp.started)
    await vi.advanceTimersByTimeAsync(1000)
    shell.pages = [{ route: 'pageSubOne/mine/mine-share-user', query: { shareCode: 'K9x' }, exposed: {}, key: 1 }]
    expect(useConfigStore().sharePanelShow).toBe(false)
    shellUp.up()
    await vi.advanceTimersByTimeAsync(199)
    expect(useConfigStore().sharePanelShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(useConfigStore().$state).toMatchObject({ sharePanelShow: true, shareCode: 'K9x' })
  })
})

describe('the first page', () => {
  it.each([
    ['a sign-in the refresh restores: the messages tab', { accessToken: 'A1', refreshToken: 'R1' }, '/pages/tabbar/chat'],
    ['no stored sign-in: the entry page', undefined, undefined],
  ])('with %s', async (_n, stored, first) => {
    if (stored) storage.set('loginInfo', stored)
    await expect(firstPage(restoreSignIn())).resolves.toBe(first)
  })

  it('a refused sign-in gives the entry page', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    net.handler = (r) => (path(r) === '/refreshToken' ? { statusCode: 200, data: { code: 400, message: '登录过期' }, header: {} } : serve(r))
    await expect(firstPage(restoreSignIn())).resolves.toBeUndefined()
  })

  it('a slow refresh shows the login page meanwhile and then leaves it for the messages tab', async () => {
    vi.useFakeTimers()
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    let answer: (r: NetResponse) => void = () => {}
    net.handler = (r) => (path(r) === '/refreshToken' ? new Promise<NetResponse>((res) => (answer = res)) : serve(r))
    const first = firstPage(restoreSignIn(), 3000)
    await vi.advanceTimersByTimeAsync(3000)
    await expect(first).resolves.toBeUndefined()
    shell.pages = [{ route: 'pageSubOne/login/login', query: {}, exposed: {}, key: 1 }]
    answer(ok({ accessToken: 'A2', refreshToken: 'R2' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.switched).toEqual(['/pages/tabbar/chat'])
  })
})

describe('init', () => {
  it('a failed load signs out once, after writing the failure to the console', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    net.handler = (r) => (path(r) === '/group/list' ? { statusCode: 200, data: { code: 500, message: '出错了' }, header: {} } : serve(r))
    const socketStep = vi.spyOn(appRoot, 'initWebSocket')
    appRoot.init()
    await flush(40)
    expect(console.error).toHaveBeenCalled()
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
    expect(appRoot.isExit).toBe(true)
    expect(socketStep).not.toHaveBeenCalled()
    expect(fb.toasts.map((t) => t.title)).toEqual(['出错了'])
  })

  it('clears isExit when it starts', () => {
    appRoot.isExit = true
    appRoot.init()
    expect(appRoot.isExit).toBe(false)
  })
})

describe('exit', () => {
  it('keeps exactly "location", "userName" and "behavior", clears the user stores, closes the socket with 3099 and relaunches login', () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    storage.set('location', { name: '望京' })
    storage.set('userName', '13800000000')
    storage.set('behavior', { 'user-7': { OFFICIAL_GROUPMODAL_SHOW: true } })
    storage.set('chats-app-7', { chatKeys: ['chats-app-7-PRIVATE-9'] })
    storage.set('chats-app-7-PRIVATE-9', { targetId: 9 })
    useUserStore().setUserInfo({ id: 7 })
    useFriendStore().addFriend({ id: 9 })
    useGroupStore().addGroup({ id: 3 })
    useConfigStore().setConfig({ webrtc: { maxChannel: 4 } })
    useConfigStore().showSharePanel('abc')

    appRoot.exit()

    expect(storage.keys().sort()).toEqual(['behavior', 'location', 'userName'])
    expect(storage.get('behavior')).toEqual({ 'user-7': { OFFICIAL_GROUPMODAL_SHOW: true } })
    expect(useUserStore().isLogin()).toBe(false)
    expect(useFriendStore().friends).toEqual([])
    expect(useGroupStore().groups).toEqual([])
    expect(useConfigStore().$state).toMatchObject({ webrtc: {}, sharePanelShow: true, shareCode: 'abc' })
    expect(appRoot.isExit).toBe(true)
    expect(ws.closes).toEqual([3099])
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
  })

  it('leaves every store of every area as a fresh start has it, but for the kept place and flags', async () => {
    // every store module, so that a store added later is held to this too
    const modules = import.meta.glob<Record<string, unknown>>('./store/*Store.ts', { eager: true })
    const uses = Object.values(modules).flatMap((m) => Object.entries(m).filter(([k, v]) => /^use\w+Store$/.test(k) && typeof v === 'function').map(([, v]) => v as () => { $id: string; $state: object }))
    expect(uses.length).toBeGreaterThanOrEqual(8)
    const fresh = Object.fromEntries(uses.map((use) => [use().$id, JSON.stringify(use().$state)]))

    // a signed-in user who has used every area
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    storage.set('location', { name: '望京' })
    await appRoot.loadStore()
    const { useCooperateStore } = await import('@/store/cooperateStore')
    const { useNoticeStore } = await import('@/store/noticeStore')
    const { useChatStore } = await import('@/store/chatStore')
    useCooperateStore().setPrice(88)
    useCooperateStore().setName('合作')
    useNoticeStore().add(55)
    useGroupStore().activeGroup(0)
    const chats = useChatStore()
    await chats.openChat({ type: 'PRIVATE', targetId: 9, showName: '老九', headImage: '', companyId: 1 } as any)
    chats.insertMessage({ id: 5, type: 0, sendId: 9, recvId: 7, content: '你好', sendTime: Date.now(), selfSend: false, status: 0 } as any)
    expect(chats.resetCompanyChats(1)).toHaveLength(1)
    expect(useCompanyStore().companyList).not.toEqual([])
    expect(useEnableStore().funcMap).toEqual({ ltym_xx: true })

    appRoot.exit()

    expect(storage.keys().sort()).toEqual(['location'])
    const left = Object.fromEntries(uses.map((use) => [use().$id, JSON.stringify(use().$state)]))
    // what stays is the phone's, not the user's: the place the messages tab showed
    expect(JSON.parse(left.chatStore!).addressInfo).toEqual(JSON.parse(fresh.chatStore!).addressInfo)
    // the unread counts are emptied to zeros, which draw no badge
    expect(useNoticeStore().sum).toBe(0)
    delete left.noticeStore
    delete fresh.noticeStore
    expect(left).toEqual(fresh)
  })

  it('runs once per sign-in: a burst of sign-outs relaunches login once, and init arms it again', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    appRoot.exit()
    appRoot.exit()
    appRoot.exit()
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
    expect(ws.closes).toEqual([3099])
    appRoot.init()
    await flush()
    appRoot.exit()
    expect(shell.relaunched).toHaveLength(2)
  })

  it('ends the session on the server with both tokens, without waiting for it or failing on it', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    let answer: (r: NetResponse) => void = () => {}
    net.handler = (r) => (path(r) === '/logout' ? new Promise<NetResponse>((res) => (answer = res)) : serve(r))
    appRoot.exit()
    // signed out at once, while the logout is still out
    expect(shell.relaunched).toEqual(['/pageSubOne/login/login'])
    expect(storage.get('loginInfo')).toBeUndefined()
    const sent = net.calls.filter((c) => path(c) === '/logout')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', header: { accessToken: 'A1', refreshToken: 'R1' } })
    // a refusal of the session's end (already ended elsewhere) is not the user's concern
    answer({ statusCode: 200, data: { code: 400, message: '登录已过期' }, header: {} })
    await flush()
    expect(fb.toasts).toEqual([])
    expect(shell.relaunched).toHaveLength(1)
  })

  it('without a stored sign-in asks the server nothing', () => {
    appRoot.exit()
    expect(net.calls).toEqual([])
  })
})

describe('look-ups', () => {
  it('loadGroupInfo of a dissolved stored group calls back once with null and asks nothing', () => {
    useGroupStore().addGroup({ id: 5, dissolve: true })
    const cb = vi.fn()
    appRoot.loadGroupInfo(5, cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(null)
    expect(net.calls).toEqual([])
  })

  it('loadGroupInfo fetches an unknown group, keeps it and calls back with it, dissolved or not', async () => {
    net.handler = (r) => (path(r) === '/group/find/6' ? ok({ id: 6, dissolve: true }) : undefined)
    const cb = vi.fn()
    appRoot.loadGroupInfo(6, cb)
    await flush()
    expect(cb).toHaveBeenCalledExactlyOnceWith({ id: 6, dissolve: true })
    expect(useGroupStore().findGroup(6)).toBeTruthy()
  })

  it.each([
    ['friend', (cb: any) => appRoot.loadFriendInfo('1/../x', cb), '/friend/find/1%2F..%2Fx'],
    ['group', (cb: any) => appRoot.loadGroupInfo('1/../x', cb), '/group/find/1%2F..%2Fx'],
  ])('a failed %s look-up never calls back; the id stays one path segment', async (_n, lookUp, expectedPath) => {
    net.handler = () => ({ statusCode: 200, data: { code: 500, message: '不存在' }, header: {} })
    const cb = vi.fn()
    lookUp(cb)
    await flush()
    expect(path(net.calls[0]!)).toBe(expectedPath)
    expect(cb).not.toHaveBeenCalled()
  })

  it('loadFriendInfo answers a known contact at once, also when the id comes as text', async () => {
    useFriendStore().addFriend({ id: 9, nickName: '老九' })
    const cb = vi.fn()
    appRoot.loadFriendInfo('9', cb)
    expect(cb).toHaveBeenCalledExactlyOnceWith({ id: 9, nickName: '老九' })
    net.handler = (r) => (path(r) === '/friend/find/10' ? ok({ id: 10, nickName: '十' }) : undefined)
    appRoot.loadFriendInfo(10, cb)
    await flush()
    expect(cb).toHaveBeenLastCalledWith({ id: 10, nickName: '十' })
    expect(useFriendStore().findFriend(10)).toEqual({ id: 10, nickName: '十' })
  })
})

describe('share-code check', () => {
  it('launched signed in on a share link: binds once the restored user is loaded, and the panel shows the inviter', async () => {
    const { mount } = await import('@vue/test-utils')
    const { default: ShareCodePanel } = await import('@/components/global-panel/ShareCodePanel.vue')
    const { resetShareSession } = await import('@/components/global-panel/shareCoordinator')
    // An earlier test's launch leaves its share check due 200 ms later; on a
    // busy machine it would fire here and read this test's pages. Timers fire
    // in the order they fall due, so after this wait none is left.
    await new Promise((r) => setTimeout(r, 300))
    resetShareSession()
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    shell.pages = [{ route: 'pageSubOne/mine/mine-share-user', query: { shareCode: 'K9x' }, exposed: {}, key: 1 }]
    // the user arrives only when the test lets it, well after the 200 ms check
    let releaseUser: () => void = () => {}
    const userHeld = new Promise<void>((res) => (releaseUser = res))
    net.handler = (r) => {
      if (path(r) === '/user/self') return userHeld.then(() => serve(r)!)
      if (path(r) === '/share/save') return ok(null)
      if (path(r) === '/share/sharerInfo') return ok({ id: 3, nickName: '张伟', headImage: '' })
      return serve(r)
    }
    const pinia = createPinia()
    setActivePinia(pinia)
    await launch()
    await new Promise((r) => setTimeout(r, 250))
    // not yet: the check waits for the user instead of dropping the code
    expect(useConfigStore().sharePanelShow).toBe(false)
    releaseUser()
    await vi.waitFor(() => expect(useConfigStore().$state).toMatchObject({ sharePanelShow: true, shareCode: 'K9x' }), { timeout: 2000 })
    const w = mount(ShareCodePanel, { global: { plugins: [pinia] }, attachTo: document.body })
    await vi.waitFor(() => expect(document.body.textContent).toContain('成为了您的邀请人'))
    expect(document.body.textContent).toContain('邀请码:')
    const binds = net.calls.filter((c) => path(c) === '/share/save')
    expect(binds).toHaveLength(1)
    expect(binds[0]!.data).toEqual({ shareCode: 'K9x' })
    w.unmount()
  })

  it('a sign-out before the restored user is loaded drops the code', async () => {
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
    shell.pages = [{ route: 'pageSubOne/mine/mine-share-user', query: { shareCode: 'K9x' }, exposed: {}, key: 1 }]
    net.handler = (r) => (path(r) === '/user/self' ? new Promise((res) => setTimeout(() => res(serve(r)!), 400)) : serve(r))
    await launch()
    await new Promise((r) => setTimeout(r, 250))
    appRoot.exit()
    appRoot.isExit = false
    useUserStore().setUserInfo({ id: 8 })
    await new Promise((r) => setTimeout(r, 300))
    expect(useConfigStore().sharePanelShow).toBe(false)
  })

  it.each([
    ['another page', 'pages/tabbar/chat', { shareCode: 'x' }],
    ['an empty code', 'pageSubOne/mine/mine-share-user', { shareCode: '' }],
    ['no code', 'pageSubOne/mine/mine-share-user', { from: 'true' }],
  ])('does nothing on %s', (_n, route, query) => {
    shell.pages = [{ route, query, exposed: {}, key: 1 }]
    checkShareCode()
    expect(useConfigStore().sharePanelShow).toBe(false)
  })

  it('does nothing without pages', () => {
    checkShareCode()
    expect(useConfigStore().$state).toMatchObject({ sharePanelShow: false, shareCode: null })
  })
})

describe('global helpers', () => {
  it.each([
    [25, 10, 3, true],
    [25, 10, 4, false],
    [0, 10, 1, false],
    [10, 10, 1, true],
    [10, 10, 2, false],
  ])('hasNext(%i, %i, %i) is %s', (total, size, num, expected) => {
    expect(hasNext(total, size, num)).toBe(expected)
  })

  it.each([
    [5, '0.05'],
    [199, '1.99'],
    [0, '0.00'],
    [100000, '1000.00'],
    [1005, '10.05'],
  ])('fenyuan2(%s) is %s', (cents, text) => {
    expect(fenyuan2(cents)).toBe(text)
  })

  it('copyText: a done that answers true silences the toast; otherwise "复制成功"', async () => {
    await copyText(42, () => true)
    expect(fb.clipboard).toEqual(['42'])
    expect(fb.toasts).toEqual([])
    const done = vi.fn(() => undefined)
    await copyText('abc', done)
    expect(done).toHaveBeenCalledOnce()
    await copyText('def')
    expect(fb.toasts).toEqual([
      { title: '复制成功', icon: 'none' },
      { title: '复制成功', icon: 'none' },
    ])
  })

  it('copyText that fails calls nothing and shows no success', async () => {
    fb.setClipboard = () => Promise.reject(new Error('denied'))
    const done = vi.fn()
    await expect(copyText('x', done)).resolves.toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
  })

  it('setupApp puts the helpers and the nine stores on every component', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    const pinia = createPinia()
    app.use(pinia)
    setActivePinia(pinia)
    setupApp(app)
    const props = app.config.globalProperties as Record<string, any>
    for (const name of Object.keys(globalHelpers)) expect(props[name], name).toBeDefined()
    for (const name of ['noticeStore', 'cooperateStore', 'companyStore', 'chatStore', 'friendStore', 'groupStore', 'configStore', 'userStore', 'enableStore']) {
      expect(props[name]?.$id, name).toBe(name)
    }
    expect(props.$terminal).toBe(0)
    expect(props.getResource('/resource/icon/a.svg')).toBe(settings.FILE_URL + '/resource/icon/a.svg')
  })
})

describe('the socket handling at start', () => {
  // a root of its own (it loads the handling once), over storage and a network of its own
  async function freshRoot(loginInfo: unknown) {
    vi.resetModules()
    const mem = createMemoryStorage()
    ;(await import('@/platform/storage')).installStorage(mem)
    if (loginInfo) mem.set('loginInfo', loginInfo)
    const refreshNeverAnswers = createFakeNet((r) => (path(r) === '/refreshToken' ? new Promise<NetResponse>(() => {}) : serve(r)))
    ;(await import('@/platform/net')).installNet(refreshNeverAnswers)
    return import('./App')
  }

  it.each([
    ['not fetched for the login page', undefined, 0],
    ['fetched while a stored sign-in is still being restored', { accessToken: 'A1', refreshToken: 'R1' }, 1],
  ])('is %s', async (_, loginInfo, fetched) => {
    const fresh = await freshRoot(loginInfo)
    const made = handlings.made
    void fresh.launch(fresh.restoreSignIn())
    await flush(40)
    await new Promise((r) => setTimeout(r, 50))
    expect(handlings.made - made).toBe(fetched)
  })
})

describe('the socket backend', () => {
  it('goes under the socket module when that loads, and a load that failed is tried again', async () => {
    vi.resetModules()
    const fresh = await import('./App')
    const { socket } = await import('@/platform/socket')
    const task = { onOpen() {}, onMessage() {}, onClose() {}, onError() {}, send() {}, close() {} }
    const backend = { connect: vi.fn(() => task) }
    let failures = 1
    fresh.useSocketBackend(() => (failures-- > 0 ? Promise.reject(new Error('chunk lost')) : Promise.resolve(backend)))
    await expect(fresh.installExtensions()).rejects.toThrow('chunk lost')
    await fresh.installExtensions()
    expect(socket.connect('ws://here')).toBe(task)
    expect(backend.connect).toHaveBeenCalledWith('ws://here')
  })
})
