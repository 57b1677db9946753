/*
 * Checks two group flows through real browser pages backed by direct API calls. The API side
 * supplies tokens, group ids and starting counts, while the pages do what is under test. Signed-in
 * pages come from one helper, which files their contexts in a shared list that is emptied after
 * each test. Page errors from a test's phones land in one array, which must still be empty at its
 * end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO, DEMO_GROUPS } from './helpers/server'
import { PHONE, signInOnPage, snapshot, visible, watchErrors } from './helpers/faults-world'

// Two phones: 张伟 publishes a pop-up announcement that 王芳 meets in the
// conversation, and 李娜 follows 张伟's invitation links into his groups.
test.use({ isolation: 'test' })
test.setTimeout(120_000)
/**
 * For waits on something the server pushes or the app loads after connecting, which may outlast
 * Playwright's standard 5 seconds.
 */
const PUSHED = { timeout: 20_000 }

let contexts: BrowserContext[] = []
test.afterEach(async () => {
  // A context that fails to close must not keep the rest open or fail the test.
  for (const c of contexts) await c.close().catch(() => {})
  contexts = []
})

/**
 * Returns only once the page reports itself connected, so whatever a test triggers next can reach
 * this phone as a push.
 */
async function phone(browser: Browser, origin: string, who: string, errors: string[]): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: origin + '/' })
  // Registered before sign-in, so a failure further down still leaves the context to be closed.
  contexts.push(ctx)
  // the place's official groups are not what these flows are about
  await ctx.route('**/api/group/joinOfficialGroupByCode', (r) => r.fulfill({ json: { code: 500, message: '', data: null } }))
  const page = await ctx.newPage()
  // Listening starts before the first load, otherwise errors during startup would go unnoticed.
  watchErrors(page, errors)
  await page.goto('/')
  await signInOnPage(page, who)
  await expect.poll(async () => (await snapshot(page))?.connected ?? false, PUSHED).toBe(true)
  return page
}

/**
 * The name must be in the list of the token's owner; a missing group throws here on reading id.
 */
async function groupId(request: Parameters<typeof apiLogin>[0], token: string, name: string): Promise<number> {
  const groups = (await api<{ id: number; name: string }[]>(request, 'GET', '/group/list', { token })).data
  return groups.find((g) => g.name === name)!.id
}

/**
 * Changing only the hash keeps the document loaded, so the sign-in and the connection survive.
 * Setting the hash it already has triggers nothing.
 */
const go = (page: Page, path: string) => page.evaluate((h) => (location.hash = h), '#' + path)

/**
 * Reads the badge once without waiting, so callers poll it. A missing or empty badge counts as 0,
 * and "99+" becomes 99.
 */
async function noticeBadge(page: Page): Promise<number> {
  const badge = visible(page, '.friend-tab .list-contacts__function').first().locator('.van-badge')
  // count() answers at once, whereas textContent() would wait for a badge that is absent at zero.
  if (!(await badge.count())) return 0
  const text = (await badge.textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text.replace('+', ''))
}

