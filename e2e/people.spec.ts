/*
 * Takes freshly registered accounts through two ways of becoming a friend: a request that the
 * other side approves, and a security question answered right. Each test registers over the API,
 * signs in through the login form in a browser context of its own, works the pages, and checks the
 * outcome on the pages and over the API. Contexts go into a shared list that is closed and emptied
 * after each test, while page errors gather in an array per test that must end empty.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO, smsCode } from './helpers/server'
import { PHONE, signInPhone, snapshot, visible, watchErrors } from './helpers/faults-world'

// A newcomer finds 李娜 by her phone number, asks to be her friend, she
// approves; both contact books list the other and his first message reaches her.
test.describe.configure({ mode: 'serial' })
/**
 * For what reaches her page by push, which no click or reload here brings about.
 */
const PUSHED = { timeout: 25_000 }
// The two pushed waits alone may take 2 × 25 s, on top of the registration and two sign-ins, so
// the whole test gets 120 s.
test.setTimeout(120_000)

const PASSWORD = 'newpass1'
const NEWCOMER = '周明远'

let contexts: BrowserContext[] = []
// Runs after a failed test too. The catch lets the remaining contexts close when one is already
// gone, and emptying the list keeps the next test from closing them again.
test.afterEach(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  contexts = []
})

/**
 * The code must be requested before it can be read back and submitted. The phone number serves as
 * the user name, which is why signInNew can log in with it.
 */
async function register(request: APIRequestContext, phone: string): Promise<void> {
  expect((await api(request, 'GET', '/sendCode?phone=' + phone)).code).toBe(200)
  const code = await smsCode(request, phone)
  const r = await api(request, 'POST', '/register', {
    body: { userName: phone, nickName: NEWCOMER, password: PASSWORD, corfirmPassword: PASSWORD, verificationCode: code, checked: true },
  })
  expect(r.code).toBe(200)
}

/**
 * The context is listed before anything can fail, so it is closed even if the sign-in breaks, and
 * errors are watched before the first load so that none of its own are missed. It returns only
 * once the chat tab is open.
 */
async function signInNew(browser: Browser, origin: string, phone: string, errors: string[]): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: origin + '/' })
  contexts.push(ctx)
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/')
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  return page
}

/**
 * Gives 0 for a missing or blank badge, and drops a plus sign: "99+" reads as 99. count() doesn't
 * wait, so a missing badge answers at once, where textContent() would wait for one to appear.
 */
async function noticeBadge(page: Page): Promise<number> {
  const badge = visible(page, '.friend-tab .list-contacts__function').first().locator('.van-badge')
  if (!(await badge.count())) return 0
  const text = (await badge.textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text.replace('+', ''))
}

async function contactsTab(page: Page) {
  await visible(page, '.custom-tabbar__item').nth(2).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/friend$/)
}

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

