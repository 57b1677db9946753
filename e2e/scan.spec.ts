/*
 * Drives the QR scanner from the messages tab, first with a picture that holds no code, then with
 * a group code that must lead to the join page. getUserMedia is wrapped before the app loads, so
 * the test can count live camera tracks: one while the scanner is open, none after it closes,
 * whether by cancel or by a found code.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import QRCode from 'qrcode'
import { DEMO, DEMO_PASSWORD, DEMO_GROUPS } from './helpers/server'

// Chromium's fake camera shows a test pattern, never a QR code: the camera path is
// checked as far as a live preview, and the code itself comes as a chosen picture.
test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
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

function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

async function signIn(page: Page) {
  await page.goto('/')
  await visible(page, 'input[placeholder="请输入手机号"]').fill(DEMO.C.phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
}

/**
 * Needs the chat tab in front, as the plus icon is there; returns once the scanner is on the page.
 */
async function openScanner(page: Page) {
  await visible(page, '.chat-tab-plus-icon').click()
  await page.getByText('扫一扫', { exact: true }).click()
  await expect(page.locator('.kv-scan')).toBeVisible()
}

test('the messages tab scans a group code from a chosen picture and opens the group join page', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // keeps the camera streams the page opens, to see that each is let go
  await page.addInitScript(() => {
    const md = navigator.mediaDevices
    // Bound because the browser's getUserMedia throws when called without its mediaDevices object.
    const open = md.getUserMedia.bind(md)
    const w = window as unknown as { streams: MediaStream[] }
    w.streams = []
    md.getUserMedia = async (c) => {
      const s = await open(c)
      w.streams.push(s)
      return s
    }
  })
  // A stopped track stays in its stream but reads 'ended', so the filter leaves just the cameras
  // still in use, over every stream opened since the page loaded.
  const liveTracks = () => page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)
  // Must follow addInitScript, which only acts on pages loaded after it.
  await signIn(page)

  // a picture without a code: the scanner says so and stays open; cancel closes it
  await openScanner(page)
  // A video that isn't paused shows that the preview really started.
  await expect(page.locator('.kv-scan video')).toHaveJSProperty('paused', false)
  expect(await liveTracks()).toBe(1)
  // Dark and light are both opaque white, so this is a valid PNG with nothing to find in it.
  const blank = await QRCode.toBuffer('x', { type: 'png', width: 10, margin: 0, color: { dark: '#ffffffff', light: '#ffffffff' } })
  await page.locator('.kv-scan input[type=file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
  await expect(page.locator('.kv-scan-hint')).toHaveText('未识别到二维码')
  await page.locator('.kv-scan').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.kv-scan')).toHaveCount(0)
  expect(await liveTracks()).toBe(0)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)

  // the app's own group code
  await openScanner(page)
  // Encoded twice: the code holds an object whose body is itself a JSON string, as in
  // {"body":"{\"type\":1,…}"}. The path and params inside become the address checked below, with
  // id and sign as its query.
  const body = JSON.stringify({ type: 1, path: '/pageSubOne/group/group-join', params: { id: DEMO_GROUPS.ordinary.id, sign: Date.now() } })
  const png = await QRCode.toBuffer(JSON.stringify({ body }), { type: 'png', width: 360 })
  await page.locator('.kv-scan input[type=file]').setInputFiles({ name: 'group.png', mimeType: 'image/png', buffer: png })
  await expect(page).toHaveURL(new RegExp(`#/pageSubOne/group/group-join\\?id=${DEMO_GROUPS.ordinary.id}&sign=\\d+`))
  await expect(page.locator('.kv-scan')).toHaveCount(0)
  // The list still holds the stream of the first, cancelled scan, so 0 covers both openings.
  expect(await liveTracks()).toBe(0)
  expect(errors).toEqual([])
})
