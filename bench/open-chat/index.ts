// Opening a chat of 10,000 messages among 200 chats: from the tap on its entry in
// the messages tab to its last message painted on screen, median of 10 runs, and
// the first of them apart (it loads the conversation screen's code); how many
// message items are mounted after opening and after one pull at the top. Then
// the same with the CPU slowed ×4 (DevTools protocol), as on a slow phone.
import { apiLogin, launchBrowser, LAST_TEXT, median, PEER, phoneContext, seed, seedRecords, serve, type Served } from './harness'
import type { Browser, Page } from 'playwright-core'

const RUNS = Number(process.env.OPEN_CHAT_RUNS ?? 10)
const CPU_SLOWDOWN = 4

async function waitForTab(page: Page) {
  const name = JSON.stringify(PEER.nickName)
  // polled through evaluate: the page's security policy forbids evaluating text inside it
  const shown = `(() => { const tab = document.querySelector('.chat-tab'); return !!tab && !!tab.offsetParent && [...tab.querySelectorAll('.chat-item__name')].some((e) => e.textContent === ${name}) })()`
  const deadline = Date.now() + 60_000
  while (!(await page.evaluate(shown))) {
    if (Date.now() > deadline) throw new Error('the messages tab never showed the peer')
    await page.waitForTimeout(20)
  }
}

// In-page code is passed as text: the TypeScript runner would otherwise wrap its
// functions in helpers that do not exist in the page.
const TIME_OPEN = `(({ name, last }) =>
  new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll('.chat-tab .chat-item')].find(
      (e) => e.querySelector('.chat-item__name')?.textContent === name,
    )
    if (!entry) return reject(new Error('entry not found'))
    const t0 = performance.now()
    entry.click()
    const check = () => {
      const box = [...document.querySelectorAll('.chat-box')].find((b) => b.offsetParent)
      const hit = box && [...box.querySelectorAll('.chat-msg-text')].find((e) => e.textContent.includes(last))
      if (hit) {
        const r = hit.getBoundingClientRect()
        if (r.bottom > 0 && r.top < innerHeight && r.height > 0) {
          // this frame is being drawn; the task after it runs once it is on screen
          setTimeout(() => resolve(performance.now() - t0), 0)
          return
        }
      }
      if (performance.now() - t0 > 20000) return reject(new Error('last message never painted'))
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }))`

/** Taps the peer's entry and resolves, in the page, once the last message has been painted. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(TIME_OPEN + '(' + JSON.stringify({ name: PEER.nickName, last: LAST_TEXT }) + ')') as Promise<number>
}

const VISIBLE_BOX = `[...document.querySelectorAll('.chat-box')].find((b) => b.offsetParent)`

function countItems(page: Page): Promise<number> {
  return page.evaluate(`(() => { const box = ${VISIBLE_BOX}; return box ? box.querySelectorAll('.chat-msg-item').length : -1 })()`) as Promise<number>
}

async function pullOnce(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const el = ${VISIBLE_BOX}?.querySelector('.chat-scroll')
    if (!el) throw new Error('no message area')
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })()`)
  await page.waitForTimeout(300)
}

async function back(page: Page) {
  await page.evaluate(`${VISIBLE_BOX}?.querySelector('.chat-back')?.click()`)
  await waitForTab(page)
  // let the write-behind storage settle between runs
  await page.waitForTimeout(400)
}

interface Pass {
  times: number[]
  domItems: number
  afterPull: number
}

/** One app started in a fresh context (its first open loads the screen's code), the chat opened RUNS times. */
async function pass(browser: Browser, server: Served, slowdown: number): Promise<Pass> {
  const { loginInfo, userId } = await apiLogin(server.base)
  const ctx = await phoneContext(browser)
  try {
    await seed(ctx, server.base, { loginInfo, ...seedRecords(userId, true) })
    const page = await ctx.newPage()
    if (slowdown > 1) {
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    await page.goto(server.base + '#/pages/tabbar/chat')
    await waitForTab(page)
    // the offline pull ends the preview; wait until the full list is drawn and quiet
    await page.waitForFunction(() => !document.querySelector('.chat-tab-loading'), undefined, { timeout: 60_000 })
    await page.waitForTimeout(1500 * slowdown)

    const times: number[] = []
    let domItems = -1
    let afterPull = -1
    const label = slowdown > 1 ? `slowed ×${slowdown} ` : ''
    for (let i = 0; i < RUNS; i++) {
      const ms = await timeOpen(page)
      times.push(ms)
      if (i === 0) {
        await page.waitForTimeout(300)
        domItems = await countItems(page)
        await pullOnce(page)
        afterPull = await countItems(page)
      }
      console.log(`${label}run ${i + 1}: ${ms.toFixed(1)} ms`)
      await back(page)
    }
    return { times, domItems, afterPull }
  } finally {
    await ctx.close()
  }
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const fast = await pass(browser, server, 1)
    const slow = await pass(browser, server, CPU_SLOWDOWN)
    const med = median(fast.times)
    const slowMed = median(slow.times)
    console.log(`tap to last message painted, median of ${RUNS}: ${med.toFixed(1)} ms (budget 150 ms); the first open (loads the screen's code) ${fast.times[0]!.toFixed(1)} ms`)
    console.log(`the same with the CPU slowed ×${CPU_SLOWDOWN}: median ${slowMed.toFixed(1)} ms, first open ${slow.times[0]!.toFixed(1)} ms`)
    console.log(`message items mounted after opening: ${fast.domItems} (at most 40); after one pull: ${fast.afterPull}`)
    console.log(
      `BENCH open-chat median_ms=${med.toFixed(1)} dom_items=${fast.domItems} after_pull_items=${fast.afterPull} first_ms=${fast.times[0]!.toFixed(1)} slowed_median_ms=${slowMed.toFixed(1)} slowed_first_ms=${slow.times[0]!.toFixed(1)}`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
