// A company's organisation at scale: 200 departments over five levels (the
// root standing for the company, then 5, 15, 45 and 135 departments) and 2,000
// staff, ten in each department. Figures: GET /company/structure/tree, median of
// 20; in the browser a tap on a department → its level and staff drawn, median
// of 10; the invitation page's department picker opened on that tree, median of 5.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, median, phoneContext, root, seed, ME_PHONE, PASSWORD } from '../open-chat/harness'
import type { Db } from '../../server/db/index'

/**
 * The tree request runs two extra times before these runs are counted. Each figure reported at the
 * end is the median of its own list.
 */
const TREE_RUNS = 20
const DESCEND_RUNS = 10
const PICKER_RUNS = 5
const STAFF_PER_NODE = 10
/**
 * Children given to each node, by depth below the root. The running products 5, 15, 45 and 135 add
 * up to the 200 departments, and the array's length is also where the recursion in fillDatabase
 * stops.
 */
const FAN = [5, 3, 3, 3]
/**
 * Milliseconds, compared with the medians; a median above its budget sets exit code 1.
 */
const BUDGET = { tree: 30, descend: 150, picker: 300 }

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国斌宇浩凯'

/**
 * Resolves only on exit code 0. A process ended by a signal reports null as its code, so that
 * rejects as well.
 */
function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error('build failed'))))
  })
}

/** The company, its tree and its staff; answers the company id and the labels of the first level. */
function fillDatabase(db: Db, me: number, now: number): { id: number; top: string[]; departments: number } {
  // Spreading splits the text by code point, so an index picks one whole character.
  const s = [...SURNAMES]
  const g = [...GIVEN]
  let made = 0
  const top: string[] = []
  let id = 0
  // id, top and made live outside the callback because the return below needs them once the
  // transaction has run. The trailing () runs it at once.
  db.transaction(() => {
    id = Number(db.prepare('INSERT INTO companies (company_name, company_abbreviation, created_at) VALUES (?, ?, ?)').run('压测集团有限公司', '', now).lastInsertRowid)
    // The signed-in account becomes a member with is_admin set but gets no company_staff row, so
    // it is not among the ten staff counted in a department.
    db.prepare('INSERT INTO company_members (company_id, user_id, is_admin, member_name, joined_at) VALUES (?, ?, 1, ?, ?)').run(id, me, '张伟', now)
    const addNode = db.prepare('INSERT INTO company_structures (company_id, parent_id, label, created_at) VALUES (?, ?, ?, ?)')
    const addUser = db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, '!', ?, ?)")
    const addMember = db.prepare('INSERT INTO company_members (company_id, user_id, member_name, joined_at) VALUES (?, ?, ?, ?)')
    const place = db.prepare('INSERT INTO company_staff (company_id, user_id, structure_id) VALUES (?, ?, ?)')
    // The root has no parent and is not counted in made, which is why the node check in main adds
    // one.
    const rootId = Number(addNode.run(id, null, '压测集团有限公司', now).lastInsertRowid)
    let person = 0
    // Inserts a node before its children, since they need its row id as parent_id. The label grows
    // with the depth: '事业1部', then '事业1部-1中心', then '事业1部-1中心-1组'. main relies on this pattern to
    // name the first child of a tapped department.
    const grow = (parent: number, depth: number, prefix: string) => {
      if (depth >= FAN.length) return
      for (let k = 0; k < FAN[depth]!; k++) {
        const label = prefix + (k + 1) + (depth === 0 ? '部' : depth === 1 ? '中心' : depth === 2 ? '组' : '小队')
        const node = Number(addNode.run(id, parent, label, now).lastInsertRowid)
        made++
        if (depth === 0) top.push(label)
        // person runs on across all departments instead of restarting, so user names and share
        // codes stay distinct. The last value is 1999, which fits the four padded digits.
        for (let i = 0; i < STAFF_PER_NODE; i++, person++) {
          // Each person whose number divides by three gets one given character, the others two:
          // person 0 is 王伟, person 1 takes entries 1, 7 and 13 and is 李磊娟.
          const name = s[person % s.length]! + g[(person * 7) % g.length]! + (person % 3 ? g[(person * 13) % g.length]! : '')
          const uid = Number(addUser.run('1610000' + String(person).padStart(4, '0'), name, 'bench' + person, now).lastInsertRowid)
          addMember.run(id, uid, name, now)
          place.run(id, uid, node)
        }
        grow(node, depth + 1, label + '-')
      }
    }
    grow(rootId, 0, '事业')
  })()
  return { id, top, departments: made }
}

/**
 * The clock starts inside the page just before the action, so the round trip from Node stays out
 * of the figure. The condition is tested once per animation frame; after it holds, a zero timeout
 * lets that frame be painted before the time is taken. After 20 seconds without success the
 * promise rejects.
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

/**
 * The double negation turns the result into a boolean, so an expression yielding an element can be
 * returned to Node. An expression that throws in the page ends the wait with that error, so
 * callers guard lookups that may find nothing.
 */
async function waitFor(page: Page, expression: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await page.evaluate(`!!(${expression})`))) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + expression)
    await page.waitForTimeout(50)
  }
}

/**
 * offsetParent is null for an element under display: none, so this picks the first panel actually
 * shown. It yields undefined when there is none, and cellTitles would then throw.
 */
