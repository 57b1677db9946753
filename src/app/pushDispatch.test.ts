/*
 * Pushes frames through a hand-driven socket and checks where the dispatch sends them: into a fake
 * chat store, the friend, group and notice stores, the page stack or the call events. Command 2
 * forces a sign-out, 3 carries private data, 4 group data and 5 notices, and the type inside the
 * data picks the handling. Each test starts signed in with friend 2, group 31 and the chat tab as
 * the sole page. Timers are fake, so a test lets pending promises or navigation finish and then
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/feedback'
import { getCurrentPages, navigateTo, on, off, reLaunch, resetShell, tabBarBadges, whenIdle } from '@/platform/shell'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { useNoticeStore } from '@/store/noticeStore'
import { createFakeChatStore, type FakeChatStore } from '@/testing/fakeChatStore'
import { createSocketWorld, SOCKET_ME as ME } from '@/testing/socket'
import { ok, settle } from '@/testing/world'
import { BANNED_TEXT, FORCED_SIGN_OUT_TEXT } from './pushDispatch'

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted has already
 * made. The holder stays the same while beforeEach swaps the store inside it, and useChatStore
 * reads the current one at the time of the call.
 */
const chat = vi.hoisted(() => ({ store: null as unknown as FakeChatStore }))
vi.mock('@/store/chatStore', () => ({ useChatStore: () => chat.store }))

const FRIEND = { id: 2, nickName: '老王', headImage: '/h/2.png', companyId: 8, userFriendId: 102, userBusinessId: 202, friendType: 0 }
const GROUP = { id: 31, name: '群', showGroupName: '工作群', headImage: '/g/31.png', companyId: null, groupNumber: '000031', groupType: 0 }

