// The server under a crowd: 200 signed-in clients, each opening the contacts
// tab, its group's member list, the friend-circle feed and the wallet once a
// second, while 50 of them chat in 25 pairs over their sockets the way the
// delivery benchmark does (each text as soon as the one before is acknowledged,
// the partner's socket timing what arrives). The server runs
// in its own process on a file database (world.ts); the clients run in
// LOAD_WORKERS processes of their own plus one for the chat, so the client side
// is not what is measured. First the chat alone (its delivery p99 is the
// baseline), then the chat during the load.
//
// Knobs: LOAD_SECONDS (60), LOAD_ALONE_SECONDS (20), LOAD_WORKERS (4),
// LOAD_CHAT_EVERY_MS (0: back to back; 500 would send two texts a second each),
// LOAD_PROF=<dir> writes a CPU profile of the server process there.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD, type World } from './world'
import type { Figures, Job, JobClient } from './client'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 60)
const ALONE_SECONDS = Number(process.env.LOAD_ALONE_SECONDS ?? Math.min(20, SECONDS))
const WORKERS = Number(process.env.LOAD_WORKERS ?? 4)
const CHAT_EVERY_MS = Number(process.env.LOAD_CHAT_EVERY_MS ?? 0)
const CHATTERS = 50
const P99_BAR = 100
const here = dirname(fileURLToPath(import.meta.url))
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx')

function lineReader(child: ChildProcess) {
  const rl = createInterface({ input: child.stdout! })
  const queue: string[] = []
  let waiter: ((l: string) => void) | null = null
  let failed: ((e: Error) => void) | null = null
  rl.on('line', (l) => (waiter ? (waiter(l), (waiter = null)) : queue.push(l)))
  child.once('exit', (code) => failed?.(new Error(`a bench process exited with ${code}`)))
  return () =>
    new Promise<string>((resolve, reject) => {
      if (queue.length) return resolve(queue.shift()!)
      waiter = resolve
      failed = reject
    })
}

async function startServer(): Promise<World & { child: ChildProcess }> {
  const prof = process.env.LOAD_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.LOAD_PROF] : []
  const child = spawn(tsx, [...prof, join(here, 'world.ts')], { stdio: ['pipe', 'pipe', 'inherit'] })
  const first = await lineReader(child)()
  return { ...(JSON.parse(first) as World), child }
}

