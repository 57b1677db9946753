import { test, expect, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiLogin, DEMO, DEMO_PASSWORD, DEMO_GROUPS, sendPrivate, sendGroup } from './helpers/server'

// The shared components at phone size against the local backend: the tab bar
// with its badges, a page header, the chat list. Pictures that the server does
// not (yet) serve from its own folders are answered from the repository, so
// the screenshot shows what the shipped files look like.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const FALLBACK: [RegExp, string][] = [
  [/^\/resource\/(.+)$/, 'public/resource'],
  [/^\/icon\/(Badge0[25]\.png)$/, 'src/components/badge/pictures'],
]

async function serveMissingPictures(page: Page) {
  await page.route(/\/(resource|icon)\//, async (route) => {
    const url = new URL(route.request().url())
    const path = decodeURIComponent(url.pathname)
    const res = await route.fetch().catch(() => null)
    if (res && res.ok()) return route.fulfill({ response: res })
    for (const [re, dir] of FALLBACK) {
      const m = re.exec(path)
      if (!m) continue
      const file = normalize(join(ROOT, dir, m[1]!))
      if (!file.startsWith(join(ROOT, dir)) || !existsSync(file)) break
      const type = file.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
      return route.fulfill({ status: 200, contentType: type, body: await readFile(file) })
    }
    return res ? route.fulfill({ response: res }) : route.abort()
  })
}

// the messages tab asks for the position when it loads; a granted one keeps
// its permission dialog out of the pictures
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.54, longitude: 114.06 } })

function field(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true })
}

async function signInAsA(page: Page) {
  await page.goto('/')
  await field(page, '请输入手机号').fill(DEMO.A.phone)
  await field(page, '请输入密码').fill(DEMO_PASSWORD)
  await page.locator('.van-checkbox').filter({ visible: true }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
}

async function noSidewaysOverflow(page: Page) {
  const { scroll, width } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, width: window.innerWidth }))
  expect(scroll).toBeLessThanOrEqual(width)
}

test('tab bar, chat list and page header at phone size', async ({ page, request }, info) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await serveMissingPictures(page)
  await signInAsA(page)

  // B (app terminal, so no browser session elsewhere is signed out) writes to A
  const b = await apiLogin(request, DEMO.B.phone)
  const stamp = Date.now()
  for (let i = 1; i <= 3; i++) expect((await sendPrivate(request, b.accessToken, DEMO.A.id, `你好，这是第${i}条消息 ${stamp}`)).code).toBe(200)
  expect((await sendGroup(request, b.accessToken, DEMO_GROUPS.ordinary.id, `群里的新消息 ${stamp}`)).code).toBe(200)

  const tabbar = page.locator('.custom-tabbar').filter({ visible: true })
  await expect(tabbar.locator('.custom-tabbar__text')).toHaveText(['消息', '友商', '通讯录', '发现', '我的'])
  const row = page.locator('.chat-item').filter({ visible: true }).filter({ has: page.locator('.chat-item__name', { hasText: new RegExp(`^${DEMO.B.nickName}$`) }) })
  await expect(row.first()).toBeVisible({ timeout: 20_000 })
  await expect(row.first().locator('.chat-item__content')).toContainText(`第3条消息 ${stamp}`)

  // the unread count stands on the messages tab, and never on discover or me
  const items = tabbar.locator('.custom-tabbar__item')
  await expect(items.nth(0).locator('.custom-tabbar__badge')).toHaveText(/^(\d+|99\+)$/, { timeout: 20_000 })
  await expect(items.nth(3).locator('.custom-tabbar__badge')).toHaveCount(0)
  await expect(items.nth(4).locator('.custom-tabbar__badge')).toHaveCount(0)
  await expect(items.nth(0).locator('.custom-tabbar__text')).toHaveCSS('color', 'rgb(41, 112, 255)')
  await page.waitForTimeout(1200) // the loading line finishes and goes
  await noSidewaysOverflow(page)
  await page.screenshot({ path: info.outputPath('messages-tab.png') })

  // a chat opens the conversation screen, whose header is the shared one
  await row.first().click()
  await expect(page).toHaveURL(/chat-box/)
  const header = page.locator('.nav-header').filter({ visible: true })
  await expect(header.locator('.nav-header__title')).toHaveText(DEMO.B.nickName)
  await expect(header.locator('.van-nav-bar__left img')).toBeVisible()
  await expect(header.locator('.nav-header__more')).toBeVisible()
  await page.waitForTimeout(800)
  await noSidewaysOverflow(page)
  await page.screenshot({ path: info.outputPath('conversation-header.png') })

  // the page's back arrow (its own, in the header's left slot) returns to the list
  await header.locator('.van-nav-bar__left img').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  expect(errors).toEqual([])
})
