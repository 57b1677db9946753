// The dispatch against the real chat store and app root: where pushed
// messages end up, and what reaches storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appRoot, attachSocketHandling } from '@/App'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { resetShell } from '@/platform/shell'
import { createSocketWorld, SOCKET_ME as ME } from '@/testing/socket'
import { settle } from '@/testing/world'

const FRIEND = { id: 2, nickName: '老王', headImage: '/h/2.png', friendType: 0 }
/**
 * The leading zeros in groupNumber show whether the number reaches the chat as text: turned into a
 * number it would read 31.
 */
const GROUP = { id: 31, showGroupName: '工作群', headImage: '/g/31.png', groupType: 0, groupNumber: '000031' }
/**
 * A shallow copy taken before a test touches the shared appRoot. Assigning it back restores
 * replaced members, but neither removes added ones nor undoes changes inside nested objects.
 */
const saved = { ...appRoot }

let h: ReturnType<typeof createSocketWorld>
let s: ReturnType<typeof h.login>

/**
 * Delivers to the socket of the latest beforeEach login; a test that closes it needs a new login
 * before pushing again.
 */
const push = (cmd: number, data: unknown) => s.receive({ cmd, data })
/**
 * The overrides are spread last, so they win over the defaults. Sender and receiver or group have
 * no default and must come from the test.
 */
const text = (over: Record<string, unknown>) => ({ id: 100, type: 0, content: '你好', sendTime: Date.now(), sourceType: 0, status: 1, ...over })
/**
 * A frame of type 30 with the text "true" opens a pull and "false" ends it. Both channels get one,
 * 3 for private and 4 for group, because the store keeps a loading flag for each.
 */
const bracket = (open: boolean) => {
  push(3, { type: 30, content: String(open) })
  push(4, { type: 30, content: String(open) })
}
/**
 * Entries of type 20 are left out, so the length and id checks count just the pushed messages; a
 * missing chat gives an empty list.
 */
const messagesOf = (chat: { messages: { type: number }[] } | undefined) => (chat?.messages ?? []).filter((m) => m.type !== 20)

beforeEach(async () => {
  // Fake timers come first, so that timers started while the world is built and the socket logs in
  // are under the test's control.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetShell()
  h = createSocketWorld({}, appRoot)
  // Friend and group are stored and the chats loaded before the socket opens, so the pushes find
  // their names and a loaded chat store.
  useFriendStore().addFriend({ ...FRIEND })
  useGroupStore().addGroup({ ...GROUP })
  await useChatStore().loadChat()
  appRoot.initWebSocket()
  s = h.login()
  bracket(false) // the first pulls end: the store is live
})
afterEach(() => {
  Object.assign(appRoot, saved)
  attachSocketHandling(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('private pushes in the chat store', () => {
  it('an own message from another terminal lands in the chat of recvId, selfSend, unread 0', () => {
    push(3, text({ sendId: ME.id, recvId: 2 }))
    const chat = useChatStore().findChatByFriend(2)
    expect(chat).toMatchObject({ type: 'PRIVATE', targetId: 2, unreadCount: 0, sendNickName: '我' })
    expect(messagesOf(chat)).toHaveLength(1)
    expect(messagesOf(chat)[0]).toMatchObject({ id: 100, selfSend: true })
    // The chat belongs to the other side, recvId 2; filing by sendId would have opened a chat with
    // oneself.
    expect(useChatStore().findChatByFriend(ME.id)).toBeUndefined()
    expect(h.storage.keys()).toContain('chats-app-1-PRIVATE-2')
  })

  it('a READED mark from another terminal clears the count of that chat only', () => {
    push(3, text({ id: 100, sendId: 2, recvId: 1 }))
    // The same friend with sourceType 1 goes to a separate business chat, so each of the two chats
    // counts one unread message.
    push(3, text({ id: 101, sendId: 2, recvId: 1, sourceType: 1 }))
    const store = useChatStore()
    expect(store.findChatByFriend(2)?.unreadCount).toBe(1)
    expect(store.businessChatByFriend(2)?.unreadCount).toBe(1)
    // The mark's recvId names the friend and its sourceType picks which of the two chats is
    // cleared: this one takes the business count from 1 to 0 and leaves the other at 1.
    push(3, { type: 11, sendId: 1, recvId: 2, sourceType: 1 })
    expect(store.businessChatByFriend(2)?.unreadCount).toBe(0)
    expect(store.findChatByFriend(2)?.unreadCount).toBe(1)
    push(3, { type: 11, sendId: 1, recvId: 2, sourceType: 0 })
    expect(store.findChatByFriend(2)?.unreadCount).toBe(0)
  })

  it('the same message pushed live and again by a pull is kept once, in id order', () => {
    // Id 12 arrives live before the pull brings 11, 12 and 13. The result 11, 12, 13 needs both
    // the second 12 dropped and the late 11 placed ahead of the stored 12; appending in order of
    // arrival would give 12, 11, 12, 13.
    push(3, text({ id: 12, sendId: 2, recvId: 1 }))
    bracket(true)
    for (const id of [11, 12, 13]) push(3, text({ id, sendId: 2, recvId: 1 }))
    bracket(false)
    expect(messagesOf(useChatStore().findChatByFriend(2)).map((m: any) => m.id)).toEqual([11, 12, 13])
  })
})

describe('group pushes in the chat store', () => {
  it('files a group message into its GROUP chat', () => {
    push(4, text({ groupId: 31, sendId: 2 }))
    expect(useChatStore().findChatByGroup(31)).toMatchObject({ showName: '工作群', groupNumber: '000031', unreadCount: 1 })
  })

  it('a message for a dissolved stored group is not stored and the group and its chat go', () => {
    // This push creates the chat that the non-null assertion below relies on.
    push(4, text({ id: 100, groupId: 31, sendId: 2 }))
    // The flag is set on the group record and on the chat's originalData. The next push, id 101,
    // then has to remove the group, the chat and its storage key.
    useGroupStore().updateGroup({ id: 31, dissolve: true })
    useChatStore().findChatByGroup(31)!.originalData!.dissolve = true
    push(4, text({ id: 101, groupId: 31, sendId: 2 }))
    expect(useGroupStore().findGroup(31)).toBeUndefined()
    expect(useChatStore().findChatByGroup(31)).toBeUndefined()
    expect(h.storage.keys()).not.toContain('chats-app-1-GROUP-31')
  })
})

describe('a pull cut off by a lost socket', () => {
  it('clears the loading flags, so what arrived during it is written at once', async () => {
    bracket(true)
    push(3, text({ id: 200, sendId: 2, recvId: 1 }))
    // While the pull is open the message is held in memory only; a live push outside a pull is
    // stored at once.
    expect(h.storage.keys()).not.toContain('chats-app-1-PRIVATE-2')
    // 1006 is the WebSocket code for a connection lost without a closing handshake. No closing
    // bracket follows, so the close itself has to reset both flags and write message 200.
    s.fireClose(1006)
    const store = useChatStore()
    expect(store.loadingPrivateMsg).toBe(false)
    expect(store.loadingGroupMsg).toBe(false)
    expect(h.storage.keys()).toContain('chats-app-1-PRIVATE-2')
    // the cut-off pull may have held messages below it: the next one starts where this one did
    expect(h.storage.get('chats-app-1')).toMatchObject({ privateMsgMaxId: 0 })
    await settle()
  })
})
