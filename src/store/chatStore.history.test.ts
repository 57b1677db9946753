// Long histories in storage: sealed blocks beside the chat's record, carried
// over from the one-record forms of older runs, and a write cut off at any
// point of a batch.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChatWorld, friend, storedChat, storedState, USER_ID, type World } from '@/testing'
import { installStorage } from '@/platform/storage'
import { createBrowserStorage, type DurableKv, type KvBatch } from '@/platform/storageBrowser'
import { useChatStore } from './chatStore'
import { useUserStore } from './userStore'
import { BLOCK } from './chat/layout'
import type { Chat, Message } from './chat/types'

vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => {}) }))

const PEER = 2
const KEY = `chats-app-${USER_ID}-PRIVATE-${PEER}`
const INDEX = `chats-app-${USER_ID}`
const T = 1_700_000_000_000

/** n messages from id `first` on, a time tip before every tenth; a third are own messages, already read. */
function history(n: number, first = 1): Message[] {
  const out: Message[] = []
  for (let i = 0; i < n; i++) {
    const id = first + i
    // The tip takes the time of the message it precedes and has no id. For n = 1234 tips come at i
    // = 0, 10, … 1230, which is 124 of them, hence 1,358 entries.
    if (i % 10 === 0) out.push({ type: 20, sendTime: T + id * 1000 })
    const own = id % 3 === 0
    out.push({ id, type: 0, content: 'm' + id, sendTime: T + id * 1000, status: own ? 3 : 1, selfSend: own, sendId: own ? USER_ID : PEER, recvId: own ? PEER : USER_ID, sourceType: 0 })
  }
  return out
}

function longChat(n: number): Chat {
  const messages = history(n)
  return storedChat('PRIVATE', PEER, { messages, lastTimeTip: messages[messages.length - 2].sendTime, lastSendTime: T + n * 1000 })
}

function live(id: number, fields: Partial<Message> = {}): Message {
  return { id, type: 0, content: 'live' + id, sendTime: T + id * 1000, status: 1, selfSend: false, sendId: PEER, recvId: USER_ID, sourceType: 0, ...fields }
}

/**
 * Time tips are dropped since they carry no id. A recalled message (type 10) still counts.
 */
const ids = (list: readonly Message[]) => list.filter((m) => m.type !== 20).map((m) => m.id as number)

/**
 * Takes the store through an empty pull of each kind: both flags go on before either goes off.
 */
function endPulls(s: ReturnType<typeof useChatStore>) {
  s.setLoadingPrivateMsg(true)
  s.setLoadingGroupMsg(true)
  s.setLoadingPrivateMsg(false)
  s.setLoadingGroupMsg(false)
}

/** A new start over the same storage: a fresh Pinia, the same user, the chats loaded and the first pulls ended. */
async function restart(): Promise<ReturnType<typeof useChatStore>> {
  // Storage is left as it is, so what loadChat finds is what the last store wrote. The user has to
  // be set before loading because the storage keys contain the user's id.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: USER_ID })
  const s = useChatStore()
  await s.loadChat()
  endPulls(s)
  return s
}

let world: World
function raw(key: string): any {
  const text = world.storage.data.get(key)
  return text === undefined ? undefined : JSON.parse(text)
}

function recordWrites(): string[] {
  const writes: string[] = []
  // The first function is kept aside because the property is about to hold the wrapper; calling
  // through world.storage.set inside it would recurse without end. Install this after restart(),
  // or the writes of the carry-over are recorded too.
  const set = world.storage.set
  world.storage.set = (k, v) => {
    writes.push(k)
    set(k, v)
  }
  return writes
}

afterEach(() => vi.restoreAllMocks())

