// A phone's storage can hold anything: a half-written value, a record of an
// older version, a value of the wrong kind, something enormous. The app must
// still start, sign in and show what it can read, and keep saving.
//
// The world below is the real app root with its real stores and socket
// handling; only the phone's services are doubles (memory storage holding raw
// text, a scripted network, a socket driven by hand, the shell's navigation).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createFakeSocketBackend, installSocket, type FakeSocket } from '@/platform/socket'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'

const shell = vi.hoisted(() => ({ relaunched: [] as string[] }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  getCurrentPages: () => [],
  navigateTo: async () => {},
  reLaunch: async (url: string) => {
    shell.relaunched.push(url)
  },
  hideTabBar: () => {},
}))

const { appRoot, launch, installExtensions } = await import('./App')
const { useChatStore } = await import('@/store/chatStore')
const { useUserStore } = await import('@/store/userStore')
const { $wsApi } = await import('@/common/wssocket')

const ME = 7
const FRIEND = { id: 9, nickName: '老九', headImage: '', friendType: 0 }
const GROUP = { id: 3, name: '群', showGroupName: '群', groupType: 0, headImage: '' }
const T0 = 1_700_000_000_000
const INDEX = 'chats-app-' + ME
const PRIVATE_KEY = INDEX + '-PRIVATE-9'
const GROUP_KEY = INDEX + '-GROUP-3'

function msg(id: number, fields: Record<string, unknown> = {}) {
  return { id, type: 0, content: 'm' + id, sendId: FRIEND.id, recvId: ME, sourceType: 0, sendTime: T0 + id * 1000, status: 1, ...fields }
}

function chatRecord(type: 'PRIVATE' | 'GROUP', targetId: number, messages: unknown[], extra: Record<string, unknown> = {}) {
  return {
    type,
    targetId,
    showName: type === 'GROUP' ? '群' : '老九',
    headImage: '',
    lastContent: '',
    lastSendTime: T0 + targetId,
    sendNickName: '',
    unreadCount: 0,
    messages,
    originalData: type === 'GROUP' ? GROUP : FRIEND,
    atMe: false,
    atAll: false,
    stored: true,
    lastTimeTip: T0,
    ...extra,
  }
}

/** Storage as a signed-in phone left it: every key the app writes, as JSON text. */
function goodStorage(): Record<string, string> {
  const j = JSON.stringify
  return {
    loginInfo: j({ accessToken: 'A1', refreshToken: 'R1' }),
    userName: j('13800000001'),
    location: j({ name: '天安门', latitude: 39.9, longitude: 116.4 }),
    behavior: j({ ['user-' + ME]: { seenGuide: true } }),
    [INDEX]: j({ privateMsgMaxId: 11, groupMsgMaxId: 21, chatKeys: [PRIVATE_KEY, GROUP_KEY] }),
    [PRIVATE_KEY]: j(chatRecord('PRIVATE', 9, [{ type: 20, sendTime: T0 }, msg(10), msg(11)])),
    [GROUP_KEY]: j(chatRecord('GROUP', 3, [msg(21, { groupId: 3, sourceType: undefined, content: 'g21' })])),
  }
}

const ok = (data: unknown): NetResponse => ({ statusCode: 200, data: { code: 200, message: 'success', data }, header: {} })
const refused = (code: number): NetResponse => ({ statusCode: 200, data: { code, message: '登录已失效', data: null }, header: {} })

function serve(r: NetRequest): NetResponse {
  const path = r.url.slice(settings.BASE_URL.length).split('?')[0]
  switch (path) {
    case '/refreshToken':
      return r.header?.refreshToken === 'R1' ? ok({ accessToken: 'A2', refreshToken: 'R2' }) : refused(400)
    case '/user/self':
      return ok({ id: ME, nickName: '小七' })
    case '/company/list':
      return ok([])
    case '/friend/list':
      return ok([FRIEND])
    case '/group/list':
      return ok([GROUP])
    case '/system/config':
      return ok({})
    case '/systemMessage/findUnReadSystemMessage':
      return ok({})
    case '/enable/list':
      return ok([])
    case '/message/private/pullOfflineMessage':
    case '/message/group/pullOfflineMessage':
      return ok(null)
    case '/friend/find/9':
      return ok(FRIEND)
    case '/group/find/3':
      return ok(GROUP)
  }
  return ok(null)
}