async function login(base: string, phone: string): Promise<string> {
  const res = await fetch(base + '/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminal: 0, userName: phone, password: PASSWORD }) })
  const env = (await res.json()) as { code: number; message: string; data: { accessToken: string } }
  if (env.code !== 200) throw new Error(`login ${phone}: ${env.code} ${env.message}`)
  return env.data.accessToken
}

/** Runs the jobs in processes of their own, all starting at the same moment; answers their figures. */
async function runJobs(jobs: Job[]): Promise<Figures[]> {
  const procs = jobs.map((job) => {
    const child = spawn(tsx, [join(here, 'client.ts')], { stdio: ['pipe', 'pipe', 'inherit'] })
    const next = lineReader(child)
    child.stdin!.write(JSON.stringify(job) + '\n')
    return { child, next }
  })
  for (const p of procs) if ((await p.next()) !== 'ready') throw new Error('a client process did not get ready')
  const startAt = Date.now() + 1000
  for (const p of procs) p.child.stdin!.write(`go ${startAt}\n`)
  return Promise.all(procs.map(async (p) => JSON.parse(await p.next()) as Figures))
}

function merge(all: Figures[]): Figures {
  const out: Figures = { latency: {}, errors: {}, firstErrors: [], late: 0, delivery: [], sent: 0, lost: 0, dup: 0 }
  for (const f of all) {
    for (const [k, v] of Object.entries(f.latency)) out.latency[k] = (out.latency[k] ?? []).concat(v)
    for (const [k, v] of Object.entries(f.errors)) out.errors[k] = (out.errors[k] ?? 0) + v
    out.firstErrors = out.firstErrors.concat(f.firstErrors)
    out.late += f.late
    out.delivery = out.delivery.concat(f.delivery)
    out.sent += f.sent
    out.lost += f.lost
    out.dup += f.dup
  }
  return out
}

function percentile(xs: number[], p: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

const fmt = (n: number) => n.toFixed(1)
const { base, people, child } = await startServer()
try {
  const clients: JobClient[] = []
  for (let i = 0; i < people.length; i += 10) {
    const batch = people.slice(i, i + 10)
    const tokens = await Promise.all(batch.map((p) => login(base, p.phone)))
    batch.forEach((p, k) => clients.push({ id: p.id, token: tokens[k]!, groupId: p.groupId }))
  }
  const chatters = clients.slice(0, CHATTERS).map((c, i) => ({ ...c, partnerId: clients[i ^ 1]!.id }))
  const chatJob = (seconds: number): Job => ({ kind: 'chat', base, seconds, clients: chatters, sockets: true, chatEveryMs: CHAT_EVERY_MS })

  const alone = merge(await runJobs([chatJob(ALONE_SECONDS)]))

  const loadJobs: Job[] = []
  for (let w = 0; w < WORKERS; w++) {
    const mine = clients.filter((_, i) => i % WORKERS === w)
    // the chatters' sockets are in the chat process; a user has one socket
    loadJobs.push({ kind: 'load', base, seconds: SECONDS, clients: mine, sockets: false })
  }
  const socketsOnly = clients.slice(CHATTERS)
  const idle: Job = { kind: 'idle', base, seconds: SECONDS, clients: socketsOnly, sockets: true }
  const results = await runJobs([...loadJobs, chatJob(SECONDS), idle])
  const loaded = merge(results.slice(0, WORKERS))
  const chat = results[WORKERS]!

  console.log(`${people.length} clients, ${SECONDS} s of load; ${CHATTERS} chatting, ${CHAT_EVERY_MS ? `one text each per ${CHAT_EVERY_MS} ms` : 'each text as soon as the last is acknowledged'}; ${WORKERS} load processes`)
  console.log('| call | calls | p50 ms | p99 ms | max ms | errors |')
  console.log('|---|---|---|---|---|---|')
  let calls = 0
  let errors = 0
  for (const [name, xs] of [...Object.entries(loaded.latency), ['message/send (during load)', chat.latency['message/send'] ?? []] as const]) {
    const e = name.startsWith('message/send') ? (chat.errors['message/send'] ?? 0) : (loaded.errors[name] ?? 0)
    errors += e
    calls += xs.length
    console.log(`| ${name} | ${xs.length} | ${fmt(percentile(xs, 50))} | ${fmt(percentile(xs, 99))} | ${fmt(xs.reduce((m, x) => Math.max(m, x), 0))} | ${e} |`)
  }
  const worstP99 = Math.max(...[...Object.values(loaded.latency), chat.latency['message/send'] ?? []].map((xs) => percentile(xs, 99)))
  const wallSeconds = SECONDS
  console.log(`requests: ${calls} (${fmt(calls / wallSeconds)}/s); late ticks: ${loaded.late}`)
  if (loaded.firstErrors.length || chat.firstErrors.length) console.log('first errors:', [...loaded.firstErrors, ...chat.firstErrors].slice(0, 10))
  const aloneP99 = percentile(alone.delivery, 99)
  const loadedP99 = percentile(chat.delivery, 99)
  console.log('| delivery | texts | p50 ms | p99 ms | lost | dup |')
  console.log('|---|---|---|---|---|---|')
  console.log(`| chat alone (${ALONE_SECONDS} s) | ${alone.sent} | ${fmt(percentile(alone.delivery, 50))} | ${fmt(aloneP99)} | ${alone.lost} | ${alone.dup} |`)
  console.log(`| chat during the load | ${chat.sent} | ${fmt(percentile(chat.delivery, 50))} | ${fmt(loadedP99)} | ${chat.lost} | ${chat.dup} |`)
  errors += chat.lost + chat.dup + alone.lost + alone.dup + (alone.errors['message/send'] ?? 0)
  const ok = worstP99 <= P99_BAR && errors === 0 && loadedP99 <= 2 * aloneP99
  console.log(`worst call p99 ${fmt(worstP99)} ms (bar ≤ ${P99_BAR}); delivery p99 during the load / alone: ${fmt(loadedP99 / aloneP99)}× (bar ≤ 2)`)
  console.log(`BENCH load clients=${people.length} p99_ms=${fmt(worstP99)} errors=${errors} delivery_p99_ms=${fmt(loadedP99)} delivery_alone_p99_ms=${fmt(aloneP99)} calls_per_s=${fmt(calls / wallSeconds)}`)
  if (!ok) process.exitCode = 1
} finally {
  child.stdin!.end()
  await new Promise((r) => child.once('exit', r))
}
