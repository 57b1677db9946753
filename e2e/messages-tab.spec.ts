import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { apiLogin, DEMO } from './helpers/server'
import { writeDurable } from './helpers/faults-world'

// A returning user with 200 stored chats: the messages tab mounts only the
// entries on screen, scrolling brings the others, and a swipe still uncovers
// an entry's buttons.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.54, longitude: 114.06 } })

const CHATS = 200
// far above the server's own ids, so that the offline pull after the start brings nothing of these
const ID_BASE = 100_000_000

function storedChats(userId: number): Record<string, string> {
  const out: Record<string, string> = {}
  const keys: string[] = []
  const t0 = Date.UTC(2026, 0, 1)
  for (let i = 0; i < CHATS; i++) {
    const targetId = 10_000 + i
    const sendTime = t0 - i * 60_000
    const key = `chats-app-${userId}-PRIVATE-${targetId}`
    keys.push(key)
    const message = { id: ID_BASE + i, type: 0, content: '存储的消息' + i, sendId: targetId, recvId: userId, sourceType: 0, sendTime, status: 3, selfSend: false }
    out[key] = JSON.stringify({
      type: 'PRIVATE',
      targetId,
      showName: '存储联系人' + i,
      headImage: '',
      lastContent: message.content,
      lastSendTime: sendTime,
      sendNickName: '存储联系人' + i,
      unreadCount: 0,
      messages: [message],
      originalData: { id: targetId, nickName: '存储联系人' + i, onTop: false },
      atMe: false,
      atAll: false,
      stored: true,
    })
  }
  out[`chats-app-${userId}`] = JSON.stringify({ privateMsgMaxId: ID_BASE + CHATS, groupMsgMaxId: ID_BASE, chatKeys: keys })
  return out
}

const names = (page: Page) => page.locator('.chat-tab .chat-item__name').allTextContents()

test('200 stored chats: the tab mounts a screenful, scrolls to the last one and keeps its swipe buttons', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const loginInfo = await apiLogin(request, DEMO.A.phone)
  // a page of the origin that is not the app, only to reach its storage
  await page.goto('/favicon.svg')
  await writeDurable(page, { loginInfo: JSON.stringify(loginInfo), ...storedChats(DEMO.A.id) })
  await page.goto('/#/pages/tabbar/chat')

  const tab = page.locator('.chat-tab').filter({ visible: true })
  // the tab joins the nearby official groups and starts the sign-in afresh: wait until that has settled
  await expect(tab.locator('.chat-item__name', { hasText: /^存储联系人0$/ })).toBeVisible({ timeout: 20_000 })
  await page.waitForTimeout(2000)
  await expect(tab.locator('.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  await expect(tab.locator('.chat-item__name', { hasText: /^存储联系人0$/ })).toBeVisible({ timeout: 20_000 })
  const mounted = await tab.locator('.chat-item').count()
  expect(mounted).toBeGreaterThanOrEqual(10)
  expect(mounted).toBeLessThanOrEqual(30)

  // the last chat is reached by scrolling, and the first ones are gone from the page meanwhile
  const scroller = tab.locator('.chat-panel--windowed')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const lastName = new RegExp(`^存储联系人${CHATS - 1}$`)
  const last = tab.locator('.chat-item__name', { hasText: lastName })
  await expect(last).toBeInViewport()
  expect(await names(page)).not.toContain('存储联系人0')
  expect(await tab.locator('.chat-item').count()).toBeLessThanOrEqual(30)

  // entries are laid out one under the other, none over another
  const boxes = await tab.locator('.chat-panel__cell').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect()).map((r) => [r.top, r.bottom]))
  boxes.sort((a, b) => a[0]! - b[0]!)
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]![0]).toBeGreaterThanOrEqual(boxes[i - 1]![1]! - 1)

  // a swipe to the left on an entry on screen uncovers its buttons
  const cell = tab.locator('.chat-panel__cell').filter({ has: page.locator('.chat-item__name', { hasText: lastName }) })
  const box = (await cell.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  for (let x = 290; x >= 150; x -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(cell.locator('.chat-panel__button--delete')).toBeInViewport()
  await cell.locator('.chat-panel__button--delete').click()
  await expect(last).toHaveCount(0)

  // back at the top the first chats are drawn again
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(tab.locator('.chat-item__name', { hasText: /^存储联系人0$/ })).toBeInViewport()
  expect(errors).toEqual([])
})
