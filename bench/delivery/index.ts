// Delivery through the local backend on loopback: 50 signed-in clients in 25
// pairs, each sending 400 texts to its partner as fast as the acknowledgements
// come back (the send call's reply), while every client's socket takes what its
// partner sends. Measures throughput, send → delivery latency (p50, p99), lost
// and duplicated messages, then the same run with 100,000 messages already in the
// database (history_ratio: per-send cost with that history over without). The
// database is a file (WAL, synchronous=FULL as the server runs it); one more run
// with synchronous=NORMAL shows what the full sync costs.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { SOCKET_CMD } from '../../src/common/protocol'
import { PASSWORD, type World } from './world'

const PER_CLIENT = 400
const HISTORY = 100_000
const here = dirname(fileURLToPath(import.meta.url))
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx')

/** The server runs in a process of its own, so the clients' work is not counted as the server's. */
async function world(history: number, synchronous: 'FULL' | 'NORMAL'): Promise<World & { child: ChildProcess }> {
  const child = spawn(tsx, [...(process.env.DELIVERY_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.DELIVERY_PROF] : []), join(here, 'world.ts'), String(history), synchronous], { stdio: ['pipe', 'pipe', 'inherit'] })
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { ...(JSON.parse(first) as World), child }
}

interface Client {
  id: number
  phone: string
  token: string
  ws: WebSocket
  /** message id → times received */
  got: Map<number, number>
  sentAt: Map<string, number>
}

interface RunResult {
  label: string
  msgs: number
  wallMs: number
  msgsPerS: number
  p50: number
  p99: number
  lost: number
  dup: number
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function json<T>(url: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(init.token ? { accessToken: init.token } : {}) }
  const res = await fetch(url, { ...init, headers })
  const env = (await res.json()) as { code: number; message: string; data: T }
  if (env.code !== 200) throw new Error(`${url}: ${env.code} ${env.message}`)
  return env.data
}

async function connect(base: string, person: { id: number; phone: string }): Promise<Client> {
  const info = await json<{ accessToken: string }>(base + '/api/login', { method: 'POST', body: JSON.stringify({ terminal: 0, userName: person.phone, password: PASSWORD }) })
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im')
  const client: Client = { id: person.id, phone: person.phone, token: info.accessToken, ws, got: new Map(), sentAt: new Map() }
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => ws.send(JSON.stringify({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: info.accessToken } })))
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as { cmd: number; data: { id?: number; content?: string } }
      if (f.cmd === SOCKET_CMD.LOGIN) resolve()
    })
  })
  return client
}

async function run(label: string, history: number, synchronous: 'FULL' | 'NORMAL'): Promise<RunResult> {
  const { base, people, child } = await world(history, synchronous)
  try {
    const clients: Client[] = []
    // sign-ins a few at a time: the bench measures delivery, not the hash queue
    for (let i = 0; i < people.length; i += 5) clients.push(...(await Promise.all(people.slice(i, i + 5).map((p) => connect(base, p)))))
    const latencies: number[] = []
    const byContent = new Map<string, { sentAt: number; to: Client }>()
    for (const c of clients) {
      c.ws.on('message', (raw) => {
        const f = JSON.parse(raw.toString()) as { cmd: number; data: { id: number; content: string; recvId: number } }
        if (f.cmd !== SOCKET_CMD.PRIVATE_MESSAGE || f.data.recvId !== c.id) return
        const n = (c.got.get(f.data.id) ?? 0) + 1
        c.got.set(f.data.id, n)
        const s = byContent.get(f.data.content)
        if (n === 1 && s) latencies.push(performance.now() - s.sentAt)
      })
    }
    const acked: { id: number; to: Client }[] = []
    const partner = (i: number) => clients[i ^ 1]
    const start = performance.now()
    await Promise.all(
      clients.map(async (c, i) => {
        const to = partner(i)
        for (let k = 0; k < PER_CLIENT; k++) {
          const content = `${c.phone}#${k}`
          byContent.set(content, { sentAt: performance.now(), to })
          const m = await json<{ id: number }>(base + '/api/message/private/send', { method: 'POST', token: c.token, body: JSON.stringify({ recvId: to.id, type: 0, content }) })
          acked.push({ id: m.id, to })
        }
      }),
    )
    // what is acknowledged has been pushed; give the last frames a moment to arrive
    const deadline = Date.now() + 5000
    while (Date.now() < deadline && acked.some((a) => !a.to.got.has(a.id))) await new Promise((r) => setTimeout(r, 20))
    const wallMs = performance.now() - start
    const lost = acked.filter((a) => !a.to.got.has(a.id)).length
    const dup = clients.reduce((n, c) => n + [...c.got.values()].filter((v) => v > 1).length, 0)
    latencies.sort((x, y) => x - y)
    for (const c of clients) c.ws.terminate()
    const msgs = acked.length
    return { label, msgs, wallMs, msgsPerS: msgs / (wallMs / 1000), p50: percentile(latencies, 50), p99: percentile(latencies, 99), lost, dup }
  } finally {
    child.stdin!.end()
    await new Promise((r) => child.once('exit', r))
  }
}

