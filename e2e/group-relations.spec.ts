/*
 * Follows one relation request between two groups from form to approval. The applicant fills in
 * the form in her browser, the other phone's badge shows that it arrived, and the API is then used
 * to read the stored request and approve it. The id found in that message feeds the approval, and
 * only afterwards are both groups' pages opened, so the order of steps matters. Contexts are
 * collected in a shared list for closing, and errors from both phones go into one array.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO } from './helpers/server'
import { PHONE, signInOnPage, snapshot, visible, watchErrors } from './helpers/faults-world'

// Two phones: 李娜, owner of 友商合作群, asks Kestivo官方群 for visitors with
// 张伟 as trader; his notice count rises; once approved, each group lists the
// other on the official and related groups page.
test.describe.configure({ mode: 'serial' })
const PUSHED = { timeout: 20_000 }
test.setTimeout(120_000)

/**
 * Both names serve twice, to find the groups in the API answer and to match text on the pages, so
 * they must equal the seeded names exactly.
 */
const BUSINESS = '友商合作群'
const OFFICIAL = 'Kestivo官方群'

let contexts: BrowserContext[] = []
test.afterEach(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  contexts = []
})

async function phone(browser: Browser, origin: string, who: string, errors: string[]): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: origin + '/' })
  // Listed for cleanup at once, so a sign-in that fails does not leave the context open.
  contexts.push(ctx)
  // the place's official groups are joined on start; nothing here needs it, and it restarts the socket
  await ctx.route('**/api/group/joinOfficialGroupByCode', (r) => r.fulfill({ json: { code: 500, message: '', data: null } }))
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/')
  await signInOnPage(page, who)
  // A snapshot that is not there yet counts as not connected, and polling goes on until it reports
  // true.
  await expect.poll(async () => (await snapshot(page))?.connected ?? false, PUSHED).toBe(true)
  return page
}

/**
 * Gives 0 when the badge is absent or blank and drops a trailing plus, so "12" is 12. It does not
 * wait, hence the polling around it.
 */
async function noticeBadge(page: Page): Promise<number> {
  const badge = visible(page, '.friend-tab .list-contacts__function').first().locator('.van-badge')
  if (!(await badge.count())) return 0
  const text = (await badge.textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text.replace('+', ''))
}

/**
 * The page takes its input as JSON in a single query value. Encoding keeps quotes, braces or an
 * ampersand in a group name from breaking the URL.
 */
const officialUrl = (g: { id: number; groupType: number; name: string }, sourceType: number) =>
  '/#/pageSubOne/group/group-official?urlOfficial=' + encodeURIComponent(JSON.stringify({ id: g.id, groupType: g.groupType, sourceType, title: g.name }))