const PANEL = `[...document.querySelectorAll('.structure-panel')].find((b) => b.offsetParent)`
const cellTitles = `[...${PANEL}.querySelectorAll('.van-cell__title')].map((e) => e.textContent.trim())`

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  // The build has to finish first: the server is given outDir as the directory of the client.
  await build(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  // Port 0 takes any free port. The replace leaves one slash at the end whether or not the address
  // came with one, so paths are appended without a leading slash.
  const base = (await server.listen(0)).replace(/\/?$/, '/')
  const browser = await launchBrowser()
  try {
    const login = await fetch(base + 'api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terminal: 1, userName: ME_PHONE, password: PASSWORD }),
    }).then((r) => r.json())
    const token = login.data.accessToken as string
    const me = (await fetch(base + 'api/user/self', { headers: { accessToken: token } }).then((r) => r.json())).data.id as number
    // Rows go straight into the running server's in-memory database, after the login has supplied
    // the id of the account that joins the company.
    const co = fillDatabase(server.db, me, Date.now())
    console.log(`company ${co.id}: ${co.departments} departments under its root, ${co.departments * STAFF_PER_NODE} staff`)

    const tree: number[] = []
    let nodes = 0
    for (let i = 0; i < TREE_RUNS + 2; i++) {
      const t0 = performance.now()
      const r = await fetch(base + 'api/company/structure/tree?companyId=' + co.id, { headers: { accessToken: token } }).then((x) => x.json())
      // Taken after the body is parsed, so the figure covers the request, the transfer and the
      // JSON parsing.
      const ms = performance.now() - t0
      // Counts each node as one plus its descendants; a node without children adds just itself.
      const count = (list: { children?: unknown[] }[]): number => list.reduce((n, x) => n + 1 + count((x.children ?? []) as { children?: unknown[] }[]), 0)
      nodes = count(r.data)
      // the first two warm the prepared statements
      if (i >= 2) tree.push(ms)
    }
    // 200 departments and the root make 201. A shorter tree would give a flattering time, so the
    // run stops here.
    if (nodes !== co.departments + 1) throw new Error(`the tree held ${nodes} nodes`)

    const ctx = await phoneContext(browser)
    await seed(ctx, base, { loginInfo: login.data })
    const page = await ctx.newPage()
    await page.goto(base + '#/pageSubOne/company/company-department?companyId=' + co.id)
    await waitFor(page, `${PANEL} && ${PANEL}.querySelector('.structure-node')`)
    // Opens the root's level, so that the timed taps below start from the list of first-level
    // departments.
    await page.evaluate(`${PANEL}.querySelector('.structure-node').click()`)
    await waitFor(page, `${cellTitles}.includes('新建组织架构') && ${cellTitles}.includes(${JSON.stringify(co.top[0])})`)

    const descend: number[] = []
    for (let i = 0; i < DESCEND_RUNS; i++) {
      // With five departments and ten runs, each department is tapped twice.
      const label = co.top[i % co.top.length]!
      const first = JSON.stringify(label + '-1中心')
      // A tap counts as drawn when the second cell title is the department's first child, ten
      // staff rows are there and the loading mask is gone. Any one of these alone could hold
      // before the level is complete.
      descend.push(
        await timeInPage(
          page,
          `[...${PANEL}.querySelectorAll('.structure-node')].find((e) => e.textContent.trim() === ${JSON.stringify(label)}).click()`,
          `const t = ${cellTitles}; return t[1] === ${first} && ${PANEL}.querySelectorAll('.structure-staff').length === ${STAFF_PER_NODE} && !${PANEL}.querySelector('.loading-mask')`,
        ),
      )
      // Going back is outside the timing, but the next tap looks its label up among the
      // first-level nodes, so the wait must see that level again.
      await page.evaluate(`${PANEL}.querySelector('.structure-back').click()`)
      await waitFor(page, `${cellTitles}[1] === ${JSON.stringify(co.top[0])} && !${PANEL}.querySelector('.loading-mask')`)
    }

    // Changing only the hash moves within the loaded client without reloading the document.
    await page.evaluate(`location.hash = '#/pageSubOne/company/company-invite-join?companyId=${co.id}'`)
    await waitFor(page, `[...document.querySelectorAll('.invite-department')].find((b) => b.offsetParent)`)
    await page.waitForTimeout(1000)
    const picker: number[] = []
    for (let i = 0; i < PICKER_RUNS; i++) {
      // More than five visible rows, the second naming the first department, means the first level
      // is listed below another row.
      picker.push(
        await timeInPage(
          page,
          `[...document.querySelectorAll('.invite-department')].find((b) => b.offsetParent).click()`,
          `const rows = [...document.querySelectorAll('.department-picker-row')].filter((r) => r.offsetParent); return rows.length > ${co.top.length} && rows[1].textContent.includes(${JSON.stringify(co.top[0])})`,
        ),
      )
      // Without the pause, rows still on screen could meet the next run's condition at its first
      // frame.
      await page.evaluate(`document.querySelector('.department-picker-cancel').click()`)
      await page.waitForTimeout(400)
    }

    const t = median(tree)
    const d = median(descend)
    const p = median(picker)
    console.log(`GET /company/structure/tree, median of ${TREE_RUNS}: ${t.toFixed(1)} ms (budget ${BUDGET.tree} ms)`)
    console.log(`department tap → its level and ${STAFF_PER_NODE} staff drawn, median of ${DESCEND_RUNS}: ${d.toFixed(1)} ms (budget ${BUDGET.descend} ms)`)
    console.log(`department picker opened, median of ${PICKER_RUNS}: ${p.toFixed(1)} ms (budget ${BUDGET.picker} ms)`)
    console.log(`BENCH structure tree_median_ms=${t.toFixed(1)} descend_median_ms=${d.toFixed(1)} picker_median_ms=${p.toFixed(1)}`)
    await ctx.close()
    // Setting exitCode rather than calling process.exit lets the finally block close everything
    // first.
    if (t > BUDGET.tree || d > BUDGET.descend || p > BUDGET.picker) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
    // Removed last, once the server that was given this directory has closed.
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
