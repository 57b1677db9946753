import type { Browser, BrowserContext, Page, APIRequestContext } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, publishGroupNotice, sendGroup, sendPrivate, DEMO, DEMO_GROUPS, DEMO_PASSWORD } from './helpers/server'

// The call pages host the local call page in a frame and talk to it through
// postMessage on the app's own origin: the page must get the call's data, say
// that a call cannot be set up here, and hand a hang-up back to the app.
test('the private call page shows the peer, says calls are not available here, and hangs up', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const friend = encodeURIComponent(JSON.stringify({ id: 2, nickName: '李娜<b>', headImage: 'javascript:alert(1)' }))
  await page.goto(`/#/pageSubOne/chat/chat-private-video?mode=voice&friend=${friend}&isHost=true&sourceType=0`)
  const frame = page.frameLocator('#chat-video-wv')
  await expect(frame.locator('h1')).toHaveText('视频通话')
  await expect(frame.locator('#notice')).toContainText('当前环境不支持音视频通话')
  await expect(frame.locator('.person').first()).toContainText('李娜<b>')
  await expect(frame.locator('.person img')).toHaveCount(0)
  await expect(frame.locator('#state')).toHaveText('语音通话：等待对方接听')
  await frame.locator('#hangup').click()
  await expect(page).not.toHaveURL(/chat-private-video/)
  expect(errors).toEqual([])
})

test('the group call page lists the members it was given', async ({ page }) => {
  const infos = encodeURIComponent(
    JSON.stringify([
      { id: 1, nickName: '张伟', headImage: '', isCamera: false, isMicroPhone: true },
      { id: 3, nickName: '王芳', headImage: '', isCamera: false, isMicroPhone: true },
    ]),
  )
  await page.goto(`/#/pageSubOne/chat/chat-group-video?groupId=1&isHost=false&inviterId=3&userInfos=${infos}`)
  const frame = page.frameLocator('#chat-video-wv')
  await expect(frame.locator('h1')).toHaveText('群通话')
  await expect(frame.locator('.person')).toHaveText(['张伟', '王芳'].map((n) => new RegExp(n)))
  await expect(frame.locator('#state')).toHaveText('王芳邀请你加入群通话')
})

// ---- two people in two browsers: A on the web terminal through the login page,
// B with a stored sign-in of the app terminal, so neither pushes the other off.

const contextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
}

// Closed after each test, also when one stops half-way (as the marked ones do).
const contexts: BrowserContext[] = []
test.afterEach(async () => {
  for (const ctx of contexts.splice(0)) await ctx.close()
})

async function newContext(browser: Browser) {
  const ctx = await browser.newContext(contextOptions)
  contexts.push(ctx)
  return ctx
}

function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

async function signInThroughPage(browser: Browser, phone: string, errors: string[]): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newContext(browser)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  return { ctx, page }
}

/** A phone that signed in before: the sign-in is in the browser's storage when the app starts. */
async function signInStored(browser: Browser, request: APIRequestContext, phone: string, errors: string[]) {
  const ctx = await newContext(browser)
  const first = await ctx.newPage()
  await first.goto('/')
  const loginInfo = JSON.stringify(await apiLogin(request, phone, 1))
  await first.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('kestivo', 1)
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv')
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(value, 'loginInfo')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, loginInfo)
  await first.close()
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/#/pages/tabbar/chat')
  await expect(visible(page, '.chat-tab')).toBeVisible()
  return { ctx, page }
}

function chatEntry(page: Page, name: string) {
  return visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: new RegExp(`^${name}$`) }) }).first()
}

async function openChat(page: Page, name: string) {
  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  await chatEntry(page, name).click()
  await expect(visible(page, '.chat-box')).toBeVisible()
}

async function backToList(page: Page) {
  await visible(page, '.chat-back').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
}

async function typeAndSend(page: Page, text: string) {
  await visible(page, 'textarea.chat-text').fill(text)
  await visible(page, '.chat-send-btn').click()
  // the server's copy (with its id) has replaced the placeholder once the read mark shows
  const sent = visible(page, '.chat-msg-mine').filter({ has: page.locator('.chat-msg-text', { hasText: text }) }).last()
  await expect(sent.locator('.chat-msg-status')).toBeVisible({ timeout: 20_000 })
  return sent
}