let h: ReturnType<typeof createSocketWorld>
let s: ReturnType<typeof h.login>

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  chat.store = createFakeChatStore()
  h = createSocketWorld()
  useFriendStore().addFriend({ ...FRIEND })
  useGroupStore().addGroup({ ...GROUP })
  resetShell()
  await reLaunch('/pages/tabbar/chat')
  h.root.initWebSocket()
  s = h.login()
})
afterEach(() => {
  // The tests subscribe on the shell's event bus and do not unsubscribe themselves, so a listener
  // left here would hear the next test's signals.
  off('WS_RTC_PRIVATE')
  off('WS_RTC_GROUP')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const push = (cmd: number, data: unknown) => s.receive({ cmd, data })
const text = (over: Record<string, unknown>) => ({ id: 100, type: 0, content: '你好', sendTime: 1714550400000, sourceType: 0, ...over })

describe('sign-outs', () => {
  it('cmd 2 shows its modal without cancel and signs out at once', async () => {
    // The promise stays pending, so a sign-out that waited for the user's tap would not happen and
    // the test would fail.
    h.feedback.modal = vi.fn((_o: ModalOptions) => new Promise<ModalResult>(() => {})) // never tapped
    push(2, null)
    await whenIdle()
    expect(h.feedback.modal).toHaveBeenCalledWith({ content: FORCED_SIGN_OUT_TEXT, showCancel: false })
    expect(h.exitSpy).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pageSubOne/login/login'])
  })

  it('a ban closes the socket with 3099, shows the reason and signs out', () => {
    push(5, { type: 50, content: '发布违规内容' })
    // There is no await between the push and these checks: the close, the modal and the sign-out
    // have to happen while the frame is handled. A client may pass close only 1000 or a code from
    // 3000 to 4999.
    expect(s.closed?.code).toBe(3099)
    expect(h.feedback.modals).toEqual([{ content: BANNED_TEXT + '发布违规内容', showCancel: false }])
    expect(h.exitSpy).toHaveBeenCalledTimes(1)
  })
})

describe('private messages', () => {
  it('files a friend message into the PRIVATE chat of its sender with the friend details', () => {
    push(3, text({ sendId: 2, recvId: 1 }))
    expect(chat.store.openChat).toHaveBeenCalledWith({
      type: 'PRIVATE',
      targetId: 2,
      showName: '老王',
      headImage: '/h/2.png',
      companyId: 8,
      userFriendId: 102,
      userBusinessId: 202,
      originalData: expect.objectContaining({ id: 2 }),
    })
    expect(chat.store.chats[0].messages[0]).toMatchObject({ id: 100, selfSend: false })
    expect(chat.store.chats[0].unreadCount).toBe(1)
  })

  it('an own message from another terminal lands in the chat of recvId, selfSend, unread 0', () => {
    // The chat belongs to the other party, which is sendId for a received message but recvId when
    // the user is the sender. Filing by sendId here would open a chat of the user with themselves.
    push(3, text({ sendId: ME.id, recvId: 2 }))
    expect(chat.store.chats).toHaveLength(1)
    expect(chat.store.chats[0]).toMatchObject({ type: 'PRIVATE', targetId: 2, unreadCount: 0 })
    expect(chat.store.chats[0].messages[0].selfSend).toBe(true)
  })

  // 1 is the source that leads to a BUSINESS chat; 2 goes to PRIVATE, just like the default 0, so
  // the dispatch must test for 1 and not for a non-zero value.
  it.each([
    [1, 'BUSINESS'],
    [2, 'PRIVATE'],
  ])('a message of source %i goes into a %s chat', (sourceType, type) => {
    push(3, text({ sendId: 2, recvId: 1, sourceType }))
    expect(chat.store.openChat.mock.calls[0][0].type).toBe(type)
  })

  it('looks an unknown sender up once for a burst, adds it, then files every message', async () => {
    h.routes['/friend/find/'] = () => ok({ id: 9, nickName: '新朋友' })
    // Both frames arrive before the look-up is answered, so the second has to join the request in
    // flight, and both wait to be filed in arrival order.
    push(3, text({ id: 1, sendId: 9, recvId: 1 }))
    push(3, text({ id: 2, sendId: 9, recvId: 1 }))
    await settle()
    expect(h.paths().filter((p) => p.startsWith('/friend/find/'))).toEqual(['/friend/find/9'])
    expect(useFriendStore().findFriend(9)?.nickName).toBe('新朋友')
    expect(chat.store.chats[0].messages.map((m: any) => m.id)).toEqual([1, 2])
  })

  it('retries a failed look-up twice, 2 s apart, then gives up with a console error', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    h.routes['/friend/find/'] = () => undefined
    push(3, text({ sendId: 9, recvId: 1 }))
    const finds = () => h.paths().filter((p) => p.startsWith('/friend/find/')).length
    // The failure must be handled before the clock moves, since the retry timer starts only then.
    // Tries fall at 0, 2000 and 4000 ms; the further 10 s show that there is no fourth.
    await settle()
    expect(finds()).toBe(1)
    vi.advanceTimersByTime(1999)
    await settle()
    expect(finds()).toBe(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(finds()).toBe(2)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(finds()).toBe(3)
    vi.advanceTimersByTime(10000)
    await settle()
    expect(finds()).toBe(3)
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
  })

  it('a look-up that works on its second try files the message', async () => {
    let fail = true
    h.routes['/friend/find/'] = () => (fail ? ((fail = false), undefined) : ok({ id: 9, nickName: '新朋友' }))
    push(3, text({ sendId: 9, recvId: 1 }))
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(chat.store.chats[0]).toMatchObject({ targetId: 9 })
  })

  it('a look-up answered after sign-out files nothing', async () => {
    let answer!: (v: unknown) => void
    // The executor hands resolve to answer when the route is called. As answer is used without an
    // await in between, the request has to go out while push is still running.
    h.routes['/friend/find/'] = () => new Promise((r) => (answer = r)) as any
    push(3, text({ sendId: 9, recvId: 1 }))
    h.root.exit()
    answer(ok({ id: 9 }))
    await settle()
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'PRIVATE'],
    [1, 'BUSINESS'],
  ])('a READED mark of source %i resets the %s chat of recvId', (sourceType, type) => {
    // Here the user, id 1, is the sender, having read the chat on another terminal, so the chat to
    // reset is that of recvId. A RECEIPT runs the other way: the friend sends it.
    push(3, { type: 11, sendId: 1, recvId: 2, sourceType })
    expect(chat.store.resetUnreadCount).toHaveBeenCalledWith({ type, targetId: 2 })
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
  })

  it('a RECEIPT marks the own messages to its sender as read', () => {
    push(3, { type: 12, sendId: 2, recvId: 1, sourceType: 1 })
    expect(chat.store.readedMessage).toHaveBeenCalledWith({ friendId: 2, type: 1 })
  })

  // Exact match: the text 'true' and the boolean true switch loading on, while 'TRUE', 1 and a
  // missing content switch it off.
  it.each([
    ['true', true],
    ['false', false],
    [true, true],
    ['TRUE', false],
    ['yes', false],
    [undefined, false],
    [1, false],
  ])('LOADING content %j sets the private flag to %s', (content, flag) => {
    push(3, { type: 30, content })
    expect(chat.store.setLoadingPrivateMsg).toHaveBeenLastCalledWith(flag)
  })
})

describe('call signalling', () => {
  it('a video offer with the call page on top opens no page and emits after 100 ms', async () => {
    // With the call page already open the offer must not stack a second one, and the wait is 100
    // ms instead of the 500 ms used when the page has to be opened.
    await navigateTo('/pageSubOne/chat/chat-private-video?mode=video')
    const heard = vi.fn()
    on('WS_RTC_PRIVATE', heard)
    const msg = { id: 0, type: 101, sendId: 2, recvId: 1, content: '' }
    push(3, msg)
    await whenIdle()
    expect(getCurrentPages()).toHaveLength(2)
    vi.advanceTimersByTime(99)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ type: 101, sendId: 2 }))
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
  })

  it('a voice offer elsewhere opens the call page with the friend, and emits after 500 ms', async () => {
    const heard = vi.fn()
    on('WS_RTC_PRIVATE', heard)
    push(3, { id: 0, type: 100, sendId: 2, recvId: 1 })
    await whenIdle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pageSubOne/chat/chat-private-video')
    expect(top.query.mode).toBe('voice')
    expect(top.query.isHost).toBe('false')
    // Query values are text, so the friend travels as JSON and isHost is the string 'false', which
    // would be truthy if used as a boolean.
    expect(JSON.parse(top.query.friend)).toMatchObject({ id: 2, nickName: '老王' })
    vi.advanceTimersByTime(499)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('other private signals open nothing and emit after 100 ms', async () => {
    const heard = vi.fn()
    on('WS_RTC_PRIVATE', heard)
    push(3, { id: 0, type: 106, sendId: 2, recvId: 1 })
    await whenIdle()
    expect(getCurrentPages()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a group call set-up opens the group call page with its member list, then emits', async () => {
    const heard = vi.fn()
    on('WS_RTC_GROUP', heard)
    const userInfos = JSON.stringify([{ id: 2, nickName: '老王', headImage: '', isCamera: true, isMicroPhone: true }])
    push(4, { id: 0, type: 200, groupId: 31, sendId: 2, content: userInfos })
    await whenIdle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pageSubOne/chat/chat-group-video')
    expect(top.query).toEqual({ groupId: '31', isHost: 'false', inviterId: '2', userInfos })
    vi.advanceTimersByTime(500)
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ type: 200, groupId: 31 }))
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
  })
})

