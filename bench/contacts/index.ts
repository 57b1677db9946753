// The contacts tab with a large address book: 5,000 friends and 300 groups put
// into the in-memory backend by SQL. From the tap on "通讯录" (the messages tab
// showing) to the first friend rows painted and the side index answering (its
// last key brings that anchor to the top), median of 10; the same with 50
// friends, and their ratio; the rows in the page; and friendGroupMap over the
// 5,000 names, converter loaded, timed in the page.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { buildClient, launchBrowser, median, phoneContext, root, seed } from '../open-chat/harness'

const RUNS = 10
const BIG = 5000
const SMALL = 50
const GROUPS = 300
const PASSWORD = '123456'
/**
 * Both accounts have to exist in the fresh in-memory database already: fillBook looks them up by
 * phone and does not create them, and login signs in with PASSWORD.
 */
const BIG_PHONE = '13800000001'
const SMALL_PHONE = '13800000002'

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞鑫宇浩然子轩梓涵一诺欣怡'

/**
 * The same number gives the same name, so runs are comparable. 0 gives 'User0', since the test for
 * 97 comes before the one for 89, and 89 gives '89号'. Otherwise a surname takes one given
 * character, and a second one unless i divides by 3: 1 gives '李磊娟', 3 gives '刘桂'.
 */
export function personName(i: number): string {
  if (i % 97 === 0) return 'User' + i
  if (i % 89 === 0) return i + '号'
  return SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 7) % GIVEN.length]! + (i % 3 ? GIVEN[(i * 13) % GIVEN.length]! : '')
}

type Db = { prepare(sql: string): { run(...a: unknown[]): { lastInsertRowid: number | bigint }; get(...a: unknown[]): unknown } ; transaction(fn: () => void): () => void }

/**
 * Adds friends and groups to the account with this phone. `from` offsets the numbers behind user
 * names, share codes and group names, so two calls need ranges that do not overlap.
 */
function fillBook(db: Db, phone: string, friends: number, groups: number, from: number) {
  const me = (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id
  // The new users share the account's own hash, which spares computing one for each of thousands
  // of rows.
  const hash = (db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(me) as { h: string }).h
  const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
  const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, ?)')
  const addGroup = db.prepare("INSERT INTO chat_groups (name, group_type, owner_id, created_at) VALUES (?, 0, ?, ?)")
  const addMember = db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)')
  // All the inserts run in one transaction; `transaction` only returns a function, and the call at
  // the end of the block is what runs it.
  db.transaction(() => {
    for (let i = 0; i < friends; i++) {
      // Dropping the leading 5 keeps the zero padding: from 1,000,000 and i 0 give 50001000000,
      // then '0001000000', then the eleven-digit name '10001000000'.
      const id = Number(addUser.run('1' + String(50_000_000_000 + from + i).slice(-10), personName(from + i), hash, 'b' + (from + i), 1).lastInsertRowid)
      // A friendship is two rows, one for each direction.
      addFriend.run(me, id, 2 + i)
      addFriend.run(id, me, 2 + i)
    }
    for (let g = 0; g < groups; g++) {
      const id = Number(addGroup.run('群聊' + (from + g), me, 1).lastInsertRowid)
      addMember.run(id, me, 1)
    }
  })()
}

// In-page code is passed as text (the TypeScript runner's helpers do not exist there).
const TIME_TAB = `(() => new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('.custom-tabbar__item')].filter((e) => e.offsetParent)[2]
  if (!tab) return reject(new Error('no tab bar'))
  const t0 = performance.now()
  tab.click()
  let keyTapped = false
  const check = () => {
    const page = [...document.querySelectorAll('.friend-tab')].find((e) => e.offsetParent)
    const rows = page && page.querySelectorAll('.index-list__row .friend-item')
    const keys = page && [...page.querySelectorAll('.index-list__key')]
    if (page && rows.length && keys.length) {
      const last = keys[keys.length - 1]
      if (!keyTapped) {
        keyTapped = true
        last.click()
      }
      const scroller = page.querySelector('.index-list__scroll')
      const anchor = page.querySelector('.index-list__anchor[data-key="' + last.dataset.key + '"]')
      // at the top, or as near it as the end of a short list allows
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      const gap = anchor ? anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top : Infinity
      if (anchor && (Math.abs(gap) < 2 || (atEnd && gap >= 0 && gap < scroller.clientHeight))) {
        setTimeout(() => resolve(performance.now() - t0), 0)
        return
      }
    }
    if (performance.now() - t0 > 20000) return reject(new Error('the contacts tab never answered'))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}))()`

/**
 * Hidden copies of the tab bar are filtered out through offsetParent, as in TIME_TAB; the first
 * visible item is the messages tab.
 */
const BACK_TO_CHATS = `(() => { const tab = [...document.querySelectorAll('.custom-tabbar__item')].filter((e) => e.offsetParent)[0]; tab && tab.click() })()`

async function login(base: string, phone: string) {
  const r = await fetch(base + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminal: 1, userName: phone, password: PASSWORD }) }).then((x) => x.json())
  // Success is read from the code in the reply's body, not from the HTTP status.
  if (r.code !== 200) throw new Error('login failed: ' + JSON.stringify(r))
  return r.data
}

