// Test fixture for the socket handling: a fake socket backend, a scripted
// network, memory storage, recorded feedback and a bare app root.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeSocketBackend, installSocket, type FakeSocket } from '@/platform/socket'
import { createFakeNet, installNet, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { reLaunch } from '@/platform/shell'
import { createWsApi } from '@/common/wssocket'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'
import { installSocketHandling, type SocketRoot } from '../socketHandling'

export const ME = { id: 1, nickName: '我自己' }

export type Reply = NetResponse | Promise<NetResponse | undefined> | undefined

export function ok(data: unknown): NetResponse {
  return { statusCode: 200, data: { code: 200, message: '', data }, header: {} }
}

/** Builds a fresh world; `routes` answers requests by path (after the base address). */
export function createHarness(routes: Record<string, (r: NetRequest) => Reply> = {}, appRoot?: SocketRoot) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const sockets = createFakeSocketBackend()
  installSocket(sockets)
  const storage = createMemoryStorage({ loginInfo: { accessToken: 'access-1', refreshToken: 'refresh-1' } })
  installStorage(storage)
  const feedback = createRecordingFeedback()
  installFeedback(feedback)
  const table: Record<string, (r: NetRequest) => Reply> = {
    '/user/self': () => ok(useUserStore().userInfo.id ? { ...useUserStore().userInfo } : ME),
    '/message/private/pullOfflineMessage': () => ok(null),
    '/message/group/pullOfflineMessage': () => ok(null),
    ...routes,
  }
  const net = createFakeNet((r) => {
    const path = r.url.slice(settings.BASE_URL.length).split('?')[0]
    const h = table[path] ?? Object.entries(table).find(([k]) => k.endsWith('/') && path.startsWith(k))?.[1]
    return h ? (h(r) as any) : undefined
  })
  installNet(net)
  const ws = createWsApi()
  useUserStore().setUserInfo({ ...ME })
  const exitSpy = vi.fn(() => {
      useUserStore().clear()
      root.isExit = true
      ws.close(3099)
      storage.remove('loginInfo')
      void reLaunch('/pageSubOne/login/login')
  })
  const root = appRoot ?? ({ isExit: false, exit: exitSpy } as unknown as SocketRoot)
  root.isExit = false
  installSocketHandling(root, { ws })
  const paths = () => net.calls.map((c) => c.url.slice(settings.BASE_URL.length))
  return {
    pinia,
    sockets,
    storage,
    feedback,
    net,
    table,
    ws,
    root,
    /** the root's own sign-out, under the socket handling's wrapper */
    exitSpy,
    paths,
    /** the socket of the last attempt, opened and logged in */
    login(s: FakeSocket = sockets.last): FakeSocket {
      s.open()
      s.receive({ cmd: 0, data: null })
      return s
    },
    frames(s: FakeSocket) {
      return s.sent.map((t) => JSON.parse(t))
    },
  }
}

/** Lets pending promise callbacks run under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
