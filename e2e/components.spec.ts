import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import jsQR from 'jsqr'
import { api, apiLogin, DEMO, DEMO_PASSWORD, DEMO_GROUPS, sendPrivate, sendGroup } from './helpers/server'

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
  // the messages tab starts the app afresh after joining the official group, and
  // the socket then stays down for about 10 s (e2e/chat-actions.spec.ts shows it)
  await expect(row.first().locator('.chat-item__content')).toContainText(`第3条消息 ${stamp}`, { timeout: 20_000 })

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

// ---- the QR card (code-popup)
// No page of the messages tab or the conversation screen opens the card: the
// pages that show it come later. So it is drawn here on its own, the way those
// pages lay it over the screen, by a Vite server of the sources whose /api and
// /resource go to the test backend: the picture is the backend's real QR code.

const HARNESS_ID = 'virtual:code-popup-harness'
const HARNESS_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
<title>Kestivo</title></head>
<body><div id="app"></div><script type="module" src="/@id/${HARNESS_ID}"></script></body></html>`
const HARNESS_JS = `
import '@/styles/global.css'
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { installFeedback } from '@/platform/feedback'
import { createBrowserFeedback } from '@/platform/feedbackBrowser'
import { installNet } from '@/platform/net'
import { createBrowserNet } from '@/platform/netBrowser'
import { installShare, createBrowserShare } from '@/platform/share'
import { useUserStore } from '@/store/userStore'
import CodePopup from '@/components/code-popup/code-popup.vue'

const given = window.__codePopup
installStorage(createMemoryStorage({ loginInfo: given.loginInfo }))
installFeedback(createBrowserFeedback())
installNet(createBrowserNet())
installShare(createBrowserShare())
const app = createApp({
  render: () =>
    h('div', { class: 'code-popup-mask', style: 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.7)' }, [
      h(CodePopup, given.props),
    ]),
})
app.use(createPinia())
useUserStore().setUserInfo(given.user)
app.mount('#app')
`

async function startCardServer(backend: string) {
  const { createServer } = await import('vite')
  const cacheDir = await mkdtemp(join(tmpdir(), 'kestivo-card-vite-'))
  const vue = (await import('@vitejs/plugin-vue')).default
  const { pageTable } = await import('../vite.config')
  const server = await createServer({
    configFile: false,
    root: ROOT,
    appType: 'custom',
    logLevel: 'warn',
    cacheDir,
    publicDir: false,
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      ws: false,
      watch: null,
      proxy: { '/api': backend, '/resource': backend },
    },
    plugins: [
      vue(),
      pageTable(),
      {
        name: 'code-popup-harness',
        resolveId: (id: string) => (id === HARNESS_ID ? '\0' + HARNESS_ID : undefined),
        load: (id: string) => (id === '\0' + HARNESS_ID ? HARNESS_JS : undefined),
        configureServer(s: { middlewares: { use(path: string, fn: (req: unknown, res: any) => void): void } }) {
          s.middlewares.use('/code-popup.html', (_req, res) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8')
            res.end(HARNESS_HTML)
          })
        },
      },
    ],
  })
  await server.listen()
  const address = server.httpServer!.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close()
      await rm(cacheDir, { recursive: true, force: true })
    },
  }
}

test('the QR card with the backend\'s code, at phone size', async ({ page, request, baseURL }, info) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const loginInfo = await apiLogin(request, DEMO.A.phone)
  const self = await api<Record<string, any>>(request, 'GET', '/user/self', { token: loginInfo.accessToken })
  expect(self.code).toBe(200)
  const user = self.data

  const cards = await startCardServer(baseURL!.replace(/\/$/, ''))
  try {
    await page.addInitScript((v) => ((window as any).__codePopup = v), { loginInfo, user, props: { type: 'default' } })
    const qrReply = page.waitForResponse((r) => r.url().endsWith('/api/system/qrcode'))
    await page.goto(cards.url + '/code-popup.html', { timeout: 90_000 })
    expect((await qrReply).status()).toBe(200)

    const card = page.locator('.code-popup')
    const qr = card.locator('img.code-popup__qr-img')
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 30_000 })
    await expect(card.locator('.code-popup__caption')).toHaveText('扫一扫二维码，加我为好友')
    await expect(card.locator('.code-popup__name')).toHaveText(DEMO.A.nickName)
    await expect(card.locator('.code-popup__number')).toHaveText([`好友号：${user.userFriendId}`, `友商号：${user.userBusinessId}`])
    await expect(card.locator('.code-popup__switch-button')).toHaveText(['好友号', '友商号'])
    await expect(card.locator('.code-popup__action')).toHaveText(['保存图片', '分享'])

    // the picture is a code a phone can read, carrying the user's own card
    const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height)
      return { width: d.width, height: d.height, data: Array.from(d.data) }
    })
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    expect(read).not.toBeNull()
    const payload = JSON.parse(JSON.parse(read!.data).body)
    expect(payload).toMatchObject({ type: 0, path: '/pageSubOne/common/user-info', params: { id: DEMO.A.id, friendType: 0, sourceType: 0 } })

    // the card sits inside the screen, and so do its pictures and lines
    await page.waitForTimeout(500)
    await noSidewaysOverflow(page)
    const box = (await card.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    const avatar = (await card.locator('.code-popup__avatar').boundingBox())!
    expect(avatar.y).toBeGreaterThanOrEqual(0)
    const shown = await card.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.code-popup__line, .code-popup__caption, .code-popup__action')].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.className),
    )
    expect(shown).toEqual([])
    const background = await card.evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(background).toContain('/resource/bgDefault.png')
    await page.screenshot({ path: info.outputPath('code-popup.png') })

    // the other circle's code: a new picture and its caption
    const before = await qr.getAttribute('src')
    await card.locator('.code-popup__switch-button', { hasText: '友商号' }).click()
    await expect(card.locator('.code-popup__caption')).toHaveText('扫一扫二维码，加我为友商')
    await expect(card.locator('.code-popup__switch-button.is-active')).toHaveText('友商号')
    expect(await qr.getAttribute('src')).not.toBe(before)
  } finally {
    await cards.close()
  }
  expect(errors).toEqual([])
})
