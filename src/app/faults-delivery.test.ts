// Delivery while the socket is down: what the user sends meanwhile must not
// make the next offline pull skip what the others sent meanwhile. The world is
// the real app root, socket handling and chat store over a socket driven by
// hand, with a backend that answers each pull with the frames it would push.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appRoot, attachSocketHandling } from '@/App'
import { createSocketHandling } from '@/app/socketHandling'
import { useUserStore } from '@/store/userStore'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { resetShell } from '@/platform/shell'
import { createSocketWorld, SOCKET_ME as ME } from '@/testing/socket'
import { ok } from '@/testing/world'
import type { NetRequest } from '@/platform/net'

const FRIEND = { id: 2, nickName: '老王', headImage: '', friendType: 0 }
const GROUP = { id: 31, showGroupName: '工作群', headImage: '', groupType: 0, groupNumber: '000031' }
const saved = { ...appRoot }

/** The server's stores: every message it has, by kind. */
const server = { private: [] as any[], group: [] as any[], nextId: 100 }

let h: ReturnType<typeof createSocketWorld>

function stored(kind: 'private' | 'group', fields: Record<string, unknown>) {
  const m = { id: server.nextId++, type: 0, content: 'm', sendTime: Date.now(), status: 1, ...fields }
  server[kind].push(m)
  return m
}

/** A pull: the reply, then the frames above minId between the brackets on the current socket. */
function pull(kind: 'private' | 'group') {
  return (r: NetRequest) => {
    const minId = Number(/minId=(\d+)/.exec(r.url)?.[1] ?? 0)
    const cmd = kind === 'private' ? 3 : 4
    const s = h.sockets.last
    queueMicrotask(() => {
      s.receive({ cmd, data: { type: 30, content: 'true' } })
      for (const m of server[kind].filter((x) => x.id > minId)) s.receive({ cmd, data: { ...m } })
      s.receive({ cmd, data: { type: 30, content: 'false' } })
    })
    return ok(null)
  }
}

const ids = (chat: { messages: { id?: number; type: number }[] } | undefined) => (chat?.messages ?? []).filter((m) => m.type !== 20).map((m) => m.id)

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetShell()
  server.private = []
  server.group = []
  server.nextId = 100
  h = createSocketWorld(
    {
      '/message/private/pullOfflineMessage': pull('private'),
      '/message/group/pullOfflineMessage': pull('group'),
      '/friend/find/': () => ok(FRIEND),
      '/group/find/': () => ok(GROUP),
    },
    appRoot,
  )
  appRoot.exit = () => {
    h.root.stop()
    h.exitSpy()
  }
  useFriendStore().addFriend({ ...FRIEND })
  useGroupStore().addGroup({ ...GROUP })
  await useChatStore().loadChat()
  // one message each way beforehand, so that both chats exist
  stored('private', { sendId: 2, recvId: ME.id, sourceType: 0 })
  stored('group', { sendId: 2, groupId: 31 })
  appRoot.initWebSocket()
  h.login()
  await vi.advanceTimersByTimeAsync(0)
})

afterEach(() => {
  Object.assign(appRoot, saved)
  attachSocketHandling(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The socket is lost; the friend writes; the user sends (the reply filed at once); the socket comes back. */
async function offlineExchange(kind: 'private' | 'group') {
  h.sockets.last.fireClose(1006)
  await vi.advanceTimersByTimeAsync(0)
  const theirs = kind === 'private' ? stored('private', { sendId: 2, recvId: ME.id, sourceType: 0 }) : stored('group', { sendId: 2, groupId: 31 })
  const mine = kind === 'private' ? stored('private', { sendId: ME.id, recvId: 2, sourceType: 0 }) : stored('group', { sendId: ME.id, groupId: 31 })
  // the conversation screen files the send request's reply as the user's own
  useChatStore().insertMessage({ ...mine, selfSend: true } as any)
  await vi.advanceTimersByTimeAsync(20_000)
  h.login(h.sockets.last)
  await vi.advanceTimersByTimeAsync(0)
  return { theirs, mine }
}

describe('what the user sent while the socket was down', () => {
  // The user's own messages do not raise the max ids the next pull starts from.
  it.each(['private', 'group'] as const)('does not make the next %s pull skip what the friend sent before it', async (kind) => {
    const { theirs, mine } = await offlineExchange(kind)
    const chat = kind === 'private' ? useChatStore().findChatByFriend(2) : useChatStore().findChatByGroup(31)
    expect(ids(chat)).toEqual(expect.arrayContaining([theirs.id, mine.id]))
  })

  it.each(['private', 'group'] as const)('a %s message the friend sent after it arrives with the next pull', async (kind) => {
    h.sockets.last.fireClose(1006)
    await vi.advanceTimersByTimeAsync(0)
    const mine = kind === 'private' ? stored('private', { sendId: ME.id, recvId: 2, sourceType: 0 }) : stored('group', { sendId: ME.id, groupId: 31 })
    useChatStore().insertMessage({ ...mine, selfSend: true } as any)
    const theirs = kind === 'private' ? stored('private', { sendId: 2, recvId: ME.id, sourceType: 0 }) : stored('group', { sendId: 2, groupId: 31 })
    await vi.advanceTimersByTimeAsync(20_000)
    h.login(h.sockets.last)
    await vi.advanceTimersByTimeAsync(0)
    const chat = kind === 'private' ? useChatStore().findChatByFriend(2) : useChatStore().findChatByGroup(31)
    expect(ids(chat)).toEqual([...new Set(ids(chat))])
    expect(ids(chat)).toEqual(expect.arrayContaining([mine.id, theirs.id]))
  })
})

/** The page is loaded again: only storage is left of the last one. */
async function reload() {
  h.root.stop()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ ...ME } as any)
  useFriendStore().addFriend({ ...FRIEND })
  useGroupStore().addGroup({ ...GROUP })
  attachSocketHandling(createSocketHandling(appRoot, { ws: h.ws }))
  await useChatStore().loadChat()
  appRoot.initWebSocket()
  h.login()
  await vi.advanceTimersByTimeAsync(0)
}

describe('a pull cut off with its socket', () => {
  // Back online, the pull is asked for; a live push overtakes it; the socket is
  // lost before the pull's frames came; then the page reloads. What only that
  // pull would have brought must come with the next one.
  it.each(['private', 'group'] as const)('what the lost %s pull would have brought comes after a reload', async (kind) => {
    const cmd = kind === 'private' ? 3 : 4
    const route = '/message/' + kind + '/pullOfflineMessage'
    const theirs = () => (kind === 'private' ? stored('private', { sendId: 2, recvId: ME.id, sourceType: 0 }) : stored('group', { sendId: 2, groupId: 31 }))
    h.sockets.last.fireClose(1006)
    await vi.advanceTimersByTimeAsync(0)
    const missed = theirs()
    h.routes[route] = () => ok(null)
    await vi.advanceTimersByTimeAsync(20_000)
    h.login(h.sockets.last)
    await vi.advanceTimersByTimeAsync(0)
    const live = theirs()
    h.sockets.last.receive({ cmd, data: { ...live } })
    h.sockets.last.fireClose(1006)
    await vi.advanceTimersByTimeAsync(0)

    h.routes[route] = pull(kind)
    await reload()
    const chat = kind === 'private' ? useChatStore().findChatByFriend(2) : useChatStore().findChatByGroup(31)
    expect(ids(chat)).toEqual(server[kind].map((m) => m.id))
    expect(ids(chat)).toContain(missed.id)
  })
})
