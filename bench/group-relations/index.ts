// The relation lists at scale: 3,000 groups (300 of them official, in regions
// under a few provinces), 20,000 approved relations, put into the in-memory
// backend by SQL. Each list call, pages 1 and 5, with and without a search
// text, timed over HTTP on loopback; then, in headless Chromium at 375×812, a
// leader with 200 followers: "加载更多" until ten more entries are drawn,
// median of 10.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildClient, launchBrowser, median, phoneContext, seed } from '../open-chat/harness'

const GROUPS = 3000
const OFFICIAL = 300
const RELATIONS = 20_000
const FOLLOWERS = 200
const LEADERS_OF_ONE = 60
const CALL_RUNS = 30
/**
 * Each run needs ten more entries. With ten shown at first, ten runs reach 110, well within the
 * 200 followers.
 */
const MORE_RUNS = 10
const PHONE = '13800000001'
const PASSWORD = '123456'
const PROVINCES = ['440000', '330000', '510000', '320000', '370000']

type Db = {
  prepare(sql: string): { run(...a: unknown[]): { lastInsertRowid: number | bigint }; get(...a: unknown[]): unknown }
  transaction(fn: () => void): () => void
}

const CITY = ['广州', '深圳', '杭州', '成都', '南京', '济南', '佛山', '宁波', '绵阳', '苏州']
const TRADE = ['电子', '建材', '服装', '茶叶', '家具', '物流', '餐饮', '汽配', '五金', '母婴']

/** Ids of the leader with 200 followers, the follower with 60 leaders, and the province group. */
function fill(db: Db): { leader: number; follower: number; province: number } {
  const me = (db.prepare('SELECT id FROM users WHERE user_name = ?').get(PHONE) as { id: number }).id
  const addGroup = db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, region_code, created_at) VALUES (?, ?, ?, ?, 1)')
  const addMember = db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, 1)')
  const rel = db.prepare(
    "INSERT INTO relate_group_applies (leader_group_id, follow_group_id, traffic_rate, transaction_commission, phone, contact, apply_id, status, created_at) VALUES (?, ?, '1', '1', '13800000001', '张伟', ?, 1, 1)",
  )
  // Official groups are inserted first, so ids[0] to ids[299] are the official ones and
  // ids[OFFICIAL] is the first ordinary group; the index arithmetic below depends on that order.
  const ids: number[] = []
  const officials: number[] = []
  let province = 0
  db.transaction(() => {
    for (let i = 0; i < GROUPS; i++) {
      const official = i < OFFICIAL
      // For i = 7 the province is 510000 and the region 51 + 08 + 08 = 510808. The district parts
      // repeat every 60 groups, so 5 and 65 both get 440606: codes are not unique.
      const p = PROVINCES[i % PROVINCES.length]!
      // the first official group of each province is the province's own; the rest are its districts
      const region = official ? (i < PROVINCES.length ? p : p.slice(0, 2) + String(1 + (i % 20)).padStart(2, '0') + String(1 + (i % 30)).padStart(2, '0')) : ''
      const name = official ? `${CITY[i % CITY.length]}${i}号官方群` : `${CITY[i % CITY.length]}${TRADE[(i * 7) % TRADE.length]}友商群${i}`
      // Number() because the driver may hand back a bigint, and these ids later go through
      // JSON.stringify, which throws on one.
      const id = Number(addGroup.run(name, official ? 2 : 1, me, region).lastInsertRowid)
      addMember.run(id, me)
      ids.push(id)
      if (official) officials.push(id)
      if (i === 0) province = id
    }
    const seen = new Set<string>()
    // The key puts the smaller id first, so a pair is related once whichever side leads: 5→9 and
    // 9→5 both become 5:9. Returns false without inserting for a repeat or a group paired with
    // itself.
    const add = (leader: number, follow: number) => {
      const key = Math.min(leader, follow) + ':' + Math.max(leader, follow)
      if (leader === follow || seen.has(key)) return false
      seen.add(key)
      rel.run(leader, follow, me)
      return true
    }
    // officials[0] is kept as the province group, so the leader is the next one. Its followers
    // start right after follower in ids, and follower's leaders start right after leader in
    // officials, so no pair below collides.
    const leader = officials[1]!
    const follower = ids[OFFICIAL]!
    for (let i = 0; i < FOLLOWERS; i++) add(leader, ids[OFFICIAL + 1 + i]!)
    for (let i = 0; i < LEADERS_OF_ONE; i++) add(officials[2 + i]!, follower)
    let x = 12345
    // A linear congruential generator with a fixed start value, so every run draws the same pairs.
    // Math.imul keeps the product exact modulo 2^32 where a plain * would round, and the shift
    // drops the low bits, which have short cycles. The first step gives x = 3554416254, and
    // rnd(300) is 13884438 % 300 = 138.
    const rnd = (n: number) => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0), (x >>> 8) % n)
    // Starts at 260, since none of the adds above is refused. The loop then counts only inserted
    // pairs and draws again after a refusal; 300 × 2,700 = 810,000 possible pairs leave ample
    // room. Draws can also hit leader or follower, so their 200 and 60 are minimums.
    let made = FOLLOWERS + LEADERS_OF_ONE
    while (made < RELATIONS) if (add(officials[rnd(OFFICIAL)]!, ids[OFFICIAL + rnd(GROUPS - OFFICIAL)]!)) made++
  })()
  return { leader: officials[1]!, follower: ids[OFFICIAL]!, province }
}

