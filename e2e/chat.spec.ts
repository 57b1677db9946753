/*
 * Drives a conversation between A and B in two browser contexts and checks on one screen what was
 * done on the other. Sign-in goes through the login form or writes a login fetched over the API
 * into IndexedDB; both ways hand back a context with a page on the messages tab. The tests pass
 * that page to helpers that open a chat, send and find messages. They add to the same accounts'
 * history, so they compare against an earlier count, a time-stamped text or the newest element.
 */
import type { Browser, BrowserContext, Page, APIRequestContext } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { apiLogin, DEMO, DEMO_PASSWORD, DEMO_GROUPS } from './helpers/server'

// Two people in two browsers. A signs in through the login page (web terminal);
// B's browser holds a sign-in of the app terminal, so that suites signing B in on
// the web elsewhere do not push this B off, nor this B them.

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Permissions are granted up front so that no browser prompt interrupts a test; the voice message
 * needs the microphone.
 */
const contextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation', 'microphone'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
}

/**
 * Hidden elements can match the same selector, and Playwright's strict mode rejects a click or
 * fill on several matches. Where several visible ones remain, callers add first() or last().
 */
function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

/**
 * Has to be attached before the page navigates, or exceptions thrown during start-up are missed.
 * Both sides of a test push into the same array.
 */
function watchErrors(page: Page, into: string[]) {
  page.on('pageerror', (e) => into.push(String(e)))
  if (process.env.CHAT_E2E_DEBUG) {
    page.on('console', (m) => console.log('[page ' + page.url().slice(-30) + ']', m.type(), m.text().slice(0, 300)))
    page.on('response', (r) => r.url().includes('/api/') && console.log('[http]', r.status(), r.request().method(), r.url().replace(/^.*\/api/, '')))
  }
}

async function signInThroughPage(browser: Browser, phone: string, errors: string[]): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext(contextOptions)
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/')
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // Waits for the sign-in to finish. The route must end here or go on with a query, so a longer
  // route name does not pass.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  return { ctx, page }
}

/** Puts a stored sign-in into the browser's storage, as a phone that signed in before. */
async function storeSignIn(page: Page, loginInfo: unknown) {
  // IndexedDB belongs to an origin, so the page must be on the app's before the database is
  // opened.
  await page.goto('/')
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('kestivo', 1)
      // Runs when the database does not exist yet or has a lower version; if it is already at
      // version 1, the open goes straight to onsuccess.
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv')
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(value, 'loginInfo')
      // Resolving on the transaction's completion, not on the put, means the login is committed
      // before the page is closed.
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, JSON.stringify(loginInfo))
}

/**
 * Pages of one context share its storage, so a login stored earlier is found without the form.
 * This is also how B comes back after closing the app.
 */
async function openStoredSession(ctx: BrowserContext, errors: string[]): Promise<Page> {
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/#/pages/tabbar/chat')
  await expect(visible(page, '.chat-tab')).toBeVisible()
  return page
}

/**
 * The page that writes the login is closed and a second one opened, so the app starts with the
 * login already in storage.
 */
async function signInStored(browser: Browser, request: APIRequestContext, phone: string, errors: string[]) {
  const ctx = await browser.newContext(contextOptions)
  const first = await ctx.newPage()
  await storeSignIn(first, await apiLogin(request, phone, 1))
  await first.close()
  return { ctx, page: await openStoredSession(ctx, errors) }
}

/**
 * The name matches as a substring; if several rows qualify, the topmost is taken.
 */
function chatEntry(page: Page, name: string) {
  return visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: name }) }).first()
}

async function openChat(page: Page, name: string) {
  // Passes at once if the loading mark is absent, otherwise waits up to 20 s for it to go.
  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  await chatEntry(page, name).click()
  await expect(visible(page, '.chat-box')).toBeVisible()
}

/**
 * The text should be new to the chat, as an older message of one's own containing it would satisfy
 * the wait at once. The wait shows the message drawn on the sender's side, not that the server
 * took it.
 */
