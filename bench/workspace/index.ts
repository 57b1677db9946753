// The company workspace at scale: a stored chat store of 200 chats of 200
// messages, five companies of 50 groups each (none of their chats marked yet,
// 20 groups of each not in the group store) and 2,000 colleagues. Medians of 5:
// company cell → all 50 chats under "群聊"; "通讯录" → the first index rows
// drawn with their letters; one keystroke in its search → the filtered index.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, median, phoneContext, root, seed, ME_PHONE, PASSWORD } from '../open-chat/harness'
import type { Db } from '../../server/db/index'

const RUNS = 5
const GROUPS = 50
/**
 * Counts from the start of each company's groups: indexes 0 to 19 are joined late, 20 to 49 before
 * the client starts.
 */
const LATE = 20
const COLLEAGUES = 2000
const CHATS = 200
const MESSAGES = 200
/**
 * Milliseconds, except rows, which is the highest number of colleague rows allowed in the DOM.
 */
const BUDGET = { open: 300, colleagues: 200, search: 50, rows: 200 }

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国斌宇浩凯'

function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error('build failed'))))
  })
}

/**
 * groups keeps the order of creation. Both the stored chats and the late joins slice it at LATE,
 * so reordering it would mix the two sets.
 */
interface Company {
  id: number
  name: string
  groups: number[]
}

/** Five companies of the first demo user, each of 50 groups and 2,000 colleagues; 20 groups per company joined only later. */
function fillDatabase(db: Db, me: number, now: number): Company[] {
  const addUser = db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, '!', ?, ?)")
  const people: number[] = []
  const s = [...SURNAMES]
  const g = [...GIVEN]
  // One set of 2,000 users serves all five companies, so the loop below adds 10,000 memberships
  // but no further users.
  for (let i = 0; i < COLLEAGUES; i++) {
    const name = s[i % s.length]! + g[(i * 7) % g.length]! + (i % 3 ? g[(i * 13) % g.length]! : '')
    people.push(Number(addUser.run('1600000' + String(i).padStart(4, '0'), name, 'bench' + i, now).lastInsertRowid))
  }
  const companies: Company[] = []
  db.transaction(() => {
    for (let c = 0; c < 5; c++) {
      const name = '压测公司' + (c + 1)
      const id = Number(db.prepare('INSERT INTO companies (company_name, company_abbreviation, created_at) VALUES (?, ?, ?)').run(name, '', now).lastInsertRowid)
      db.prepare('INSERT INTO company_members (company_id, user_id, is_admin, member_name, joined_at) VALUES (?, ?, 1, ?, ?)').run(id, me, '张伟', now)
      const addMember = db.prepare("INSERT INTO company_members (company_id, user_id, member_name, joined_at) VALUES (?, ?, '', ?)")
      for (const p of people) addMember.run(id, p, now)
      const groups: number[] = []
      for (let k = 0; k < GROUPS; k++) {
        const gid = Number(
          db.prepare("INSERT INTO chat_groups (name, group_type, owner_id, company_id, notice, group_intro, created_at) VALUES (?, 1, ?, ?, '', '', ?)").run(name + '-群' + (k + 1), me, id, now)
            .lastInsertRowid,
        )
        groups.push(gid)
        // Every group is created, but the first 20 get no membership for this user yet; main adds
        // those once the client is running.
        if (k >= LATE) db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(gid, me, now)
      }
      companies.push({ id, name, groups })
    }
  })()
  return companies
}

/**
 * A fixed time, so the stored chats carry the same timestamps in every run.
 */
const T0 = Date.UTC(2026, 0, 1)
/**
 * Message ids count up from here. 200 chats of 200 messages use 40,000 of them, which stays below
 * the maximum of twice this value stored with the chat list.
 */
const ID_BASE = 100_000_000

