// What a crash of the server does to a write a page makes: the server is killed
// (SIGKILL, by its own process id) while the page's request is in it, then
// started again on the same data file. The user must see a failure, never a
// success; the write is either not there at all or there whole, never half; and
// once the server is back a retry goes through, once.
//
// Each write is tried twice: killed before its handler has run (nothing may be
// written; the retry must write it once) and killed after the handler, with the
// reply still unsent (it is written whole; the user is still told it failed).
import type { Page } from '@playwright/test'
import { test, expect } from '@playwright/test'
import { killableBackend, type KillableBackend } from './helpers/killable'
import { api, apiLogin, DEMO, DEMO_GROUPS } from './helpers/server'
import { PHONE, settled, signInOnPage, sleep, visible, watchErrors } from './helpers/faults-world'

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const NETWORK_FAILED = '网络连接失败'
const YUNFAN = '深圳市云帆贸易有限公司'

type Stage = 'before' | 'after'

interface Write {
  name: string
  phone: string
  /** the API path the page's write goes to */
  path: string
  /** opens the page and makes the write, `text` making it unique; ends once the request is sent */
  act(page: Page, text: string, n: number): Promise<void>
  /** what the page says (toast or dialog) when the write went through */
  success?: string
  /** what the page shows when it went through, where it says nothing */
  shown?(page: Page, text: string): Promise<void>
  /** how many times the write with this text is in the database */
  count(b: KillableBackend, text: string, n: number): number
  /** what is wrong across the rows the write touches (a half-written write) */
  whole?(b: KillableBackend): string[]
  /** taken at the start of each try, for writes that carry no text of their own */
  baseline?(b: KillableBackend): void | Promise<void>
  /** after a failure the page may hold a dialog that must be closed */
  dismiss?: boolean
  /** after a failure the page shows nothing of the write */
  notShown?(page: Page, text: string): Promise<void>
  /** tapped again on the same page once the server is back, after a lost answer: the write stays made once */
  again?(page: Page): Promise<void>
}

const go = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = '#' + r
  }, route)

/** Each try starts from a tab, so that the page it opens is a fresh one. */
async function fromTab(page: Page) {
  await go(page, '/pages/tabbar/mine-new')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/mine-new/)
  await sleep(300)
}

const one = <T>(rows: T[]) => rows[0]!

/** Balance minus the sum of the records: a write that moves one without the other changes it. */
function ledgerGap(b: KillableBackend, userId: number): number {
  const r = one(b.read<{ gap: number }>('SELECT (SELECT COALESCE(balance_cents, 0) FROM wallets WHERE user_id = ?) - (SELECT COALESCE(SUM(fee_cents), 0) FROM wallet_logs WHERE user_id = ?) AS gap', userId, userId))
  return r.gap
}

const ledger = new Map<number, number>()
function ledgerProblems(b: KillableBackend, userId: number): string[] {
  const gap = ledgerGap(b, userId)
  if (!ledger.has(userId)) ledger.set(userId, gap)
  return gap === ledger.get(userId) ? [] : [`balance and records of user ${userId} apart by ${gap - ledger.get(userId)!} cents`]
}

async function openFeed(page: Page) {
  await go(page, '/pages/tabbar/find')
  await visible(page, '.find-tab__row').filter({ hasText: '好友圈' }).click()
  await expect(visible(page, '.moments-feed [data-test="post"]').first()).toBeVisible()
}