let mem: ReturnType<typeof createMemoryStorage>
let sockets: ReturnType<typeof createFakeSocketBackend>
let net: ReturnType<typeof createFakeNet>
let errors: unknown[][]

const flush = async (n = 40) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

function seed(raw: Record<string, string | undefined>) {
  mem = createMemoryStorage()
  for (const [k, v] of Object.entries(raw)) if (v !== undefined) mem.data.set(k, v)
  installStorage(mem)
}

/** Launches the app over the storage and, when it signs in, lets the socket log in and the offline pull end. */
async function start(): Promise<FakeSocket | undefined> {
  await launch()
  await installExtensions()
  await flush()
  await vi.waitFor(() => {
    if (!useUserStore().isLogin()) return
    expect(sockets.sockets.length).toBeGreaterThan(0)
  })
  const s = sockets.last
  if (!s) return undefined
  s.open()
  s.receive({ cmd: 0, data: {} })
  await flush()
  for (const cmd of [3, 4]) s.receive({ cmd, data: { type: 30, content: 'true' } })
  for (const cmd of [3, 4]) s.receive({ cmd, data: { type: 30, content: 'false' } })
  await flush()
  return s
}

function storedJson(key: string): any {
  const raw = mem.data.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

function storedIds(key: string): number[] {
  const rec = storedJson(key)
  return (rec?.messages ?? []).filter((m: any) => m && m.type !== 20).map((m: any) => m.id)
}

function shownIds(type: string, targetId: number): number[] {
  const store = useChatStore()
  const list = type === 'GROUP' || type === 'PRIVATE' ? store.privateChats : store.businessPrivateChats
  const chat = list.find((c) => c.type === type && String(c.targetId) === String(targetId))
  return chat ? chat.messages.filter((m) => m && m.type !== 20).map((m) => m.id as number) : []
}

/** A new message from the friend reaches the list and the storage. */
async function deliverAndCheck(s: FakeSocket, id = 500) {
  s.receive({ cmd: 3, data: msg(id, { content: '新消息' }) })
  await flush()
  expect(shownIds('PRIVATE', 9)).toContain(id)
  expect(storedIds(PRIVATE_KEY)).toContain(id)
  expect(storedJson(INDEX)?.chatKeys).toContain(PRIVATE_KEY)
}

beforeEach(() => {
  setActivePinia(createPinia())
  settings.BASE_URL = 'http://main.test/api'
  settings.WS_URL = 'ws://main.test/im'
  installFeedback(createRecordingFeedback())
  sockets = createFakeSocketBackend()
  installSocket(sockets)
  net = createFakeNet(serve)
  installNet(net)
  shell.relaunched = []
  errors = []
  appRoot.isExit = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a))
})

afterEach(async () => {
  // leave no socket behind for the next case: the module keeps one per process
  if (useUserStore().isLogin()) appRoot.exit()
  for (const s of sockets.sockets) s.fireClose(3099)
  $wsApi.close(3099)
  await flush()
  vi.restoreAllMocks()
})

const NOT_JSON = '{"accessToken": "A1", '
const HUGE_TEXT = 'x'.repeat(2_000_000)

