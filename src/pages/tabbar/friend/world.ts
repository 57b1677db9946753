// A small world for the contacts pages' component tests: Pinia, memory
// storage, recorded feedback and a scripted backend, shaped as the shared test
// world is, so these tests move onto it by changing their import.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createFakeNet, installNet, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'

export const ME = { id: 1, nickName: '我', headImageThumb: '', type: 1 }

export const ok = (data: unknown): NetResponse => ({ statusCode: 200, data: { code: 200, message: '', data }, header: {} })
export const refused = (message = '失败', code = 500): NetResponse => ({ statusCode: 200, data: { code, message }, header: {} })

export type Reply = NetResponse | undefined | Promise<NetResponse>
/** answers one request: keyed "/path" or "METHOD /path" (the query is ignored) */
export type Route = (r: NetRequest, query: URLSearchParams) => Reply

export interface World {
  pinia: Pinia
  feedback: ReturnType<typeof createRecordingFeedback>
  net: ReturnType<typeof createFakeNet>
  routes: Record<string, Route>
  /** "METHOD path?query" of every request */
  sent(): string[]
}

function split(url: string): { path: string; query: URLSearchParams } {
  const rel = url.startsWith(settings.BASE_URL) ? url.slice(settings.BASE_URL.length) : url
  const [path, q] = rel.split('?')
  return { path: path!, query: new URLSearchParams(q ?? '') }
}

export function createWorld(options: { routes?: Record<string, Route>; user?: Record<string, unknown> } = {}): World {
  const pinia = createPinia()
  setActivePinia(pinia)
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'a1', refreshToken: 'r1' } }))
  const feedback = createRecordingFeedback()
  installFeedback(feedback)
  const routes: Record<string, Route> = { ...(options.routes ?? {}) }
  const net = createFakeNet((r) => {
    const { path, query } = split(r.url)
    // GET fields travel in r.data for the net layer to append
    if ((r.method ?? 'GET') === 'GET' && r.data && typeof r.data === 'object') for (const [k, v] of Object.entries(r.data)) query.set(k, String(v))
    const h = routes[(r.method ?? 'GET') + ' ' + path] ?? routes[path]
    return h ? h(r, query) : undefined
  })
  installNet(net)
  useUserStore().setUserInfo({ ...ME, ...(options.user ?? {}) } as never)
  return {
    pinia,
    feedback,
    net,
    routes,
    sent: () =>
      net.calls.map((c) => {
        const { path, query } = split(c.url)
        if ((c.method ?? 'GET') === 'GET' && c.data && typeof c.data === 'object') for (const [k, v] of Object.entries(c.data)) query.set(k, String(v))
        const q = query.toString()
        return (c.method ?? 'GET') + ' ' + path + (q ? '?' + q : '')
      }),
  }
}

/** Lets queued promise callbacks run. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  if (ms) await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A reply the test releases when it wants. */
export function later(): { reply: Promise<NetResponse>; release: (r: NetResponse) => void } {
  let release!: (r: NetResponse) => void
  const reply = new Promise<NetResponse>((r) => (release = r))
  return { reply, release }
}
