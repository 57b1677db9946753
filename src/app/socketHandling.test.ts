/*
 * Checks when the socket handling pulls offline messages, reloads the user and opens sockets, by
 * playing the server's part by hand. A test pushes frames or closes into a fake socket, then
 * compares the request paths, the frames sent and the chat store's loading flags. Time is faked,
 * so a retry fires only when a test advances the clock, and promise replies must be settled first,
 * since many timers are set only once a reply has landed. Store and socket world are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'
import { createFakeChatStore, type FakeChatStore } from '@/testing/fakeChatStore'
import { createSocketWorld, SOCKET_ME as ME } from '@/testing/socket'
import { ok, settle } from '@/testing/world'

/**
 * vi.mock is moved above the imports, so the holder its factory reads has to be hoisted too. The
 * mocked useChatStore looks into the holder at each call, which is why beforeEach can swap in a
 * fresh store after the modules have loaded.
 */
const chat = vi.hoisted(() => ({ store: null as unknown as FakeChatStore }))
vi.mock('@/store/chatStore', () => ({ useChatStore: () => chat.store }))

let h: ReturnType<typeof createSocketWorld>

beforeEach(() => {
  // Must come before the world is built, so that timers set from then on land on the fake clock.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  chat.store = createFakeChatStore()
  h = createSocketWorld()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Paths come in request order, private before group, as the login asks for them. Tests with two
 * logins use slice(2) to skip the pair of the first.
 */
const pulls = () => h.paths().filter((p) => p.includes('pullOfflineMessage'))

describe('initWebSocket and the login', () => {
  it('opens WS_URL, logs in with the stored token, and pulls from the max ids after the ack', async () => {
    chat.store.privateMsgMaxId = 12
    chat.store.groupMsgMaxId = 30
    h.root.initWebSocket()
    expect(h.sockets.sockets).toHaveLength(1)
    expect(h.sockets.last.url).toBe(settings.WS_URL)
    h.sockets.last.open()
    expect(h.frames(h.sockets.last)).toEqual([{ cmd: 0, data: { accessToken: 'access-1' } }])
    // An open socket is not yet a login: the pulls wait for the server's answer to cmd 0.
    expect(pulls()).toEqual([])
    h.sockets.last.receive({ cmd: 0, data: null })
    expect(h.frames(h.sockets.last)[1]).toEqual({ cmd: 1, data: {} })
    expect(pulls()).toEqual(['/message/private/pullOfflineMessage?minId=12', '/message/group/pullOfflineMessage?minId=30'])
    expect(chat.store.loadingPrivateMsg).toBe(true)
    expect(chat.store.loadingGroupMsg).toBe(true)
    // a heartbeat answer pulls nothing more
    h.sockets.last.receive({ cmd: 1, data: null })
    await settle()
    expect(pulls()).toHaveLength(2)
  })

  it('a pull whose request fails clears its own flag at once', async () => {
    h.routes['/message/group/pullOfflineMessage'] = () => undefined // no reply
    h.root.initWebSocket()
    h.login()
    await settle()
    // The private request succeeded, yet its flag stays on: only a closing bracket, a failure or a
    // lost socket ends a pull.
    expect(chat.store.loadingPrivateMsg).toBe(true)
    expect(chat.store.loadingGroupMsg).toBe(false)
  })

  it('asks a failed pull again 5000 ms later from where it began, on that socket only', async () => {
    chat.store.groupMsgMaxId = 30
    // Calls one and two fail, a third would succeed. The test ends at two calls, so a third path
    // would show that the retry outlived its socket.
    let failures = 2
    h.routes['/message/group/pullOfflineMessage'] = () => (failures-- > 0 ? undefined : ok(null))
    h.root.initWebSocket()
    const s = h.login()
    await settle()
    const groupPulls = () => pulls().filter((p) => p.includes('/group/'))
    expect(groupPulls()).toEqual(['/message/group/pullOfflineMessage?minId=30'])
    // One millisecond short of the default reloadRetryMs, to pin the delay from both sides.
    vi.advanceTimersByTime(4999)
    await settle()
    expect(groupPulls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(groupPulls()).toEqual(['/message/group/pullOfflineMessage?minId=30', '/message/group/pullOfflineMessage?minId=30'])
    expect(chat.store.loadingGroupMsg).toBe(false)
    // the second try failed too; the socket is lost before the third: the next login pulls instead
    s.fireClose(1006)
    // The second failure's timer does come due here, but the close raised the connection count, so
    // the retry returns without asking.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(groupPulls()).toHaveLength(2)
  })

  it('init while logged in closes with 3099 and logs in again at once, with a new pull', async () => {
    chat.store.privateMsgMaxId = 5
    chat.store.groupMsgMaxId = 3
    h.root.initWebSocket()
    const first = h.login()
    // the private pull has ended, the group one is still running
    first.receive({ cmd: 3, data: { type: 30, content: 'true' } })
    // An empty batch ends the private pull and forgets its floor, so the next private pull takes
    // the store's max id, 40. The group floor of 3 remains, and min(3, 7) gives 3.
    first.receive({ cmd: 3, data: { type: 30, content: 'false' } })
    first.receive({ cmd: 4, data: { type: 30, content: 'true' } })
    chat.store.privateMsgMaxId = 40
    chat.store.groupMsgMaxId = 7
    h.storage.set('loginInfo', { accessToken: 'access-2', refreshToken: 'refresh-2' })
    vi.advanceTimersByTime(4000)

    h.root.initWebSocket()
    expect(first.closed?.code).toBe(3099)
    // The new connection has been asked for, but no second socket appears until the old one
    // reports its close.
    expect(h.sockets.sockets).toHaveLength(1)
    first.fireClose(3099)
    expect(chat.store.abandonPull).toHaveBeenLastCalledWith('group')
    expect(chat.store.loadingGroupMsg).toBe(false)
    await settle()
    // 4 s after the last attempt, and still no wait: the spacing is for sockets
    // that failed, not for one the app closed itself
    vi.advanceTimersByTime(0)
    expect(h.sockets.sockets).toHaveLength(2)
    const second = h.login()
    expect(h.frames(second)[0]).toEqual({ cmd: 0, data: { accessToken: 'access-2' } })
    // the cut-off group pull starts again from where it began
    expect(pulls().slice(2)).toEqual(['/message/private/pullOfflineMessage?minId=40', '/message/group/pullOfflineMessage?minId=3'])
  })

  it('without a stored token opens no socket', () => {
    h.storage.remove('loginInfo')
    // With no token, init still closes what was open but returns before connecting.
    h.root.initWebSocket()
    expect(h.sockets.sockets).toHaveLength(0)
  })
})

describe('losing the socket', () => {
  it('clears the flags of a cut-off pull and repeats its minimum at the next login', async () => {
    chat.store.privateMsgMaxId = 10
    chat.store.groupMsgMaxId = 3
    h.root.initWebSocket()
    const s = h.login()
    // live pushes overtook the pull before its closing bracket came
    s.receive({ cmd: 3, data: { type: 30, content: 'true' } })
    // Raising the max id to 20 stands for live pushes. The private floor is still 10, so the next
    // login asks from min(10, 20) = 10 and nothing in between is skipped.
    chat.store.privateMsgMaxId = 20
    chat.store.groupMsgMaxId = 9
    s.receive({ cmd: 4, data: { type: 30, content: 'false' } })
    vi.advanceTimersByTime(20000)
    s.fireClose(1006)
    expect(chat.store.loadingPrivateMsg).toBe(false)
    await settle()
    vi.advanceTimersByTime(0)
    h.login()
    // private restarts from the cut-off pull's minimum; group had ended
    expect(pulls().slice(2)).toEqual(['/message/private/pullOfflineMessage?minId=10', '/message/group/pullOfflineMessage?minId=9'])
  })

  // The two rows sit on either side of the batch limit. 1000 messages carry ids 101 to 1100, so
  // the pull goes on from 1100; 999 fall short and end it.
  it.each([
    ['a full batch asks again from its highest id, own messages counted', 1000, ['/message/group/pullOfflineMessage?minId=1100']],
    ['a shorter batch was the last', 999, []],
  ])('%s', async (_name, count, more) => {
    chat.store.groupMsgMaxId = 100
    h.root.initWebSocket()
    const s = h.login()
    const before = pulls().length
    s.receive({ cmd: 4, data: { type: 30, content: 'true' } })
    for (let i = 1; i <= count; i++) {
      // every other message is the user's own: they never raise the store's max id
      s.receive({ cmd: 4, data: { id: 100 + i, type: 0, content: 'x', groupId: 7, sendId: i % 2 ? ME.id : 99, sendTime: i } })
    }
    s.receive({ cmd: 4, data: { type: 30, content: 'false' } })
    await settle()
    expect(pulls().slice(before)).toEqual(more)
    // a full batch leaves the pull open until its last batch has come, so that
    // live ids seen meanwhile cannot pass what the next batch brings
    expect(chat.store.loadingGroupMsg).toBe(more.length > 0)
    if (more.length) {
      // The follow-up batch holds one message, far below the limit, so its closing bracket clears
      // the flag and asks for nothing more.
      s.receive({ cmd: 4, data: { type: 30, content: 'true' } })
      s.receive({ cmd: 4, data: { id: 1101, type: 0, content: 'x', groupId: 7, sendId: 99, sendTime: 1 } })
      s.receive({ cmd: 4, data: { type: 30, content: 'false' } })
      await settle()
      expect(chat.store.loadingGroupMsg).toBe(false)
      expect(pulls().slice(before)).toEqual(more)
    }
  })

  it('reloads the user every 5000 ms until it works, then reconnects with the stored token', async () => {
    // The reloads at 0 and 5000 ms fail and the one at 10000 ms succeeds, which makes three
    // requests.
    let failures = 2
    h.routes['/user/self'] = () => (failures-- > 0 ? undefined : ok({ ...ME, nickName: '新名字' }))
    h.root.initWebSocket()
    const s = h.login()
    vi.advanceTimersByTime(30000)
    s.fireClose(1006)
    await settle()
    const reloads = () => h.paths().filter((p) => p === '/user/self').length
    expect(reloads()).toBe(1)
    vi.advanceTimersByTime(4999)
    await settle()
    expect(reloads()).toBe(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(reloads()).toBe(2)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(reloads()).toBe(3)
    expect(useUserStore().userInfo.nickName).toBe('新名字')
    vi.advanceTimersByTime(0)
    expect(h.sockets.sockets).toHaveLength(2)
    h.sockets.last.open()
    expect(h.frames(h.sockets.last)[0]).toEqual({ cmd: 0, data: { accessToken: 'access-1' } })
  })

  it('an error and a close for one loss give one connection attempt', async () => {
    // The shared setup silences only log and warn; afterEach restores this spy as well.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.root.initWebSocket()
    const s = h.login()
    vi.advanceTimersByTime(30000)
    s.fireError()
    s.fireClose(1006)
    await settle()
    vi.advanceTimersByTime(60000)
    // The first socket plus one replacement; a minute leaves ample time for a surplus attempt to
    // show.
    expect(h.sockets.sockets).toHaveLength(2)
  })
})

describe('after exit', () => {
  it('a late close does not reconnect', async () => {
    h.root.initWebSocket()
    const s = h.login()
    h.root.exit()
    expect(s.closed?.code).toBe(3099)
    s.fireClose(3099)
    await settle()
    vi.advanceTimersByTime(60000)
    await settle()
    // The close still reaches the handler, but reconnectWs returns on isExit before it requests
    // the user.
    expect(h.paths()).not.toContain('/user/self')
    expect(h.sockets.sockets).toHaveLength(1)
  })

  it('a pending user reload retry and a pending reconnect die with it', async () => {
    h.routes['/user/self'] = () => undefined
    h.root.initWebSocket()
    const s = h.login()
    s.fireClose(1006)
    await settle()
    h.root.exit()
    vi.advanceTimersByTime(60000)
    await settle()
    // The failed reload had set a retry for 5000 ms; signing out cancels it, so the count stays at
    // one.
    expect(h.paths().filter((p) => p === '/user/self')).toHaveLength(1)

    // a reconnect already scheduled in the socket module is cancelled too
    h.root.isExit = false
    useUserStore().setUserInfo({ ...ME })
    h.storage.set('loginInfo', { accessToken: 'access-1' })
    h.routes['/user/self'] = () => ok(ME)
    h.root.initWebSocket()
    const again = h.login()
    again.fireClose(1006)
    // Lets the reload reply land, so the reconnect is already requested when exit comes. The two
    // sockets expected below are one per sign-in.
    await settle()
    h.root.exit()
    vi.advanceTimersByTime(60000)
    expect(h.sockets.sockets).toHaveLength(2)
  })

  it('a user reload answered after sign-out never puts the old user back', async () => {
    // Keeps the reply's resolver, so the test decides when the reload is answered. It is assigned
    // when the route is called, hence the settle before exit.
    let answer!: (v: unknown) => void
    h.routes['/user/self'] = () => new Promise((r) => (answer = r)) as any
    h.root.initWebSocket()
    h.login().fireClose(1006)
    await settle()
    h.root.exit()
    answer(ok(ME))
    await settle()
    expect(useUserStore().userInfo).toEqual({})
    vi.advanceTimersByTime(60000)
    expect(h.sockets.sockets).toHaveLength(1)
  })

  it('a reply of the old sign-in landing after a new one keeps the new user', async () => {
    let answer!: (v: unknown) => void
    h.routes['/user/self'] = () => new Promise((r) => (answer = r)) as any
    h.root.initWebSocket()
    h.login().fireClose(1006)
    await settle()
    h.root.exit()
    // the next sign-in has loaded its user but not yet opened its socket
    h.root.isExit = false
    useUserStore().setUserInfo({ id: 5, nickName: '别人' })
    // isExit is false again and no longer stops the old reply. The generation raised by the
    // sign-out does, and the comparison of user ids stands behind it.
    answer(ok(ME))
    await settle()
    expect(useUserStore().userInfo.id).toBe(5)
    vi.advanceTimersByTime(60000)
    expect(h.sockets.sockets).toHaveLength(1)
  })
})