describe('group messages', () => {
  it('files a group message into its GROUP chat with the group details', () => {
    push(4, text({ groupId: 31, sendId: 2 }))
    expect(chat.store.openChat).toHaveBeenCalledWith({
      type: 'GROUP',
      targetId: 31,
      showName: '工作群',
      headImage: '/g/31.png',
      companyId: null,
      groupNumber: '000031',
      originalData: expect.objectContaining({ id: 31 }),
    })
    expect(chat.store.chats[0].messages[0]).toMatchObject({ id: 100, selfSend: false })
    expect(chat.store.removeDeleteGroup).toHaveBeenCalledTimes(1)
  })

  it('a message for a dissolved stored group is not stored and the group is removed', () => {
    useGroupStore().updateGroup({ id: 31, dissolve: true })
    push(4, text({ groupId: 31, sendId: 2 }))
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
    expect(useGroupStore().findGroup(31)).toBeUndefined()
    expect(chat.store.removeDeleteGroup).toHaveBeenCalled()
  })

  it.each([
    ['a removal', { quit: true }, false],
    ['an invitation', { memberSize: 9 }, true],
  ])('a tip of %s re-reads the group into its chat; one the user left goes from the store', async (_n, now, stays) => {
    // Type 21 makes the dispatch fetch a group it already knows. The chat takes the fresh details
    // in both rows; with quit set the group then leaves the store, while its chat remains.
    h.routes['GET /group/find/31'] = () => ok({ ...GROUP, ...now })
    push(4, text({ groupId: 31, sendId: 2, type: 21, content: "'我'被移出群聊" }))
    await settle()
    expect(chat.store.chats[0].originalData).toMatchObject(now)
    expect(useGroupStore().findGroup(31) !== undefined).toBe(stays)
    if (!stays) return
    // an ordinary message of a known group asks for nothing
    const asked = h.sent().length
    push(4, text({ id: 101, groupId: 31, sendId: 2 }))
    await settle()
    expect(h.sent().length).toBe(asked)
  })

  it('READED resets the group chat; RECEIPT merges the read count', () => {
    push(4, { type: 11, groupId: 31, sendId: 1 })
    expect(chat.store.resetUnreadCount).toHaveBeenCalledWith({ type: 'GROUP', targetId: 31 })
    push(4, { type: 12, id: 77, groupId: 31, readedCount: 3, receiptOk: true, content: 'x' })
    // The type and content are left out of the merge, so a receipt cannot overwrite the text of
    // message 77.
    expect(chat.store.updateMessage).toHaveBeenCalledWith({ id: 77, groupId: 31, readedCount: 3, receiptOk: true })
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
  })

  it('LOADING sets the group flag', () => {
    push(4, { type: 30, content: 'true' })
    expect(chat.store.setLoadingGroupMsg).toHaveBeenLastCalledWith(true)
    push(4, { type: 30, content: 'false' })
    expect(chat.store.setLoadingGroupMsg).toHaveBeenLastCalledWith(false)
  })
})

