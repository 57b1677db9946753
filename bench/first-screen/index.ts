// The login page on a slow phone: Chromium with the CPU slowed ×4 and a slow 4G
// network (1.6 Mbps down, 750 kbps up, 150 ms round trip), set through the
// DevTools protocol. With an empty cache, from navigation start to the login
// button drawn with its style: the bytes on the wire for what finished loading
// by then (headers included, as the browser's resource timing counts them) and
// the time; median of 5 fresh starts. Then the same page started again with a
// warm cache: its time and how many requests went out.
import type { BrowserContext } from 'playwright-core'
import { launchBrowser, median, phoneContext, serve } from '../open-chat/harness'

const RUNS = Number(process.env.FIRST_SCREEN_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

// Installed before the app's own scripts. The button counts once it is on
// screen with Vant's style applied; the figures are taken in the task after the
// frame that draws it.
const PROBE = `(() => {
  window.__firstScreen = null
  const shown = () => {
    const b = document.querySelector('.main-button')
    if (!b || !b.offsetParent) return false
    const r = b.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && getComputedStyle(b).backgroundColor !== 'rgba(0, 0, 0, 0)'
  }
  const check = () => {
    if (shown()) {
      setTimeout(() => {
        const at = performance.now()
        const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= at)
        window.__firstScreen = {
          ms: at,
          bytes: entries.reduce((n, e) => n + e.transferSize, 0),
          requests: entries.length,
          network: entries.filter((e) => e.transferSize > 0).length,
          list: window.__FS_LIST ? entries.map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize]) : undefined,
          settings: entries.filter((e) => e.name.endsWith('/settings.json')).length,
        }
      }, 0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Figures {
  ms: number
  bytes: number
  requests: number
  /** requests that went out to the server (not answered from the cache) */
  network: number
  settings: number
  list?: unknown[]
}

async function start(ctx: BrowserContext, base: string): Promise<Figures> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (process.env.FIRST_SCREEN_LIST) await page.addInitScript('window.__FS_LIST = true')
  await page.addInitScript(PROBE)
  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __firstScreen: unknown }).__firstScreen !== null, undefined, { timeout: 60_000, polling: 50 })
  const f = (await page.evaluate('window.__firstScreen')) as Figures
  // what loads after the button may finish into the cache before the next start
  await page.waitForTimeout(3000)
  await page.close()
  return f
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const cold: Figures[] = []
    const warm: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      // a new context each run: an empty cache, as on the first visit
      const ctx = await phoneContext(browser)
      const c = await start(ctx, server.base)
      const w = await start(ctx, server.base)
      await ctx.close()
      if (c.list) console.log(c.list.map((x) => JSON.stringify(x)).join('\n'))
      cold.push(c)
      warm.push(w)
      console.log(
        `run ${i + 1}: empty cache ${c.ms.toFixed(0)} ms, ${(c.bytes / 1024).toFixed(1)} kB in ${c.requests} requests (settings.json fetched ${c.settings}×); warm ${w.ms.toFixed(0)} ms, ${w.network} of ${w.requests} requests to the server, ${(w.bytes / 1024).toFixed(1)} kB`,
      )
    }
    const kb = median(cold.map((f) => f.bytes)) / 1024
    const ms = median(cold.map((f) => f.ms))
    const requests = median(cold.map((f) => f.requests))
    const warmMs = median(warm.map((f) => f.ms))
    const warmRequests = median(warm.map((f) => f.network))
    console.log(`empty cache, median of ${RUNS}: ${kb.toFixed(1)} kB on the wire before the button (bar 120 kB), button after ${ms.toFixed(0)} ms (bar 2000 ms), ${requests} requests`)
    console.log(`warm cache, median of ${RUNS}: button after ${warmMs.toFixed(0)} ms, ${warmRequests} requests to the server`)
    console.log(`BENCH first-screen wire_kb=${kb.toFixed(1)} button_ms=${ms.toFixed(0)} requests=${requests} warm_ms=${warmMs.toFixed(0)} warm_requests=${warmRequests}`)
    if (kb > 120 || ms > 2000) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