async function openSignedIn(browser: Awaited<ReturnType<typeof launchBrowser>>, base: string, phone: string): Promise<Page> {
  const ctx = await phoneContext(browser)
  // The sign-in goes into the context's storage before the page is opened, so the app finds it
  // when it launches.
  await seed(ctx, base, { loginInfo: await login(base, phone) })
  const page = await ctx.newPage()
  await page.goto(base + '#/pages/tabbar/chat')
  await page.waitForFunction(() => !![...document.querySelectorAll<HTMLElement>('.chat-tab')].find((e) => e.offsetParent), undefined, { timeout: 60_000 })
  await page.waitForFunction(() => !document.querySelector('.chat-tab-loading'), undefined, { timeout: 60_000 })
  // Leaves the start-up work time to settle, so that it does not fall into the first timed tap.
  await page.waitForTimeout(1500)
  return page
}

async function timeRuns(page: Page): Promise<{ times: number[]; rows: number }> {
  const times: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS; i++) {
    // The script's promise is awaited by evaluate and gives the milliseconds from the tap; if the
    // tab does not answer within 20 seconds it rejects and ends the benchmark.
    times.push((await page.evaluate(TIME_TAB)) as number)
    // Counted after the timing, so the query costs the measurement nothing; the largest count of
    // the runs is kept.
    rows = Math.max(rows, (await page.evaluate(`[...document.querySelectorAll('.friend-tab')].find((e) => e.offsetParent).querySelectorAll('.index-list__row').length`)) as number)
    // Each run has to start from the messages tab: with the contacts still showing, TIME_TAB would
    // find the rows already there.
    await page.evaluate(BACK_TO_CHATS)
    await page.waitForTimeout(400)
  }
  return { times, rows }
}

/** the index alone, in a blank page of the same browser: the app's pages forbid inline scripts */
async function indexInPage(browser: Browser): Promise<number> {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  try {
    // The await matters: without it the finally block would close the context while the page is
    // still working.
    return await indexIn(page)
  } finally {
    await ctx.close()
  }
}

async function indexIn(page: Page): Promise<number> {
  // Bundles the module in memory as a script that sets the global KestivoIndex, which the page
  // code below calls.
  const out = await build({
    entryPoints: [join(root, 'src/utils/contactIndex.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'KestivoIndex',
    write: false,
    alias: { '@': join(root, 'src') },
    logLevel: 'error',
  })
  await page.addScriptTag({ content: out.outputFiles[0]!.text })
  // Numbers 0 to 4,999 include 52 'User' names and 56 that start with digits; the rest are
  // Chinese.
  const names = Array.from({ length: BIG }, (_, i) => personName(i))
  // The converter is loaded before the clock starts. Ten timings are sorted and the middle two
  // averaged; every 50th friend is online, 100 of the 5,000.
  return (await page.evaluate(`(async (names) => {
    await KestivoIndex.loadPinyin()
    const list = names.map((nickName, id) => ({ id, nickName, online: id % 50 === 0 }))
    const times = []
    for (let r = 0; r < 10; r++) {
      const t0 = performance.now()
      KestivoIndex.friendGroupMap(list, 'nickName', true, '')
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    return (times[4] + times[5]) / 2
  })(${JSON.stringify(names)})`)) as number
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-contacts-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const origin = await server.listen(0)
  // Leaves exactly one slash at the end, whether or not the origin had one, because paths such as
  // 'api/login' are appended directly.
  const base = origin.replace(/\/?$/, '/')
  const browser = await launchBrowser()
  try {
    // Filled before either account signs in, so the app's first load already sees the whole book.
    // The two number ranges stay apart: 1,000,000 to 1,004,999 and 2,000,000 to 2,000,049.
    fillBook(server.db as unknown as Db, BIG_PHONE, BIG, GROUPS, 1_000_000)
    fillBook(server.db as unknown as Db, SMALL_PHONE, SMALL, 10, 2_000_000)

    const big = await openSignedIn(browser, base, BIG_PHONE)
    const bigRuns = await timeRuns(big)
    const indexMs = await indexInPage(browser)
    const small = await openSignedIn(browser, base, SMALL_PHONE)
    const smallRuns = await timeRuns(small)

    const m = median(bigRuns.times)
    const s = median(smallRuns.times)
    console.log('5,000 friends, tap to rows and index, ms:', bigRuns.times.map((t) => t.toFixed(1)).join(' '))
    console.log('50 friends, ms:', smallRuns.times.map((t) => t.toFixed(1)).join(' '))
    console.log('rows in the page (5,000 friends):', bigRuns.rows)
    console.log('friendGroupMap over 5,000 names, median ms:', indexMs.toFixed(1))
    console.log(`BENCH contacts median_ms=${m.toFixed(1)} small_median_ms=${s.toFixed(1)} ratio=${(m / s).toFixed(2)} dom_rows=${bigRuns.rows} index_ms=${indexMs.toFixed(1)}`)
  } finally {
    // The browser goes first, then the server, and last the directory the server was given for the
    // built client.
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