describe('system notices', () => {
  it('a friend application (55) raises sum by 1 and sets the contacts badge', () => {
    const notices = useNoticeStore()
    // The sum adds up the counts by type: 2 under '54' and the new 1 under '55' give 3, and the
    // badge at index 2 shows it as text.
    notices.notice = { '54': 2 }
    push(5, { id: 1, type: 55, messageDetail: {} })
    expect(notices.sum).toBe(3)
    expect(notices.notice['55']).toBe(1)
    expect(tabBarBadges[2]).toBe('3')
    expect(h.exitSpy).not.toHaveBeenCalled()
  })
})

describe('malformed frames', () => {
  it.each([
    [3, null],
    [3, 'text'],
    [3, [1, 2]],
    [3, { type: '0', sendId: 2 }],
    [3, { type: 0 }],
    [4, { type: 0, sendId: 2 }],
    [4, 17],
    [5, { content: 'no type' }],
    [5, null],
    [9, { type: 0 }],
  ])('cmd %i with data %j is dropped without throwing', (cmd, data) => {
    // No mock implementation, so an error would still be printed; the spy checks that dropping is
    // quiet, not a caught exception that was logged.
    const err = vi.spyOn(console, 'error')
    expect(() => push(cmd, data)).not.toThrow()
    expect(chat.store.openChat).not.toHaveBeenCalled()
    expect(chat.store.insertMessage).not.toHaveBeenCalled()
    // A dropped frame must not be taken for a closing bracket, which would end a pull early.
    expect(chat.store.setLoadingPrivateMsg).not.toHaveBeenCalledWith(false)
    expect(h.exitSpy).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
  })
})
