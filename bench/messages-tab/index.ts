// A returning user on a slow phone: a stored sign-in and 200 stored chats (one
// of 10,000 messages), Chromium with the CPU slowed ×4 on slow 4G (1.6 Mbps
// down, 750 kbps up, 150 ms round trip). From navigation start to the messages
// tab showing its first 15 chats, once with an empty cache (cold) and once more
// with the cache that start left (warm), with how many requests of the warm
// start went to the server before the list showed; median of 3 of each.
import type { BrowserContext } from 'playwright-core'
import { apiLogin, launchBrowser, median, phoneContext, seed, seedRecords, serve } from '../open-chat/harness'

const RUNS = Number(process.env.MESSAGES_TAB_RUNS ?? 3)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

// Installed before the app's own scripts; the figures are taken when the tab first holds 15 chats.
const PROBE = `(() => {
  window.__messagesTab = null
  const obs = new MutationObserver(() => {
    const tab = document.querySelector('.chat-tab')
    if (window.__messagesTab !== null || !tab || !tab.offsetParent || tab.querySelectorAll('.chat-item').length < 15) return
    obs.disconnect()
    const at = performance.now()
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= at)
    const sent = entries.filter((e) => e.transferSize > 0)
    window.__messagesTab = { ms: at, requests: sent.length, names: sent.map((e) => [e.name.replace(location.origin, ""), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize].join(" ")) }
  })
  obs.observe(document, { childList: true, subtree: true })
})()`

async function start(ctx: BrowserContext, base: string): Promise<{ ms: number; requests: number; names: string[] }> {
  // a fresh sign-in each start: the app's launch rotates the stored refresh token
  const { loginInfo, userId } = await apiLogin(base)
  await seed(ctx, base, { loginInfo, ...seedRecords(userId, true) })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(PROBE)
  await page.goto(base + '#/pages/tabbar/chat', { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __messagesTab: unknown }).__messagesTab !== null, undefined, { timeout: 90_000, polling: 100 })
  const f = (await page.evaluate('window.__messagesTab')) as { ms: number; requests: number; names: string[] }
  // let the start settle (and fill the cache) before the next one replaces its storage
  await page.waitForTimeout(3000)
  await page.close()
  return f
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const cold: number[] = []
    const warm: number[] = []
    const warmRequests: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const ctx = await phoneContext(browser)
      const c = await start(ctx, server.base)
      const w = await start(ctx, server.base)
      await ctx.close()
      cold.push(c.ms)
      warm.push(w.ms)
      warmRequests.push(w.requests)
      if (process.env.MESSAGES_TAB_LIST) console.log(['cold:', ...c.names, 'warm:', ...w.names].join('\n'))
      console.log(`run ${i + 1}: cold ${c.ms.toFixed(0)} ms (${c.requests} requests), warm ${w.ms.toFixed(0)} ms (${w.requests} requests to the server)`)
    }
    const c = median(cold)
    const w = median(warm)
    const r = median(warmRequests)
    console.log(`median of ${RUNS}: cold ${c.toFixed(0)} ms (bar 3800), warm ${w.toFixed(0)} ms (bar 1500), ${r} requests when warm (bar 10)`)
    console.log(`BENCH messages-tab cold_ms=${c.toFixed(0)} warm_ms=${w.toFixed(0)} warm_requests=${r}`)
    if (c > 3800 || w > 1500 || r > 10) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
