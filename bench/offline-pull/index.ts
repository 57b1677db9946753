// An offline pull of 10,000 messages. First on the server: one person's sign-in
// pulls them all (batch after batch, each asked for when the one before has
// closed, as the app does) while 20 other people in 10 pairs send each other a
// message every 20 ms each; their send → delivery latency during the pull, p99,
// against the same traffic with no pull. Then in the app: the built client in
// headless Chromium with the CPU slowed ×4, a stored sign-in and an empty store,
// from the pull's first frame to the last batch filed and its newest message
// shown on the messages tab. The app's store is a returning user's, 200 chats
// of which one holds 10,000 messages (the open-chat benchmark's), having seen
// everything before the pending messages.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { MESSAGE_TYPE, OFFLINE_PULL_BATCH, SOCKET_CMD } from '../../src/common/protocol'
import { buildClient, json, launchBrowser, phoneContext, seed, seedRecords, median } from '../open-chat/harness'
import { LAST_TEXT, PASSWORD, PENDING, type World } from './world'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
/**
 * A target, not a guarantee: 20 senders at one message per 20 ms come to at most about 1,000
 * messages a second.
 */
const SEND_EVERY_MS = 20
const SERVER_PULLS = 3
const CLIENT_RUNS = Number(process.env.OFFLINE_PULL_RUNS ?? 3)
const CPU_SLOWDOWN = 4
/** the app's store as a returning user's: 200 chats, one of 10,000 messages (OFFLINE_PULL_STORED=0: empty) */
const STORED = process.env.OFFLINE_PULL_STORED !== '0'
const BAR_P99_MS = 50
const BAR_FILE_S = 5

/**
 * Starts world.ts as a child process, so the server's work doesn't share an event loop with the
 * clients measuring it. The caller owns the child and must pass it to `stop`.
 */
async function world(distDir: string | null): Promise<World & { child: ChildProcess }> {
  // The profiler flags go before the script path so that they reach Node and not world.ts. A dash
  // stands for no client folder, which world.ts checks for.
  const child = spawn(bin('tsx'), [...(process.env.OFFLINE_PULL_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.OFFLINE_PULL_PROF] : []), join(here, 'world.ts'), distDir ?? '-'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  // The first line on stdout must be the world's JSON. An exit before that line rejects; an exit
  // after it changes nothing, as the promise is already settled.
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { ...(JSON.parse(first) as World), child }
}

async function stop(child: ChildProcess): Promise<void> {
  // Closing stdin is the shutdown signal: world.ts then closes its server, deletes its data folder
  // and exits, and the wait below lasts until that is done.
  child.stdin!.end()
  await new Promise((r) => child.once('exit', r))
}

const login = (base: string, phone: string, terminal = 0) =>
  json<{ accessToken: string; refreshToken: string }>(base + '/api/login', { method: 'POST', body: JSON.stringify({ terminal, userName: phone, password: PASSWORD }) })

interface Pushed {
  cmd: number
  data: { type: number; id: number; content: string; recvId?: number }
}

/**
 * Resolves only once the login reply has arrived, so a caller can count on the socket being signed
 * in. Login replies are kept from `onFrame`; other frames go to it.
 */
async function socket(base: string, token: string, onFrame: (f: Pushed) => void): Promise<WebSocket> {
  // Replacing just the leading "http" also turns https into wss.
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im')
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => ws.send(JSON.stringify({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: token } })))
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as Pushed
      if (f.cmd === SOCKET_CMD.LOGIN) resolve()
      else onFrame(f)
    })
  })
  return ws
}

