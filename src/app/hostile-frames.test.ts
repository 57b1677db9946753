// Whatever arrives over the socket, the app must keep running and keep what it
// has: each hostile frame below is followed by an ordinary message, which must
// still be filed, shown and written to storage. The world is the real app root,
// socket module, dispatch and chat store over a socket driven by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appRoot, attachSocketHandling } from '@/App'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { useNoticeStore } from '@/store/noticeStore'
import { useUserStore } from '@/store/userStore'
import { resetShell } from '@/platform/shell'
import { createSocketWorld, SOCKET_ME as ME } from '@/testing/socket'
import { ok } from '@/testing/world'

const FRIEND = { id: 2, nickName: '老王', headImage: '', friendType: 0 }
const GROUP = { id: 31, showGroupName: '工作群', headImage: '', groupType: 0, groupNumber: '000031' }
/**
 * Shallow copy taken as the module loads, before a test has replaced appRoot.exit; afterEach
 * copies it back, so the replacement does not reach the next test.
 */
const saved = { ...appRoot }
const notFound = () => ({ statusCode: 200, data: { code: 404, message: '不存在', data: null }, header: {} })

let h: ReturnType<typeof createSocketWorld>
let s: ReturnType<typeof h.login>
/**
 * Not reset between tests, so ids keep rising through the run. The it.each tables call text()
 * while tests are being collected, which gives their rows lower ids than the messages made later
 * inside the tests.
 */
let nextId = 1000

const text = (over: Record<string, unknown> = {}) => ({ id: ++nextId, type: 0, content: '你好', sendId: 2, recvId: ME.id, sendTime: Date.now(), sourceType: 0, status: 1, ...over })

function stored(key: string): any {
  return h.storage.get(key)
}

/**
 * Gives an empty list when nothing is stored under the key. Entries of type 20 and empty slots are
 * skipped, so they cannot disturb a comparison of ids.
 */
function storedIds(key: string): number[] {
  return (stored(key)?.messages ?? []).filter((m: any) => m && m.type !== 20).map((m: any) => m.id)
}

/**
 * Reads the working list in the store, while storedIds reads what was written; the two differ
 * while a pull bracket is open. String() lets a targetId of 2 or '2' match.
 */
function shownIds(): number[] {
  const chat = useChatStore().privateChats.find((c) => c.type === 'PRIVATE' && String(c.targetId) === '2')
  return (chat?.messages ?? []).filter((m) => m.type !== 20).map((m) => m.id as number)
}

/** An ordinary message after the hostile frame: filed, shown and saved. */
async function stillWorks() {
  const m = text()
  s.receive({ cmd: 3, data: m })
  // Advancing by 0 ms runs what was put off to the end of the task; without it the message could
  // still be waiting to be filed when the checks run.
  await vi.advanceTimersByTimeAsync(0)
  expect(shownIds()).toContain(m.id)
  expect(storedIds('chats-app-1-PRIVATE-2')).toContain(m.id)
  expect(stored('chats-app-1')?.privateMsgMaxId).toBeGreaterThanOrEqual(m.id)
  expect(useUserStore().isLogin()).toBe(true)
  expect(h.exitSpy).not.toHaveBeenCalled()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetShell()
  // Routes answer for friend 2 and group 31 alone: a look-up of friend 50 or group 77 gets the 404
  // body, so a stranger stays unknown. appRoot is handed in so that the frames run through the
  // app's own root.
  h = createSocketWorld(
    {
      '/friend/find/': (r) => (r.url.endsWith('/friend/find/2') ? ok(FRIEND) : notFound()),
      '/group/find/': (r) => (r.url.endsWith('/group/find/31') ? ok(GROUP) : notFound()),
    },
    appRoot,
  )
  // the root's own sign-out would relaunch the shell; the harness's records it
  appRoot.exit = () => {
    h.root.stop()
    h.exitSpy()
  }
  useFriendStore().addFriend({ ...FRIEND })
  useGroupStore().addGroup({ ...GROUP })
  await useChatStore().loadChat()
  appRoot.initWebSocket()
  s = h.login()
  // Sends true for commands 3 and 4, then false for both, so private and group pulls both end
  // closed. The message after it gives friend 2 a chat in the store and in storage, which later
  // checks read from.
  for (const open of [true, false]) for (const cmd of [3, 4]) s.receive({ cmd, data: { type: 30, content: String(open) } })
  s.receive({ cmd: 3, data: text() })
  await vi.advanceTimersByTimeAsync(0)
})