async function typeAndSend(page: Page, text: string) {
  await visible(page, 'textarea.chat-text').fill(text)
  await visible(page, '.chat-send-btn').click()
  await expect(visible(page, '.chat-msg-mine .chat-msg-text').filter({ hasText: text }).last()).toBeVisible()
}

function message(page: Page, text: string) {
  return visible(page, '.chat-msg-text').filter({ hasText: text })
}

// The tests sign in the same two accounts and write into their chats, so they run one after
// another; once one fails, the rest are skipped.
test.describe.configure({ mode: 'serial' })
// a fake microphone, for the voice message
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
})

test('A and B hold a conversation: text, emoji, picture, unread badge, read mark, offline catch-up', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const a = await signInThroughPage(browser, DEMO.A.phone, errors)
  const b = await signInStored(browser, request, DEMO.B.phone, errors)
  // The last six digits of the clock in milliseconds, such as 123456, tell this run's texts from
  // earlier ones.
  const stamp = String(Date.now()).slice(-6)

  // A opens the chat with B and sends a text, an emoji and a picture
  await openChat(a.page, DEMO.B.nickName)
  const hello = '你好 ' + stamp
  await typeAndSend(a.page, hello)

  await visible(a.page, '.chat-bar-emo').click()
  await visible(a.page, '.emoji-panel .emoji').nth(3).click()
  const emoji = await visible(a.page, 'textarea.chat-text').inputValue()
  // Equality also shows that sending the first text emptied the box.
  expect(emoji).toBe('😍')
  await visible(a.page, '.chat-send-btn').click()
  await expect(message(a.page, '😍').last()).toBeVisible()

  await visible(a.page, '.chat-bar-tools').click()
  // Listening starts before the click, since the event may fire during it.
  const chooser = a.page.waitForEvent('filechooser')
  await visible(a.page, '[data-tool="album"]').click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_1PX })
  const picture = visible(a.page, '.chat-msg-mine img.chat-msg-thumb').last()
  // Wait for the server path first: the check for no failure mark would pass at once while the
  // upload is still running.
  await expect(picture).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-fail')).toHaveCount(0)

  // B sees them arrive on the messages tab, with the unread badge
  const entry = chatEntry(b.page, DEMO.A.nickName)
  await expect(entry.locator('.chat-item__content')).toHaveText('[图片]', { timeout: 20_000 })
  // Three messages were sent, but older unread ones may add to them: 3 to 9 pass, as does anything
  // starting with two digits, such as 12 or 99+, while 1 and 2 fail.
  await expect(entry.locator('.van-badge')).toHaveText(/^[3-9]$|^\d\d/)

  // B opens the chat: everything is there, and A sees the read mark
  await openChat(b.page, DEMO.A.nickName)
  await expect(message(b.page, hello)).toBeVisible()
  await expect(message(b.page, '😍').last()).toBeVisible()
  await expect(visible(b.page, 'img.chat-msg-thumb').last()).toHaveAttribute('src', /\/files\//)
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-status').last()).toHaveText('已读', { timeout: 20_000 })

  // B closes the app; A sends three more; B comes back and finds all three
  await b.page.close()
  const later = ['一 ' + stamp, '二 ' + stamp, '三 ' + stamp]
  for (const t of later) await typeAndSend(a.page, t)
  const back = await openStoredSession(b.ctx, errors)
  await expect(chatEntry(back, DEMO.A.nickName).locator('.chat-item__content')).toHaveText(later[2]!, { timeout: 20_000 })
  await openChat(back, DEMO.A.nickName)
  // A count of exactly 1 catches a message lost while B was away as well as one shown twice.
  for (const t of later) await expect(message(back, t)).toHaveCount(1)

  expect(errors).toEqual([])
  await a.ctx.close()
  await b.ctx.close()
})

