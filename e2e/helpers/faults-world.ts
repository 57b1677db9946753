// The page-side probes of the fault and hostile-input suites: a phone signed in
// through the login page, the app's chat store and durable storage as the
// checks read them, and a settled state to wait for.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './server'

export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // the messages tab asks for the position once; a refusal would put a modal over it
  permissions: ['geolocation'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
}

export function visible(page: Page, selector: string) {
  return page.locator(selector).filter({ visible: true })
}

/** Collects uncaught page errors, with the address where each happened. */
export function watchErrors(page: Page, into: string[]): void {
  page.on('pageerror', (e) => into.push(page.url().replace(/^[^#]*/, '') + ' → ' + String(e)))
}

/** A new phone signed in through the login page (the web terminal). */
export async function signInPhone(browser: Browser, origin: string, phone: string, errors: string[]): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: origin + '/' })
  const page = await ctx.newPage()
  watchErrors(page, errors)
  await page.goto('/')
  await signInOnPage(page, phone)
  return { ctx, page }
}

export async function signInOnPage(page: Page, phone: string): Promise<void> {
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
  await visible(page, '.van-checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
}

/** What a page of the app holds: read through the app's own globals. */
export interface ChatSnapshot {
  uid: number | null
  loading: boolean
  previewing: boolean
  connected: boolean
  chats: { type: string; targetId: number; unreadCount: number; messages: SnapMessage[] }[]
  shown: { type: string; targetId: number; ids: number[] }[]
}

export interface SnapMessage {
  id: number
  tmpId?: string
  type: number
  content: string
  sendId: number
  status: number
  selfSend: boolean
  loadStatus?: string
}

/** The chat store of the page, reduced to what the checks read. */
export function snapshot(page: Page): Promise<ChatSnapshot | null> {
  return page.evaluate(() => {
    const gp = (document.querySelector('#app') as any)?.__vue_app__?.config?.globalProperties
    if (!gp?.chatStore || !gp?.userStore) return null
    const cs = gp.chatStore
    const strip = (m: any) => ({
      id: Number(m.id) || 0,
      tmpId: m.tmpId,
      type: m.type,
      content: typeof m.content === 'string' ? m.content.slice(0, 200) : '',
      sendId: m.sendId,
      status: m.status,
      selfSend: !!m.selfSend,
      loadStatus: m.loadStatus,
    })
    return {
      uid: gp.userStore.userInfo?.id ?? null,
      loading: cs.isLoading(),
      previewing: cs.curChats !== cs.chats,
      connected: !!gp.$wsApi?.isConnected?.(),
      chats: cs.curChats.map((c: any) => ({
        type: c.type,
        targetId: Number(c.targetId),
        unreadCount: Number(c.unreadCount) || 0,
        messages: (c.messages ?? []).filter((m: any) => m && m.type !== 20).map(strip),
      })),
      shown: [...cs.privateChats, ...cs.businessPrivateChats].map((c: any) => ({
        type: c.type,
        targetId: Number(c.targetId),
        ids: (c.messages ?? []).filter((m: any) => m && m.type !== 20).map((m: any) => Number(m.id) || 0),
      })),
    }
  })
}

/** Every key and JSON value of the page's durable storage (IndexedDB "kestivo", store "kv"). */
export function readDurable(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('kestivo', 1)
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv')
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const out: Record<string, unknown> = {}
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readonly')
      const st = tx.objectStore('kv')
      const keys = st.getAllKeys()
      const values = st.getAll()
      tx.oncomplete = () => {
        keys.result.forEach((k, i) => {
          const raw = values.result[i]
          try {
            out[String(k)] = JSON.parse(raw as string)
          } catch {
            out[String(k)] = raw
          }
        })
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    })
    db.close()
    return out
  })
}

/** Writes raw text values into the page's durable storage; the app reads them at its next start. */
export function writeDurable(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate(async (vals) => {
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
      for (const [k, v] of Object.entries(vals)) tx.objectStore('kv').put(v, k)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, values)
}

/** Waits until the app on the page is signed in, its socket logged in and no pull is running. */
export async function settled(page: Page, timeout = 60_000): Promise<ChatSnapshot> {
  let last: ChatSnapshot | null = null
  await expect
    .poll(
      async () => {
        last = await snapshot(page).catch(() => null)
        return !!last && last.uid !== null && !last.loading && !last.previewing && last.connected
      },
      { timeout, intervals: [250] },
    )
    .toBe(true)
  return last!
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A deterministic stream of numbers in [0, 1), so a failing run can be told again. */
export function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