describe('a long history in storage', () => {
  it.each([
    ['one record per chat', (chat: Chat) => storedState([chat])],
    ['the chats inline in the index', (chat: Chat) => ({ [INDEX]: { privateMsgMaxId: 0, groupMsgMaxId: 0, chats: [chat] } })],
  ])('stored as %s by an older run, is carried over into blocks on the first save and reads back whole', async (_form, state) => {
    const chat = longChat(1234) // 1,358 entries with the tips
    world = createChatWorld(state(chat))
    const s = await restart()
    expect(s.curChats[0].messages).toEqual(chat.messages)

    // With 1,358 entries, block 0 takes entries 0–499 and block 1 entries 500–999. The other 358
    // do not fill a block and stay in the record, so there is no '#2'.
    expect(raw(KEY + '#0')).toEqual(chat.messages.slice(0, BLOCK))
    expect(raw(KEY + '#1')).toEqual(chat.messages.slice(BLOCK, 2 * BLOCK))
    expect(raw(KEY + '#2')).toBeUndefined()
    const rec = raw(KEY)
    expect(rec.historyBlocks).toBe(2)
    expect(rec.messages).toEqual(chat.messages.slice(2 * BLOCK))
    expect(raw(INDEX).chatKeys).toEqual([KEY])

    const again = await restart()
    expect(again.curChats[0].messages).toEqual(chat.messages)
    // the bookkeeping of storage stays out of the record the pages see
    expect(again.curChats[0]).not.toHaveProperty('historyBlocks')
    expect(again.curChats[0].lastContent).toBe(chat.lastContent)
  })

  it.each([
    ['not a number', 'x'],
    ['below zero', -3],
    ['far more than there are', 1e9],
  ])('a block count that is %s gives the record’s own messages and what blocks there are, and files on', async (_what, count) => {
    const chat = longChat(1234)
    world = createChatWorld(storedState([chat]))
    friend(PEER)
    // This first start puts the history into block form, so that only the count is wrong when the
    // record is rewritten below.
    await restart()
    const rec = raw(KEY)
    world.storage.data.set(KEY, JSON.stringify({ ...rec, historyBlocks: count }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await restart()
    // 'x' and -3 lead to no block being read, which leaves the 358 entries of the record itself.
    // 1e9 leads to the two blocks that exist, and so to the whole history.
    const expected = typeof count === 'number' && count > 2 ? chat.messages : chat.messages.slice(2 * BLOCK)
    expect(s.curChats[0].messages).toEqual(expected)
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1)
    s.insertMessage(live(5000))
    expect(ids((await restart()).curChats[0].messages)).toContain(5000)
    expect(raw(KEY).historyBlocks ?? 0).toBeLessThanOrEqual(2)
  })

  it('a push, a recall, an update, a deletion and a read mark write the record and at most the one block they touch', async () => {
    world = createChatWorld(storedState([longChat(1234)]))
    friend(PEER)
    const s = await restart()
    const writes = recordWrites()
    // Measured in block form, when the record holds the 358 entries past the two blocks.
    const firstSize = world.storage.data.get(KEY)!.length

    s.insertMessage(live(5000))
    // The index is written as well for this push: it holds privateMsgMaxId, which 5000 raises. The
    // recall of id 7 and the changes to 700 and 701 raise nothing and leave the index alone.
    expect(writes.splice(0)).toEqual([KEY, INDEX])
    s.insertMessage(live(7, { type: 10, content: '对方撤回了一条消息' })) // in block 0
    // splice(0) hands over the recorded keys and empties the list, so each check sees only the
    // writes of the step before it.
    expect(writes.splice(0)).toEqual([KEY + '#0', KEY])
    // Id 700 is entry 769, as 70 tips come before it, and entries 500–999 are in block 1. Id 701
    // below is entry 771, in the same block.
    s.updateMessage({ id: 700, recvId: USER_ID, sendId: PEER, sourceType: 0, content: 'edited' }) // in block 1
    expect(writes.splice(0)).toEqual([KEY + '#1', KEY])
    s.deleteMessage({ id: 701, recvId: USER_ID, sendId: PEER, sourceType: 0 })
    expect(writes.splice(0)).toEqual([KEY + '#1', KEY])
    s.insertMessage(live(5001, { selfSend: true, sendId: USER_ID, recvId: PEER, status: 1 }))
    writes.length = 0
    // The older own messages were built with status 3, already read, so only the new message 5001
    // has to change. It is past the blocks, which is why the record alone is written.
    s.readedMessage({ friendId: PEER })
    expect(writes.splice(0)).toEqual([KEY])
    // the record carries the history past its blocks only
    expect(world.storage.data.get(KEY)!.length).toBeLessThan(firstSize * 1.2)

    const shown = s.curChats[0].messages
    expect(shown.find((m) => m.id === 7)?.content).toBe('对方撤回了一条消息')
    const again = await restart()
    expect(again.curChats[0].messages).toEqual(shown)
    expect(ids(shown)).not.toContain(701)
  })

  it('a history that fills its record seals the next block, written before the record that counts it', async () => {
    world = createChatWorld(storedState([longChat(1234)]))
    friend(PEER)
    const s = await restart()
    const writes = recordWrites()
    const before = s.curChats[0].messages.length // 1,358: 358 past the two blocks
    let id = 5000
    // Going from 1,358 to 1,500 entries takes at most 142 pushes, fewer if the store adds time
    // tips between them.
    while (s.curChats[0].messages.length < 3 * BLOCK) s.insertMessage(live(id++))
    expect(s.curChats[0].messages.length).toBeGreaterThan(before)
    const sealedAt = writes.indexOf(KEY + '#2')
    expect(sealedAt).toBeGreaterThan(0)
    // The order matters if the page dies between the two writes: the record in storage then still
    // counts two blocks and still holds the entries itself, so the extra block does no harm. The
    // other way round, the record would count a block that was not there.
    expect(writes.slice(sealedAt, sealedAt + 2)).toEqual([KEY + '#2', KEY])
    expect(raw(KEY).historyBlocks).toBe(3)
    const again = await restart()
    expect(again.curChats[0].messages).toEqual(s.curChats[0].messages)
  })

  it('a pull filed in one batch ends as filing one by one does, and writes once, when the pull ends', async () => {
    // new ids, one already held, a recall, one out of order, one the pull brings twice
    const pulled = () => [live(800), live(5), live(13, { type: 10, content: '撤回' }), ...Array.from({ length: 50 }, (_, i) => live(850 + i)), live(801), live(900), live(850)]
    const filed = async (file: (s: ReturnType<typeof useChatStore>) => void) => {
      world = createChatWorld(storedState([longChat(600)]))
      friend(PEER)
      const s = await restart()
      const writes = recordWrites()
      s.setLoadingPrivateMsg(true)
      file(s)
      // While the flag is on nothing may reach storage, whichever way the messages are filed.
      expect(writes).toEqual([])
      s.setLoadingPrivateMsg(false)
      expect(writes.filter((k) => k === KEY)).toHaveLength(1)
      expect(s.privateMsgMaxId).toBe(900)
      return s
    }
    const one = await filed((s) => {
      for (const m of pulled()) s.insertMessage(m)
    })
    // Copied through JSON before the second run, so that plain data is compared: undefined fields
    // and non-enumerable bookkeeping drop out on both sides.
    const expected = JSON.parse(JSON.stringify(one.curChats))
    const batch = await filed((s) => s.insertMessages(pulled()))
    expect(JSON.parse(JSON.stringify(batch.curChats))).toEqual(expected)
    expect((await restart()).curChats[0].messages).toEqual(batch.curChats[0].messages)
  })
})

/**
 * A durable store whose write applies its operations one by one and, once
 * `cutAfter` operations have been applied, applies nothing more: the page died
 * in the middle of a write.
 */
function cuttableKv(data: Map<string, string>) {
  let applied = 0
  let cutAfter = Infinity
  const kv: DurableKv & { cut(after: number): void; ops(): number } = {
    async loadAll() {
      return new Map(data)
    },
    write(batch: KvBatch) {
      // The order inside a batch is clear, deletes, then puts in the order the storage gives them.
      // A cut therefore leaves a prefix of that sequence, which is what makes the order of block
      // and record observable.
      const ops: (() => void)[] = []
      if (batch.clear) ops.push(() => data.clear())
      for (const k of batch.deletes) ops.push(() => data.delete(k))
      for (const [k, v] of batch.puts) ops.push(() => data.set(k, v))
      for (const op of ops) {
        // A promise that never settles, since a dead page reports neither success nor failure. A
        // flush over a cut store must not be awaited.
        if (applied >= cutAfter) return new Promise<void>(() => {})
        op()
        applied++
      }
      return Promise.resolve()
    },
    cut(after) {
      // Counting starts again here, so operations applied while the store was being set up do not
      // use up the allowance.
      applied = 0
      cutAfter = after
    },
    ops: () => applied,
  }
  return kv
}

async function openOver(kv: DurableKv) {
  // The long delay keeps the storage from writing by itself during a test; writes go out when the
  // test calls flush().
  const storage = createBrowserStorage({ open: () => Promise.resolve(kv), delay: 1_000_000 })
  await storage.hydrate()
  installStorage(storage)
  return storage
}

/**
 * Ids in `mayGo` may be missing or present, and those in `mayCome` likewise, because a cut can
 * fall before or after the change. The ids in `before` that are not in `mayGo` must be there.
 * Contents are not compared.
 */
function consistent(messages: readonly Message[], before: number[], mayGo: number[], mayCome: number[]) {
  const got = ids(messages)
  expect(new Set(got).size, 'nothing twice').toBe(got.length)
  expect(got, 'in id order').toEqual([...got].sort((a, b) => a - b))
  const present = new Set(got)
  expect(
    before.filter((id) => !present.has(id) && !mayGo.includes(id)),
    'nothing lost',
  ).toEqual([])
  const allowed = new Set([...before, ...mayCome])
  expect(got.filter((id) => !allowed.has(id))).toEqual([])
}

describe('a write cut off at any point', () => {
  it('of the first save, which carries an old record over into blocks, leaves the whole history', async () => {
    const chat = longChat(1234)
    const old = new Map(Object.entries(storedState([chat])).map(([k, v]) => [k, JSON.stringify(v)]))
    let k = 0
    for (;; k++) {
      const data = new Map(old)
      const kv = cuttableKv(data)
      world = createChatWorld()
      const storage = await openOver(kv)
      kv.cut(k)
      await restart()
      void storage.flush()
      await Promise.resolve()
      // Fewer operations than allowed means the write ran to its end. With four operations, k = 4
      // still applies exactly four and goes on; k = 5 applies four, is done, and ends the loop.
      const done = kv.ops() < k
      // Opened again over the same map with no cut set, as the next start of the page would find
      // it.
      await openOver(cuttableKv(data))
      expect((await restart()).curChats[0].messages, 'cut after ' + k).toEqual(chat.messages)
      if (done) break
    }
    expect(k).toBeGreaterThan(3) // two blocks, the record and the index at least
  })

  it('of a batch of pushes, recalls and deletions, leaves each history whole, in order, nothing twice', async () => {
    const chat = longChat(1234)
    const start = new Map(Object.entries(storedState([chat])).map(([k, v]) => [k, JSON.stringify(v)]))
    // carried over once, uncut: the start is the block form
    world = createChatWorld()
    const first = await openOver(cuttableKv(start))
    await restart()
    // Can be awaited, as this store has no cut. It writes into `start` itself, which each round
    // below then copies.
    await first.flush()
    expect(start.has(KEY + '#1')).toBe(true)
    const before = ids(chat.messages)
    // The record starts with 358 entries past its blocks, so 400 more take it well over the 500
    // that seal a block.
    const fresh = Array.from({ length: 400 }, (_, i) => 5000 + i)
    let k = 0
    for (;; k++) {
      const data = new Map(start)
      const kv = cuttableKv(data)
      world = createChatWorld()
      const storage = await openOver(kv)
      friend(PEER)
      const s = await restart()
      kv.cut(k)
      s.insertMessage(live(4, { type: 10, content: '撤回' })) // block 0
      s.deleteMessage({ id: 600, recvId: USER_ID, sendId: PEER, sourceType: 0 }) // block 1
      for (const id of fresh) s.insertMessage(live(id)) // seals block 2
      // Id 1200 is entry 1319, past the two blocks at the start; after the pushes it belongs to
      // the newly sealed one, so this edit reaches into a block written in the same batch.
      s.updateMessage({ id: 1200, recvId: USER_ID, sendId: PEER, sourceType: 0, content: 'edited' })
      void storage.flush()
      await Promise.resolve()
      const done = kv.ops() < k
      await openOver(cuttableKv(data))
      // Only id 600 may be gone. The recalled id 4 has to remain, as a recall changes the message
      // and does not remove it.
      consistent((await restart()).curChats[0].messages, before, [600], fresh)
      if (done) {
        // uncut, the reload is exactly what memory held
        const again = await restart()
        expect(ids(again.curChats[0].messages)).toEqual(ids(s.curChats[0].messages))
        break
      }
    }
    expect(k).toBeGreaterThan(4)
  })
})
