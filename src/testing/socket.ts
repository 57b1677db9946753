// The test world with a socket: a fake socket backend under the real socket
// module and the real socket handling, for a bare root or the app root itself.
import { vi, type Mock } from 'vitest'
import { createFakeSocketBackend, installSocket, type FakeSocket } from '@/platform/socket'
import { reLaunch } from '@/platform/shell'
import { createWsApi } from '@/common/wssocket'
import { useUserStore } from '@/store/userStore'
import { attachSocketHandling, type AppRoot } from '@/App'
import { createSocketHandling, type SocketHooks, type SocketRoot } from '@/app/socketHandling'
import { createWorld, ok, type Route, type World } from './world'

export const SOCKET_ME = { id: 1, nickName: '我自己' }

export interface SocketWorld extends World {
  sockets: ReturnType<typeof createFakeSocketBackend>
  ws: ReturnType<typeof createWsApi>
  /** the root the socket handling serves, with the handling's methods on it */
  root: SocketRoot & SocketHooks
  /** the bare root's own sign-out, under the socket handling's stop */
  exitSpy: Mock<() => void>
  /** the socket of the last attempt, opened and logged in */
  login(s?: FakeSocket): FakeSocket
  frames(s: FakeSocket): any[]
}

/**
 * `routes` answer requests (see createWorld); the user reload and the offline
 * pulls answer by default. With `appRoot` the real root is served: its socket
 * methods run the handling made here.
 */
export function createSocketWorld(routes: Record<string, Route> = {}, appRoot?: AppRoot): SocketWorld {
  const world = createWorld({
    user: SOCKET_ME,
    storage: { loginInfo: { accessToken: 'access-1', refreshToken: 'refresh-1' } },
    routes: {
      '/user/self': () => ok(useUserStore().userInfo.id ? { ...useUserStore().userInfo } : SOCKET_ME),
      '/message/private/pullOfflineMessage': () => ok(null),
      '/message/group/pullOfflineMessage': () => ok(null),
      ...routes,
    },
  })
  const sockets = createFakeSocketBackend()
  installSocket(sockets)
  const ws = createWsApi()
  const exitSpy = vi.fn(() => {
    useUserStore().clear()
    root.isExit = true
    ws.close(3099)
    world.storage.remove('loginInfo')
    void reLaunch('/pageSubOne/login/login')
  })
  let root: SocketRoot & SocketHooks
  if (appRoot) {
    appRoot.isExit = false
    const hooks = createSocketHandling(appRoot, { ws })
    attachSocketHandling(hooks)
    root = Object.assign(Object.create(null), hooks, {
      get isExit() {
        return appRoot.isExit
      },
      set isExit(v: boolean) {
        appRoot.isExit = v
      },
      exit: () => appRoot.exit(),
    })
  } else {
    const bare: SocketRoot = {
      isExit: false,
      exit: () => {
        hooks.stop()
        exitSpy()
      },
    }
    const hooks = createSocketHandling(bare, { ws })
    root = Object.assign(bare, hooks)
  }
  return {
    ...world,
    sockets,
    ws,
    root,
    exitSpy,
    login(s: FakeSocket = sockets.last) {
      s.open()
      s.receive({ cmd: 0, data: null })
      return s
    },
    frames(s: FakeSocket) {
      return s.sent.map((t) => JSON.parse(t))
    },
  }
}
