/*
 * Covers the app's start for a visitor who has not signed in: the login route, the fonts, a deep
 * link and the desktop layout. Each test opens a hash route and waits for the login page or the
 * linked page to show before it measures, draws or navigates further. Two of them also collect
 * console and page errors, so the listeners must be attached before the first goto and the list
 * checked last.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'

// settings.json beside the app is optional (every setting has a default), so
// its absence is not an error of the app. With anyResource, failed loads of
// other files (pictures of the pages under test) are left to their own tests.
function collectErrors(page: Page, ignore: { anyResource?: boolean } = {}): string[] {
  // The array is handed back while still empty and the listeners keep filling it, so callers read
  // it at the end of the test.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const failedLoad = m.text().startsWith('Failed to load resource')
    // The browser's failed-load text does not name the file; the address is found only in the
    // message's location.
    if (failedLoad && (ignore.anyResource || m.location().url.endsWith('/settings.json'))) return
    errors.push(`${m.text()} ${m.location().url}`)
  })
  // Uncaught exceptions come as their own event, not as console messages, and no ignore option
  // filters them.
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

const loginPage = (page: Page) => page.locator('section.k-page[data-route="pageSubOne/login/login"]')

test('boots on the login route at phone size with the native bar and no console error', async ({ page }, info) => {
  const errors = collectErrors(page)
  await page.goto('/')
  await expect(loginPage(page).locator('.k-navbar-title')).toHaveText('Kestivo')
  await expect(loginPage(page)).toBeVisible()
  await expect(loginPage(page).locator('.k-navbar-back')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login$/)
  const bar = await loginPage(page).locator('.k-navbar').evaluate((el) => {
    const s = getComputedStyle(el)
    return { h: el.getBoundingClientRect().height, bg: s.backgroundColor, color: s.color }
  })
  expect(bar).toEqual({ h: 44, bg: 'rgb(240, 240, 240)', color: 'rgb(0, 0, 0)' })
  // No event says that no more errors will come, so late ones get half a second to arrive.
  await page.waitForTimeout(500)
  await page.screenshot({ path: info.outputPath('login-375x812.png') })
  expect(errors).toEqual([])
})

test('draws Chinese text with a CJK font, not empty boxes', async ({ page }) => {
  await page.goto('/')
  await expect(loginPage(page)).toBeVisible()
  await page.evaluate(() => {
    const d = document.createElement('div')
    d.id = 'cjk-probe'
    d.textContent = '消息通讯录友商发现我的'
    document.body.appendChild(d)
  })
  // DevTools sessions exist only in Chromium. Computed style would give just the requested font
  // list, while this query reports the fonts that drew the text.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument')
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#cjk-probe' })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  const families = fonts.map((f) => f.familyName)
  expect(families.join(', ')).toMatch(/CJK|WenQuanYi|PingFang|YaHei|Hei|Source Han|Droid Sans Fallback/)

  // and the glyphs are not the missing-glyph box: an unassigned code point draws that box
  const differs = await page.evaluate(() => {
    const draw = (text: string) => {
      const c = document.createElement('canvas')
      c.width = 64
      c.height = 32
      const g = c.getContext('2d')!
      g.font = `24px ${getComputedStyle(document.body).fontFamily}`
      g.fillText(text, 4, 26)
      return Array.from(g.getImageData(0, 0, 64, 32).data)
    }
    const cjk = draw('消')
    const box = draw('\u0378')
    // The second condition is needed because an empty canvas would also differ from the box.
    return cjk.some((v, i) => v !== box[i]) && cjk.some((v) => v !== 0)
  })
  expect(differs).toBe(true)
})

test('opens the page a link names above the entry page, and the back button returns', async ({ page }) => {
  const errors = collectErrors(page, { anyResource: true })
  await page.goto('/#/pageSubOne/agree/user/user')
  const top = page.locator('section.k-page[data-route="pageSubOne/agree/user/user"]')
  await expect(top).toBeVisible()
  await expect(loginPage(page)).toBeHidden()
  await page.goBack()
  await expect(loginPage(page)).toBeVisible()
  // Going back must remove the upper page from the DOM, not merely hide it.
  await expect(top).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login$/)
  expect(errors).toEqual([])
})

test('keeps a phone-width column on a desktop screen', async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
  await page.goto('/')
  await expect(loginPage(page)).toBeVisible()
  const box = (await page.locator('#app').boundingBox())!
  expect(box.width).toBeLessThanOrEqual(480)
  // 640 is half of 1280: a column 480 wide has to start at about x = 400.
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1)
  expect(box.height).toBe(800)
  await page.close()
})
