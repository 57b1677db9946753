// Delivery through the local backend on loopback: 50 signed-in clients in 25
// pairs, each sending 400 texts to its partner as fast as the acknowledgements
// come back (the send call's reply), while every client's socket takes what its
// partner sends. The clients run in two load processes of their own, so that
// neither the server nor one client process is what limits the figures. Measures throughput, send → delivery latency (p50, p99), lost
// and duplicated messages, then the same run with 100,000 messages already in the
// database (history_ratio: per-send cost with that history over without). The
// database is a file (WAL, synchronous=FULL as the server runs it); one more run
// with synchronous=NORMAL shows what the full sync costs.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { World } from './world'
import type { LoadJob, LoadResult } from './load'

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

/** A load process with its share of the pairs, signed in and ready; `go` starts its sends. */
async function loader(job: LoadJob): Promise<{ go(): Promise<LoadResult> }> {
  const child = spawn(tsx, [join(here, 'load.ts')], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  // 'close' comes after the process's output has all been read, so a last line is never lost to it
  const exited = new Promise<never>((_, reject) => child.once('close', (code) => reject(new Error(`load process ended (${code}) before its answer`))))
  child.stdin!.write(JSON.stringify(job) + '\n')
  const first = await Promise.race([lines.next(), exited])
  if (first.value !== 'ready') throw new Error(`load process said ${first.value}`)
  return {
    async go() {
      child.stdin!.write('go\n')
      const line = await Promise.race([lines.next(), exited])
      child.stdin!.end()
      return JSON.parse(line.value as string) as LoadResult
    },
  }
}

async function run(label: string, history: number, synchronous: 'FULL' | 'NORMAL'): Promise<RunResult> {
  const { base, people, child } = await world(history, synchronous)
  try {
    // whole pairs to each process, so that both ends of a message share a clock
    const half = Math.ceil(people.length / 4) * 2
    const shares = [people.slice(0, half), people.slice(half)]
    const loaders = await Promise.all(shares.map((share) => loader({ base, people: share, perClient: PER_CLIENT })))
    const parts = await Promise.all(loaders.map((l) => l.go()))
    const wallMs = Math.max(...parts.map((r) => r.endedAt)) - Math.min(...parts.map((r) => r.startedAt))
    const latencies = parts.flatMap((r) => r.latencies).sort((x, y) => x - y)
    const msgs = parts.reduce((n, r) => n + r.acked, 0)
    const lost = parts.reduce((n, r) => n + r.lost, 0)
    const dup = parts.reduce((n, r) => n + r.dup, 0)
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
// bars: throughput ≥ 2,500/s and p99 ≤ 40 ms with and without the history, nothing lost or twice
const ok = empty.msgsPerS >= 2500 && history.msgsPerS >= 2500 && empty.p99 <= 40 && history.p99 <= 40 && results.every((r) => r.lost === 0 && r.dup === 0) && historyRatio <= 1.3
console.log(
  `BENCH delivery msgs_per_s=${fmt(empty.msgsPerS)} p50_ms=${fmt(empty.p50)} p99_ms=${fmt(empty.p99)} lost=${empty.lost + history.lost} dup=${empty.dup + history.dup} history_ratio=${historyRatio.toFixed(2)} history_p99_ms=${fmt(history.p99)} normal_msgs_per_s=${fmt(normal.msgsPerS)}`,
)
if (!ok) process.exitCode = 1
