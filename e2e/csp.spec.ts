import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import QRCode from 'qrcode'
import { DEMO, DEMO_PASSWORD, DEMO_GROUPS } from './helpers/server'

// The server sends a Content-Security-Policy with every reply. The app must run
// under it: signing in, the socket, sending, and the scanner's worker decoding
// a chosen picture, with no violation reported.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
})

function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

test('the app signs in, sends and scans a picture under the security policy, without a violation', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] }
    w.violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const res = await page.goto('/')
  const csp = res?.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("script-src 'self'")

  await visible(page, 'input[placeholder="请输入手机号"]').fill(DEMO.B.phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)

  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  await visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: DEMO.A.nickName }) }).first().click()
  await expect(visible(page, '.chat-box')).toBeVisible()
  const text = `在安全策略下发送 ${Date.now()}`
  await visible(page, 'textarea.chat-text').fill(text)
  await visible(page, '.chat-send-btn').click()
  // the stored copy comes back with its id: the request went through
  await expect(visible(page, '.chat-msg-mine .chat-msg-text').filter({ hasText: text }).last()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)

  await visible(page, '.chat-tab-plus-icon').click()
  await page.getByText('扫一扫', { exact: true }).click()
  await expect(page.locator('.kv-scan')).toBeVisible()
  const body = JSON.stringify({ type: 1, path: '/pageSubOne/group/group-join', params: { id: DEMO_GROUPS.ordinary.id, sign: Date.now() } })
  const png = await QRCode.toBuffer(JSON.stringify({ body }), { type: 'png', width: 360 })
  await page.locator('.kv-scan input[type=file]').setInputFiles({ name: 'group.png', mimeType: 'image/png', buffer: png })
  await expect(page).toHaveURL(new RegExp(`#/pageSubOne/group/group-join\\?id=${DEMO_GROUPS.ordinary.id}&sign=\\d+`))

  // Vant's icon font, a file of its own: none of these screens draws a glyph of
  // it any more, so it is asked for here as the first icon would ask for it
  await page.evaluate(() => document.fonts.load('16px vant-icon'))
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))).toEqual(['loaded'])
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([])
  expect(errors).toEqual([])
})