async function login(base: string) {
  const r = await fetch(base + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminal: 1, userName: PHONE, password: PASSWORD }) }).then((x) => x.json())
  if (r.code !== 200) throw new Error('login failed: ' + JSON.stringify(r))
  return r.data as { accessToken: string }
}

/**
 * Nearest rank on a sorted copy: for 30 values ceil(28.5) − 1 = 28, the 29th smallest. An empty
 * list would give undefined; both uses pass at least 30 values.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!
}

async function timeCalls(base: string, token: string, ids: { leader: number; follower: number; province: number }) {
  const q = (page: number) => `?pageNum=${page}&pageSize=10`
  const cases: { name: string; run: (page: number, text: string) => Promise<Response> }[] = [
    {
      name: 'findRelateGroups',
      run: (page, text) => fetch(base + 'api/group/findRelateGroups' + q(page), { method: 'POST', headers: { accessToken: token, 'content-type': 'application/json' }, body: JSON.stringify({ leaderGroup: ids.leader, groupName: text }) }),
    },
    {
      name: 'getMainGroupByGroupId',
      run: (page, text) => fetch(base + 'api/group/getMainGroupByGroupId' + q(page), { method: 'POST', headers: { accessToken: token, 'content-type': 'application/json' }, body: JSON.stringify({ followGroup: ids.follower, groupName: text }) }),
    },
    {
      name: 'findSubOfficialGroup',
      run: (page, text) => fetch(base + 'api/group/findSubOfficialGroup' + q(page) + `&groupId=${ids.province}&groupName=${encodeURIComponent(text)}`, { headers: { accessToken: token } }),
    },
  ]
  const all: number[] = []
  for (const c of cases) {
    for (const page of [1, 5]) {
      // Every name fill() writes contains 群, so this search text fits all of them.
      for (const text of ['', '群']) {
        const times: number[] = []
        let rows = 0
        for (let i = 0; i < CALL_RUNS; i++) {
          const t0 = performance.now()
          // fetch resolves once the headers are in, so the body is read and parsed inside the
          // timing too.
          const r = await (await c.run(page, text)).json()
          times.push(performance.now() - t0)
          if (r.code !== 200) throw new Error(c.name + ' failed: ' + JSON.stringify(r))
          rows = r.data.records.length
        }
        all.push(...times)
        console.log(`${c.name} page ${page}${text ? ' search' : ''}: ${rows} rows, median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms`)
      }
    }
  }
  // Pools all 3 × 2 × 2 × 30 = 360 timings, so the p95 is the 342nd smallest overall rather than
  // an average of the figures printed per case.
  return { median: median(all), p95: p95(all) }
}

/**
 * Counts the entries before the click and looks again on each frame until at least ten more are
 * there, so it works at any list length. The zero timeout moves the clock reading to a task after
 * the frame callback. A missing button or 20 seconds without enough entries rejects, which ends
 * the benchmark.
 */
const TIME_MORE = `(() => new Promise((resolve, reject) => {
  const page = [...document.querySelectorAll('.group-official')].find((e) => e.offsetParent)
  const before = page.querySelectorAll('.group-official__entry').length
  const button = [...page.querySelectorAll('button')].find((b) => b.textContent.includes('加载更多'))
  if (!button) return reject(new Error('no 加载更多'))
  const t0 = performance.now()
  button.click()
  const check = () => {
    const now = page.querySelectorAll('.group-official__entry').length
    if (now >= before + 10) return setTimeout(() => resolve(performance.now() - t0), 0)
    if (performance.now() - t0 > 20000) return reject(new Error('no more entries'))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}))()`

/**
 * The page is opened once and each run appends to the same list, so later runs measure a longer
 * list than earlier ones. The pauses are outside the timings.
 */
async function timeMore(page: Page, base: string, leader: number): Promise<number[]> {
  const times: number[] = []
  const url = base + '#/pageSubOne/group/group-official?urlOfficial=' + encodeURIComponent(JSON.stringify({ id: leader, groupType: 2, sourceType: 0, title: '广州1号官方群' }))
  await page.goto(url)
  await page.waitForFunction(() => document.querySelectorAll('.group-official__entry').length >= 10, undefined, { timeout: 60_000 })
  await page.waitForTimeout(800)
  for (let i = 0; i < MORE_RUNS; i++) {
    times.push((await page.evaluate(TIME_MORE)) as number)
    await page.waitForTimeout(300)
  }
  return times
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-relations-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const origin = await server.listen(0)
  const base = origin.replace(/\/?$/, '/')
  const browser = await launchBrowser()
  try {
    const ids = fill(server.db as unknown as Db)
    const info = await login(base)
    // warm the statements once
    await timeCalls(base, info.accessToken, ids)
    console.log('--- measured ---')
    const calls = await timeCalls(base, info.accessToken, ids)
    const ctx = await phoneContext(browser)
    await seed(ctx, base, { loginInfo: info })
    const page = await ctx.newPage()
    const more = await timeMore(page, base, ids.leader)
    console.log('"加载更多" to ten more entries, ms:', more.map((t) => t.toFixed(1)).join(' '))
    // No budget is checked here: the exit code is non-zero only when something throws.
    console.log(`BENCH group-relations list_median_ms=${calls.median.toFixed(2)} list_p95_ms=${calls.p95.toFixed(2)} more_median_ms=${median(more).toFixed(1)}`)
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
