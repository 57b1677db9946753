/*
 * Follows one user, C, through sign-in, deletion, reload and reconnection in a real browser, while
 * B writes to C through the server's API. Each test signs in through the login form in a context
 * of its own, and the tests that need messages then compare the drawn texts with the ones they
 * sent. A stamp in those texts keeps them apart from older messages. Page errors gather in an
 * array that the test owns and checks as its last step.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { apiLogin, dropSockets, sendPrivate, DEMO, DEMO_PASSWORD } from './helpers/server'

// the suite cuts sockets: a clean backend for each test
test.use({ isolation: 'test' })

// What a user sees around one sign-in: a message deleted on the phone stays
// deleted, messages arrive live right after signing in, and an app reopened
// while signed in opens on the messages tab.

const contextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // with the position allowed the messages tab runs its official-group step right after sign-in
  permissions: ['geolocation'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
}

const contexts: BrowserContext[] = []
// splice(0) empties the shared list while closing, so the next test does not close the same
// contexts again.
test.afterEach(async () => {
  for (const ctx of contexts.splice(0)) await ctx.close()
})

/**
 * Elements that are in the DOM but not shown are left out, so clicks and counts apply to what is
 * on screen.
 */
function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

/**
 * Returns as soon as the address is the messages tab; the chat list may still be loading, which
 * openChat waits for.
 */
async function signInThroughPage(browser: Browser, phone: string, errors: string[]): Promise<Page> {
  const ctx = await browser.newContext(contextOptions)
  contexts.push(ctx)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  return page
}

/**
 * The anchors demand the whole name, so a longer name containing it does not match. The name goes
 * into the pattern as it is and must hold no regex characters.
 */
function chatEntry(page: Page, name: string) {
  return visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: new RegExp(`^${name}$`) }) }).first()
}

async function openChat(page: Page, name: string) {
  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  await chatEntry(page, name).click()
  await expect(visible(page, '.chat-box')).toBeVisible()
}

/**
 * The returned locator is looked up afresh at each use, so it stays on this message only while no
 * later own message contains the same text.
 */
async function typeAndSend(page: Page, text: string) {
  await visible(page, 'textarea.chat-text').fill(text)
  await visible(page, '.chat-send-btn').click()
  const sent = visible(page, '.chat-msg-mine').filter({ has: page.locator('.chat-msg-text', { hasText: text }) }).last()
  await expect(sent.locator('.chat-msg-status')).toBeVisible({ timeout: 20_000 })
  return sent
}

function texts(page: Page, stamp: string) {
  return visible(page, '.chat-msg-text').filter({ hasText: stamp })
}

test('a message deleted on the phone stays deleted after a reload and after the socket is cut', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const page = await signInThroughPage(browser, DEMO.C.phone, errors)
  // The last six digits of the millisecond clock, 123456 for 1700000123456, repeat only after 1000
  // seconds.
  const stamp = String(Date.now()).slice(-6)
  await openChat(page, DEMO.B.nickName)
  const keep = '这条留着 ' + stamp
  const drop = '这条删掉 ' + stamp
  await typeAndSend(page, keep)
  const sent = await typeAndSend(page, drop)

  const body = sent.locator('.chat-msg-body')
  await body.dispatchEvent('touchstart')
  const sheet = visible(page, '.van-action-sheet')
  await expect(sheet).toBeVisible()
  // The finger is lifted only once the menu is open; an earlier touchend would end the hold too
  // soon.
  await body.dispatchEvent('touchend')
  await sheet.locator('.van-action-sheet__item', { hasText: /^删除$/ }).click()
  const dialog = visible(page, '.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('删除消息')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除消息?')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(visible(page, '.van-toast').filter({ hasText: '删除成功' })).toBeVisible()
  // An array makes toHaveText compare the number and order of the matches too, so a leftover
  // deleted message fails here.
  await expect(texts(page, stamp)).toHaveText([keep])

  // the reload pulls the user's own recent messages again
  await page.reload()
  await expect(visible(page, '.chat-box')).toBeVisible()
  // This only shows that the history is drawn again. A deleted message that came back would stand
  // after the kept one and be caught by the full list below.
  await expect(texts(page, stamp).first()).toHaveText(keep, { timeout: 20_000 })
  const peer = await apiLogin(request, DEMO.B.phone, 1)
  const afterReload = '重新打开以后 ' + stamp
  await sendPrivate(request, peer.accessToken, DEMO.C.id, afterReload)
  // the pull and the live push have both run by the time B's message shows
  await expect(texts(page, stamp)).toHaveText([keep, afterReload], { timeout: 20_000 })

  // a cut socket reconnects and pulls again
  await dropSockets(request)
  // Sent without waiting for the reconnection, so the message may have to come with the pull. The
  // longer timeout below leaves room for the wait before the app reconnects.
  const whileCut = '断线期间 ' + stamp
  await sendPrivate(request, peer.accessToken, DEMO.C.id, whileCut)
  await expect(texts(page, stamp)).toHaveText([keep, afterReload, whileCut], { timeout: 30_000 })
  expect(errors).toEqual([])
})

test('with the position allowed, a message sent 1 s after sign-in is drawn within 2 s', async ({ browser, request }) => {
  const errors: string[] = []
  const page = await signInThroughPage(browser, DEMO.C.phone, errors)
  await expect(visible(page, '.chat-tab')).toBeVisible()
  await page.waitForTimeout(1000)
  const text = '刚登录就收到 ' + String(Date.now()).slice(-6)
  const peer = await apiLogin(request, DEMO.B.phone, 1)
  await sendPrivate(request, peer.accessToken, DEMO.C.id, text)
  // The 2 s start when the send has been answered, so B's login does not use them up.
  await expect(chatEntry(page, DEMO.B.nickName).locator('.chat-item__content')).toHaveText(text, { timeout: 2000 })
  expect(errors).toEqual([])
})

test('the app reopened at its address while signed in opens on the messages tab', async ({ browser }) => {
  const errors: string[] = []
  const page = await signInThroughPage(browser, DEMO.C.phone, errors)
  await expect(visible(page, '.chat-tab')).toBeVisible()
  // An address without a hash loads the document again instead of just changing the route, so the
  // app starts anew with the sign-in kept in this context's storage.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  await expect(visible(page, '.chat-tab')).toBeVisible()
  // Checked after the tab is visible, since a count of zero would also pass on a page not yet
  // drawn.
  await expect(visible(page, 'input[placeholder="请输入密码"]')).toHaveCount(0)
  expect(errors).toEqual([])
})