/**
 * Nearest rank: for 200 samples and p = 99, ceil(198) - 1 gives index 197, the 198th smallest. No
 * samples give NaN, which fails the bar check at the end.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN
}

/** The server under a pull: other people's latency with and without one. */
async function serverSide(): Promise<{ quietP99: number; pullP99: number; pullMs: number; perPull: number[] }> {
  const w = await world(null)
  try {
    // Keyed by message text, which is unique because it joins the sender's phone and a counter.
    // Senders and receivers live in this one process, so both ends read the same clock.
    const sentAt = new Map<string, number>()
    const samples: { at: number; ms: number }[] = []
    const others = await Promise.all(
      w.others.map(async (p) => {
        const { accessToken } = await login(w.base, p.phone)
        const ws = await socket(w.base, accessToken, (f) => {
          // Only frames addressed to this person count as deliveries; a copy of their own outgoing
          // message would carry the other one's id.
          if (f.cmd !== SOCKET_CMD.PRIVATE_MESSAGE || f.data.recvId !== p.id) return
          const at = sentAt.get(f.data.content)
          // The sample keeps its send time, so a message belongs to the window it was sent in,
          // even if it arrives after that window closed.
          if (at !== undefined) samples.push({ at, ms: performance.now() - at })
        })
        return { ...p, token: accessToken, ws }
      }),
    )
    let running = true
    const traffic = Promise.all(
      others.map(async (c, i) => {
        // Flipping the lowest bit pairs 0 with 1, 2 with 3 and so on, the same pairs world.ts made
        // friends. This relies on `others` keeping the order of `w.others`, which Promise.all
        // does.
        const to = others[i ^ 1]!
        for (let k = 0, next = performance.now(); running; k++) {
          const content = `${c.phone}#${k}`
          // Noted before the request, since the delivery can reach the other socket before the
          // POST's answer comes back.
          sentAt.set(content, performance.now())
          await json(w.base + '/api/message/private/send', { method: 'POST', token: c.token, body: JSON.stringify({ recvId: to.id, type: 0, content }) })
          // Paced by a schedule, not a fixed sleep: a send of 5 ms is followed by a wait of 15. A
          // send of 30 ms gets no wait and restarts the schedule from now, so a slow spell is not
          // followed by a burst.
          next += SEND_EVERY_MS
          const wait = next - performance.now()
          if (wait > 0) await new Promise((r) => setTimeout(r, wait))
          else next = performance.now()
        }
      }),
    )

    // the puller: each batch asked for once the one before has closed, from its highest id
    const { accessToken } = await login(w.base, w.me.phone)
    // Replaced by `pullAll` before each request with the resolver of the batch it is about to
    // await.
    let onBatch: (b: { count: number; maxId: number }) => void = () => {}
    let batch = { count: 0, maxId: 0 }
    const puller = await socket(w.base, accessToken, (f) => {
      if (f.cmd !== SOCKET_CMD.PRIVATE_MESSAGE) return
      // Loading frames bracket a batch: content "true" opens it and resets the tally, any other
      // content closes it and hands the tally over.
      if (f.data.type === MESSAGE_TYPE.LOADING) {
        if (f.data.content === 'true') batch = { count: 0, maxId: 0 }
        else onBatch(batch)
        return
      }
      batch.count++
      batch.maxId = Math.max(batch.maxId, f.data.id)
    })
    const pullAll = async () => {
      let minId = 0
      let got = 0
      for (;;) {
        // The wait is set up before the request goes out; a closing frame that beat the HTTP
        // answer would otherwise be missed and the loop would hang.
        const ended = new Promise<{ count: number; maxId: number }>((r) => (onBatch = r))
        await json(w.base + `/api/message/private/pullOfflineMessage?minId=${minId}`, { token: accessToken })
        const b = await ended
        got += b.count
        // A short batch is the last. If the total is an exact multiple of the batch size, one
        // more, empty batch ends the pull; returning here also keeps its maxId of 0 from becoming
        // the next cursor.
        if (b.count < OFFLINE_PULL_BATCH) return got
        minId = b.maxId
      }
    }

    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // Lets the pairs' traffic settle before the quiet window opens.
    await pause(1500)
    const quietFrom = performance.now()
    await pause(1500)
    const quietTo = performance.now()
    const windows: [number, number][] = []
    // Every pull starts again from id 0 and must bring the full set, so the windows measure equal
    // work.
    for (let i = 0; i < SERVER_PULLS; i++) {
      const from = performance.now()
      const got = await pullAll()
      windows.push([from, performance.now()])
      if (got < PENDING) throw new Error(`pull brought ${got} messages, not ${PENDING}`)
      await pause(500)
    }
    // The order matters: the senders stop, their last requests finish, 200 ms lets the last
    // deliveries arrive, and only then are the sockets cut.
    running = false
    await traffic
    await pause(200)
    puller.terminate()
    for (const c of others) c.ws.terminate()
    const within = (a: number, b: number) => samples.filter((s) => s.at >= a && s.at <= b).map((s) => s.ms)
    // The pulls' samples are pooled before the percentile is taken, which is not the same as
    // averaging the per-pull figures.
    const during = windows.flatMap(([a, b]) => within(a, b))
    return {
      quietP99: percentile(within(quietFrom, quietTo), 99),
      pullP99: percentile(during, 99),
      pullMs: median(windows.map(([a, b]) => b - a)),
      perPull: windows.map(([a, b]) => percentile(within(a, b), 99)),
    }
  } finally {
    await stop(w.child)
  }
}

