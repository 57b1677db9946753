// Test world for the conversation's actions, notices and calls: real stores,
// memory storage, a scripted backend and recorded feedback.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createFakeNet, installNet, type FakeHandler, type NetRequest, type NetResponse, type DownloadRequest, type DownloadResponse } from '@/platform/net'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'
import { useChatStore } from '@/store/chatStore'

export const ME = { id: 1, nickName: '我', headImageThumb: '' }
export const T0 = 1_700_000_000_000

/**
 * Both helpers answer with HTTP status 200 and put the outcome in the body's `code`, so a refusal
 * reaches the caller as a normal response, not as a transport failure.
 */
export const ok = (data: unknown): NetResponse => ({ statusCode: 200, data: { code: 200, message: '', data }, header: {} })
export const refused = (message: string, code = 403): NetResponse => ({ statusCode: 200, data: { code, message }, header: {} })

/**
 * `body` is the request's `data`. Returning undefined hands undefined on to the fake net, just as
 * a path with no route does.
 */
export type Route = (r: NetRequest, body: any) => NetResponse | undefined | Promise<NetResponse | undefined>

export interface World {
  pinia: Pinia
  feedback: ReturnType<typeof createRecordingFeedback>
  net: ReturnType<typeof createFakeNet>
  /**
   * The same object the request handler looks in, so a test may add or replace a route after the
   * world is built and the next request uses it.
   */
  routes: Record<string, Route>
  downloads: DownloadRequest[]
  /** what the next downloads answer */
  downloadAnswers: (DownloadResponse | Error)[]
  /** "METHOD path?query" of every backend request */
  sent(): string[]
  bodies(path: string): any[]
}

/** routes are keyed "METHOD /path" (query ignored); a key ending in "/" matches by prefix */
export function createWorld(routes: Record<string, Route> = {}): World {
  const pinia = createPinia()
  setActivePinia(pinia)
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'a1', refreshToken: 'r1' } }))
  const feedback = createRecordingFeedback()
  installFeedback(feedback)
  settings.BASE_URL = 'http://app.test/api'
  const downloads: DownloadRequest[] = []
  const downloadAnswers: (DownloadResponse | Error)[] = []
  const net = createFakeNet(((r: NetRequest) => {
    const path = r.url.startsWith(settings.BASE_URL) ? r.url.slice(settings.BASE_URL.length).split('?')[0]! : r.url.split('?')[0]!
    const key = (r.method ?? 'GET') + ' ' + path
    // An exact key wins. Otherwise the first key in insertion order that ends in "/" and starts
    // the request key is taken, so "GET /friend/find/" answers "GET /friend/find/2".
    const h = routes[key] ?? Object.entries(routes).find(([k]) => k.endsWith('/') && key.startsWith(k))?.[1]
    return h ? h(r, r.data) : undefined
  }) as FakeHandler)
  net.download = async (r: DownloadRequest) => {
    downloads.push(r)
    // Each download uses up one queued answer; an Error makes the promise reject, and an empty
    // queue gives a small successful file.
    const a = downloadAnswers.shift() ?? { statusCode: 200, tempFilePath: 'blob:x', blob: new Blob(['x']) }
    if (a instanceof Error) throw a
    return a
  }
  installNet(net)
  // A copy is passed so that changes to the stored user cannot reach the shared constant.
  useUserStore().setUserInfo({ ...ME })
  return {
    pinia,
    feedback,
    net,
    routes,
    downloads,
    downloadAnswers,
    // Unlike `bodies`, this keeps the query, so tests can check parameters too.
    sent: () => net.calls.map((c) => (c.method ?? 'GET') + ' ' + c.url.slice(settings.BASE_URL.length)),
    bodies: (path) => net.calls.filter((c) => c.url.slice(settings.BASE_URL.length).split('?')[0] === path).map((c) => c.data),
  }
}

/** Stores chats for the signed-in user and loads the store, as after a start. */
export async function storeChats(chats: Record<string, any>[]) {
  const keys: string[] = []
  for (const chat of chats) {
    const key = 'chats-app-' + ME.id + '-' + chat.type + '-' + chat.targetId
    keys.push(key)
    // The chat's own fields are spread last and therefore override these defaults.
    storage.set(key, {
      showName: 'Peer',
      headImage: '',
      lastContent: '',
      lastSendTime: T0,
      unreadCount: 0,
      messages: [],
      atMe: false,
      atAll: false,
      stored: true,
      ...chat,
    })
  }
  // The index must list the very keys written above and be in place before `loadChat` runs.
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  s.saveToStorage()
  return s
}

/**
 * Lets chained promises run, then optionally waits on a timer and drains what that timer set off.
 * With `ms` 0 no timer is used, so it also works under fake timers.
 */
export async function settle(ms = 0) {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  if (ms) await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
