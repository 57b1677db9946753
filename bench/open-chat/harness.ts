// Shared by the open-chat and cold-start benchmarks: the built app served by the
// local backend, headless Chromium at phone size, and a seeded store of 200
// chats, one of them with 10,000 messages, put into the browser's storage the
// way the app's storage reads it (IndexedDB "kestivo", object store "kv", JSON
// text per key).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export const BIG_CHAT_SIZE = 10_000
export const CHAT_COUNT = 200
export const LAST_TEXT = '最后一条消息-BENCH'
export const PEER = { id: 2, phone: '13800000002', nickName: '李娜' }
export const ME_PHONE = '13800000001'
export const PASSWORD = '123456'

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

export interface Served {
  base: string
  stop(): Promise<void>
}

function run(cmd: string, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.once('exit', (code) => resolve({ code, out }))
  })
}

/**
 * The client built into `outDir`, a folder of this run (other builds of the
 * same checkout may be writing dist/ meanwhile).
 */
export async function buildClient(outDir: string, extraArgs: string[] = []): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const r = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...extraArgs])
    if (r.code === 0) return
    // another build of this checkout holds Vite's lock for a while
    if (attempt >= 20 || !/another Vite build/i.test(r.out)) throw new Error('build failed:\n' + r.out)
    await new Promise((res) => setTimeout(res, 5000))
  }
}

/**
 * The client built, then the local backend serving it with an in-memory
 * database, as `npm start -- --data :memory:` does.
 */
export async function serve(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestivo-bench-dist-'))
  await buildClient(outDir)
  const { createServer } = await import('../../server/app')
  const server = await createServer({ dbPath: ':memory:', distDir: outDir })
  const origin = await server.listen(0)
  return {
    base: origin.replace(/\/?$/, '/'),
    async stop() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // no position: the official-group join and its re-initialisation stay out of the figures
    permissions: [],
  })
}

export async function apiLogin(base: string): Promise<{ loginInfo: unknown; userId: number }> {
  const login = await fetch(base + 'api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ terminal: 1, userName: ME_PHONE, password: PASSWORD }),
  }).then((r) => r.json())
  if (login.code !== 200) throw new Error('login failed: ' + JSON.stringify(login))
  const self = await fetch(base + 'api/user/self', { headers: { accessToken: login.data.accessToken } }).then((r) => r.json())
  return { loginInfo: login.data, userId: self.data.id }
}

const T0 = Date.UTC(2026, 0, 1)
// ids far above the server's own, so that the offline pull after sign-in brings nothing
const ID_BASE = 100_000_000
/**
 * Every stored id lies below this. A benchmark whose server must number new
 * messages after the stored ones (as a phone's stored ids all came from its
 * server) starts the server's numbering here.
 */
export const STORED_IDS_BELOW = 200_000_000

/** The stored records of a user with 200 chats; the big one (`bigChatSize` messages) is with the peer. */
export function seedRecords(userId: number, withChats: boolean, bigChatSize = BIG_CHAT_SIZE): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!withChats) return out
  const keys: string[] = []
  let nextId = ID_BASE
  const chatOf = (targetId: number, showName: string, count: number, newest: number) => {
    const messages: any[] = []
    let lastTip = -Infinity
    const start = newest - count * 60_000
    for (let i = 0; i < count; i++) {
      const t = start + i * 60_000
      if (t - lastTip > 600_000) {
        messages.push({ type: 20, sendTime: t })
        lastTip = t
      }
      const mine = i % 3 === 0
      const last = i === count - 1
      messages.push({
        id: ++nextId,
        type: 0,
        content: last ? LAST_TEXT : '第' + (i + 1) + '条消息：今天的进度已经同步，请查收。',
        sendId: mine ? userId : targetId,
        recvId: mine ? targetId : userId,
        sourceType: 0,
        sendTime: t,
        status: 3,
        selfSend: mine,
        sendNickName: mine ? '张伟' : showName,
      })
    }
    const key = 'chats-app-' + userId + '-PRIVATE-' + targetId
    keys.push(key)
    out[key] = {
      type: 'PRIVATE',
      targetId,
      showName,
      headImage: '',
      lastContent: messages.at(-1).content,
      lastSendTime: newest,
      sendNickName: showName,
      unreadCount: 0,
      messages,
      originalData: { id: targetId, nickName: showName, onTop: false },
      atMe: false,
      atAll: false,
      stored: true,
      lastTimeTip: lastTip,
    }
  }
  chatOf(PEER.id, PEER.nickName, bigChatSize, T0 + 10_000 * 60_000)
  for (let i = 1; i < CHAT_COUNT; i++) chatOf(10_000 + i, '联系人' + i, 30, T0 + (10_000 - i) * 60_000)
  out['chats-app-' + userId] = { privateMsgMaxId: nextId, groupMsgMaxId: ID_BASE, chatKeys: keys }
  return out
}

/** A call of the local backend's API; its data, or a throw naming the refusal. */
export async function json<T>(url: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(init.token ? { accessToken: init.token } : {}) }
  const res = await fetch(url, { ...init, headers })
  const env = (await res.json()) as { code: number; message: string; data: T }
  if (env.code !== 200) throw new Error(`${url}: ${env.code} ${env.message}`)
  return env.data
}

/** Replaces the browser's stored data with the given records (values as JSON text). */
export async function writeStorage(page: Page, records: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)] as [string, string])
  await page.evaluate(`(async (list) => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('kestivo', 1)
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv')
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    await new Promise((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite')
      const st = tx.objectStore('kv')
      st.clear()
      for (const [k, v] of list) st.put(v, k)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  })(${JSON.stringify(entries)})`)
}

/** A page of the app on a blank route, only to reach the origin's storage. */
export async function seed(ctx: BrowserContext, base: string, records: Record<string, unknown>): Promise<void> {
  const page = await ctx.newPage()
  await page.goto(base + 'favicon.svg')
  await writeStorage(page, records)
  await page.close()
}
