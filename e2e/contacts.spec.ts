import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO } from './helpers/server'
import { PHONE, signInOnPage, snapshot, visible, watchErrors } from './helpers/faults-world'

// Two phones on one backend: 王芳 finds and applies to a group of 张伟's, 张伟
// approves, and her message in it reaches him; she joins an official group
// from the recommendations.
test.describe.configure({ mode: 'serial' })
// The messages tab joins the official groups of the phone's place and then
// restarts the app's initialisation, which leaves the socket down for up to
// 10 s; a notice pushed meanwhile would be missed. These phones skip that join
// (it has nothing to do with what is tested here), and pushes get some slack.
const PUSHED = { timeout: 20_000 }
test.setTimeout(120_000)

const ELECTRONICS = '深圳电子产品友商群'
const NANSHAN = '深圳南山官方群'

let contexts: BrowserContext[] = []
test.afterEach(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  contexts = []
})

async function phone(browser: Browser, origin: string, who: string, errors: string[]): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: origin + '/' })
  contexts.push(ctx)
  await ctx.route('**/api/group/joinOfficialGroupByCode', (r) => r.fulfill({ json: { code: 500, message: '', data: null } }))
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/')
  await signInOnPage(page, who)
  await expect.poll(async () => (await snapshot(page))?.connected ?? false, PUSHED).toBe(true)
  return page
}

async function openAddPage(page: Page) {
  await visible(page, '.chat-tab-plus-icon').click()
  await page.getByText('添加好友', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pageSubOne\/friend\/friend-add\?sourceType=0/)
}

async function noticeBadge(page: Page): Promise<number> {
  const badge = visible(page, '.friend-tab .list-contacts__function').first().locator('.van-badge')
  if (!(await badge.count())) return 0
  const text = (await badge.textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text.replace('+', ''))
}

test('a found group is applied to, approved by its owner, and its chat reaches him', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const owner = await phone(browser, backend.origin, DEMO.A.phone, errors)
  await visible(owner, '.custom-tabbar__item').nth(2).click()
  await expect(owner).toHaveURL(/#\/pages\/tabbar\/friend$/)
  await expect(visible(owner, '.index-list__anchor').first()).toBeVisible()
  // his unread notices as the server counts them, once his row shows them
  const a = await apiLogin(request, DEMO.A.phone)
  const counts = (await api<Record<string, number>>(request, 'GET', '/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data
  const before = Object.values(counts).reduce((x, y) => x + y, 0)
  expect(before).toBeGreaterThan(0)
  await expect.poll(() => noticeBadge(owner), PUSHED).toBe(before)

  const her = await phone(browser, backend.origin, DEMO.C.phone, errors)
  await openAddPage(her)
  await visible(her, 'input[placeholder="搜索好友/官方群/友商群"]').fill('电子产品')
  await visible(her, 'input[placeholder="搜索好友/官方群/友商群"]').press('Enter')
  await expect(her).toHaveURL(/search-finial\?context=%E7%94%B5%E5%AD%90%E4%BA%A7%E5%93%81/)
  // no official group matches: the official tab shows the partner group under its tag
  await expect(visible(her, '.search-finial__tag')).toHaveText('友商群')
  await visible(her, '.search-row__name').filter({ hasText: ELECTRONICS }).click()
  await expect(her).toHaveURL(/group-join\?id=\d+/)
  await expect(visible(her, '.group-join')).toContainText(ELECTRONICS)
  await visible(her, '.group-join').getByRole('button', { name: '加入群聊' }).click()
  await expect(visible(her, '.van-toast')).toHaveText('已发起申请，等待群主或管理员通过')

  // his "通知" row rises with the pushed application
  await expect.poll(() => noticeBadge(owner), PUSHED).toBe(before + 1)

  const list = await api(request, 'POST', '/systemMessage/findSystemMessageByType?type=54&pageNum=1&pageSize=10', { token: a.accessToken })
  const detail = JSON.parse(list.data.records[0].messageDetail)
  expect(detail).toMatchObject({ groupName: ELECTRONICS, userId: DEMO.C.id, status: 0 })
  expect((await api(request, 'POST', '/group/approveApplyGroup', { token: a.accessToken, body: { id: detail.id } })).code).toBe(200)

  // her phone learns of the group from its join tip: the join page now offers the chat
  await expect(visible(her, '.group-join').getByRole('button', { name: '发消息' })).toBeVisible(PUSHED)
  await visible(her, '.group-join').getByRole('button', { name: '发消息' }).click()
  await expect(her).toHaveURL(/chat-box/)
  const text = '大家好，我是王芳，请多关照'
  await visible(her, 'textarea.chat-text').fill(text)
  await visible(her, '.chat-send-btn').click()

  // it arrives in his chat of the group
  await expect
    .poll(async () => (await snapshot(owner))?.chats.find((c) => c.type === 'GROUP' && c.targetId === detail.groupId)?.messages.some((m) => m.content === text) ?? false, PUSHED)
    .toBe(true)
  expect(errors).toEqual([])
})

test('a recommended official group is joined at once: "已添加" on the add page, "发消息" on its page', async ({ browser, backend }) => {
  const errors: string[] = []
  const her = await phone(browser, backend.origin, DEMO.C.phone, errors)
  await openAddPage(her)
  const row = visible(her, '.friend-add__group').filter({ hasText: NANSHAN })
  await expect(row.getByRole('button', { name: '申请群聊' })).toBeVisible()
  await row.getByRole('button', { name: '申请群聊' }).click()
  await visible(her, '.group-join').getByRole('button', { name: '加入群聊' }).click()
  await expect(visible(her, '.van-toast')).toHaveText('加入官方群成功')
  await expect(visible(her, '.group-join').getByRole('button', { name: '发消息' })).toBeVisible()
  await expect(visible(her, '.group-join').getByRole('button', { name: '退出群聊' })).toBeVisible()
  await her.goBack()
  await expect(visible(her, '.friend-add__group').filter({ hasText: NANSHAN }).getByRole('button', { name: '已添加' })).toBeDisabled()
  // and it is among her groups
  await her.goBack()
  await visible(her, '.custom-tabbar__item').nth(2).click()
  await visible(her, '.list-contacts__function').filter({ hasText: '群聊' }).click()
  await expect(visible(her, '.group-page')).toContainText(NANSHAN)
  expect(errors).toEqual([])
})
