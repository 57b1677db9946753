// The one test world: a fresh Pinia, memory storage, recorded feedback, a
// scripted backend and the signed-in user, with the app's own chat effects.
// Every unit and component test that needs more than one module builds on it.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createFakeNet, installNet, type DownloadRequest, type DownloadResponse, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { useUserStore, type User } from '@/store/userStore'
import { installChatEffects } from '@/store/chat/effects'
import { appChatEffects } from '@/app/chatEffects'

export const ME = { id: 1, nickName: '我', headImageThumb: '' }
export const T0 = 1_700_000_000_000

export const ok = (data: unknown): NetResponse => ({ statusCode: 200, data: { code: 200, message: '', data }, header: {} })
export const refused = (message = '失败', code = 500): NetResponse => ({ statusCode: 200, data: { code, message }, header: {} })

export type Reply = NetResponse | undefined | Promise<NetResponse | undefined>
/** answers one request; the body is the request's data */
export type Route = (r: NetRequest, body: any) => Reply

export interface WorldOptions {
  /**
   * The scripted backend, keyed "/path" or "METHOD /path" (the query is
   * ignored); a key ending in "/" matches every path under it. A request that
   * no route answers fails as a lost connection would.
   */
  routes?: Record<string, Route>
  /** storage content before the start; a stored sign-in unless `loginInfo` is given as null */
  storage?: Record<string, unknown>
  /** the signed-in user; null for nobody */
  user?: Partial<User> | null
}

export interface World {
  pinia: Pinia
  storage: ReturnType<typeof createMemoryStorage>
  feedback: ReturnType<typeof createRecordingFeedback>
  net: ReturnType<typeof createFakeNet>
  /** the backend's routes; a test may change them as it goes */
  routes: Record<string, Route>
  downloads: DownloadRequest[]
  /** what the next downloads answer */
  downloadAnswers: (DownloadResponse | Error)[]
  /** "METHOD path?query" of every backend request */
  sent(): string[]
  /** "path?query" of every backend request */
  paths(): string[]
  /** the bodies sent to this path */
  bodies(path: string): any[]
}

function pathOf(url: string): string {
  const base = settings.BASE_URL
  return (url.startsWith(base) ? url.slice(base.length) : url).split('?')[0]!
}

function routeFor(routes: Record<string, Route>, method: string, path: string): Route | undefined {
  const key = method + ' ' + path
  const exact = routes[key] ?? routes[path]
  if (exact) return exact
  for (const [k, h] of Object.entries(routes)) {
    if (!k.endsWith('/')) continue
    if (k.includes(' ') ? key.startsWith(k) : path.startsWith(k)) return h
  }
  return undefined
}

export function createWorld(options: WorldOptions = {}): World {
  const pinia = createPinia()
  setActivePinia(pinia)
  const initial: Record<string, unknown> = { loginInfo: { accessToken: 'a1', refreshToken: 'r1' }, ...(options.storage ?? {}) }
  if (initial.loginInfo === null) delete initial.loginInfo
  const storage = createMemoryStorage(initial)
  installStorage(storage)
  const feedback = createRecordingFeedback()
  installFeedback(feedback)
  const routes: Record<string, Route> = { ...(options.routes ?? {}) }
  const downloads: DownloadRequest[] = []
  const downloadAnswers: (DownloadResponse | Error)[] = []
  const net = createFakeNet((r: NetRequest) => {
    const h = routeFor(routes, r.method ?? 'GET', pathOf(r.url))
    return h ? (h(r, r.data) as NetResponse) : undefined
  })
  net.download = async (r: DownloadRequest) => {
    downloads.push(r)
    const a = downloadAnswers.shift() ?? { statusCode: 200, tempFilePath: 'blob:x', blob: new Blob(['x']) }
    if (a instanceof Error) throw a
    return a
  }
  installNet(net)
  installChatEffects(appChatEffects)
  if (options.user !== null) useUserStore().setUserInfo({ ...ME, ...(options.user ?? {}) } as User)
  const rel = (url: string) => (url.startsWith(settings.BASE_URL) ? url.slice(settings.BASE_URL.length) : url)
  return {
    pinia,
    storage,
    feedback,
    net,
    routes,
    downloads,
    downloadAnswers,
    sent: () => net.calls.map((c) => (c.method ?? 'GET') + ' ' + rel(c.url)),
    paths: () => net.calls.map((c) => rel(c.url)),
    bodies: (path) => net.calls.filter((c) => pathOf(c.url) === path).map((c) => c.data),
  }
}

/** Lets queued promise callbacks run (also under fake timers); with ms, waits that long between. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  if (ms) await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