describe('a stored value that cannot be used does not stop the app', () => {
  it('the intact storage: signed in, both chats shown, a new message saved (the baseline of the table)', async () => {
    seed(goodStorage())
    const s = await start()
    expect(useUserStore().userInfo.id).toBe(ME)
    expect(shownIds('PRIVATE', 9)).toEqual([10, 11])
    expect(shownIds('GROUP', 3)).toEqual([21])
    await deliverAndCheck(s!)
    expect(shell.relaunched).toEqual([])
  })

  // the sign-in record: unreadable or of the wrong kind means "not signed in",
  // never a crash, and the other stored keys stay where they are
  it.each([
    ['not JSON', NOT_JSON],
    ['a list', '[]'],
    ['a text', '"A1"'],
    ['a number', '42'],
    ['null', 'null'],
    ['no refresh token', JSON.stringify({ accessToken: 'A1' })],
    ['a refresh token that is not text', JSON.stringify({ accessToken: 'A1', refreshToken: 5 })],
    ['an object as refresh token', JSON.stringify({ accessToken: 'A1', refreshToken: { x: 1 } })],
    ['a huge refresh token', JSON.stringify({ accessToken: 'A1', refreshToken: HUGE_TEXT })],
    ['missing', undefined],
  ])('loginInfo %s: launch settles on the login side without a crash', async (_what, raw) => {
    seed({ ...goodStorage(), loginInfo: raw })
    // no socket: start gives one back only for a sign-in
    await expect(start()).resolves.toBeUndefined()
    await flush()
    expect(sockets.sockets).toHaveLength(0)
    expect(useUserStore().isLogin()).toBe(false)
    // nothing was loaded: at most the refresh that the server refused, and the
    // sign-out's word to the server that follows it
    for (const c of net.calls) expect([settings.BASE_URL + '/refreshToken', settings.BASE_URL + '/logout']).toContain(c.url)
    // the keys that outlive a sign-out are still readable
    expect(storage.get('userName')).toBe('13800000001')
    expect(storage.get('location')).toMatchObject({ name: '天安门' })
    expect(storage.get('behavior')).toEqual({ ['user-' + ME]: { seenGuide: true } })
  })

  // keys the start-up does not need must not be able to stop it
  it.each([
    ['userName', 'not JSON', NOT_JSON],
    ['userName', 'an object', '{"phone":1}'],
    ['userName', 'a huge text', JSON.stringify(HUGE_TEXT)],
    ['location', 'not JSON', NOT_JSON],
    ['location', 'a text', '"somewhere"'],
    ['location', 'a huge name', JSON.stringify({ name: HUGE_TEXT })],
    ['behavior', 'not JSON', NOT_JSON],
    ['behavior', 'a list', '[1,2,3]'],
    ['behavior', 'a text', '"x"'],
    ['behavior', 'a huge flag', JSON.stringify({ ['user-' + ME]: HUGE_TEXT })],
  ])('%s holding %s: signed in, chats shown, new messages saved', async (key, _what, raw) => {
    seed({ ...goodStorage(), [key]: raw })
    const s = await start()
    expect(useUserStore().userInfo.id).toBe(ME)
    expect(shownIds('PRIVATE', 9)).toEqual([10, 11])
    await deliverAndCheck(s!)
  })

  // the chat index: the readable chats are shown; what the index no longer
  // names is lost to the list, but filing and saving go on
  it.each([
    ['not JSON', NOT_JSON, [] as number[]],
    ['a list', '[]', []],
    ['a text', '"chats"', []],
    ['keys that are not text', JSON.stringify({ chatKeys: [5, null, {}, PRIVATE_KEY] }), [10, 11]],
    ['keys as text', JSON.stringify({ chatKeys: PRIVATE_KEY }), []],
    ['ten thousand keys naming nothing', JSON.stringify({ chatKeys: [...Array.from({ length: 10_000 }, (_, i) => INDEX + '-PRIVATE-' + (1000 + i)), PRIVATE_KEY] }), [10, 11]],
    ['an inline list of an older version', JSON.stringify({ chats: [chatRecord('PRIVATE', 9, [msg(10)])] }), [10]],
    ['max ids that are not numbers', JSON.stringify({ privateMsgMaxId: 'x', groupMsgMaxId: {}, chatKeys: [PRIVATE_KEY] }), [10, 11]],
    ['missing', undefined, []],
  ])('the index %s: no crash, readable chats shown, a new message saved', async (_what, raw, shown) => {
    seed({ ...goodStorage(), [INDEX]: raw })
    const s = await start()
    expect(useUserStore().userInfo.id).toBe(ME)
    expect(shownIds('PRIVATE', 9)).toEqual(shown)
    await deliverAndCheck(s!)
  })

  // The offline pull asks for the messages above the stored max id; the server
  // takes only a whole number from 0 up, so any other stored value makes every
  // pull fail (toast "参数错误：minId") until a live message happens to raise it.
  it.each([
    ['negative', -5],
    ['a fraction', 10.5],
    ['beyond a safe integer', 1e20],
  ])('a stored max id that is %s still gives pulls the server can answer', async (_what, bad) => {
    seed({ ...goodStorage(), [INDEX]: JSON.stringify({ privateMsgMaxId: bad, groupMsgMaxId: bad, chatKeys: [PRIVATE_KEY] }) })
    await start()
    const pulls = net.calls.map((c) => c.url).filter((u) => u.includes('pullOfflineMessage'))
    expect(pulls.length).toBe(2)
    for (const u of pulls) expect(u).toMatch(/\?minId=(0|[1-9]\d{0,14})$/)
  })

  // one chat record: the other chats are still shown, and the friend's next
  // message lands in a chat that works
  it.each([
    ['not JSON', NOT_JSON, []],
    ['a text', '"chat"', []],
    ['messages not a list', JSON.stringify(chatRecord('PRIVATE', 9, 'lots' as any)), []],
    ['no original record', JSON.stringify(chatRecord('PRIVATE', 9, [msg(10)], { originalData: 'friend' })), [10]],
    ['a time that is text', JSON.stringify(chatRecord('PRIVATE', 9, [msg(10)], { lastSendTime: 'yesterday', unreadCount: 'many' })), [10]],
    ['a huge history', JSON.stringify(chatRecord('PRIVATE', 9, Array.from({ length: 20_000 }, (_, i) => msg(i + 1)))), null],
    ['missing', undefined, []],
  ])('the friend chat %s: the group chat is shown and the next message is filed and saved', async (_what, raw, shown) => {
    seed({ ...goodStorage(), [PRIVATE_KEY]: raw })
    const s = await start()
    expect(shownIds('GROUP', 3)).toEqual([21])
    if (shown) expect(shownIds('PRIVATE', 9)).toEqual(shown)
    await deliverAndCheck(s!, 30_000)
  })

  it('entries of a history that are numbers or texts do not stop the chat', async () => {
    seed({ ...goodStorage(), [PRIVATE_KEY]: JSON.stringify(chatRecord('PRIVATE', 9, [5, 'x', msg(10)])) })
    const s = await start()
    expect(shownIds('GROUP', 3)).toEqual([21])
    await deliverAndCheck(s!)
  })

  it('a friend chat whose history holds a null entry keeps filing, saving and showing', async () => {
    const messages = [null, msg(10)]
    seed({ ...goodStorage(), [PRIVATE_KEY]: JSON.stringify(chatRecord('PRIVATE', 9, messages)) })
    const s = await start()
    expect(shownIds('GROUP', 3)).toEqual([21])
    await deliverAndCheck(s!)
  })

  it('a group chat of the wrong kind does not hide the friend chat', async () => {
    seed({ ...goodStorage(), [GROUP_KEY]: '[1,2]' })
    const s = await start()
    expect(shownIds('PRIVATE', 9)).toEqual([10, 11])
    await deliverAndCheck(s!)
  })

  it('a stored upload left "loading" by the last run comes back as failed', async () => {
    const placeholder = { id: 0, tmpId: '17000001', type: 1, content: '{"originUrl":"blob:x","thumbUrl":"blob:x"}', sendId: ME, recvId: 9, selfSend: true, sendTime: T0 + 99_000, loadStatus: 'loading', status: 0 }
    seed({ ...goodStorage(), [PRIVATE_KEY]: JSON.stringify(chatRecord('PRIVATE', 9, [msg(10), placeholder])) })
    await start()
    const m = storedJson(PRIVATE_KEY).messages.find((x: any) => x.tmpId === '17000001')
    expect(m.loadStatus).toBe('fail')
  })
})