test('a stranger found by phone number is asked, approves, and the first message reaches her', async ({ browser, backend, request }) => {
  const errors: string[] = []
  // Eight digits of the clock after the prefix make 11: a time ending in 12345678 gives
  // 13712345678. Each run thus registers a number of its own.
  const phone = '137' + String(Date.now()).slice(-8)
  await register(request, phone)

  const { ctx, page: her } = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  contexts.push(ctx)
  await contactsTab(her)
  await expect(visible(her, '.index-list__anchor').first()).toBeVisible()
  // Taken once her contacts are drawn and before he applies, since the later check expects exactly
  // one more.
  const before = await noticeBadge(her)

  const him = await signInNew(browser, backend.origin, phone, errors)
  await visible(him, '.chat-tab-plus-icon').click()
  await him.getByText('添加好友', { exact: true }).click()
  await visible(him, 'input[placeholder="搜索好友/官方群/友商群"]').fill(DEMO.B.phone)
  await visible(him, 'input[placeholder="搜索好友/官方群/友商群"]').press('Enter')
  // Matched whole, because a plain hasText would also take a tab whose label merely contains 好友.
  await visible(him, '.search-finial__tab').filter({ hasText: /^好友$/ }).click()
  await visible(him, '.search-row__name').filter({ hasText: DEMO.B.nickName }).click()

  await expect(him).toHaveURL(/user-info\?id=\d+/)
  const profile = visible(him, '.user-info')
  await expect(profile.locator('.user-info__nick')).toHaveText(DEMO.B.nickName)
  await profile.getByRole('button', { name: '加为好友' }).click()
  await expect(him).toHaveURL(/user-add\?id=\d+&friendType=0&sourceType=0/)
  await visible(him, '[data-test="greetings"] input').fill('你好，我是周明远')
  await visible(him, '[data-test="add"]').click()
  await expect(visible(him, '.van-toast')).toHaveText('好友申请已发送')
  // back on the profile after a second; she has not answered yet
  await expect(him).toHaveURL(/user-info\?id=\d+/)
  await expect(visible(him, '.user-info').getByRole('button', { name: '加为好友' })).toBeVisible()

  // her "通知" row rises with the pushed request, without a reload
  await expect.poll(() => noticeBadge(her), PUSHED).toBe(before + 1)

  const b = await apiLogin(request, DEMO.B.phone)
  // The newest record has to be his request. Its messageDetail is JSON in a string, and its ids
  // drive the rest: id approves the request, friendId opens her profile, applyId finds his chat on
  // her side.
  const list = await api(request, 'POST', '/systemMessage/findSystemMessageByType?type=55&pageNum=1&pageSize=10', { token: b.accessToken })
  const detail = JSON.parse(list.data.records[0].messageDetail)
  expect(detail).toMatchObject({ applyUser: { nickName: NEWCOMER }, status: 0, greetings: '你好，我是周明远' })
  expect((await api(request, 'PUT', '/friend/approveAddFriend?id=' + detail.id, { token: b.accessToken })).code).toBe(200)

  // each book lists the other once shown again
  await go(him, '#/pages/tabbar/friend')
  await expect(him).toHaveURL(/#\/pages\/tabbar\/friend$/)
  await expect(visible(him, '.friend-item').filter({ hasText: DEMO.B.nickName })).toBeVisible()
  // She is already on the contacts tab, so she goes to another and back to have it shown again.
  await visible(her, '.custom-tabbar__item').nth(0).click()
  await contactsTab(her)
  await expect(visible(her, '.friend-item').filter({ hasText: NEWCOMER })).toBeVisible()

  // from her profile, now a friend's
  await go(him, `#/pageSubOne/common/user-info?id=${detail.friendId}&sourceType=0&friendType=0`)
  await visible(him, '.user-info').getByRole('button', { name: '发消息' }).click()
  await expect(him).toHaveURL(/chat-box/)
  const text = '李娜你好，很高兴认识你'
  await visible(him, 'textarea.chat-text').fill(text)
  await visible(him, '.chat-send-btn').click()
  // Until her snapshot and the chat with him exist, the chain gives undefined, which ?? turns into
  // false, so the poll goes on instead of throwing.
  await expect
    .poll(async () => (await snapshot(her))?.chats.find((c) => c.type === 'PRIVATE' && c.targetId === detail.applyId)?.messages.some((m) => m.content === text) ?? false, PUSHED)
    .toBe(true)
  expect(errors).toEqual([])
})

// 王芳 never signs in here: the right answer alone must make the friendship.
test('a wrong answer to 王芳\'s question is refused and the right one makes them friends at once', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const phone = '137' + String(Date.now()).slice(-8)
  await register(request, phone)
  const him = await signInNew(browser, backend.origin, phone, errors)
  await go(him, `#/pageSubOne/common/user-info?id=${DEMO.C.id}&sourceType=0&friendType=0`)
  await visible(him, '.user-info').getByRole('button', { name: '加为好友' }).click()
  await expect(visible(him, '[data-test="question"]')).toHaveText('问题：我的家乡是哪个城市？')
  await visible(him, '[data-test="answer"] input').fill('北京')
  await visible(him, '[data-test="add"]').click()
  await expect(visible(him, '.van-toast')).toHaveText('答案错误')
  // The wrong answer leaves him on the same form, and fill replaces the old text.
  await visible(him, '[data-test="answer"] input').fill('杭州')
  await visible(him, '[data-test="add"]').click()
  // The toast is the same as for a request still waiting, so it doesn't prove the friendship; the
  // 发消息 button and the API check below do.
  await expect(visible(him, '.van-toast')).toHaveText('好友申请已发送')
  await expect(visible(him, '.user-info').getByRole('button', { name: '发消息' })).toBeVisible({ timeout: 10_000 })
  const me = await apiLogin(request, phone, 1, PASSWORD)
  expect((await api(request, 'GET', `/friend/checkFriendByFriendIdAndType?friendId=${DEMO.C.id}&friendType=0`, { token: me.accessToken })).data).toEqual({ result: true })
  expect(errors).toEqual([])
})
