// Scrolling up a conversation of 10,000 messages through 2,000 of them, the way a
// thumb does it: the message area flicked to its top again and again, each flick
// pulling the next 20 older entries in. Counts the message items mounted at the
// end and the heap growth (both sides after a forced collection), and times each
// pull, with the CPU slowed ×4, from the flick to the frame that draws it painted.
import type { CDPSession, Page } from 'playwright-core'
import { apiLogin, launchBrowser, median, PEER, phoneContext, seed, seedRecords, serve } from '../open-chat/harness'

const MESSAGES_UP = 2000
const BAR_ITEMS = 100
const BAR_HEAP_MB = 5
const CPU_SLOWDOWN = 4

const VISIBLE_BOX = `[...document.querySelectorAll('.chat-box')].find((b) => b.offsetParent)`

// In-page code is passed as text: the TypeScript runner would otherwise wrap its
// functions in helpers that do not exist in the page, and the page's security
// policy forbids evaluating text inside it.
const OPEN = `((name) => {
  const entry = [...document.querySelectorAll('.chat-tab .chat-item')].find((e) => e.querySelector('.chat-item__name')?.textContent === name)
  if (!entry) throw new Error('entry not found')
  entry.click()
})`

/** The number in the text of the topmost drawn message ("第N条…"), or -1. */
const TOP_NUMBER = `(() => {
  const box = ${VISIBLE_BOX}
  if (!box) return -1
  for (const t of box.querySelectorAll('.chat-msg-text')) {
    const m = /第(\\d+)条/.exec(t.textContent || '')
    if (m) return Number(m[1])
  }
  return -1
})()`

/**
 * Flicks the message area to its top and resolves, in the page, with the time
 * from the flick to the frame that draws older messages, painted, and how far
 * (px) the message the reader had at the top moved on screen meanwhile.
 */
const FLICK = `(() => new Promise((resolve, reject) => {
  const box = ${VISIBLE_BOX}
  const el = box && box.querySelector('.chat-scroll')
  if (!el) return reject(new Error('no message area'))
  const firstId = () => box.querySelector('.chat-msg-item')?.id
  const go = () => {
    const before = firstId()
    const t0 = performance.now()
    el.scrollTop = 0
    const seen = box.querySelector('.chat-msg-item')
    const seenAt = seen.getBoundingClientRect().top
    const check = () => {
      if (firstId() !== before) {
        // the task after this frame runs once it has been laid out and painted
        setTimeout(() => resolve({ ms: performance.now() - t0, drift: seen.isConnected ? seen.getBoundingClientRect().top - seenAt : null }), 0)
        return
      }
      if (performance.now() - t0 > 10000) return reject(new Error('no pull after a flick to the top'))
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  // a reader left close to the top scrolls down a little before flicking again
  if (el.scrollTop >= 250) return go()
  el.scrollTop = 250
  requestAnimationFrame(() => requestAnimationFrame(go))
}))()`

async function waitFor(page: Page, expr: string, what: string, ms = 60_000) {
  const deadline = Date.now() + ms
  while (!(await page.evaluate(expr))) {
    if (Date.now() > deadline) throw new Error(what)
    await page.waitForTimeout(20)
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

function countItems(page: Page): Promise<number> {
  return page.evaluate(`(() => { const box = ${VISIBLE_BOX}; return box ? box.querySelectorAll('.chat-msg-item').length : -1 })()`) as Promise<number>
}

function countNodes(page: Page): Promise<number> {
  return page.evaluate(`(() => { const box = ${VISIBLE_BOX}; return box ? box.querySelectorAll('*').length : -1 })()`) as Promise<number>
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const { loginInfo, userId } = await apiLogin(server.base)
    const ctx = await phoneContext(browser)
    await seed(ctx, server.base, { loginInfo, ...seedRecords(userId, true) })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(server.base + '#/pages/tabbar/chat')
    const name = JSON.stringify(PEER.nickName)
    await waitFor(
      page,
      `(() => { const tab = document.querySelector('.chat-tab'); return !!tab && !!tab.offsetParent && [...tab.querySelectorAll('.chat-item__name')].some((e) => e.textContent === ${name}) })()`,
      'the messages tab never showed the peer',
    )
    await page.waitForFunction(() => !document.querySelector('.chat-tab-loading'), undefined, { timeout: 60_000 })
    await page.waitForTimeout(1000)

    await page.evaluate(OPEN + '(' + name + ')')
    await waitFor(page, `(${TOP_NUMBER}) > 0`, 'the chat never drew its messages')
    // the opening scrolls to the bottom after a render and 100 ms
    await page.waitForTimeout(800)
    const newest = (await page.evaluate(TOP_NUMBER)) as number
    const itemsOpen = await countItems(page)
    const heapBefore = await heapMb(cdp)
    // the pulls are timed on a slow phone
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const pulls: number[] = []
    let maxDrift = 0
    let top = newest
    while (newest - top < MESSAGES_UP) {
      const r = (await page.evaluate(FLICK)) as { ms: number; drift: number | null }
      pulls.push(r.ms)
      maxDrift = Math.max(maxDrift, r.drift == null ? Infinity : Math.abs(r.drift))
      // the reader's thumb lifts between flicks; the scroll event of the kept place re-arms the pull
      await page.waitForTimeout(60)
      top = (await page.evaluate(TOP_NUMBER)) as number
      if (pulls.length > 400) throw new Error('scrolled 400 times without reaching ' + MESSAGES_UP + ' messages up')
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(500)
    const items = await countItems(page)
    const nodes = await countNodes(page)
    const heapAfter = await heapMb(cdp)
    const growth = heapAfter - heapBefore

    const first = median(pulls.slice(0, 5))
    const last = median(pulls.slice(-5))
    console.log(`opened with ${itemsOpen} items, topmost message number ${newest}; ${pulls.length} pulls brought it to ${top}`)
    console.log(`per pull, CPU slowed ×${CPU_SLOWDOWN}, flick to the frame after it painted: first five ${first.toFixed(1)} ms, last five ${last.toFixed(1)} ms (median of each)`)
    console.log(`the message at the top moved at most ${maxDrift.toFixed(0)} px on screen during a pull (0: place kept)`)
    console.log(`message items mounted at the end: ${items} (bar ≤ ${BAR_ITEMS}); DOM nodes in the screen: ${nodes}`)
    console.log(`heap ${heapBefore.toFixed(1)} MB → ${heapAfter.toFixed(1)} MB after collection: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (bar ≤ +${BAR_HEAP_MB} MB)`)
    console.log(
      `BENCH scroll-up items=${items} heap_mb=${growth.toFixed(1)} pulls=${pulls.length} first_pull_ms=${first.toFixed(1)} last_pull_ms=${last.toFixed(1)} dom_nodes=${nodes} drift_px=${maxDrift.toFixed(0)}`,
    )
    await ctx.close()
    if (items > BAR_ITEMS || growth > BAR_HEAP_MB) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