test('a group message mentioning B shows B the @ mark', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const a = await signInThroughPage(browser, DEMO.A.phone, errors)
  const b = await signInStored(browser, request, DEMO.B.phone, errors)
  const stamp = String(Date.now()).slice(-6)

  await openChat(a.page, DEMO_GROUPS.ordinary.name)
  const box = visible(a.page, 'textarea.chat-text')
  await box.click()
  // Typed as a key press, which fill would not produce. The @ opens the picker and does not stay
  // in the box; the chosen person becomes a separate chip.
  await a.page.keyboard.type('@')
  await expect(visible(a.page, '.chat-at-box')).toBeVisible()
  await expect(box).toHaveValue('')
  await visible(a.page, '.at-box-entry').filter({ hasText: DEMO.B.nickName }).click()
  await expect(visible(a.page, '.chat-at-chip')).toHaveText(new RegExp('@' + DEMO.B.nickName))
  await box.fill('开会 ' + stamp)
  await visible(a.page, '.chat-send-btn').click()
  // The mention is appended on sending, so with the stamp 123456 the message reads 开会 123456
  // followed by @ and B's nickname.
  const sent = '开会 ' + stamp + ' @' + DEMO.B.nickName
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-text').filter({ hasText: sent })).toBeVisible()
  await expect(visible(a.page, '.chat-at-chip')).toHaveCount(0)

  const entry = chatEntry(b.page, DEMO_GROUPS.ordinary.name)
  await expect(entry.locator('.chat-item__mention')).toHaveText('[有人@我]', { timeout: 20_000 })
  await openChat(b.page, DEMO_GROUPS.ordinary.name)
  await expect(message(b.page, sent)).toBeVisible()
  await visible(b.page, '.chat-back').click()
  await expect(chatEntry(b.page, DEMO_GROUPS.ordinary.name).locator('.chat-item__mention')).toHaveCount(0)

  expect(errors).toEqual([])
  await a.ctx.close()
  await b.ctx.close()
})

test('a voice message recorded by holding the bar, and a file, reach the other side', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const a = await signInThroughPage(browser, DEMO.A.phone, errors)
  const b = await signInStored(browser, request, DEMO.B.phone, errors)

  await openChat(a.page, DEMO.B.nickName)
  // Older recordings may be in the chat, so the new one is proved by the count: 2 before means 3
  // after.
  const before = await visible(a.page, '.chat-msg-mine .chat-msg-audio').count()
  await visible(a.page, '.chat-bar-voice').click()
  const bar = visible(a.page, '.chat-record-bar')
  await expect(bar).toHaveText('长按 说话')
  // Start and end are sent as separate events, so the bar stays held in between. The 1600 ms hold
  // matters for the length checked below, whose pattern refuses 0 seconds.
  await bar.dispatchEvent('touchstart')
  await expect(bar).toHaveText('正在录音')
  await expect(visible(a.page, '.chat-record-op')).toHaveText('松手发送,上划取消')
  await a.page.waitForTimeout(1600)
  await bar.dispatchEvent('touchend')
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-audio')).toHaveCount(before + 1, { timeout: 20_000 })
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-audio-time').last()).toHaveText(/^[1-9]\d*"$/)

  await visible(a.page, '.chat-bar-keyboard').click()
  await visible(a.page, '.chat-bar-tools').click()
  const chooser = a.page.waitForEvent('filechooser')
  await visible(a.page, '[data-tool="file"]').click()
  await (await chooser).setFiles({ name: '报告.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') })
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-file-name').last()).toHaveText('报告.pdf')
  // The loading mark must be gone before the absence of a failure mark means anything.
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-file .chat-msg-loading')).toHaveCount(0, { timeout: 20_000 })
  await expect(visible(a.page, '.chat-msg-mine .chat-msg-fail')).toHaveCount(0)

  await expect(chatEntry(b.page, DEMO.A.nickName).locator('.chat-item__content')).toHaveText('[文件]', { timeout: 20_000 })
  await openChat(b.page, DEMO.A.nickName)
  await expect(visible(b.page, '.chat-msg-audio').last().locator('audio')).toHaveAttribute('src', /\/files\//)
  await expect(visible(b.page, '.chat-msg-file-name').last()).toHaveText('报告.pdf')

  expect(errors).toEqual([])
  await a.ctx.close()
  await b.ctx.close()
})