afterEach(() => {
  Object.assign(appRoot, saved)
  attachSocketHandling(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a frame that is not one of ours', () => {
  // Strings go to receive as raw frame text. 'null', the list and the number are valid JSON
  // without being a frame, and the JSON text parses to a string that must not be parsed a second
  // time.
  it.each([
    ['empty text', ''],
    ['plain text', 'hello'],
    ['broken JSON', '{"cmd":3,"data":'],
    ['null', 'null'],
    ['a list', '[3,{"type":0}]'],
    ['a number', '3'],
    ['a JSON text', '"{\\"cmd\\":3}"'],
    ['a deep nest', '['.repeat(5000) + ']'.repeat(5000)],
    ['a huge text', 'x'.repeat(1_000_000)],
  ])('%s is dropped', async (_what, raw) => {
    s.receive(raw)
    await stillWorks()
  })

  // The data is a good message in these rows, so the command alone must cause the drop. A loose
  // comparison would take '3' for 3, and rounding would turn 3.5 into a known command.
  it.each([
    ['an unknown command', { cmd: 99, data: text() }],
    ['a negative command', { cmd: -3, data: text() }],
    ['a fractional command', { cmd: 3.5, data: text() }],
    ['a command given as text', { cmd: '3', data: text() }],
    ['no command', { data: text() }],
    ['a command that is an object', { cmd: { valueOf: 3 }, data: text() }],
  ])('%s is ignored, and its message is not filed', async (_what, frame) => {
    const before = useChatStore().findChatByFriend(2)?.messages.length
    s.receive(frame)
    await vi.advanceTimersByTimeAsync(0)
    expect(useChatStore().findChatByFriend(2)?.messages.length).toBe(before)
    await stillWorks()
  })
})

describe('data of the wrong kind', () => {
  it.each([
    ['private data null', 3, null],
    ['private data text', 3, 'hello'],
    ['private data a list', 3, [text()]],
    ['private type as text', 3, { ...text(), type: '0' }],
    ['private sender an object', 3, { ...text(), sendId: { id: 2 } }],
    ['private without sender', 3, { ...text(), sendId: undefined }],
    ['private content an object', 3, { ...text(), content: { html: '<b>x</b>' } }],
    ['private id as text', 3, { ...text(), id: 'abc' }],
    ['private time as text', 3, { ...text(), sendTime: 'yesterday' }],
    ['private read mark without target', 3, { type: 11 }],
    ['private receipt without sender', 3, { type: 12 }],
    ['private call signal without content', 3, { type: 103, sendId: 2, recvId: ME.id }],
    ['private image with content not JSON', 3, { ...text(), type: 1, content: '<img src=x onerror=alert(1)>' }],
    ['group data null', 4, null],
    ['group without group', 4, { ...text(), groupId: undefined, type: 0 }],
    ['group id an object', 4, { ...text(), groupId: { id: 31 } }],
    ['group mentions not a list', 4, { ...text(), groupId: 31, atUserIds: 'all' }],
    ['group receipt for no message', 4, { type: 12, id: 424242, groupId: 31, readedCount: 'x' }],
    ['group read mark without group', 4, { type: 11 }],
    ['notice data a number', 5, 55],
    ['notice type as text', 5, { type: '50', content: 'banned?' }],
    ['notice without type', 5, { content: 'x' }],
  ])('%s: no crash, nothing lost', async (_what, cmd, data) => {
    s.receive({ cmd, data })
    // Three seconds let a failed look-up make its next try, which comes after 2 s, before the
    // ordinary message is sent.
    await vi.advanceTimersByTimeAsync(3000)
    await stillWorks()
  })

  it('a notice whose type is text does not sign the user out, and is not counted', async () => {
    // With a numeric type 50 this frame would be a ban, which signs the user out; the text '50'
    // must not be converted into it.
    s.receive({ cmd: 5, data: { type: '50', content: 'x' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.exitSpy).not.toHaveBeenCalled()
    expect(useNoticeStore().sum).toBe(0)
  })

  it('a pull bracket whose content is neither "true" nor "false" does not leave saving stopped', async () => {
    // A content other than true or 'true' counts as closing, so 'maybe' and the object both leave
    // loading off. Treating them as opening would hold back later saves.
    s.receive({ cmd: 3, data: { type: 30, content: 'maybe' } })
    s.receive({ cmd: 4, data: { type: 30, content: { open: true } } })
    expect(useChatStore().isLoading()).toBe(false)
    await stillWorks()
  })
})

describe('a message for a chat the user is not in', () => {
  it('a private message between two strangers makes no chat and stops nothing', async () => {
    // Neither end is the signed-in user. Ten seconds outlast retries at 2 s and 4 s, so a chat
    // made late would be caught too.
    s.receive({ cmd: 3, data: text({ sendId: 50, recvId: 60 }) })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(useChatStore().curChats.some((c) => String(c.targetId) === '50' || String(c.targetId) === '60')).toBe(false)
    await stillWorks()
  })

  it('a group message of a group the user is not in makes no chat and stops nothing', async () => {
    s.receive({ cmd: 4, data: text({ groupId: 77, sendId: 50 }) })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(useChatStore().findChatByGroup(77)).toBeUndefined()
    await stillWorks()
  })
})

describe('a pull bracket that never closes', () => {
  it('holds the saves only until the socket is lost; then every message filed meanwhile is written', async () => {
    s.receive({ cmd: 3, data: { type: 30, content: 'true' } })
    const during = [text(), text(), text()]
    for (const m of during) s.receive({ cmd: 3, data: m })
    await vi.advanceTimersByTimeAsync(0)
    // held, per the pull's rules: in the working list, not yet in storage
    expect(useChatStore().findChatByFriend(2)!.messages.map((m) => m.id)).toEqual(expect.arrayContaining(during.map((m) => m.id)))
    // 1006 is the code for a connection lost without a closing handshake. Losing the socket has to
    // end the loading state, since the frame that closes the bracket will not come.
    s.fireClose(1006)
    await vi.advanceTimersByTimeAsync(0)
    expect(useChatStore().isLoading()).toBe(false)
    for (const m of during) expect(storedIds('chats-app-1-PRIVATE-2')).toContain(m.id)
    expect(shownIds()).toEqual(expect.arrayContaining(during.map((m) => m.id)))
  })

  it('the next pull starts from below the messages that a cut-off pull delivered', async () => {
    const maxBefore = useChatStore().privateMsgMaxId
    // a new socket login starts a pull from the max id …
    s.fireClose(1006)
    await vi.advanceTimersByTimeAsync(20_000)
    const s2 = h.login(h.sockets.last)
    // … whose frames are cut off after one message with a high id
    s2.receive({ cmd: 3, data: { type: 30, content: 'true' } })
    s2.receive({ cmd: 3, data: text({ id: maxBefore + 50 }) })
    s2.fireClose(1006)
    await vi.advanceTimersByTimeAsync(20_000)
    h.login(h.sockets.last)
    await vi.advanceTimersByTimeAsync(0)
    const pulls = h.paths().filter((p) => p.startsWith('/message/private/pullOfflineMessage'))
    // One pull belongs to the login that was cut off, the other to the login after it. With a max
    // id of 1100 both must ask from 1100; asking from 1150 the second time would skip undelivered
    // messages with ids 1101 to 1149.
    expect(pulls.slice(-2)).toEqual(['/message/private/pullOfflineMessage?minId=' + maxBefore, '/message/private/pullOfflineMessage?minId=' + maxBefore])
  })

  it('a bracket left open on a socket that stays open still never loses a message: a reload pulls them again', async () => {
    const maxStored = stored('chats-app-1').privateMsgMaxId
    s.receive({ cmd: 3, data: { type: 30, content: 'true' } })
    s.receive({ cmd: 3, data: text() })
    await vi.advanceTimersByTimeAsync(60_000)
    // nothing of the open bracket reached storage, so the index still names
    // the old max id and a fresh start pulls from there
    expect(stored('chats-app-1').privateMsgMaxId).toBe(maxStored)
  })
})
