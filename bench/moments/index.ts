// The friend-moments feed at scale: 1,000 moments of 9 pictures each by 20 of
// 张伟's contacts, with likes and 3 comments each, served by the local backend
// (in-memory database) to the built client in headless Chromium at 375×812.
// Times the tap on 发现's "好友圈" to the first post painted (median of 10),
// counts the picture requests of the first screen, then reaches the bottom 49
// times and times each next page painted, and at the end counts the mounted
// posts and the heap growth after a forced GC.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiLogin, buildClient, launchBrowser, median, phoneContext, seed } from '../open-chat/harness'

const RUNS = 10
const AUTHORS = 20
const MOMENTS = 1000
const PICTURES = 9
const COMMENTS = 3
/**
 * Each page is taken to hold ten posts, so 50 pages reach 500 of the 1,000 moments. `PAGES` * 10
 * must stay within `MOMENTS`, or the scrolling loop would look up a post id past the end of its
 * list.
 */
const PAGES = 50

/**
 * Builds the client into a throwaway folder and runs the server inside this process, so `db` is
 * the live in-memory database that `seedFeed` can fill directly. The replace leaves exactly one
 * slash at the end of `base`, with or without one in the origin, because `main` appends
 * '#/pages/…' to it.
 */
async function serve() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const origin = await server.listen(0)
  return {
    base: origin.replace(/\/?$/, '/'),
    db: server.db,
    // The server closes first, since the folder removed next is the one it serves the client from.
    async stop() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/**
 * One character per author, read by index without wrapping, so `AUTHORS` can't go above 20 unless
 * this string grows. The ten given names do wrap: author 12 gets 何 and 建国.
 */
const SURNAMES = '陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋'
const GIVEN = ['晓明', '海燕', '建国', '丽华', '志强', '秀英', '国平', '静怡', '文博', '雅琴']

/** 20 new friends of 张伟 and 1,000 friend moments by them, newest first by id. */
function seedFeed(db: Awaited<ReturnType<typeof serve>>['db'], meId: number): void {
  const now = Date.now()
  db.transaction(() => {
    // The demo moments go, so that the figures are of this feed alone.
    db.prepare('DELETE FROM moments').run()
    const addUser = db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, 'x', ?, ?)")
    const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, ?)')
    const authors: number[] = []
    for (let i = 0; i < AUTHORS; i++) {
      const id = Number(addUser.run('1390000' + String(1000 + i), SURNAMES[i]! + GIVEN[i % GIVEN.length]!, 'BENCH' + i, now).lastInsertRowid)
      // A friendship is two rows, one for each direction.
      addFriend.run(meId, id, now)
      addFriend.run(id, meId, now)
      authors.push(id)
    }
    const addMoment = db.prepare('INSERT INTO moments (user_id, circle, content, pictures, address, status, create_time) VALUES (?, 0, ?, ?, ?, 0, ?)')
    const addLike = db.prepare('INSERT INTO moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)')
    const addComment = db.prepare('INSERT INTO moment_comments (moment_id, user_id, at_user_id, content, create_time) VALUES (?, ?, NULL, ?, ?)')
    for (let k = 0; k < MOMENTS; k++) {
      // Moments are a minute apart: k = 0 lies 1,000 minutes back and k = 999 one minute back.
      // Time and id therefore rise together, and the likes and comments, at most 12 ms later, stay
      // well inside their moment's minute.
      const at = now - (MOMENTS - k) * 60_000
      // every picture its own address, as real uploads are
      const pictures = Array.from({ length: PICTURES }, (_, i) => `/resource/moments/photo-${String(((k + i) % 16) + 1).padStart(2, '0')}.png?m=${k}&p=${i}`)
      const id = Number(addMoment.run(authors[k % AUTHORS]!, `第${k + 1}条动态：今天的风景很美，分享给大家。`, JSON.stringify(pictures), k % 3 ? '' : '深圳市南山区', at).lastInsertRowid)
      // Offsets 1 to 4 pick the likers and 5 to 7 the commenters, so nobody reacts to their own
      // moment and no one likes it twice. For k = 18 the likers are authors 19, 0, 1 and 2, the
      // commenters 3, 4 and 5.
      for (let j = 0; j < 4; j++) addLike.run(id, authors[(k + j + 1) % AUTHORS]!, at + j)
      for (let j = 0; j < COMMENTS; j++) addComment.run(id, authors[(k + j + 5) % AUTHORS]!, ['真好看！', '羡慕', '下次一起去'][j]!, at + 10 + j)
    }
  })()
}

/**
 * Expression text pasted into the in-page scripts, so the feed is looked up afresh each time.
 * `offsetParent` is null inside a hidden page, which skips a feed that is still in the document
 * but not shown; with none visible the result is undefined.
 */
const FEED = `[...document.querySelectorAll('.moments-feed')].find((f) => f.offsetParent)`

// In-page code is passed as text: the TypeScript runner would otherwise wrap its
// functions in helpers that do not exist in the page.
const TIME_OPEN = `(() => new Promise((resolve, reject) => {
  const row = [...document.querySelectorAll('.find-tab__row')].find((r) => r.textContent.includes('好友圈'))
  if (!row) return reject(new Error('no 好友圈 entry'))
  const t0 = performance.now()
  row.click()
  const check = () => {
    const feed = ${FEED}
    const post = feed && feed.querySelector('[data-test="post"]')
    if (post && post.getBoundingClientRect().height > 0) {
      setTimeout(() => resolve(performance.now() - t0), 0)
      return
    }
    if (performance.now() - t0 > 20000) return reject(new Error('first post never painted'))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}))()`