test('李娜 applies for a relation, 张伟 is told, and once approved each group lists the other', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const a = await apiLogin(request, DEMO.A.phone)
  const groups = (await api<{ id: number; name: string; groupType: number }[]>(request, 'GET', '/group/list', { token: a.accessToken })).data
  // A's token lists the groups, so A has to belong to both for these lookups to succeed.
  const business = groups.find((g) => g.name === BUSINESS)!
  const official = groups.find((g) => g.name === OFFICIAL)!

  const him = await phone(browser, backend.origin, DEMO.A.phone, errors)
  await visible(him, '.custom-tabbar__item').nth(2).click()
  await expect(him).toHaveURL(/#\/pages\/tabbar\/friend$/)
  const counts = (await api<Record<string, number>>(request, 'GET', '/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data
  // Type 53 is left out of the sum compared with the badge: { "53": 4, "56": 2 } gives 2, not 6.
  const before = Object.entries(counts).reduce((s, [k, v]) => (k === '53' ? s : s + v), 0)
  // Pins the starting count before she applies, so the later rise can be put down to her request.
  await expect.poll(() => noticeBadge(him), PUSHED).toBe(before)

  const her = await phone(browser, backend.origin, DEMO.B.phone, errors)
  await her.goto(`/#/pageSubOne/group/group-cooperate?groupId=${business.id}`)
  await expect(visible(her, '.group-cooperate')).toBeVisible()
  await visible(her, '[data-field="selectedGroupChat"]').click()
  await visible(her, '.group-select-box__item').filter({ hasText: OFFICIAL }).click()
  await visible(her, '.group-select-box').getByRole('button', { name: '确定' }).click()
  await expect(visible(her, '[data-field="selectedGroupChat"]')).toContainText(OFFICIAL)

  await visible(her, '[data-field="trafficRate"]').click()
  await expect(her).toHaveURL(/group-trafficrate/)
  await visible(her, '.amount-page').getByRole('button', { name: '急需推广' }).click()
  await visible(her, '.amount-page').getByRole('button', { name: '确认' }).click()
  // The rate is picked on a page of its own; coming back must keep the group already chosen and
  // show the new amount.
  await expect(her).toHaveURL(/group-cooperate/)
  await expect(visible(her, '[data-field="trafficRate"]')).toContainText('已选择¥ 10/人')

  await visible(her, '[data-field="transactionCommission"]').click()
  await expect(her).toHaveURL(/group-commission/)
  await visible(her, '.amount-page input').fill('50')
  await visible(her, '.amount-page').getByRole('button', { name: '确认' }).click()
  await expect(her).toHaveURL(/group-cooperate/)
  await expect(visible(her, '[data-field="transactionCommission"]')).toContainText('¥ 50/人')

  await visible(her, '[data-field="trader"]').click()
  await visible(her, '.select-user__item').filter({ hasText: '张伟' }).click()
  await visible(her, '.select-user__confirm').click()
  // The name sits in an input's value, which a text assertion would not see.
  await expect(visible(her, '[data-field="trader"] input')).toHaveValue('张伟')
  await visible(her, '[data-field="phone"] input').fill('13912345678')
  await visible(her, '[data-field="contact"] input').fill('李经理')
  await visible(her, '.group-cooperate__footer').getByRole('button', { name: '发送报价申请' }).click()
  await expect(visible(her, '.van-toast')).toHaveText('发送成功')

  // his "通知" row rises with the pushed application
  await expect.poll(() => noticeBadge(him), PUSHED).toBe(before + 1)
  const list = await api(request, 'POST', '/systemMessage/findSystemMessageByType?type=56&pageNum=1&pageSize=10', { token: a.accessToken })
  // The detail may arrive as a JSON string or as an object, so both are brought to one shape
  // before searching. If no record names her group, the result is undefined and the next assertion
  // fails.
  const detail = list.data.records.map((r: { messageDetail: unknown }) => (typeof r.messageDetail === 'string' ? JSON.parse(r.messageDetail) : r.messageDetail)).find((d: { followGroupName: string }) => d.followGroupName === BUSINESS)
  // Compares just the listed fields. The amounts are strings, '10' from the preset button and '50'
  // as typed, and numbers would not match.
  expect(detail).toMatchObject({ leaderGroupName: OFFICIAL, trafficRate: '10', transactionCommission: '50', traderName: '张伟', status: 0, applyName: '李娜' })
  // Approval goes through a test endpoint as user A, using the id from the message. Both pages
  // below are opened after it, so they load the approved relation.
  expect((await api(request, 'POST', '/__test/approveRelate', { body: { id: detail.id, userId: DEMO.A.id } })).code).toBe(200)

  // her group's leaders
  await her.goto(officialUrl(business, 1))
  // Her view needs a switch to this tab before the other group shows, while his shows her group
  // without a click.
  await visible(her, '.group-official .van-tab').filter({ hasText: '本群关联' }).click()
  await expect(visible(her, '.group-official__text').filter({ hasText: OFFICIAL })).toBeVisible()
  // his group's followers
  await him.goto(officialUrl(official, 0))
  await expect(visible(him, '.group-official__text').filter({ hasText: BUSINESS })).toBeVisible()
  await expect(visible(him, '.group-official .van-tab')).toHaveCount(2)
  expect(errors).toEqual([])
})
