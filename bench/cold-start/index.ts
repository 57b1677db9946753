// Cold start at the messages tab with a stored sign-in: from navigation start to
// the tab showing its first 15 chats, with a store of 200 chats (one of 10,000
// messages), median of 5 runs; and, for comparison, the same start with nothing
// stored but the sign-in, until the tab shows its empty list. Then the start with
// 200 chats again with the CPU slowed ×4 (DevTools protocol), as on a slow phone.
import type { BrowserContext } from 'playwright-core'
import { apiLogin, launchBrowser, median, phoneContext, seed, seedRecords, serve } from '../open-chat/harness'

const RUNS = Number(process.env.COLD_START_RUNS ?? 5)
const CPU_SLOWDOWN = 4

// Installed before the app's own scripts: notes when the tab first holds what
// is waited for, by the page's clock (0 = navigation start).
function probe(mode: 'list' | 'empty'): string {
  return `(() => {
    window.__coldStart = null
    const done = () => {
      const tab = document.querySelector('.chat-tab')
      if (!tab || !tab.offsetParent) return false
      const n = tab.querySelectorAll('.chat-item').length
      return ${mode === 'list' ? 'n >= 15' : "n === 0 && !!tab.querySelector('.van-empty')"}
    }
    const obs = new MutationObserver(() => {
      if (window.__coldStart === null && done()) {
        window.__coldStart = performance.now()
        obs.disconnect()
      }
    })
    obs.observe(document, { childList: true, subtree: true })
  })()`
}

async function oneRun(ctx: BrowserContext, base: string, withChats: boolean, slowdown = 1): Promise<number> {
  // a fresh sign-in each run: the app's launch rotates the stored refresh token
  const { loginInfo, userId } = await apiLogin(base)
  await seed(ctx, base, { loginInfo, ...seedRecords(userId, withChats) })
  const page = await ctx.newPage()
  if (slowdown > 1) {
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  await page.addInitScript(probe(withChats ? 'list' : 'empty'))
  await page.goto(base + '#/pages/tabbar/chat')
  await page.waitForFunction(() => (window as unknown as { __coldStart: unknown }).__coldStart !== null, undefined, { timeout: 60_000 })
  const ms = (await page.evaluate('window.__coldStart')) as number
  // let the app's start settle before the next run replaces its storage
  await page.waitForTimeout(1500 * slowdown)
  await page.close()
  return ms
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const results: Record<string, number[]> = { list: [], empty: [], slowed: [] }
    for (const [mode, withChats, slowdown] of [
      ['list', true, 1],
      ['empty', false, 1],
      ['slowed', true, CPU_SLOWDOWN],
    ] as const) {
      const ctx = await phoneContext(browser)
      // one start to warm the browser's cache of the app's files, as a phone has them installed
      await oneRun(ctx, server.base, withChats, slowdown)
      for (let i = 0; i < RUNS; i++) {
        const ms = await oneRun(ctx, server.base, withChats, slowdown)
        results[mode]!.push(ms)
        console.log(`${mode === 'list' ? '200 chats' : mode === 'empty' ? 'empty store' : `200 chats, CPU slowed ×${slowdown}`} run ${i + 1}: ${ms.toFixed(1)} ms`)
      }
      await ctx.close()
    }
    const list = median(results.list!)
    const empty = median(results.empty!)
    const slowed = median(results.slowed!)
    console.log(`navigation start to the first 15 chats shown, median of ${RUNS}: ${list.toFixed(1)} ms (budget 800 ms)`)
    console.log(`the same with an empty store, until its empty list shows: ${empty.toFixed(1)} ms`)
    console.log(`the first 15 chats with the CPU slowed ×${CPU_SLOWDOWN}: ${slowed.toFixed(1)} ms`)
    console.log(`BENCH cold-start median_ms=${list.toFixed(1)} empty_median_ms=${empty.toFixed(1)} slowed_median_ms=${slowed.toFixed(1)}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