// Installed before the app's own scripts: the first opening bracket of the
// private pull, and the closing bracket of a batch short of a full one (the
// pull's last), taken after the app's own handler of that frame has run.
const PROBE = `(() => {
  const Native = window.WebSocket
  const probe = (window.__pull = { first: null, last: null, shown: null, frames: 0 })
  let count = -1
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.startsWith('{"cmd":3,')) return
        if (!e.data.includes('"type":30,')) {
          if (count >= 0) count++
          probe.frames++
          return
        }
        const open = JSON.parse(e.data).data.content === 'true'
        if (open) {
          if (probe.first === null) probe.first = performance.now()
          count = 0
        } else if (count >= 0 && count < ${OFFLINE_PULL_BATCH}) {
          setTimeout(() => (probe.last = performance.now()))
        }
      })
    }
  }
  const obs = new MutationObserver(() => {
    if (probe.shown !== null) return
    const tab = document.querySelector('.chat-tab')
    if (tab && tab.textContent.includes(${JSON.stringify(LAST_TEXT)})) {
      probe.shown = performance.now()
      obs.disconnect()
    }
  })
  obs.observe(document, { childList: true, subtree: true, characterData: true })
})()`

async function build(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  // When profiling, the client is left unminified so that function names in the profile stay
  // readable.
  await buildClient(outDir, process.env.OFFLINE_PULL_CPUPROF ? ['--minify', 'false'] : [])
  return outDir
}

