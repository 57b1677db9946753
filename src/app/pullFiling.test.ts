// A pull's messages against the real chat store: filed in batches, in the
// order of the frames, without a console line each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appRoot, attachSocketHandling } from '@/App'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore } from '@/store/friendStore'
import { resetShell } from '@/platform/shell'
import { createSocketWorld } from '@/testing/socket'
import { FILE_BATCH } from './pushDispatch'

const FRIEND = { id: 2, nickName: '老王', headImage: '/h/2.png', friendType: 0 }
const saved = { ...appRoot }

let h: ReturnType<typeof createSocketWorld>
let s: ReturnType<typeof h.login>
let log: ReturnType<typeof vi.spyOn>

const push = (cmd: number, data: unknown) => s.receive({ cmd, data })
/**
 * The send time rises with the id, so order by time and order by id agree: id 3 is sent 1 ms after
 * id 2.
 */
const text = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 0, content: 'm' + id, sendTime: 1_700_000_000_000 + id, sendId: 2, recvId: 1, sourceType: 0, status: 1, ...over })
const bracket = (open: boolean) => push(3, { type: 30, content: String(open) })
const idsOf = () => (useChatStore().findChatByFriend(2)?.messages ?? []).filter((m) => m.type !== 20).map((m) => m.id)

beforeEach(async () => {
  vi.useFakeTimers()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetShell()
  h = createSocketWorld({}, appRoot)
  useFriendStore().addFriend({ ...FRIEND })
  await useChatStore().loadChat()
  appRoot.initWebSocket()
  s = h.login()
  bracket(false)
  push(4, { type: 30, content: 'false' })
})
afterEach(() => {
  Object.assign(appRoot, saved)
  attachSocketHandling(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a pull of many messages', () => {
  it('is filed in batches of at most FILE_BATCH, in order, each message once, with no console line per message', async () => {
    const store = useChatStore()
    // These spies still call through to the real store, so the checks on ids and unread count
    // below see real filing.
    const batches = vi.spyOn(store, 'insertMessages')
    const single = vi.spyOn(store, 'insertMessage')
    log.mockClear()
    bracket(true)
    for (let id = 1; id <= 450; id++) push(3, text(id))
    push(3, text(120)) // brought twice
    bracket(false)
    expect(idsOf()).toEqual(Array.from({ length: 450 }, (_, i) => i + 1))
    expect(single).not.toHaveBeenCalled()
    // The 450 ids and the repeated 120 make 451 messages: two full batches of 200 and a rest of
    // 51. The repeat counts towards a batch's length but not towards the list or the unread count,
    // which stay at 450.
    expect(batches.mock.calls.map((c) => c[0].length)).toEqual([FILE_BATCH, FILE_BATCH, 51])
    expect(log).not.toHaveBeenCalled()
    expect(store.findChatByFriend(2)!.unreadCount).toBe(450)
    expect(store.privateMsgMaxId).toBe(450)
    expect((h.storage.get(`chats-app-1-PRIVATE-2`) as { messages: unknown[] }).messages.length).toBeGreaterThan(0)
  })

  it('files what waits before a read mark, a receipt or the closing bracket acts, and at the end of the task', async () => {
    const store = useChatStore()
    bracket(true)
    push(3, text(1))
    push(3, text(2))
    // read on another terminal: it clears what came before it, not after
    push(3, { type: 11, sendId: 1, recvId: 2, sourceType: 0 })
    // Messages 1 and 2 are filed first, bringing the count to 2, and then the mark clears it.
    // Filing them after the mark would leave 2 unread.
    expect(store.findChatByFriend(2)!.unreadCount).toBe(0)
    push(3, text(3))
    // Message 3 is still waiting: it is less than a full batch, and nothing has forced it through
    // yet.
    expect(idsOf()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(0)
    expect(idsOf()).toEqual([1, 2, 3])
    expect(store.findChatByFriend(2)!.unreadCount).toBe(1)
    push(3, text(4))
    // No timer is advanced after this, so the closing bracket itself must file message 4 before
    // push returns.
    bracket(false)
    expect(idsOf()).toEqual([1, 2, 3, 4])
  })
})