const WRITES: Write[] = [
  {
    name: 'a moment',
    phone: DEMO.A.phone,
    path: '/friendCircle/add',
    async act(page, text) {
      await openFeed(page)
      await visible(page, '[data-test="publish"]').click()
      await visible(page, 'textarea[placeholder="这一刻的想法..."]').fill(text)
      await visible(page, '[data-test="submit"]').click()
    },
    success: '发布成功',
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM moments WHERE content = ?', text)).n,
  },
  {
    name: 'a comment',
    phone: DEMO.B.phone,
    path: '/friendCircle/comment/add',
    async act(page, text) {
      await openFeed(page)
      const post = visible(page, '.moments-feed [data-test="post"]').first()
      await post.locator('[data-test="more"]').click()
      await post.locator('[data-test="comment"]').click()
      await post.locator('.moment-social__input').fill(text)
      await post.locator('.moment-social__send').click()
    },
    shown: (page, text) => expect(visible(page, '.moment-social__comment').filter({ hasText: text })).toHaveCount(1),
    notShown: (page, text) => expect(visible(page, '.moment-social__comment').filter({ hasText: text })).toHaveCount(0),
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM moment_comments WHERE content = ?', text)).n,
  },
  {
    name: 'an announcement',
    phone: DEMO.A.phone,
    path: '/group/createGroupNotice',
    async act(page, text) {
      await go(page, `/pageSubOne/group/group-announce-add?id=${DEMO_GROUPS.ordinary.id}`)
      await visible(page, '[data-test="notice-content"] textarea').fill(text)
      await visible(page, '[data-test="notice-publish"]').click()
    },
    success: '发布成功',
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM group_notices WHERE content = ?', text)).n,
  },
  {
    name: 'a remark',
    phone: DEMO.A.phone,
    path: '/friend/update',
    async act(page, text) {
      await go(page, `/pageSubOne/common/user-beizhu?id=${DEMO.B.id}`)
      await expect(visible(page, '[data-test="old"]')).toContainText('昵称/原备注：', { timeout: 10_000 })
      await visible(page, '[data-test="remark"] input').fill(text)
      await visible(page, '[data-test="save"]').click()
    },
    success: '修改成功',
    // the remark names the person in every circle A keeps B in
    count: (b, text) => (b.read<{ remark: string | null }>('SELECT remark FROM friends WHERE user_id = ? AND friend_id = ?', DEMO.A.id, DEMO.B.id).every((r) => r.remark === text) ? 1 : 0),
    whole: (b) => {
      const names = new Set(b.read<{ remark: string | null }>('SELECT remark FROM friends WHERE user_id = ? AND friend_id = ?', DEMO.A.id, DEMO.B.id).map((r) => r.remark))
      return names.size === 1 ? [] : [`the circles name B differently: ${[...names].join(', ')}`]
    },
  },
  {
    name: 'a profile field',
    phone: DEMO.A.phone,
    path: '/user/update',
    async act(page, text) {
      await go(page, '/pageSubOne/mine/mine-signature')
      await visible(page, 'textarea[placeholder="请输入内容"]').fill(text)
      await visible(page, '.tabbar-button-group__button').filter({ hasText: '保存' }).click()
    },
    success: '保存成功',
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE id = ? AND signature = ?', DEMO.A.id, text)).n,
  },
  {
    name: 'an address',
    phone: DEMO.A.phone,
    path: '/mall/address/addAddress',
    async act(page, text) {
      await go(page, '/pageSubOne/mine/mine-shippAddress')
      await expect(visible(page, '[data-test="receiver"] input')).not.toHaveValue('', { timeout: 10_000 })
      await visible(page, '[data-test="detail"] input').fill(text)
      await visible(page, '[data-test="save"]').click()
    },
    success: '保存成功',
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ? AND detail = ?', DEMO.A.id, text)).n,
    whole: (b) => {
      const n = one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ? AND default_status = 1', DEMO.A.id)).n
      return n === 1 ? [] : [`${n} default addresses`]
    },
  },
  {
    name: 'a withdrawal',
    phone: DEMO.A.phone,
    path: '/pay/wx/withdraw',
    async act(page, _text, n) {
      await go(page, '/pageSubOne/wallet/wallet-transfer?type=Withdrawal')
      await visible(page, 'input[placeholder="请输入真实姓名"]').fill('张伟')
      await visible(page, 'input[placeholder="请输入身份证后6位"]').fill('123456')
      await expect(visible(page, '.transfer-balance')).toContainText(/\d/)
      await visible(page, 'input[placeholder="请输入余额"]').fill(`1.0${n}`)
      await visible(page, '.transfer-method').filter({ hasText: '银行卡' }).click()
      await visible(page, 'input[placeholder="请输入银行卡名称"]').fill('招商银行')
      await visible(page, 'input[placeholder="请输入银行卡账户"]').fill('6225880212345678')
      await visible(page, '.tabbar-button-group__button').filter({ hasText: '确认提现' }).click()
    },
    success: '提现成功，请前往钱包查看',
    dismiss: true,
    again: (page) => visible(page, '.tabbar-button-group__button').filter({ hasText: '确认提现' }).click(),
    count: (b, _text, n) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM payouts WHERE user_id = ? AND amount_cents = ?', DEMO.A.id, 100 + n)).n,
    whole: (b) => ledgerProblems(b, DEMO.A.id),
  },
  {
    name: 'a recharge confirm',
    phone: DEMO.A.phone,
    path: '/pay/sandbox/confirm',
    async act(page, _text, n) {
      await go(page, '/pageSubOne/wallet/wallet-transfer?type=Pay')
      await visible(page, 'input[placeholder="请输入金额"]').fill(`2.0${n}`)
      await visible(page, '.transfer-method').filter({ hasText: '微信支付' }).click()
      await visible(page, '.tabbar-button-group__button').filter({ hasText: '确认充值' }).click()
      await expect(page.locator('.pay-sandbox-sheet')).toContainText(`￥2.0${n}`, { timeout: 15_000 })
      await page.locator('.pay-sandbox-sheet').getByText('确认支付').click()
    },
    success: '支付成功，请前往钱包查看',
    dismiss: true,
    count: (b, _text, n) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ? AND amount_cents = ? AND status = 1', DEMO.A.id, 200 + n)).n,
    whole: (b) => ledgerProblems(b, DEMO.A.id),
  },
  {
    name: 'a work number',
    phone: DEMO.B.phone,
    path: '/job/distribution',
    async act(page, text) {
      await go(page, '/pages/tabbar/friend-business')
      await expect(visible(page, '.business-tab')).toBeVisible()
      await visible(page, '.business-tab-company').filter({ hasText: YUNFAN }).click()
      await visible(page, '.workspace-plus-icon').click()
      await visible(page, '.drop-menu-item').filter({ hasText: '发放工作号' }).click()
      const issue = visible(page, '.number-page')
      await expect(issue).toContainText('员工姓名')
      await issue.locator('select').selectOption({ index: 1 })
      await issue.locator('.employee-fields__row').click()
      await visible(page, '.select-user__name').filter({ hasText: '王芳' }).first().click()
      const confirm = visible(page, '.select-user__confirm')
      if (await confirm.count()) await confirm.click()
      await issue.locator('input').fill(text)
      await visible(page, '.tabbar-button-group__button').filter({ hasText: '确认发放' }).click()
    },
    shown: (page) => expect(visible(page, '.workspace')).toBeVisible(),
    // 王芳 may hold one number of a company: the one of the first try is taken back before the next
    async baseline(b) {
      const company = one(b.read<{ id: number }>('SELECT id FROM companies WHERE company_name = ?', YUNFAN)).id
      if (!one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM work_numbers WHERE company_id = ? AND user_id = ?', company, DEMO.C.id)).n) return
      const token = (await apiLogin(b.request, DEMO.B.phone)).accessToken
      expect((await api(b.request, 'DELETE', `/job/delete/${company}/${DEMO.C.id}`, { token })).code).toBe(200)
    },
    count: (b, text) => one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM work_numbers WHERE user_id = ? AND employee_name = ?', DEMO.C.id, text)).n,
    // the holder is staff exactly when the number is theirs
    whole: (b) => {
      const numbers = one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM work_numbers w JOIN companies c ON c.id = w.company_id WHERE c.company_name = ? AND w.user_id = ?', YUNFAN, DEMO.C.id)).n
      const staff = one(b.read<{ n: number }>('SELECT COUNT(*) AS n FROM company_members m JOIN companies c ON c.id = m.company_id WHERE c.company_name = ? AND m.user_id = ?', YUNFAN, DEMO.C.id)).n
      return numbers === staff ? [] : [`王芳 holds ${numbers} numbers of 云帆 but is staff ${staff} times`]
    },
  },
  {
    name: 'an album picture',
    phone: DEMO.A.phone,
    path: '/company/picture',
    async act(page, text) {
      const company = one(killed!.read<{ id: number }>('SELECT id FROM companies WHERE company_abbreviation = ?', 'Kestivo科技')).id
      await go(page, `/pageSubOne/business-chat/business-album-edit?companyId=${company}`)
      await expect(visible(page, '.album-edit__head')).toBeVisible()
      const chooser = page.waitForEvent('filechooser')
      await visible(page, '.album-edit__add').click()
      await (await chooser).setFiles({ name: text + '.png', mimeType: 'image/png', buffer: PNG_1PX })
    },
    // the album drawn again holds every stored picture, the new one too
    shown: (page) => expect.poll(async () => (await visible(page, '.album-edit__photo').count()) === albumRows(killed!)).toBe(true),
    // the server names the uploaded file: the album's rows are counted from the start of each try instead
    baseline: (b) => void (albumRows0 = albumRows(b)),
    count: (b) => albumRows(b) - albumRows0,
  },
]

let killed: KillableBackend | null = null
let albumRows0 = 0
function albumRows(b: KillableBackend): number {
  return one(b.read<{ n: number }>("SELECT COUNT(*) AS n FROM company_pictures p JOIN companies c ON c.id = p.company_id WHERE c.company_abbreviation = 'Kestivo科技'")).n
}

/** Collects every toast and dialog text the page shows, so a success that flashes by is still caught. */
const RECORD_SAID = () => {
  const w = window as unknown as { __said: string[] }
  w.__said = []
  // Vant shows every toast in one element: a text counts again once it was hidden
  const showing = new Map<Element, string>()
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
      const h = el as HTMLElement
      const shown = h.style.display !== 'none' && !h.classList.contains('van-fade-leave-active')
      const text = shown ? h.innerText?.trim() : ''
      if (!text) {
        showing.delete(el)
        continue
      }
      if (showing.get(el) === text) continue
      showing.set(el, text)
      w.__said.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said.slice())
const unsay = (page: Page) => page.evaluate(() => void ((window as unknown as { __said: string[] }).__said.length = 0))

async function closeDialog(page: Page) {
  const d = visible(page, '.van-dialog')
  if (await d.count()) {
    await d.getByRole('button').last().click()
    await expect(d).toHaveCount(0)
  }
}

for (const w of WRITES) {
  test(`${w.name}: a crash in the middle shows a failure and leaves nothing half-written; the retry goes through once`, async ({ browser }) => {
    test.setTimeout(120_000)
    const b = await killableBackend()
    killed = b
    ledger.clear()
    const errors: string[] = []
    try {
      const ctx = await browser.newContext({ ...PHONE, baseURL: b.origin + '/' })
      await ctx.addInitScript(RECORD_SAID)
      const page = await ctx.newPage()
      watchErrors(page, errors)
      if (process.env.KILL_DEBUG) {
        page.on('requestfailed', (r) => console.log('failed', r.method(), r.url(), r.failure()?.errorText))
        page.on('response', (r) => r.url().includes('/api/job') && console.log('resp', r.status(), r.url()))
      }
      await page.goto('/')
      await signInOnPage(page, w.phone)
      await settled(page)
      const problems = () => w.whole?.(b) ?? []
      expect(problems(), 'the seeded rows are whole').toEqual([])

      const stages: Stage[] = ['before', 'after']
      for (const [i, stage] of stages.entries()) {
        const n = i + 1
        // short: a work number's name takes ten characters
        const text = `崩${stage === 'before' ? '前' : '后'}${Date.now() % 10000}`
        await w.baseline?.(b)
        expect((await api(b.request, 'POST', '/__test/hold', { body: { path: w.path, stage } })).code).toBe(200)
        await unsay(page)
        await fromTab(page)
        await w.act(page, text, n)
        await expect.poll(async () => (await api(b.request, 'GET', '/__test/held')).data.held, { timeout: 15_000 }).toBe(1)
        await b.kill()

        // the user is told it failed, and never that it worked
        if (process.env.KILL_DEBUG) for (let k = 0; k < 6; k++) { await sleep(500); console.log(k, JSON.stringify(await said(page)), (await page.evaluate(() => [...document.querySelectorAll('.van-toast')].map((e) => (e as HTMLElement).outerHTML.slice(0, 200)))).join('|')) }
        await expect.poll(() => said(page), { timeout: 30_000, message: 'a failure shown' }).toContainEqual(expect.stringMatching(new RegExp(`${NETWORK_FAILED}|失败`)))
        await sleep(500)
        if (w.success) expect((await said(page)).filter((t) => t.includes(w.success!)), 'no success shown').toEqual([])
        expect(w.count(b, text, n), `written after a crash ${stage} the handler`).toBe(stage === 'before' ? 0 : 1)
        expect(problems(), `whole after a crash ${stage} the handler`).toEqual([])
        // the request layer's words, not the browser's
        expect((await said(page)).filter((t) => t.includes('request:fail'))).toEqual([])
        await w.notShown?.(page, text)
        if (w.dismiss) await closeDialog(page)

        await b.start()
        await settled(page)
        if (stage === 'before') {
          // the user tries again, the same way
          await unsay(page)
          await fromTab(page)
            await w.act(page, text, n)
          if (w.success) await expect.poll(() => said(page), { timeout: 15_000 }).toContainEqual(expect.stringContaining(w.success))
          if (w.shown) await w.shown(page, text)
          await expect.poll(() => w.count(b, text, n), { timeout: 10_000 }).toBe(1)
          if (w.dismiss) await closeDialog(page)
          // a page that goes back by itself after a success does so before the next try
          await sleep(1500)
        }
        if (stage === 'after' && w.again) {
          await unsay(page)
          await w.again(page)
          await expect.poll(() => said(page), { timeout: 15_000 }).toContainEqual(expect.stringContaining(w.success!))
          expect(w.count(b, text, n), 'made once though sent twice').toBe(1)
          if (w.dismiss) await closeDialog(page)
        }
        expect(problems(), 'whole after the restart').toEqual([])
      }
      const integrity = b.read<{ integrity_check: string }>('PRAGMA integrity_check')
      expect(integrity).toEqual([{ integrity_check: 'ok' }])
      await ctx.close()
    } catch (e) {
      await test.info().attach('backend log', { body: b.log(), contentType: 'text/plain' })
      throw e
    } finally {
      killed = null
      await b.dispose()
    }
    expect(errors).toEqual([])
  })
}