/** Holds a finger on the message until its menu opens, then picks the entry. */
async function longPressAndPick(page: Page, body: ReturnType<Page['locator']>, entry: string) {
  await body.dispatchEvent('touchstart')
  const sheet = visible(page, '.van-action-sheet')
  await expect(sheet).toBeVisible()
  await body.dispatchEvent('touchend')
  await sheet.locator('.van-action-sheet__item', { hasText: new RegExp(`^${entry}$`) }).click()
}

async function confirmDialog(page: Page, title: string, text: string) {
  const dialog = visible(page, '.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
}

function tipLine(page: Page, text: string) {
  return visible(page, '.chat-msg-tip-text').filter({ hasText: new RegExp(`^${text}$`) })
}

test.describe('between two people', () => {
  test('A recalls an own message through its long-press menu; both sides show the recall line', async ({ browser, request }, info) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    const a = await signInThroughPage(browser, DEMO.A.phone, errors)
    const b = await signInStored(browser, request, DEMO.B.phone, errors)
    const stamp = String(Date.now()).slice(-6)

    await openChat(a.page, DEMO.B.nickName)
    await openChat(b.page, DEMO.A.nickName)
    const ownRecallsBefore = await tipLine(a.page, '你撤回了一条消息').count()
    const first = '这句要撤回 ' + stamp
    const second = '这句留着 ' + stamp
    const sentFirst = await typeAndSend(a.page, first)
    await typeAndSend(a.page, second)
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: second })).toBeVisible({ timeout: 20_000 })

    // the menu of an own text offers recall among the rest
    await sentFirst.locator('.chat-msg-body').dispatchEvent('touchstart')
    const sheet = visible(a.page, '.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['复制', '收藏', '撤回', '删除'])
    await sentFirst.locator('.chat-msg-body').dispatchEvent('touchend')
    await a.page.screenshot({ path: info.outputPath('message-menu.png') })
    await sheet.locator('.van-action-sheet__item', { hasText: /^撤回$/ }).click()
    await confirmDialog(a.page, '撤回消息', '确认撤回消息?')

    await expect(tipLine(a.page, '你撤回了一条消息').last()).toBeVisible()
    await expect(visible(a.page, '.chat-msg-text').filter({ hasText: stamp })).toHaveText([second])
    await expect(tipLine(b.page, '对方撤回了一条消息').last()).toBeVisible({ timeout: 20_000 })
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: stamp })).toHaveText([second])

    // a recall that A cancels at the question leaves the message
    await longPressAndPick(a.page, visible(a.page, '.chat-msg-mine').filter({ hasText: second }).last().locator('.chat-msg-body'), '撤回')
    await visible(a.page, '.van-dialog .van-dialog__cancel').click()
    await expect(visible(a.page, '.chat-msg-text').filter({ hasText: second })).toHaveCount(1)

    // the last message recalled: A's list shows the own recall text
    const third = '发错了 ' + stamp
    const sentThird = await typeAndSend(a.page, third)
    await longPressAndPick(a.page, sentThird.locator('.chat-msg-body'), '撤回')
    await confirmDialog(a.page, '撤回消息', '确认撤回消息?')
    await expect(tipLine(a.page, '你撤回了一条消息')).toHaveCount(ownRecallsBefore + 2)
    await backToList(a.page)
    await expect(chatEntry(a.page, DEMO.B.nickName).locator('.chat-item__content')).toHaveText('你撤回了一条消息')

    expect(errors).toEqual([])
  })

  test('a recall by the other side reaches B in the open chat and on the messages tab', async ({ browser, request }, info) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    // A writes and recalls from the app terminal; A's web page is a further sign-in of A
    const aApp = await apiLogin(request, DEMO.A.phone, 1)
    const a = await signInThroughPage(browser, DEMO.A.phone, errors)
    const b = await signInStored(browser, request, DEMO.B.phone, errors)
    const stamp = String(Date.now()).slice(-6)
    const recall = async (id: number) => {
      const r = await api(request, 'DELETE', '/message/private/recall/' + id, { token: aApp.accessToken })
      expect(r.code).toBe(200)
    }

    await openChat(b.page, DEMO.A.nickName)
    await openChat(a.page, DEMO.B.nickName)
    // earlier tests on this server may have left recall lines in the chat
    const recallLinesBefore = await tipLine(b.page, '对方撤回了一条消息').count()
    const first = '这句要撤回 ' + stamp
    const second = '这句留着 ' + stamp
    const one = await sendPrivate(request, aApp.accessToken, DEMO.B.id, first)
    expect((await sendPrivate(request, aApp.accessToken, DEMO.B.id, second)).code).toBe(200)
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: second })).toBeVisible({ timeout: 20_000 })
    await expect(visible(a.page, '.chat-msg-mine .chat-msg-text').filter({ hasText: second })).toBeVisible({ timeout: 20_000 })

    // in B's open chat the message turns into the recall line where it stood
    await recall(one.data.id)
    await expect(tipLine(b.page, '对方撤回了一条消息').last()).toBeVisible({ timeout: 20_000 })
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: stamp })).toHaveText([second])
    const lines = visible(b.page, '.chat-msg-item')
    const texts = await lines.evaluateAll((els) => els.slice(-2).map((e) => e.textContent!.trim()))
    expect(texts[0]).toBe('对方撤回了一条消息')
    expect(texts[1]).toContain(second)
    await b.page.screenshot({ path: info.outputPath('recall-peer-chat.png') })
    // A's other sign-in shows it as A's own recall
    await expect(tipLine(a.page, '你撤回了一条消息').last()).toBeVisible({ timeout: 20_000 })
    await expect(visible(a.page, '.chat-msg-text').filter({ hasText: first })).toHaveCount(0)

    // B on the messages tab: the recalled last message becomes the chat's preview
    await backToList(b.page)
    const third = '发错了 ' + stamp
    const three = await sendPrivate(request, aApp.accessToken, DEMO.B.id, third)
    const entry = chatEntry(b.page, DEMO.A.nickName)
    await expect(entry.locator('.chat-item__content')).toHaveText(third, { timeout: 20_000 })
    await expect(entry.locator('.van-badge')).toHaveText('1')
    await recall(three.data.id)
    await expect(entry.locator('.chat-item__content')).toHaveText('对方撤回了一条消息', { timeout: 20_000 })
    // a recall changes no unread count
    await expect(entry.locator('.van-badge')).toHaveText('1')
    await b.page.screenshot({ path: info.outputPath('recall-peer-list.png') })

    // reopened, the chat shows both recall lines and the kept message
    await openChat(b.page, DEMO.A.nickName)
    await expect(tipLine(b.page, '对方撤回了一条消息')).toHaveCount(recallLinesBefore + 2)
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: stamp })).toHaveText([second])

    // in a group the recall line names the sender
    await backToList(b.page)
    await openChat(b.page, DEMO_GROUPS.ordinary.name)
    const inGroup = '群里发错了 ' + stamp
    const g = await sendGroup(request, aApp.accessToken, DEMO_GROUPS.ordinary.id, inGroup)
    expect(g.code).toBe(200)
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: inGroup })).toBeVisible({ timeout: 20_000 })
    expect((await api(request, 'DELETE', '/message/group/recall/' + g.data.id, { token: aApp.accessToken })).code).toBe(200)
    await expect(tipLine(b.page, DEMO.A.nickName + '撤回了一条消息').last()).toBeVisible({ timeout: 20_000 })
    await expect(visible(b.page, '.chat-msg-text').filter({ hasText: inGroup })).toHaveCount(0)
    await backToList(b.page)
    await expect(chatEntry(b.page, DEMO_GROUPS.ordinary.name).locator('.chat-item__content')).toHaveText(DEMO.A.nickName + '撤回了一条消息')

    expect(errors).toEqual([])
  })

  // The refusal of a recall after the two minutes is the server's (its own tests
  // cover it) and the request function shows its message (the actions' tests):
  // the server offers no way to move its clock, so no browser test waits for it.

  test('a group notice pops up once for B, and stays pinned on reopening', async ({ browser, request }, info) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    const b = await signInStored(browser, request, DEMO.B.phone, errors)
    const stamp = String(Date.now()).slice(-6)
    const content = '本周六上午十点开会，请准时参加 ' + stamp
    const published = await publishGroupNotice(request, { groupId: DEMO_GROUPS.ordinary.id, content, isPopNotice: true, isFixedBox: true })
    // the other members have read it, so it pops up over no other suite's group chat
    for (const phone of [DEMO.A.phone, DEMO.C.phone]) {
      const { accessToken } = await apiLogin(request, phone)
      expect((await api(request, 'POST', '/group/readGroupNotice?noticeId=' + published.id, { token: accessToken })).code).toBe(200)
    }

    await openChat(b.page, DEMO_GROUPS.ordinary.name)
    const modal = visible(b.page, '.notice-modal')
    await expect(modal).toBeVisible({ timeout: 20_000 })
    await expect(modal.locator('.notice-title')).toHaveText('公告内容')
    await expect(modal.locator('.notice-content')).toHaveText(content)
    await expect(modal.locator('.notice-btn')).toHaveText(['已读', '查看详情'])
    const chip = visible(b.page, '.pinned-chip').filter({ hasText: content })
    await expect(chip).toHaveClass(/is-unread/)
    await b.page.screenshot({ path: info.outputPath('group-notice-popup.png') })

    await modal.locator('.notice-read').click()
    await expect(visible(b.page, '.notice-modal')).toHaveCount(0)
    await expect(chip).toHaveClass(/is-read/)

    // reopening: both notice requests answered, no pop-up, the chip is still there
    await backToList(b.page)
    const pinnedLoaded = b.page.waitForResponse((r) => r.url().includes('/group/findGroupNotice'))
    const popLoaded = b.page.waitForResponse((r) => r.url().includes('/group/findUnReadPopGroupNotice/'))
    await openChat(b.page, DEMO_GROUPS.ordinary.name)
    await Promise.all([pinnedLoaded, popLoaded])
    await expect(chip).toBeVisible()
    await expect(chip).toHaveClass(/is-read/)
    await b.page.waitForTimeout(500)
    await expect(visible(b.page, '.notice-modal')).toHaveCount(0)
    await b.page.screenshot({ path: info.outputPath('group-notice-pinned.png') })

    // the pinned chip opens the same notice
    await chip.click()
    const pinned = visible(b.page, '.pinned-modal')
    await expect(pinned.locator('.pinned-content')).toHaveText(content)
    await pinned.locator('.pinned-read').click()
    await expect(visible(b.page, '.pinned-modal')).toHaveCount(0)

    expect(errors).toEqual([])
  })

  test('right after the messages tab starts the app afresh, a message from the other side still arrives', async ({ browser, request }) => {
    // The messages tab joins the position's official group and then starts the
    // app again: the old socket is closed and the new one comes through the
    // ordinary reconnection, at least 10 s after the previous attempt began.
    // A message sent meanwhile is not pushed; it must come with the offline
    // pull that follows the new login.
    test.setTimeout(60_000)
    const errors: string[] = []
    const ctx = await newContext(browser)
    const page = await ctx.newPage()
    page.on('pageerror', (e) => errors.push(String(e)))
    const firstSocketClosed = page.waitForEvent('websocket').then((ws) => new Promise<void>((resolve) => ws.on('close', () => resolve())))
    await page.goto('/')
    await visible(page, 'input[placeholder="请输入手机号"]').fill(DEMO.A.phone)
    await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
    await visible(page, '.van-checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
    await firstSocketClosed

    const b = await apiLogin(request, DEMO.B.phone)
    const text = '在吗 ' + String(Date.now()).slice(-6)
    expect((await sendPrivate(request, b.accessToken, DEMO.A.id, text)).code).toBe(200)
    await expect(chatEntry(page, DEMO.B.nickName).locator('.chat-item__content')).toHaveText(text, { timeout: 25_000 })

    expect(errors).toEqual([])
  })
})
