// A group of 2,000 members put into the in-memory backend by SQL. From the tap
// on "查看全部群成员" on the settings page to the member page's first rows
// painted, and from the tap on "移出" to the removal page's: medians of 10,
// and the rows each page puts into the DOM.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildClient, launchBrowser, median, phoneContext, seed } from '../open-chat/harness'

const RUNS = 10
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞鑫宇浩然子轩梓涵一诺欣怡'
/**
 * Names come from the index alone, so every run lists the same people. Index 1 gives 李 + GIVEN[7]
 * 磊 + GIVEN[13] 娟; an index divisible by 3 gets a single given character, so 3 gives 刘桂. Every
 * 97th, starting with 0, is a Latin name such as Member97.
 */
const personName = (i: number) => (i % 97 === 0 ? 'Member' + i : SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 7) % GIVEN.length]! + (i % 3 ? GIVEN[(i * 13) % GIVEN.length]! : ''))
const MEMBERS = 2000
const PASSWORD = '123456'
const OWNER_PHONE = '13800000001'
const BUDGET_MS = 150
const ROW_BUDGET = 200

type Db = { prepare(sql: string): { run(...a: unknown[]): { lastInsertRowid: number | bigint }; get(...a: unknown[]): unknown }; transaction(fn: () => void): () => void }

/**
 * Needs the owner's row to exist already: its id becomes the group's owner, and its password hash
 * is copied to the 1,999 new users, so none has to be computed for them.
 */
function bigGroup(db: Db): number {
  const me = (db.prepare('SELECT id FROM users WHERE user_name = ?').get(OWNER_PHONE) as { id: number }).id
  const hash = (db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(me) as { h: string }).h
  const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
  const addMember = db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, ?, ?)')
  let group = 0
  // transaction() only wraps the function; the trailing () runs it. All 4,000 inserts then share
  // one commit, and group holds its real id before the return.
  db.transaction(() => {
    group = Number(db.prepare("INSERT INTO chat_groups (name, group_type, owner_id, created_at) VALUES ('两千人大群', 1, ?, 1)").run(me).lastInsertRowid)
    addMember.run(group, me, 0, 1)
    for (let i = 0; i < MEMBERS - 1; i++) {
      // Taking the last ten digits keeps each number at 11 digits and unique: i = 0 gives
      // 10000000000, i = 1998 gives 10000001998.
      const id = Number(addUser.run('1' + String(60_000_000_000 + i).slice(-10), personName(i), hash, 'g' + i, 1).lastInsertRowid)
      // The first three added users are admins, and the join times 2, 3, 4… follow the owner's 1,
      // so no two members tie.
      addMember.run(group, id, i < 3 ? 1 : 0, 2 + i)
    }
  })()
  return group
}

// In-page code is passed as text.
const timeTap = (tap: string, page: string, row: string) => `(() => new Promise((resolve, reject) => {
  const el = [...document.querySelectorAll(${JSON.stringify(tap)})].find((e) => e.offsetParent)
  if (!el) return reject(new Error('nothing to tap: ' + ${JSON.stringify(tap)}))
  const t0 = performance.now()
  el.click()
  const check = () => {
    const p = [...document.querySelectorAll(${JSON.stringify(page)})].find((e) => e.offsetParent)
    const rows = p && p.querySelectorAll(${JSON.stringify(row)})
    if (rows && rows.length) {
      // the frame that shows them has been painted
      requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, rows: p.querySelectorAll('.index-list__row').length }), 0))
      return
    }
    if (performance.now() - t0 > 20000) return reject(new Error('no rows on ' + ${JSON.stringify(page)}))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}))()`

async function login(base: string) {
  const r = await fetch(base + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminal: 1, userName: OWNER_PHONE, password: PASSWORD }) }).then((x) => x.json())
  if (r.code !== 200) throw new Error('login failed: ' + JSON.stringify(r))
  return r.data
}

async function openSettings(page: Page, base: string, group: number) {
  await page.goto(base + '#/pageSubOne/group/group-info?id=' + group + '&sourceType=1')
  // Once the count "(2000)" is on screen the group's data has arrived, so loading it is not part
  // of the tap that is timed next. The visible filter skips hidden matches.
  await page.locator('.group-info__all', { hasText: `(${MEMBERS})` }).filter({ visible: true }).waitFor({ timeout: 60_000 })
  await page.waitForTimeout(300)
}

/**
 * Each run goes back to the settings page first, because the timed tap leaves it. The row selector
 * ends the timing, while the returned count is of .index-list__row elements in the target page;
 * the highest count of the ten runs is kept.
 */
async function runs(page: Page, base: string, group: number, tap: string, target: string, row: string) {
  const times: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS; i++) {
    await openSettings(page, base, group)
    const r = (await page.evaluate(timeTap(tap, target, row))) as { ms: number; rows: number }
    times.push(r.ms)
    rows = Math.max(rows, r.rows)
  }
  return { times, rows }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-group-members-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const origin = await server.listen(0)
  // Leaves exactly one trailing slash whether or not origin has one, as 'api/login' and '#/…' are
  // appended directly.
  const base = origin.replace(/\/?$/, '/')
  const browser = await launchBrowser()
  try {
    const group = bigGroup(server.db as unknown as Db)
    const ctx = await phoneContext(browser)
    await seed(ctx, base, { loginInfo: await login(base) })
    const page = await ctx.newPage()
    // Starting the app before the timed runs keeps its first load out of them: the later addresses
    // differ only after the #, so the document is not loaded again.
    await page.goto(base + '#/pages/tabbar/chat')
    await page.locator('.chat-tab').filter({ visible: true }).waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)

    const member = await runs(page, base, group, '.group-info__all', '.group-pick-page', '.group-member__row')
    const remove = await runs(page, base, group, '[data-tile=remove]', '.group-pick-page', '.pick-list__row')
    const m = median(member.times)
    const r = median(remove.times)
    console.log(`member page: ${member.times.map((t) => t.toFixed(0)).join(' ')} ms, median ${m.toFixed(1)} ms, ${member.rows} rows in the DOM`)
    console.log(`removal page: ${remove.times.map((t) => t.toFixed(0)).join(' ')} ms, median ${r.toFixed(1)} ms, ${remove.rows} rows in the DOM`)
    // A figure equal to its budget passes. A miss only sets exitCode, so the finally block still
    // closes everything; process.exit here would skip it.
    const within = m <= BUDGET_MS && r <= BUDGET_MS && member.rows <= ROW_BUDGET && remove.rows <= ROW_BUDGET
    console.log(`BENCH group-members member_median_ms=${m.toFixed(1)} remove_median_ms=${r.toFixed(1)} member_rows=${member.rows} remove_rows=${remove.rows}`)
    if (!within) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