test('a pop-up announcement pops up once in the conversation and is then read in the list', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const a = await apiLogin(request, DEMO.A.phone)
  const gid = await groupId(request, a.accessToken, DEMO_GROUPS.ordinary.name)
  const zhang = await phone(browser, backend.origin, DEMO.A.phone, errors)
  await go(zhang, `/pageSubOne/group/group-announce?id=${gid}`)
  await visible(zhang, '[data-test="announce-add"]').click()
  await expect(zhang).toHaveURL(/group-announce-add\?id=/)
  await visible(zhang, '[data-test="notice-content"] textarea').fill('本周六上午十点群视频会议，请大家准时参加。')
  await zhang.locator('.notice-add__switches .van-switch').nth(2).click()
  await visible(zhang, '[data-test="notice-publish"]').click()
  await expect(visible(zhang, '.van-toast')).toContainText('发布成功')
  await expect(zhang).toHaveURL(/group-announce\?id=/, { timeout: 5000 })
  await expect(zhang.locator('[data-test="announce-item"]').first()).toBeVisible()
  // Exactly one match: a list showing the new notice twice fails too.
  await expect(zhang.getByText('本周六上午十点群视频会议，请大家准时参加。')).toHaveCount(1)
  await expect(zhang.getByText('弹窗显示').first()).toBeVisible()

  // 王芳 is a plain member: she sees read marks where the managers see flags
  const fang = await phone(browser, backend.origin, DEMO.C.phone, errors)
  await go(fang, `/pageSubOne/chat/chat-box?type=GROUP&id=${gid}&sourceType=0`)
  const popup = fang.locator('.notice-modal')
  await expect(popup).toContainText('本周六上午十点群视频会议', PUSHED)
  await popup.getByRole('button', { name: '已读' }).click()
  // The popup has to be gone before leaving, or the later check could not tell an old one from a
  // new one.
  await expect(popup).toHaveCount(0)
  // opening the conversation again does not pop it up a second time
  await go(fang, '/pages/tabbar/chat')
  await go(fang, `/pageSubOne/chat/chat-box?type=GROUP&id=${gid}&sourceType=0`)
  // A count of 0 passes at the first look, so a late popup needs time to show itself before the
  // check means anything.
  await fang.waitForTimeout(1500)
  await expect(popup).toHaveCount(0)
  await go(fang, `/pageSubOne/group/group-announce?id=${gid}`)
  const item = fang.locator('[data-test="announce-item"]').filter({ hasText: '本周六上午十点群视频会议' })
  await expect(item.locator('.announce__read')).toHaveText('已读')
  expect(errors).toEqual([])
})

test('an invitation link joins an official group at once and applies to an ordinary one', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const a = await apiLogin(request, DEMO.A.phone)
  const b = await apiLogin(request, DEMO.B.phone)
  // Both ids are looked up with A's token, which stays a member while B quits below.
  const official = await groupId(request, a.accessToken, DEMO_GROUPS.official.name)
  const ordinary = await groupId(request, a.accessToken, DEMO_GROUPS.ordinary.name)
  // 李娜 leaves both of 张伟's groups, so that his links bring her back in
  for (const id of [official, ordinary]) expect((await api(request, 'DELETE', `/group/quit/${id}`, { token: b.accessToken })).code).toBe(200)

  const zhang = await phone(browser, backend.origin, DEMO.A.phone, errors)
  await visible(zhang, '.custom-tabbar__item').nth(2).click()
  await expect(zhang).toHaveURL(/#\/pages\/tabbar\/friend$/)
  await expect(visible(zhang, '.index-list__anchor').first()).toBeVisible()
  const counts = (await api<Record<string, number>>(request, 'GET', '/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data
  // Starting from 0 makes an empty answer sum to 0, which is also what noticeBadge gives without a
  // badge.
  const before = Object.values(counts).reduce((x, y) => x + y, 0)
  // The badge must settle on the server's sum first, or the rise checked at the end would have no
  // firm base.
  await expect.poll(() => noticeBadge(zhang), PUSHED).toBe(before)

  const lina = await phone(browser, backend.origin, DEMO.B.phone, errors)
  await go(lina, `/pageSubOne/common/invitation-letter?id=${official}&from=true&shareGroupCode=X`)
  await expect(visible(lina, '[data-test="letter-name"]')).toHaveText('官方邀请函')
  await visible(lina, '[data-test="letter-rsvp"]').click()
  await expect(lina).toHaveURL(new RegExp(`chat-box\\?.*id=${official}`), { timeout: 10_000 })

  await go(lina, `/pageSubOne/common/invitation-letter?id=${ordinary}&from=true&shareGroupCode=X`)
  await expect(visible(lina, '[data-test="letter-name"]')).toHaveText('诚挚邀请函')
  await visible(lina, '[data-test="letter-rsvp"]').click()
  await expect(visible(lina, '.van-toast')).toHaveText('已发起申请，等待群主或管理员通过')
  // Applying leaves her on the letter, unlike the official group, whose link leads into the chat.
  await expect(lina).toHaveURL(/invitation-letter/)
  // With 3 unread before, the badge must reach 4 without his page being reloaded.
  await expect.poll(() => noticeBadge(zhang), PUSHED).toBe(before + 1)
  expect(errors).toEqual([])
})
