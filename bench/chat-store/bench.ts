// Files live messages into a store that holds only the chats they touch and
// into one that also holds many chats they never touch, interleaved in one
// run so that both see the same machine state; then times the load of the
// large store against JSON.parse of the same stored text.
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryStorage, installStorage, type StorageBackend } from '@/platform/storage'
import { useChatStore } from '@/store/chatStore'
import { useUserStore } from '@/store/userStore'
import type { Chat, Message } from '@/store/chat/types'

const USER = 7
const ACTIVE = 20
const IDLE = 180
const HISTORY = 500
/** the history of each chat of the third store */
const LONG_HISTORY = 10_000
const LIVE = 1000
const LOAD_RUNS = 7
const PUSHED = 200
const PULL = 10_000
/** the batch of the push dispatch (src/app/pushDispatch.ts FILE_BATCH), which cannot be loaded outside a page */
const FILE_BATCH = 200
const KINDS = ['PRIVATE', 'GROUP', 'BUSINESS'] as const

let nextId = 1
const T0 = 1_700_000_000_000

function message(chat: Chat, id: number, time: number, own: boolean): Message {
  const base: Message = {
    id,
    type: 0,
    content: '今天下午三点在会议室讨论一下项目进度，记得带上资料 #' + id,
    sendTime: time,
    status: 1,
    selfSend: own,
    sendNickName: own ? 'me' : 'peer' + chat.targetId,
    sendId: own ? USER : Number(chat.targetId),
  }
  if (chat.type === 'GROUP') return { ...base, groupId: Number(chat.targetId), sendId: own ? USER : 9000 + (id % 30), atUserIds: [] }
  return { ...base, recvId: own ? Number(chat.targetId) : USER, sourceType: chat.type === 'BUSINESS' ? 1 : 0 }
}

function storedChat(n: number, history = HISTORY): Chat {
  const type = KINDS[n % KINDS.length]
  const targetId = 100 + n
  const chat: Chat = {
    type,
    targetId,
    showName: '会话' + n,
    headImage: '/resource/head/' + n + '.png',
    lastContent: '',
    lastSendTime: 0,
    sendNickName: '',
    unreadCount: 0,
    messages: [],
    originalData: type === 'GROUP' ? { id: targetId, showGroupName: '会话' + n, groupType: 0, companyId: null } : { id: targetId, nickName: '会话' + n, friendType: type === 'BUSINESS' ? 1 : 0 },
    atMe: false,
    atAll: false,
    stored: true,
    companyId: null,
  }
  let time = T0 - 30 * 24 * 3600_000 + n * 1000
  for (let i = 0; i < history; i++) {
    if (i % 10 === 0) {
      chat.messages.push({ sendTime: time, type: 20 })
      chat.lastTimeTip = time
    }
    chat.messages.push(message(chat, nextId++, time, i % 3 === 0))
    time += 60_000
  }
  chat.lastSendTime = time
  chat.lastContent = chat.messages[chat.messages.length - 1].content as string
  return chat
}

function storedData(count: number, active: Chat[]): Record<string, string> {
  const chats = active.concat(Array.from({ length: count - active.length }, (_, i) => storedChat(ACTIVE + i)))
  const out: Record<string, string> = {}
  const keys: string[] = []
  for (const c of chats) {
    const k = 'chats-app-' + USER + '-' + c.type + '-' + c.targetId
    out[k] = JSON.stringify(c)
    keys.push(k)
  }
  out['chats-app-' + USER] = JSON.stringify({ privateMsgMaxId: nextId, groupMsgMaxId: nextId, chatKeys: keys })
  return out
}

function backendWith(data: Record<string, string>): StorageBackend & { data: Map<string, string> } {
  const mem = createMemoryStorage()
  for (const [k, v] of Object.entries(data)) mem.data.set(k, v)
  return mem
}

interface Subject {
  pinia: Pinia
  backend: StorageBackend
  store: ReturnType<typeof useChatStore>
  times: number[]
}

function enter(s: { pinia: Pinia; backend: StorageBackend }): void {
  installStorage(s.backend)
  setActivePinia(s.pinia)
}

async function open(data: Record<string, string>): Promise<Subject> {
  const subject = { pinia: createPinia(), backend: backendWith(data) }
  enter(subject)
  useUserStore().setUserInfo({ id: USER })
  const store = useChatStore()
  await store.loadChat()
  // the first offline pull after sign-in ends the preview and writes every record once
  store.setLoadingPrivateMsg(true)
  store.setLoadingGroupMsg(true)
  store.setLoadingPrivateMsg(false)
  store.setLoadingGroupMsg(false)
  return { ...subject, store, times: [] }
}

function readLists(s: Subject): void {
  void (s.store.privateChats.length + s.store.friendBusinessChats.length)
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i]
}