const fmt = (n: number) => n.toFixed(1)
const results: RunResult[] = []
// a warm-up run (JIT, page cache) that counts for nothing
if (process.env.DELIVERY_ONE) {
  const r = await run('one', 0, 'FULL')
  console.log(r)
  process.exit(0)
}
await run('warm-up', 0, 'FULL')
// Three rounds, the configurations interleaved so that a busy moment of the
// machine falls on all of them alike; each figure is the median round's.
const ROUNDS = 3
const configs: [string, number, 'FULL' | 'NORMAL'][] = [
  ['empty database, synchronous=FULL', 0, 'FULL'],
  [`${HISTORY.toLocaleString('en')} messages stored, synchronous=FULL`, HISTORY, 'FULL'],
  ['empty database, synchronous=NORMAL', 0, 'NORMAL'],
]
const rounds: RunResult[][] = configs.map(() => [])
for (let r = 0; r < ROUNDS; r++) for (const [i, [label, history, sync]] of configs.entries()) rounds[i].push(await run(label, history, sync))
for (const runs of rounds) {
  const sorted = [...runs].sort((x, y) => x.msgsPerS - y.msgsPerS)
  const mid = sorted[Math.floor(sorted.length / 2)]
  // lost and duplicated messages count over every round
  results.push({ ...mid, lost: runs.reduce((n, x) => n + x.lost, 0), dup: runs.reduce((n, x) => n + x.dup, 0) })
}
console.log('| run | messages | msgs/s | p50 ms | p99 ms | lost | dup |')
console.log('|---|---|---|---|---|---|---|')
for (const r of results) console.log(`| ${r.label} | ${r.msgs} | ${fmt(r.msgsPerS)} | ${fmt(r.p50)} | ${fmt(r.p99)} | ${r.lost} | ${r.dup} |`)
const [empty, history, normal] = results
const historyRatio = empty.msgsPerS / history.msgsPerS
const fullCost = normal.msgsPerS / empty.msgsPerS
console.log(`per-send cost with ${HISTORY} messages stored / without: ${historyRatio.toFixed(2)} (bar ≤ 1.3)`)
console.log(`synchronous=FULL throughput against NORMAL: ${(1 / fullCost).toFixed(2)}×`)
const ok = empty.p99 <= 50 && history.p99 <= 50 && results.every((r) => r.lost === 0 && r.dup === 0) && historyRatio <= 1.3
console.log(
  `BENCH delivery msgs_per_s=${fmt(empty.msgsPerS)} p50_ms=${fmt(empty.p50)} p99_ms=${fmt(empty.p99)} lost=${empty.lost + history.lost} dup=${empty.dup + history.dup} history_ratio=${historyRatio.toFixed(2)} history_p99_ms=${fmt(history.p99)} normal_msgs_per_s=${fmt(normal.msgsPerS)}`,
)
if (!ok) process.exitCode = 1