/**
 * Text of a function that takes the id of the post to wait for. Two frames pass between the
 * position 400 px above the bottom and the jump down, so the page sees two separate scrolls
 * instead of one merged move; the clock starts only at the jump. The post is looked for once a
 * frame, and the zero timeout lets that frame finish before the time is taken.
 */
const TIME_BOTTOM = `((awaited) => new Promise((resolve, reject) => {
  const feed = ${FEED}
  const scroller = feed && feed.closest('.k-page-scroll')
  if (!scroller) return reject(new Error('no feed'))
  // a finger scrolls through the last screen to the bottom: first above it, then down
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
  let t0 = 0
  const start = () => {
    t0 = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    requestAnimationFrame(check)
  }
  const check = () => {
    const post = feed.querySelector('[data-test="post"][data-id="' + awaited + '"]')
    if (post && post.getBoundingClientRect().height > 0) {
      setTimeout(() => resolve(performance.now() - t0), 0)
      return
    }
    if (performance.now() - t0 > 20000) return reject(new Error('next page never painted'))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(() => requestAnimationFrame(start))
}))`

/**
 * Returns to the tab that holds the 好友圈 row, ready for another timed tap. The optional chaining
 * makes the click a no-op when no feed is visible, and the wait then depends on the tab alone.
 */
async function toFindTab(page: Page) {
  await page.evaluate(`${FEED}?.closest('.k-page')?.querySelector('.nav-header__back')?.click()`)
  await page.waitForFunction(() => { const t = document.querySelector<HTMLElement>('.find-tab'); return !!t && !!t.offsetParent }, undefined, { timeout: 30_000 })
  await page.waitForTimeout(300)
}

async function main() {
  const server = await serve()
  const browser = await launchBrowser()
  try {
    const { loginInfo, userId } = await apiLogin(server.base)
    seedFeed(server.db, userId)
    const ctx = await phoneContext(browser)
    await seed(ctx, server.base, { loginInfo })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(server.base + '#/pages/tabbar/find')
    await page.waitForFunction(() => [...document.querySelectorAll('.find-tab__row')].some((r) => (r.textContent ?? '').includes('好友圈')), undefined, { timeout: 60_000 })
    await page.waitForTimeout(1500)

    const times: number[] = []
    let firstScreenImages = -1
    for (let i = 0; i < RUNS; i++) {
      // A set of addresses, so a picture requested twice counts once. Each run has its own set and
      // listener, and the listener is taken off again below.
      const pictures = new Set<string>()
      const onRequest = (r: { url(): string; resourceType(): string }) => {
        if (r.resourceType() === 'image' && r.url().includes('/resource/moments/')) pictures.add(r.url())
      }
      page.on('request', onRequest)
      // The clock runs inside the page, from just before the click, so the round trip between this
      // process and the browser is not in the figure.
      const ms = (await page.evaluate(TIME_OPEN)) as number
      times.push(ms)
      console.log(`open ${i + 1}: ${ms.toFixed(1)} ms`)
      // the first opening is the one whose pictures are not in the browser's cache yet
      if (i === 0) {
        // The listener is still attached during this second, which catches pictures requested
        // after the first post was painted.
        await page.waitForTimeout(1000)
        firstScreenImages = pictures.size
      }
      page.off('request', onRequest)
      // The last opening is left on screen, because the scrolling below needs a visible feed.
      if (i < RUNS - 1) await toFindTab(page)
    }

    // Collecting first keeps garbage from the ten openings out of the baseline.
    await cdp.send('HeapProfiler.collectGarbage')
    const heapPage1 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    const appends: number[] = []
    // This has to match the feed's own order: the first post of page p is entry (p - 1) * 10, so
    // page 2 waits for entry 10 and page 50 for entry 490.
    const order = (server.db.prepare('SELECT id FROM moments ORDER BY create_time DESC, id DESC').all() as { id: number }[]).map((r) => r.id)
    for (let p = 2; p <= PAGES; p++) {
      const ms = (await page.evaluate(TIME_BOTTOM + '(' + order[(p - 1) * 10] + ')')) as number
      appends.push(ms)
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(500)
    const mounted = (await page.evaluate(`${FEED}.querySelectorAll('[data-test="post"]').length`)) as number
    await cdp.send('HeapProfiler.collectGarbage')
    const heapEnd = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    const growth = (heapEnd - heapPage1) / 1024 / 1024

    const firstMedian = median(times)
    const appendMedian = median(appends)
    console.log(`tap on 好友圈 to the first post painted, median of ${RUNS}: ${firstMedian.toFixed(1)} ms (budget 200 ms)`)
    console.log(`picture requests 1 s after opening, unscrolled: ${firstScreenImages} (at most 45)`)
    console.log(`reach bottom to the next page painted, median of ${appends.length}: ${appendMedian.toFixed(1)} ms (budget 100 ms)`)
    console.log(`posts mounted after ${PAGES} pages: ${mounted} (at most 60); heap growth after GC: ${growth.toFixed(1)} MB (at most 30)`)
    console.log(
      `BENCH moments first_page_median_ms=${firstMedian.toFixed(1)} first_screen_img_requests=${firstScreenImages} page_append_median_ms=${appendMedian.toFixed(1)} dom_posts_after_50_pages=${mounted} heap_growth_mb=${growth.toFixed(1)}`,
    )
    await ctx.close()
    // A figure equal to its limit passes. The limits are also written out in the messages above,
    // so change both together. Setting `exitCode` instead of exiting lets the cleanup in `finally`
    // run.
    const over = firstMedian > 200 || firstScreenImages > 45 || appendMedian > 100 || mounted > 60 || growth > 30
    if (over) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