function median(xs: number[]): number {
  return quantile([...xs].sort((a, b) => a - b), 0.5)
}

function fmt(x: number): string {
  return x.toFixed(3)
}

export async function main(): Promise<void> {
  const active = Array.from({ length: ACTIVE }, (_, i) => storedChat(i))
  const smallData = storedData(ACTIVE, active)
  const largeData = storedData(ACTIVE + IDLE, active)
  const bytes = Object.values(largeData).reduce((s, v) => s + v.length, 0)

  const small = await open(smallData)
  const large = await open(largeData)
  const targets = active.map((c) => ({ type: c.type, targetId: c.targetId }))

  let time = T0
  for (let i = 0; i < LIVE; i++) {
    const t = targets[i % ACTIVE] as Chat
    time += 7_000 + (i % 5) * 1_000
    const id = nextId++
    const own = i % 4 === 0
    // alternate which store goes first, so neither always runs on a warmer cache
    const order = i % 2 === 0 ? [small, large] : [large, small]
    for (const s of order) {
      enter(s)
      const m = message(t, id, time, own)
      const start = performance.now()
      s.store.insertMessage(m)
      // the tab bar always shows the unread counts of these two lists
      readLists(s)
      s.times.push(performance.now() - start)
    }
  }

  // The push path opens the chat (which moves an existing one to the top and
  // saves) before filing: two saves per message. Shown, not judged.
  const pushTimes = new Map<Subject, number[]>([
    [small, []],
    [large, []],
  ])
  for (let i = 0; i < PUSHED; i++) {
    const t = targets[i % ACTIVE] as Chat
    time += 9_000
    const id = nextId++
    for (const s of i % 2 === 0 ? [small, large] : [large, small]) {
      enter(s)
      const m = message(t, id, time, false)
      const start = performance.now()
      void s.store.openChat({ type: t.type, targetId: t.targetId })
      s.store.insertMessage(m)
      readLists(s)
      pushTimes.get(s)!.push(performance.now() - start)
    }
  }

  // Long histories, on their own after the above, so that those run as they
  // always did: the same 20 chats (same targets) with 10,000 messages each,
  // stored in the one-record form of older runs (opening it also carries
  // every chat over into blocks), against a fresh copy of the small store,
  // interleaved.
  const longActive = Array.from({ length: ACTIVE }, (_, i) => storedChat(i, LONG_HISTORY))
  const long = await open(storedData(ACTIVE, longActive))
  const short = await open(smallData)
  for (let i = 0; i < LIVE; i++) {
    const t = targets[i % ACTIVE] as Chat
    time += 7_000 + (i % 5) * 1_000
    const id = nextId++
    const own = i % 4 === 0
    for (const s of i % 2 === 0 ? [short, long] : [long, short]) {
      enter(s)
      const m = message(t, id, time, own)
      const start = performance.now()
      s.store.insertMessage(m)
      readLists(s)
      s.times.push(performance.now() - start)
    }
  }

  // An offline pull of 10,000 messages into the large store (half of them
  // into one chat, the rest over the 20), filed as the push dispatch files
  // it (batches of FILE_BATCH) and, for comparison, one message at a time;
  // from the opening bracket to the end of the save that follows the closing one.
  const pullMs: Record<'batched' | 'single', number> = { batched: 0, single: 0 }
  for (const way of ['single', 'batched'] as const) {
    const { store } = await open(largeData)
    const pulled: Message[] = []
    let t = time + 60_000
    for (let i = 0; i < PULL; i++) {
      const target = (i % 2 === 0 ? targets[0] : targets[1 + (i % (ACTIVE - 1))]) as Chat
      t += 3_000
      pulled.push(message(target, nextId++, t, i % 5 === 0))
    }
    const start = performance.now()
    store.setLoadingPrivateMsg(true)
    store.setLoadingGroupMsg(true)
    if (way === 'batched') for (let i = 0; i < pulled.length; i += FILE_BATCH) store.insertMessages(pulled.slice(i, i + FILE_BATCH))
    else for (const m of pulled) store.insertMessage(m)
    store.setLoadingPrivateMsg(false)
    store.setLoadingGroupMsg(false)
    readLists({ store } as Subject)
    pullMs[way] = performance.now() - start
    const filed = store.chats.reduce((n, c) => n + c.messages.filter((m) => m.type === 0).length, 0)
    if (filed !== (ACTIVE + IDLE) * HISTORY + PULL) throw new Error('the pull filed ' + filed + ' messages')
  }

  // loading: loadChat until the preview is shown, against JSON.parse of the same text
  const texts = Object.values(largeData)
  const loads: number[] = []
  const parses: number[] = []
  for (let run = 0; run < LOAD_RUNS; run++) {
    let start = performance.now()
    for (const text of texts) JSON.parse(text)
    parses.push(performance.now() - start)

    const subject = { pinia: createPinia(), backend: backendWith(largeData) }
    enter(subject)
    useUserStore().setUserInfo({ id: USER })
    const store = useChatStore()
    start = performance.now()
    await store.loadChat()
    loads.push(performance.now() - start)
    if (store.chats.length !== 15 || store.curChats.length !== ACTIVE + IDLE) throw new Error('load did not give the preview over the full list')
  }

  // sanity: every live message landed, and the stored copy agrees
  for (const s of [small, large, long]) {
    enter(s)
    const filed = s.store.chats.reduce((n, c) => n + c.messages.filter((m) => m.type === 0).length, 0)
    const expected = s === long ? ACTIVE * LONG_HISTORY + LIVE : (s === small ? ACTIVE : ACTIVE + IDLE) * HISTORY + LIVE + PUSHED
    if (filed !== expected) throw new Error('expected ' + expected + ' messages, found ' + filed)
  }
  // and a fresh load of the long store's storage gives every message back
  {
    const again = { pinia: createPinia(), backend: long.backend }
    enter(again)
    useUserStore().setUserInfo({ id: USER })
    const store = useChatStore()
    await store.loadChat()
    const filed = store.curChats.reduce((n, c) => n + c.messages.filter((m) => m.type === 0).length, 0)
    if (filed !== ACTIVE * LONG_HISTORY + LIVE) throw new Error('the long store reloaded ' + filed + ' messages')
  }

  const ss = [...small.times].sort((a, b) => a - b)
  const ls = [...large.times].sort((a, b) => a - b)
  const smallMedian = quantile(ss, 0.5)
  const largeMedian = quantile(ls, 0.5)
  const ratio = largeMedian / smallMedian
  const longSorted = [...long.times].sort((a, b) => a - b)
  const historyMedian = quantile(longSorted, 0.5)
  const historyRatio = historyMedian / median(short.times)
  const loadMs = median(loads)
  const parseMs = median(parses)

  console.log(`stored: ${ACTIVE} + ${IDLE} chats × ${HISTORY} messages, ${(bytes / 1e6).toFixed(1)} MB of JSON; ${LIVE} live messages into the ${ACTIVE}`)
  console.log(`small store (${ACTIVE} chats):  median ${fmt(smallMedian)} ms  p95 ${fmt(quantile(ss, 0.95))} ms  max ${fmt(ss[ss.length - 1])} ms`)
  console.log(`large store (${ACTIVE + IDLE} chats): median ${fmt(largeMedian)} ms  p95 ${fmt(quantile(ls, 0.95))} ms  max ${fmt(ls[ls.length - 1])} ms`)
  console.log(
    `push path (openChat + insertMessage, two saves): small median ${fmt(median(pushTimes.get(small)!))} ms, large median ${fmt(median(pushTimes.get(large)!))} ms`,
  )
  console.log(
    `long store (${ACTIVE} chats × ${LONG_HISTORY}): median ${fmt(historyMedian)} ms  p95 ${fmt(quantile(longSorted, 0.95))} ms  max ${fmt(longSorted[longSorted.length - 1])} ms; ratio to the ${HISTORY}-message chats (${fmt(median(short.times))} ms alongside) ${historyRatio.toFixed(2)} (limits 1 ms, 1.5)`,
  )
  console.log(`ratio large/small median: ${ratio.toFixed(2)} (limit 1.5); large median limit 1 ms`)
  console.log(`load of the large store until the preview: ${fmt(loadMs)} ms; JSON.parse of the same text: ${fmt(parseMs)} ms; ratio ${(loadMs / parseMs).toFixed(2)} (limits 3×, 300 ms)`)
  console.log(`an offline pull of ${PULL} messages into the large store: ${fmt(pullMs.batched)} ms filed in batches of ${FILE_BATCH}, ${fmt(pullMs.single)} ms one by one`)
  const ok = ratio <= 1.5 && largeMedian <= 1 && loadMs <= 3 * parseMs && loadMs <= 300 && historyMedian <= 1 && historyRatio <= 1.5
  console.log(ok ? 'within limits' : 'OUT OF LIMITS')
  if (!ok) process.exitCode = 1
  console.log(
    `BENCH chat-store small_median_ms=${fmt(smallMedian)} large_median_ms=${fmt(largeMedian)} ratio=${ratio.toFixed(2)} large_p95_ms=${fmt(quantile(ls, 0.95))} load_ms=${fmt(loadMs)} parse_ms=${fmt(parseMs)} history_median_ms=${fmt(historyMedian)} history_ratio=${historyRatio.toFixed(2)} pull_10k_ms=${fmt(pullMs.batched)}`,
  )
}