/** The app filing the pull, slowed ×4. */
async function clientSide(): Promise<{ fileMs: number[]; frames: number }> {
  const dist = await build()
  const w = await world(dist)
  const base = w.base + '/'
  const browser = await launchBrowser()
  const fileMs: number[] = []
  let frames = 0
  try {
    for (let i = 0; i < CLIENT_RUNS; i++) {
      // A new context per run starts with empty storage, so no run finds messages filed by the one
      // before.
      const ctx = await phoneContext(browser)
      const loginInfo = await login(w.base, w.me.phone, 1)
      const self = await json<{ id: number }>(w.base + '/api/user/self', { token: loginInfo.accessToken })
      const records = STORED ? seedRecords(self.id, true) : {}
      // the store has seen everything up to the pending messages, so the pull brings exactly those
      const index = records['chats-app-' + self.id] as { privateMsgMaxId: number; groupMsgMaxId: number } | undefined
      // Changes the record in place inside `records`, so the marks are written by the seeding
      // below. With an empty store there is no such record and this is skipped.
      if (index) Object.assign(index, { privateMsgMaxId: w.before, groupMsgMaxId: 0 })
      // Must finish before the app's page opens, because the app reads its sign-in and chats from
      // this storage.
      await seed(ctx, base, { loginInfo, ...records })
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // Init scripts run ahead of the page's own, so the app's socket is already the probe's
      // subclass when it is created.
      await page.addInitScript(PROBE)
      if (process.env.OFFLINE_PULL_CPUPROF) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.start')
      }
      // Returns as soon as the navigation commits; the loop below does the waiting. The marks are
      // taken inside the page, so its 250 ms polling adds nothing to the figures.
      await page.goto(base + '#/pages/tabbar/chat', { waitUntil: 'commit' })
      type Probe = { first: number | null; last: number | null; shown: number | null; frames: number }
      const done = (p: Probe | undefined) => !!p && p.first !== null && p.last !== null && p.shown !== null
      let p: Probe | undefined
      const deadline = Date.now() + 240_000
      while (!done((p = (await page.evaluate(() => (window as unknown as { __pull?: Probe }).__pull)) ?? undefined))) {
        if (Date.now() > deadline) throw new Error('the pull was not filed in 240 s: ' + JSON.stringify(p))
        await page.waitForTimeout(250)
      }
      // The pull is over when both things have happened, whichever is later: first = 1,200, last =
      // 4,000 and shown = 4,300 give 3,100 ms.
      const ms = Math.max(p!.last!, p!.shown!) - p!.first!
      if (process.env.OFFLINE_PULL_CPUPROF) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(process.env.OFFLINE_PULL_CPUPROF, JSON.stringify(profile))
      }
      frames = p!.frames
      fileMs.push(ms)
      console.log(`client run ${i + 1}: filed ${p!.frames} pulled messages in ${(ms / 1000).toFixed(2)} s (last batch closed at ${((p!.last! - p!.first!) / 1000).toFixed(2)} s, newest shown at ${((p!.shown! - p!.first!) / 1000).toFixed(2)} s)`)
      await ctx.close()
    }
  } finally {
    // The browser goes first, then the server, and the built client last, since the server serves
    // from that folder.
    await browser.close()
    await stop(w.child)
    rmSync(dist, { recursive: true, force: true })
  }
  return { fileMs, frames }
}

/**
 * Runs to its end, child process included, before the browser part starts, so the two never
 * compete for the CPU.
 */
const s = await serverSide()
console.log(`others' send → delivery p99: ${s.quietP99.toFixed(1)} ms with no pull, ${s.pullP99.toFixed(1)} ms during the pulls (each: ${s.perPull.map((x) => x.toFixed(1)).join(', ')} ms; bar ${BAR_P99_MS})`)
// The added one is the empty batch that closes a pull when PENDING is a multiple of the batch
// size.
console.log(`a pull of ${PENDING} messages in ${PENDING / OFFLINE_PULL_BATCH + 1} batches, by a Node client, median of ${SERVER_PULLS}: ${s.pullMs.toFixed(0)} ms`)
const c = process.env.OFFLINE_PULL_SERVER_ONLY ? null : await clientSide()
const fileS = c ? median(c.fileMs) / 1000 : NaN
if (c) console.log(`app, CPU ×${CPU_SLOWDOWN}, ${STORED ? '200 chats stored' : 'empty store'}: filed in ${fileS.toFixed(2)} s, median of ${c.fileMs.length} (bar ${BAR_FILE_S} s)`)
console.log(`BENCH offline-pull others_p99_ms=${s.pullP99.toFixed(1)} file_s=${fileS.toFixed(2)} quiet_p99_ms=${s.quietP99.toFixed(1)} server_pull_ms=${s.pullMs.toFixed(0)}`)
// Written as negated comparisons because NaN compares false with everything: a figure without
// samples fails here, where a plain "greater than" would let it pass.
if (!(s.pullP99 <= BAR_P99_MS) || !(fileS <= BAR_FILE_S)) process.exitCode = 1
