// One process of the load benchmark's clients. Reads a job line on stdin,
// opens its clients' sockets, prints "ready", waits for "go <epoch ms>" and
// then, until the job's seconds are over:
//   load: every client opens the contacts tab (its friends and the unread
//         notice counts), its group's member list, the friend-circle feed's
//         first page with the circle header, and the wallet, once a second,
//         the clients spread evenly over the second;
//   chat: every client sends a text to its partner every `chatEveryMs` (0: each
//         as soon as the one before is acknowledged), and
//         each socket times what reaches it (send call start → frame in);
//   idle: the clients only hold their sockets open, as signed-in phones do.
// Prints one JSON line of raw figures and exits.
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { SOCKET_CMD } from '../../src/common/protocol'

export interface JobClient {
  id: number
  token: string
  groupId: number
  partnerId?: number
}
export interface Job {
  kind: 'load' | 'chat' | 'idle'
  base: string
  seconds: number
  clients: JobClient[]
  /** clients whose socket this process opens (a user's one socket lives in one process) */
  sockets: boolean
  chatEveryMs?: number
}
export interface Figures {
  /** call name → latencies in ms */
  latency: Record<string, number[]>
  errors: Record<string, number>
  firstErrors: string[]
  /** ticks that started later than 100 ms after their time */
  late: number
  delivery: number[]
  sent: number
  lost: number
  dup: number
}

const lines = createInterface({ input: process.stdin })
const queue: string[] = []
let waiter: ((l: string) => void) | null = null
lines.on('line', (l) => (waiter ? (waiter(l), (waiter = null)) : queue.push(l)))
// the benchmark that started this process is gone: nothing will say "go"
lines.on('close', () => {
  if (!started) process.exit(1)
})
let started = false
const nextLine = () => new Promise<string>((resolve) => (queue.length ? resolve(queue.shift()!) : (waiter = resolve)))

const job = JSON.parse(await nextLine()) as Job
const api = job.base + '/api'
const fig: Figures = { latency: {}, errors: {}, firstErrors: [], late: 0, delivery: [], sent: 0, lost: 0, dup: 0 }

function record(name: string, ms: number, error: string | null): void {
  ;(fig.latency[name] ??= []).push(Math.round(ms * 100) / 100)
  if (error) {
    fig.errors[name] = (fig.errors[name] ?? 0) + 1
    if (fig.firstErrors.length < 10) fig.firstErrors.push(`${name}: ${error}`)
  }
}

async function call(name: string, token: string, path: string, body?: unknown): Promise<{ id?: unknown } | undefined> {
  const t0 = performance.now()
  let error: string | null = null
  let data: { id?: unknown } | undefined
  try {
    const res = await fetch(api + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { accessToken: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const env = (await res.json()) as { code: number; message: string; data: unknown }
    if (res.status !== 200 || env.code !== 200) error = `${res.status} ${env.code} ${env.message}`
    data = env.data as { id?: unknown } | undefined
  } catch (e) {
    error = String(e)
  }
  record(name, performance.now() - t0, error)
  return data
}

// sockets: signed in, and for chat, timing every private message addressed here
const sentAt = new Map<string, number>()
const got = new Map<number, Map<number, number>>()
const sockets: WebSocket[] = []
if (job.sockets)
  await Promise.all(
    job.clients.map(
      (c) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(job.base.replace(/^http/, 'ws') + '/im')
          sockets.push(ws)
          const mine = new Map<number, number>()
          got.set(c.id, mine)
          ws.once('error', reject)
          ws.once('open', () => ws.send(JSON.stringify({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: c.token } })))
          ws.on('message', (raw) => {
            const f = JSON.parse(raw.toString()) as { cmd: number; data: { id: number; content: string; recvId: number } }
            if (f.cmd === SOCKET_CMD.LOGIN) return resolve()
            if (f.cmd === SOCKET_CMD.HEARTBEAT) return
            if (f.cmd !== SOCKET_CMD.PRIVATE_MESSAGE || f.data.recvId !== c.id) return
            const n = (mine.get(f.data.id) ?? 0) + 1
            mine.set(f.data.id, n)
            const s = sentAt.get(f.data.content)
            if (n === 1 && s !== undefined) fig.delivery.push(Math.round((performance.now() - s) * 100) / 100)
          })
        }),
    ),
  )
// the server drops a socket that stays silent; keep them alive as the app does
const beat = setInterval(() => {
  for (const ws of sockets) if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ cmd: SOCKET_CMD.HEARTBEAT, data: {} }))
}, 5000)

process.stdout.write('ready\n')
const go = await nextLine()
started = true
const startAt = Number(go.split(' ')[1])
const endAt = startAt + job.seconds * 1000
const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())))

async function loadClient(c: JobClient, offset: number): Promise<void> {
  for (let tick = 0; ; tick++) {
    const at = startAt + offset + tick * 1000
    if (at >= endAt) return
    await sleepUntil(at)
    if (Date.now() - at > 100) fig.late++
    await Promise.all([
      call('friend/list', c.token, '/friend/list'),
      call('notice/unread', c.token, '/systemMessage/findUnReadSystemMessage'),
      call('group/members', c.token, '/group/members/' + c.groupId),
      call('moments/listHall', c.token, '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=10'),
      call('moments/getInfo', c.token, '/friendCircle/getInfo'),
      call('wallet/info', c.token, '/wallet/info'),
    ])
  }
}

const acked: { id: number; to: number }[] = []
async function chatClient(c: JobClient, offset: number): Promise<void> {
  const every = job.chatEveryMs ?? 500
  for (let k = 0; ; k++) {
    // every 0: the next text as soon as the last one is acknowledged, as the delivery benchmark sends
    const at = every ? startAt + offset + k * every : Math.max(startAt, Date.now())
    if (at >= endAt) return
    await sleepUntil(at)
    const content = `${c.id}#${k}`
    sentAt.set(content, performance.now())
    const m = await call('message/send', c.token, '/message/private/send', { recvId: c.partnerId, type: 0, content })
    fig.sent++
    if (m && typeof m.id === 'number') acked.push({ id: m.id, to: c.partnerId! })
  }
}

const n = job.clients.length
const every = job.kind === 'load' ? 1000 : (job.chatEveryMs ?? 500)
if (job.kind === 'idle') await sleepUntil(endAt)
else await Promise.all(job.clients.map((c, i) => (job.kind === 'load' ? loadClient(c, (i * every) / n) : chatClient(c, (i * every) / n))))
if (job.kind === 'chat') {
  const deadline = Date.now() + 5000
  const missing = () => acked.filter((a) => !got.get(a.to)?.has(a.id))
  while (Date.now() < deadline && missing().length) await new Promise((r) => setTimeout(r, 20))
  fig.lost = missing().length
  for (const m of got.values()) for (const v of m.values()) if (v > 1) fig.dup++
}
clearInterval(beat)
for (const ws of sockets) ws.terminate()
// a pipe takes a long line in parts: leave only once it is all written
process.stdout.write(JSON.stringify(fig) + '\n', () => process.exit(0))