/** 200 stored chats of 200 messages: the 30 known groups of each company (unmarked) and 50 private chats. */
function storedChats(userId: number, companies: Company[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const keys: string[] = []
  let nextId = ID_BASE
  // Builds one chat and files it under its own key, which also goes into keys, so the list saved
  // at the end names exactly the chats that were stored.
  const chat = (type: 'PRIVATE' | 'GROUP', targetId: number, showName: string, newest: number, originalData: Record<string, unknown>) => {
    const messages: Record<string, unknown>[] = []
    for (let i = 0; i < MESSAGES; i++) {
      // Every third message is the user's own, starting with the first: 67 of the 200.
      const mine = i % 3 === 0
      // A group message carries groupId, a private one recvId, which is the other person for own
      // messages and the user for the rest. Times are a minute apart, from 200 minutes before
      // newest up to one minute before it.
      messages.push({
        id: ++nextId,
        type: 0,
        content: '第' + (i + 1) + '条消息：今天的进度已经同步，请查收。',
        sendId: mine ? userId : 1_000_000 + targetId,
        ...(type === 'GROUP' ? { groupId: targetId } : { recvId: mine ? targetId : userId }),
        sourceType: 0,
        sendTime: newest - (MESSAGES - i) * 60_000,
        status: 3,
        selfSend: mine,
        sendNickName: mine ? '张伟' : showName,
      })
    }
    // For user 7 and group 12 this gives 'chats-app-7-GROUP-12'. The record holding the list of
    // keys uses the same prefix without type and target.
    const key = 'chats-app-' + userId + '-' + type + '-' + targetId
    keys.push(key)
    out[key] = { type, targetId, showName, headImage: '', lastContent: messages.at(-1)!.content, lastSendTime: newest, unreadCount: 1, messages, originalData, atMe: false, atAll: false, stored: true }
  }
  // Counts the chats made so far and also sets each one a minute older than the last, so the keys
  // end up newest first.
  let n = 0
  for (const c of companies) {
    c.groups.slice(LATE).forEach((gid, k) => {
      // The slice restarts k at 0, so LATE is added back to match the name in the database: the
      // first one kept is '-群21'.
      const name = c.name + '-群' + (LATE + k + 1)
      chat('GROUP', gid, name, T0 - n++ * 60_000, { id: gid, name, showGroupName: name, groupType: 1 })
    })
  }
  // The groups make 5 × 30 = 150 chats, so this loop adds 50 private ones to reach 200.
  for (let i = 0; n < CHATS; i++) chat('PRIVATE', 50_000 + i, '联系人' + i, T0 - n++ * 60_000, { id: 50_000 + i, nickName: '联系人' + i })
  out['chats-app-' + userId] = { privateMsgMaxId: ID_BASE * 2, groupMsgMaxId: ID_BASE * 2, chatKeys: keys }
  return out
}

// In-page code goes as text: the TypeScript runner would wrap functions in helpers the page lacks.
const VISIBLE_WS = `[...document.querySelectorAll('.workspace')].find((b) => b.offsetParent)`

/**
 * action and done are pasted in as function bodies: action is run as statements, done must return
 * its verdict. Values from Node have to be put in as literals, which is why callers pass names
 * through JSON.stringify.
 */
function timeInPage(page: Page, action: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now()
    ;(() => { ${action} })()
    const check = () => {
      if ((() => { ${done} })()) return setTimeout(() => resolve(performance.now() - t0), 0)
      if (performance.now() - t0 > 20000) return reject(new Error('never drawn'))
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}

/** Polls an expression in the page (the app's security policy forbids the page evaluating text itself). */
async function waitFor(page: Page, expression: string, timeout = 60_000): Promise<void> {
  // The expression is tested before the deadline is looked at, so it gets at least one try
  // whatever the timeout.
  const end = Date.now() + timeout
  while (!(await page.evaluate(`!!(${expression})`))) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + expression)
    await page.waitForTimeout(50)
  }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  await build(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const base = (await server.listen(0)).replace(/\/?$/, '/')
  const browser = await launchBrowser()
  try {
    const login = await fetch(base + 'api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terminal: 1, userName: ME_PHONE, password: PASSWORD }),
    }).then((r) => r.json())
    const me = (await fetch(base + 'api/user/self', { headers: { accessToken: login.data.accessToken } }).then((r) => r.json())).data.id as number
    const companies = fillDatabase(server.db, me, Date.now())
    const ctx = await phoneContext(browser)
    // The login and the chats go in before the page is opened, so the client finds them when it
    // starts.
    await seed(ctx, base, { loginInfo: login.data, ...storedChats(me, companies) })
    const page = await ctx.newPage()
    await page.goto(base + '#/pages/tabbar/friend-business')
    await waitFor(page, `document.querySelectorAll('.business-tab-company').length >= 5`)
    // Gives the client's start-up loading time to finish. Memberships added before that could be
    // picked up by the group store, and the late groups would no longer be unknown to it.
    await page.waitForTimeout(2000)
    // joined only now: the group store, loaded at start, does not know these groups
    const join = server.db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)')
    // Within this block join is the prepared insert and hides the path function of the same name.
    // It adds 5 × 20 = 100 memberships directly in the database, without going through the API.
    for (const c of companies) for (const gid of c.groups.slice(0, LATE)) join.run(gid, me, Date.now())

    const open: number[] = []
    const colleagues: number[] = []
    const search: number[] = []
    let rows = -1
    // Each run opens a different company, so no timing profits from a workspace opened in an
    // earlier run. RUNS must therefore not exceed the five companies created.
    for (let i = 0; i < RUNS; i++) {
      const name = JSON.stringify(companies[i]!.name)
      // Needs all 50 chats, so the 20 groups the client did not know at its start have to be
      // listed as well.
      open.push(
        await timeInPage(
          page,
          `[...document.querySelectorAll('.business-tab-company')].find((e) => e.textContent.includes(${name})).click()`,
          `const ws = ${VISIBLE_WS}; return !!ws && ws.querySelectorAll('.chat-item').length >= ${GROUPS}`,
        ),
      )
      // Rows alone are not enough: a heading of a single letter must be there too, which shows
      // that the index has been grouped. The tab is looked up in the workspace the previous step
      // left open.
      colleagues.push(
        await timeInPage(
          page,
          `[...${VISIBLE_WS}.querySelectorAll('.workspace-tab')].find((e) => e.textContent.includes('通讯录')).click()`,
          `const ws = ${VISIBLE_WS}; return !!ws && ws.querySelectorAll('.friend-item').length > 0 && [...ws.querySelectorAll('.index-list__anchor')].some((a) => /^[A-Z]$/.test(a.textContent.trim()))`,
        ),
      )
      await page.waitForTimeout(200)
      // Counted after a short pause, so rows added after the first drawing are included, and
      // before the search narrows the list. The highest count over the runs is kept.
      rows = Math.max(rows, (await page.evaluate(`${VISIBLE_WS}.querySelectorAll('.friend-item').length`)) as number)
      // Assigning value from a script fires no event, so the input event is sent by hand. The
      // timing ends when there is at least one name and every name shown contains 王; an empty list
      // does not pass.
      search.push(
        await timeInPage(
          page,
          `const input = ${VISIBLE_WS}.querySelector('.work-friend input'); input.value = '王'; input.dispatchEvent(new Event('input', { bubbles: true }))`,
          `const names = [...${VISIBLE_WS}.querySelectorAll('.friend-item__name')].map((e) => e.textContent); return names.length > 0 && names.every((n) => n.includes('王'))`,
        ),
      )
      console.log(`run ${i + 1}: open ${open[i]!.toFixed(1)} ms, colleagues ${colleagues[i]!.toFixed(1)} ms, search ${search[i]!.toFixed(1)} ms`)
      await page.evaluate('history.back()')
      // The next run clicks a company cell on this tab, so it has to be visible again.
      await waitFor(page, `document.querySelector('.business-tab')?.offsetParent`, 20_000)
      await page.waitForTimeout(500)
    }
    const o = median(open)
    const c = median(colleagues)
    const s = median(search)
    console.log(`company cell → all ${GROUPS} chats under "群聊", median of ${RUNS}: ${o.toFixed(1)} ms (budget ${BUDGET.open} ms)`)
    console.log(`"通讯录" → first index rows with letters: ${c.toFixed(1)} ms (budget ${BUDGET.colleagues} ms); rows in the DOM: ${rows} (at most ${BUDGET.rows})`)
    console.log(`one keystroke → filtered index: ${s.toFixed(1)} ms (budget ${BUDGET.search} ms)`)
    console.log(`BENCH workspace open_median_ms=${o.toFixed(1)} colleagues_median_ms=${c.toFixed(1)} search_median_ms=${s.toFixed(1)} dom_rows=${rows}`)
    await ctx.close()
    // The row count decides the exit code along with the three medians, so a list that draws too
    // many rows fails even when it is quick.
    if (o > BUDGET.open || c > BUDGET.colleagues || s > BUDGET.search || rows > BUDGET.rows) process.exitCode = 1
  } finally {
    // The browser goes first, then the server it talks to, then the directory that server was
    // given.
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
