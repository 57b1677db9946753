// One pushed message into a long chat, from the real backend to the real
// client: 200 stored chats, the one the peer writes to with 10,000 messages,
// and again with 30; Chromium with the CPU slowed ×4, the messages tab open.
// For each push the main thread's busy time from the send to a quiet page
// (the socket frame, filing, the save, the redraw and the write behind), read
// from the DevTools protocol's own task accounting.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { apiLogin, buildClient, launchBrowser, median, PEER, PASSWORD, phoneContext, seed, seedRecords, STORED_IDS_BELOW } from '../open-chat/harness'

const LONG = 10_000
const SHORT = 30
const PUSHES = Number(process.env.PUSH_LONG_CHAT_PUSHES ?? 15)
const WARMUP = 3
const CPU_SLOWDOWN = 4

async function serve() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  // new messages get ids above every seeded one, as they would on a phone that has them
  server.db.exec(`DELETE FROM sqlite_sequence WHERE name = 'private_messages'; INSERT INTO sqlite_sequence (name, seq) VALUES ('private_messages', ${STORED_IDS_BELOW})`)
  const origin = await server.listen(0)
  return {
    base: origin.replace(/\/?$/, '/'),
    async stop() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

async function tabReady(page: Page) {
  const name = JSON.stringify(PEER.nickName)
  const ready = `(() => { const tab = document.querySelector('.chat-tab'); return !!tab && !!tab.offsetParent && !document.querySelector('.chat-tab-loading') && [...tab.querySelectorAll('.chat-item__name')].some((e) => e.textContent === ${name}) })()`
  const deadline = Date.now() + 90_000
  while (!(await page.evaluate(ready))) {
    if (Date.now() > deadline) throw new Error('the messages tab never showed the peer')
    await page.waitForTimeout(50)
  }
}

// Resolves once the text is on the tab and the page has then been quiet for a
// while (the storage writes behind within about 100 ms). Without a text, it
// looks the same number of times as a push takes and resolves: the window's
// cost with nothing pushed.
const SHOWN_AND_QUIET = `((text, looks) => new Promise((resolve, reject) => {
  const t0 = performance.now()
  let n = 0
  const check = () => {
    n++
    if (text === null ? n >= looks : [...document.querySelectorAll('.chat-tab .chat-item__content')].some((e) => e.textContent.includes(text))) return setTimeout(() => resolve(n), 600)
    if (performance.now() - t0 > 30000) return reject(new Error('the pushed text never showed'))
    setTimeout(check, 50)
  }
  check()
}))`

const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const
type Parts = Record<(typeof PARTS)[number], number>

/** the main thread's busy time so far, in ms: all of it, and its script, style and layout parts */
async function busy(cdp: CDPSession): Promise<Parts> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const out = {} as Parts
  for (const k of PARTS) out[k] = (metrics.find((m) => m.name === k)?.value ?? 0) * 1000
  return out
}

async function measure(ctx: BrowserContext, base: string, size: number, peerToken: string): Promise<Parts[]> {
  const { loginInfo, userId } = await apiLogin(base)
  await seed(ctx, base, { loginInfo, ...seedRecords(userId, true, size) })
  const page = await ctx.newPage()
  await page.goto(base + '#/pages/tabbar/chat')
  await tabReady(page)
  // the first save after the sign-in carries every chat over; let it settle
  await page.waitForTimeout(3000)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const out: Parts[] = []
  const looks: number[] = []
  for (let i = 0; i < PUSHES + WARMUP; i++) {
    const text = `推送${size}-${i}-${Date.now()}`
    const before = await busy(cdp)
    const shown = page.evaluate(SHOWN_AND_QUIET + '(' + JSON.stringify(text) + ', 0)') as Promise<number>
    const r = await fetch(base + 'api/message/private/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accessToken: peerToken },
      body: JSON.stringify({ recvId: userId, type: 0, content: text, receipt: false, sourceType: 0 }),
    }).then((x) => x.json())
    if (r.code !== 200) throw new Error('send failed: ' + JSON.stringify(r))
    looks.push(await shown)
    const after = await busy(cdp)
    const delta = {} as Parts
    for (const k of PARTS) delta[k] = after[k] - before[k]
    if (i >= WARMUP) out.push(delta)
  }
  // the same windows with nothing pushed
  const idle: number[] = []
  for (let i = 0; i < 7; i++) {
    const before = await busy(cdp)
    await page.evaluate(SHOWN_AND_QUIET + '(null, ' + Math.round(median(looks)) + ')')
    idle.push((await busy(cdp)).TaskDuration - before.TaskDuration)
  }
  idleMs[size] = median(idle)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return out
}

const idleMs: Record<number, number> = {}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const peer = await fetch(server.base + 'api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terminal: 1, userName: PEER.phone, password: PASSWORD }),
    }).then((r) => r.json())
    if (peer.code !== 200) throw new Error('peer login failed')
    const figures: Record<number, number> = {}
    for (const size of [SHORT, LONG]) {
      const ctx = await phoneContext(browser)
      const parts = await measure(ctx, server.base, size, peer.data.accessToken)
      await ctx.close()
      const times = parts.map((p) => p.TaskDuration)
      figures[size] = median(times)
      const of = (k: keyof Parts) => median(parts.map((p) => p[k])).toFixed(1)
      console.log(`${size}-message chat: ${times.map((t) => t.toFixed(0)).join(' ')} ms; median ${figures[size].toFixed(1)} ms (script ${of('ScriptDuration')}, style ${of('RecalcStyleDuration')}, layout ${of('LayoutDuration')})`)
    }
    const ms = figures[LONG]
    const ratio = ms / figures[SHORT]
    console.log(`main-thread ms per push, slowed ×${CPU_SLOWDOWN}: ${ms.toFixed(1)} into the ${LONG}-message chat (bar 30), ${ratio.toFixed(2)}× the ${SHORT}-message chat (bar 1.5)`)
    console.log(`the same window with nothing pushed: ${idleMs[LONG].toFixed(1)} ms (long), ${idleMs[SHORT].toFixed(1)} ms (short); not subtracted`)
    console.log(`BENCH push-long-chat ms_per_push=${ms.toFixed(1)} ratio=${ratio.toFixed(2)} short_ms=${figures[SHORT].toFixed(1)} idle_ms=${idleMs[LONG].toFixed(1)}`)
    if (ms > 30 || ratio > 1.5) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
