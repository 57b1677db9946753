// @vitest-environment node
//
// The whole receiving side against the local backend: the browser platform
// modules over Node's fetch and the `ws` package, the request function, the
// stores, the app root and the socket handling. A sends while the server cuts
// B's socket at random moments and B's access token runs out once; B must end
// up with every message exactly once, in id order, in memory and in storage.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import WebSocket from 'ws'
import { createServer, type KestivoServer } from '../../server/app'
import { applySettings } from '@/config'
import { createBrowserNet } from '@/platform/netBrowser'
import { createBrowserSocket } from '@/platform/socketBrowser'
import { installNet } from '@/platform/net'
import { installSocket } from '@/platform/socket'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { $http, setSignOutHandler, type LoginInfo } from '@/common/request'
import { createWsApi } from '@/common/wssocket'
import { appRoot, attachSocketHandling, installExtensions } from '@/App'
import { useChatStore } from '@/store/chatStore'
import { useUserStore } from '@/store/userStore'
import { createSocketHandling } from './socketHandling'

const PASSWORD = '123456'
const PHONE_A = '13800000001'
const PHONE_B = '13800000002'
const EACH = 100

let server: KestivoServer
let origin: string
const pullDrops = { armed: false, left: 4, done: 0, rnd: Math.random }

/** A deterministic stream of numbers in [0, 1). */
function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A, the sender, talks to the server directly. */
async function call<T = any>(path: string, opts: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(origin + '/api' + path, {
    method: opts.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(opts.token ? { accessToken: opts.token } : {}) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const env = (await res.json()) as { code: number; message?: string; data: T }
  if (env.code !== 200) throw new Error(path + ': ' + env.code + ' ' + env.message)
  return env.data
}

async function until(what: string, test: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await sleep(25)
  }
}

const realIds = (messages: { id?: number; type: number }[] | undefined) => (messages ?? []).filter((m) => m.type !== 20).map((m) => Number(m.id))

beforeAll(async () => {
  server = await createServer({ dbPath: ':memory:', distDir: null, passwordCost: 1024, testHooks: true, log: () => {} })
  origin = await server.listen(0)
  applySettings({ BASE_URL: origin + '/api', WS_URL: origin.replace(/^http/, 'ws') + '/im' })
  installNet(createBrowserNet())
  // Some losses are timed to hit the offline pull: right after a login is
  // accepted, while the pull's frames are on their way.
  const browserSocket = createBrowserSocket(WebSocket as any)
  installSocket({
    connect(url) {
      const task = browserSocket.connect(url)
      const onMessage = task.onMessage.bind(task)
      task.onMessage = (cb) =>
        onMessage((ev) => {
          cb(ev)
          if (pullDrops.armed && pullDrops.left > 0 && /"cmd":0\b/.test(ev.data) && pullDrops.rnd() < 0.5) {
            pullDrops.left--
            pullDrops.done++
            void call('/__test/dropSockets', { method: 'POST' })
          }
        })
      return task
    },
  })
  installFeedback(createRecordingFeedback())
})

const savedRoot = { ...appRoot }
afterAll(async () => {
  Object.assign(appRoot, savedRoot)
  attachSocketHandling(null)
  await server?.close()
})

describe('delivery to a client whose socket keeps dropping', () => {
  it('B holds every message of A exactly once, in id order, also after a reload from storage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const memory = createMemoryStorage()
    installStorage(memory)
    setActivePinia(createPinia())
    // Connection attempts and reloads spaced as in the app but shorter, so
    // that a dozen losses fit into a few seconds.
    const ws = createWsApi({ retryMs: 300 })
    // The root installs its default socket handling lazily; let that happen
    // first so the shortened spacing below is what runs.
    await installExtensions()
    attachSocketHandling(createSocketHandling(appRoot, { ws, reloadRetryMs: 200, lookupRetryMs: 200 }))
    setSignOutHandler(() => appRoot.exit())
    const exit = vi.spyOn(appRoot, 'exit')

    const a = await call<LoginInfo>('/login', { method: 'POST', body: { userName: PHONE_A, password: PASSWORD, terminal: 0 } })
    const aUser = await call<{ id: number }>('/user/self', { token: a.accessToken })
    const groups = await call<{ id: number; groupType: number }[]>('/group/list', { token: a.accessToken })
    const groupId = groups.find((g) => g.groupType === 0)!.id

    // B's first access token lives two seconds: it runs out while A sends.
    await call('/__test/tokenTtl', { method: 'POST', body: { seconds: 2 } })
    const b = await $http<LoginInfo>({ url: '/login', method: 'POST', data: { userName: PHONE_B, password: PASSWORD, terminal: 0 } })
    storage.set('loginInfo', b)
    await call('/__test/tokenTtl', { method: 'POST', body: { seconds: 3600 } })

    appRoot.init()
    await until('the first login and pulls', () => ws.isConnected() && !!useUserStore().userInfo.id && !useChatStore().isLoading() && useChatStore().curChats.length > 0)
    const bId = useUserStore().userInfo.id

    const rnd = prng(20240501)
    pullDrops.rnd = prng(7)
    pullDrops.armed = true
    const sentPrivate: number[] = []
    const sentGroup: number[] = []
    let sending = true
    const drops = (async () => {
      let n = 0
      while (sending) {
        await sleep(150 + rnd() * 450)
        if (!sending) break
        await call('/__test/dropSockets', { method: 'POST' })
        n++
      }
      return n
    })()
    const order = [...Array(EACH).fill('p'), ...Array(EACH).fill('g')].sort(() => rnd() - 0.5)
    for (const [i, kind] of order.entries()) {
      if (kind === 'p') {
        const m = await call<{ id: number }>('/message/private/send', { method: 'POST', token: a.accessToken, body: { recvId: bId, content: 'p' + i, type: 0 } })
        sentPrivate.push(m.id)
      } else {
        const m = await call<{ id: number }>('/message/group/send', { method: 'POST', token: a.accessToken, body: { groupId, content: 'g' + i, type: 0 } })
        sentGroup.push(m.id)
      }
      await sleep(rnd() * 30)
    }
    sending = false
    const dropCount = await drops
    pullDrops.armed = false
    expect(dropCount).toBeGreaterThanOrEqual(5)
    expect(pullDrops.done).toBeGreaterThan(0)

    const store = useChatStore()
    const privateIds = () => realIds(store.findChatByFriend(aUser.id)?.messages)
    const groupIds = () => realIds(store.findChatByGroup(groupId)?.messages)
    const hasAll = (have: number[], sent: number[]) => {
      const set = new Set(have)
      return sent.every((id) => set.has(id))
    }
    await until('every message at B', () => ws.isConnected() && !store.isLoading() && hasAll(privateIds(), sentPrivate) && hasAll(groupIds(), sentGroup))

    const increasing = (ids: number[]) => ids.every((id, i) => i === 0 || id > ids[i - 1])
    for (const [ids, sent] of [
      [privateIds(), sentPrivate],
      [groupIds(), sentGroup],
    ]) {
      expect(increasing(ids)).toBe(true)
      expect(ids.filter((id) => sent.includes(id))).toEqual([...sent].sort((x, y) => x - y))
    }
    expect(sentPrivate).toHaveLength(EACH)
    expect(sentGroup).toHaveLength(EACH)
    // the token ran out once and was renewed, without a sign-out
    expect((storage.get<LoginInfo>('loginInfo') as LoginInfo).accessToken).not.toBe(b.accessToken)
    expect(exit).not.toHaveBeenCalled()

    // A restart: a fresh store reads what was written.
    const livePrivate = privateIds()
    const liveGroup = groupIds()
    // signed out of this run's socket handling: nothing may reconnect after the server stops
    appRoot.isExit = true
    ws.close(3099)
    setActivePinia(createPinia())
    useUserStore().setUserInfo({ id: bId })
    const reloaded = useChatStore()
    await reloaded.loadChat()
    expect(realIds(reloaded.findChatByFriend(aUser.id)?.messages)).toEqual(livePrivate)
    expect(realIds(reloaded.findChatByGroup(groupId)?.messages)).toEqual(liveGroup)
    expect(reloaded.privateMsgMaxId).toBe(Math.max(...livePrivate))
    expect(reloaded.groupMsgMaxId).toBe(Math.max(...liveGroup))
  }, 90000)
})
