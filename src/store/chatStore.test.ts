/*
 * Checks the chat store against a fake world that supplies storage, friend and group records and
 * backend routes. Most tests seed storage, load the store, end the first offline load and then
 * compare two things: the lists in memory, and the raw JSON under the index key and the per-chat
 * keys. The loading brackets decide much of the outcome, because while one is open the store holds
 * back index writes, reordering, pinning and removal from storage. Each test starts from its own
 * world, and liveStore replaces that world again with a seeded one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createChatWorld, friend, group, text, storedChat, storedState, USER_ID, ok, type World } from '@/testing'

/**
 * vi.mock is moved above the imports and other statements, so its factory can only use a value
 * that vi.hoisted creates even earlier; a plain const would not be initialised yet.
 */
const shell = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/shell', () => shell)

import { useChatStore } from './chatStore'
import { useCompanyStore } from './companyStore'
import { useUserStore } from './userStore'
import type { Chat } from './chat/types'

/**
 * Replaced on every resetKit, so a test has to read or patch world after its last reset; a patch
 * made before liveStore would sit on the world that liveStore throws away.
 */
let world: ReturnType<typeof createChatWorld>
function resetKit(initial: Record<string, unknown> = {}): void {
  // Pin requests succeed unless a test deletes the route from world.routes, which is how a failed
  // request is played.
  world = createChatWorld(initial, { routes: { 'PUT /friend/update': () => ok(null), 'PUT /group/modify': () => ok(null) } })
}
/**
 * Reads storage directly, past the store, so it shows what a restart would find. Each call parses
 * anew: the result is a private copy that a test may sort or change, and it has to be compared by
 * value, not by identity. A key that was never written gives undefined.
 */
function stored<T = any>(key: string): T | undefined {
  const raw = world.storage.data.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
/**
 * The index sits under the user's key alone and the chats under longer keys that begin with it:
 * chats-app-7 lists chats-app-7-PRIVATE-5 in chatKeys. Another user's index is reached by passing
 * that id.
 */
function storedIndex(userId = USER_ID): { privateMsgMaxId: number; groupMsgMaxId: number; chatKeys: string[] } | undefined {
  return stored('chats-app-' + userId)
}
/** the pin requests the backend got */
const pinRequests = (w: World) => w.net.calls.filter((c) => /\/(friend\/update|group\/modify)$/.test(c.url)).map((c) => ({ url: c.url.replace(/^.*(\/friend|\/group)/, '$1'), method: c.method, data: c.data }))

const KEY = (type: string, id: number | string, user = USER_ID) => `chats-app-${user}-${type}-${id}`

/** Ends the first offline pull the way the socket does: both brackets open, then both close. */
function runOfflineLoad(s: ReturnType<typeof useChatStore>, during: () => void = () => {}) {
  s.setLoadingPrivateMsg(true)
  s.setLoadingGroupMsg(true)
  // Runs with both flags set, so what it files counts as pulled. It is called without await:
  // anything it leaves pending finishes after the brackets have closed.
  during()
  s.setLoadingPrivateMsg(false)
  s.setLoadingGroupMsg(false)
}

/**
 * Gives a store past its first load, with the preview gone and saves writing through. Storage must
 * be seeded before loadChat, which is why the chats are an argument here and are not added
 * afterwards. A fresh world replaces the one from beforeEach.
 */
async function liveStore(chats: Chat[] = []) {
  resetKit(storedState(chats))
  const s = useChatStore()
  await s.loadChat()
  runOfflineLoad(s)
  return s
}

function names(list: Chat[]) {
  // The type is part of the name because a friend, a business partner and a group may share one
  // target number.
  return list.map((c) => c.type + c.targetId)
}

beforeEach(() => {
  resetKit()
  // The mock is created once for the whole run of these tests, so calls from an earlier test would
  // still be counted.
  shell.navigateTo.mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('loading with the 15-chat preview', () => {
  const forty = () =>
    Array.from({ length: 40 }, (_, i) => storedChat(i % 2 ? 'GROUP' : 'PRIVATE', i + 1, { lastSendTime: 1000 + ((i * 17) % 40) }))

  it('shows the first 15 in stored order, then all 40 sorted once both pulls end, and indexes 40 keys', async () => {
    const list = forty()
    // Chat 31 lies past the preview and has the time 1030, not the newest 1039, so only its pin
    // can bring it to the front.
    list[30].originalData = { ...list[30].originalData, onTop: true }
    resetKit(storedState(list))
    const s = useChatStore()
    await s.loadChat()
    // The preview is a plain slice of the stored order: neither the pin nor the times matter yet,
    // while curChats already holds all 40.
    expect(names(s.chats)).toEqual(names(list.slice(0, 15)))
    expect(s.curChats).toHaveLength(40)

    s.setLoadingPrivateMsg(true)
    s.setLoadingGroupMsg(true)
    s.setLoadingPrivateMsg(false)
    expect(s.chats).toHaveLength(15) // one pull still runs
    s.setLoadingGroupMsg(false)

    expect(s.chats).toHaveLength(40)
    expect(s.chats[0].targetId).toBe(31) // pinned first
    // The one pinned chat is cut off first, because the order by time holds only within a pin
    // state.
    const rest = s.chats.slice(1).map((c) => c.lastSendTime)
    expect(rest).toEqual([...rest].sort((a, b) => b - a))
    const index = storedIndex()!
    expect(index.chatKeys).toHaveLength(40)
    // The index keeps the order of the list, which is what makes a later preview show the right
    // first 15.
    expect(index.chatKeys).toEqual(s.chats.map((c) => KEY(c.type, c.targetId)))
    expect(s.chats.every((c) => c.stored)).toBe(true)
  })

  it('a save before the offline load starts ends the preview and writes all 40 keys, never 15', async () => {
    resetKit(storedState(forty()))
    const s = useChatStore()
    await s.loadChat()
    const writes: unknown[] = []
    const set = world.storage.set
    // Passes every write on to the real set and records those to the index. The count then proves
    // a single write with the full list, where checking the final state alone would miss a short
    // index written first and corrected after.
    world.storage.set = (k, v) => {
      if (k === 'chats-app-' + USER_ID) writes.push(v)
      set(k, v)
    }
    s.saveToStorage()
    expect(s.chats).toHaveLength(40)
    expect(writes).toHaveLength(1)
    expect(storedIndex()!.chatKeys).toHaveLength(40)
  })

  it('never writes the index while the preview is shown and a load runs', async () => {
    resetKit(storedState(forty()))
    // The raw string is compared, so even an index rewritten with its keys in another order would
    // fail the test.
    const before = world.storage.data.get('chats-app-' + USER_ID)
    const s = useChatStore()
    await s.loadChat()
    friend(1)
    // This one open bracket is what holds the index back; in the test before, the same save
    // without a bracket ended the preview.
    s.setLoadingPrivateMsg(true)
    s.insertMessage(text({ id: 5, sendId: 1, recvId: USER_ID }))
    s.saveToStorage()
    expect(world.storage.data.get('chats-app-' + USER_ID)).toBe(before)
    expect(s.chats).toHaveLength(15)
  })

  it('a re-run of the initialisation during the first load keeps the messages already filed', async () => {
    resetKit(storedState(forty()))
    const s = useChatStore()
    await s.loadChat()
    s.setLoadingPrivateMsg(true)
    s.setLoadingGroupMsg(true)
    // Chat 3 is stored and lies inside the preview. The second loadChat must not replace it with
    // the older stored copy, or this message would be gone from memory and, at the next save, from
    // storage too.
    s.insertMessage(text({ id: 900, sendId: 3, recvId: USER_ID, content: 'during' }))
    await s.loadChat() // init again while the pull still runs
    s.setLoadingPrivateMsg(false)
    s.setLoadingGroupMsg(false)
    const chat = s.chats.find((c) => c.targetId === 3)!
    expect(chat.messages.map((m) => m.content)).toContain('during')
    expect(stored<Chat>(KEY('PRIVATE', 3))!.messages.map((m) => m.content)).toContain('during')
    expect(storedIndex()!.privateMsgMaxId).toBe(900)
  })

  it('a message during the first load lands in the full list and shows when the preview ends', async () => {
    resetKit(storedState(forty()))
    const s = useChatStore()
    await s.loadChat()
    runOfflineLoad(s, () => {
      s.insertMessage(text({ id: 77, sendId: 39, recvId: USER_ID, content: 'late', sendTime: 5000 })) // chat 39 is past the preview
      expect(s.chats.find((c) => c.targetId === 39)).toBeUndefined()
      expect(s.curChats.find((c) => c.targetId === 39)!.unreadCount).toBe(1)
    })
    // The message's time of 5000 beats the stored times of 1000 to 1039, so the chat goes from
    // position 39 to the first.
    expect(s.chats[0].targetId).toBe(39)
    expect(s.chats[0].lastContent).toBe('late')
    expect(s.privateChats[0].lastContent).toBe('late')
  })

  it('from an empty store, chats of messages filed during the first load appear at its end', async () => {
    const s = useChatStore()
    await s.loadChat()
    friend(3)
    runOfflineLoad(s, () => {
      // The callback cannot wait, so the promise is dropped on purpose. This works because the
      // friend's record is already at hand and the chat is made before openChat gives control
      // back; the next line needs it.
      void s.openChat({ type: 'PRIVATE', targetId: 3 })
      s.insertMessage(text({ id: 1, sendId: 3, recvId: USER_ID }))
      // With nothing stored there is no preview to show, and the visible list stays empty until
      // the load ends even though a chat already exists behind it.
      expect(s.chats).toHaveLength(0)
    })
    expect(names(s.chats)).toEqual(['PRIVATE3'])
    expect(storedIndex()!.chatKeys).toEqual([KEY('PRIVATE', 3)])
  })

  it('reads the older inline form, skips keys that hold nothing, and fails uploads cut off by the last run', async () => {
    const a = storedChat('PRIVATE', 1, {
      messages: [{ id: 0, tmpId: 't1', type: 1, sendTime: 5, loadStatus: 'loading', selfSend: true }],
    })
    const state = storedState([a, storedChat('GROUP', 2)])
    // The index still names this key while its record is gone, and the load has to step over it
    // instead of producing an empty chat.
    delete state[KEY('GROUP', 2)]
    resetKit(state)
    const s = useChatStore()
    await s.loadChat()
    expect(s.curChats.map((c) => c.targetId)).toEqual([1])
    // No upload survives a restart, so an entry left as loading would wait for ever; marked as
    // fail it has a final state.
    expect(s.curChats[0].messages[0].loadStatus).toBe('fail')
    expect(s.chats[0].messages[0].loadStatus).toBe('loading') // the preview shows the stored record

    // The older form holds the chats themselves in a chats array and has no chatKeys, so one read
    // gives everything. Both max ids must come over too, since the next pulls start from them.
    resetKit({ ['chats-app-' + USER_ID]: { privateMsgMaxId: 4, groupMsgMaxId: 9, chats: [storedChat('GROUP', 8)] } })
    const t = useChatStore()
    await t.loadChat()
    expect(t.curChats.map((c) => c.targetId)).toEqual([8])
    expect([t.privateMsgMaxId, t.groupMsgMaxId]).toEqual([4, 9])
  })

  it('without a stored index keeps what it has and still resolves', async () => {
    const s = useChatStore()
    // A missing index is the normal state of a new user, so it must not reject.
    await expect(s.loadChat()).resolves.toBeUndefined()
    expect(s.chats).toEqual([])
    expect(s.curChats).toEqual([])
  })

  it('a load for another user clears the first user’s chats, whatever the loading flags say', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    // Left open on purpose: for the same user an open bracket makes loadChat keep what is in
    // memory, and that rule must not carry chats over to another user.
    s.setLoadingPrivateMsg(true)
    world.storage.set('chats-app-8', { privateMsgMaxId: 3, groupMsgMaxId: 0, chatKeys: [KEY('GROUP', 5, 8)] })
    world.storage.set(KEY('GROUP', 5, 8), storedChat('GROUP', 5))
    useUserStore().setUserInfo({ id: 8 })
    await s.loadChat()
    // The flag belonged to the first user's pull and is reset with the rest.
    expect(s.loadingPrivateMsg).toBe(false)
    expect(s.curChats.map((c) => c.targetId)).toEqual([5])
    expect(s.privateMsgMaxId).toBe(3)
  })
})

describe('saving', () => {
  it('keeps a pinned chat with an old time above every unpinned chat', async () => {
    const s = await liveStore([
      storedChat('PRIVATE', 1, { lastSendTime: 10, originalData: { id: 1, onTop: true } }),
      storedChat('PRIVATE', 2, { lastSendTime: 500 }),
      storedChat('GROUP', 3, { lastSendTime: 900 }),
    ])
    // Pinned first, then by time: chat 1 leads with a time of 10, ahead of 900 and 500.
    expect(names(s.chats)).toEqual(['PRIVATE1', 'GROUP3', 'PRIVATE2'])
    friend(2)
    // At 5000 this is the newest chat of all, yet it may rise only to the top of the unpinned
    // ones.
    s.insertMessage(text({ id: 1, sendId: 2, recvId: USER_ID, sendTime: 5000 }))
    expect(names(s.chats)).toEqual(['PRIVATE1', 'PRIVATE2', 'GROUP3'])
  })

  it('keeps a friend who is also a business partner as two records with the same target', async () => {
    const s = await liveStore()
    friend(4)
    await s.openChat({ type: 'PRIVATE', targetId: 4 })
    await s.openChat({ type: 'BUSINESS', targetId: 4 })
    // Both messages have the same sender and receiver; sourceType alone decides the record, 0 for
    // the private chat and 1 for the business chat.
    s.insertMessage(text({ id: 1, sendId: 4, recvId: USER_ID, sourceType: 0, content: 'f' }))
    s.insertMessage(text({ id: 2, sendId: 4, recvId: USER_ID, sourceType: 1, content: 'b' }))
    expect(stored<Chat>(KEY('PRIVATE', 4))!.lastContent).toBe('f')
    expect(stored<Chat>(KEY('BUSINESS', 4))!.lastContent).toBe('b')
    expect(storedIndex()!.chatKeys.sort()).toEqual([KEY('BUSINESS', 4), KEY('PRIVATE', 4)])
    expect(s.privateMsgMaxId).toBe(1) // business messages raise neither max id
  })

  it('a chat removed during a load stays stored until the first save after it', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1), storedChat('GROUP', 2)])
    s.setLoadingGroupMsg(true)
    // While the bracket is open the chat is only marked: record and index entry both stay. The
    // save that runs when the bracket closes deletes the key and drops it from the index together.
    s.removeChatByTypeAndId('GROUP', 2)
    expect(stored(KEY('GROUP', 2))).toBeDefined()
    expect(storedIndex()!.chatKeys).toContain(KEY('GROUP', 2))
    s.setLoadingGroupMsg(false)
    expect(stored(KEY('GROUP', 2))).toBeUndefined()
    expect(storedIndex()!.chatKeys).toEqual([KEY('PRIVATE', 1)])
    expect(names(s.chats)).toEqual(['PRIVATE1'])
  })

  it('a message for a chat removed during a load starts it afresh and keeps it', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1), storedChat('GROUP', 2)])
    s.setLoadingGroupMsg(true)
    s.removeChatByTypeAndId('GROUP', 2)
    // Reopens the chat while its removal is still pending. The save at the end of the load must
    // then write the new record and not carry out the old removal on it.
    await s.openChat({ type: 'GROUP', targetId: 2 } as any)
    s.insertMessage(text({ id: 70, sendId: 9, groupId: 2, content: 'after removal' }))
    s.setLoadingGroupMsg(false)
    const chat = s.findChatByGroup(2)!
    expect(chat.messages.map((m) => m.content).filter((c) => c === 'after removal')).toHaveLength(1)
    // Text from before the removal must not return with the chat: the new record starts empty and
    // does not pick up the stored history.
    expect(chat.messages.some((m) => m.type === 0 && m.content !== 'after removal')).toBe(false)
    expect(storedIndex()!.chatKeys).toContain(KEY('GROUP', 2))
    expect(stored<Chat>(KEY('GROUP', 2))!.lastContent).toContain('after removal')
  })

  // The second row has the same message id but another sender, so an id match alone must not be
  // enough to overwrite someone's text.
  it.each([
    ['its sender', 2, '对方撤回了一条消息'],
    ['someone else', 9, 'hello'],
  ])('a recall pushed by %s replaces the message only when it is the sender', async (_who, sendId, shown) => {
    const s = await liveStore([storedChat('PRIVATE', 2)])
    s.insertMessage(text({ id: 80, sendId: 2, recvId: USER_ID, content: 'hello' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    s.insertMessage(text({ id: 80, type: 10, sendId, recvId: USER_ID, content: '对方撤回了一条消息' }))
    const m = s.findChatByFriend(2)!.messages.find((x) => x.id === 80)!
    expect(m.content).toBe(shown)
  })

  // In a group both recalls reach the same chat, so the chat found tells nothing about who sent
  // the message. The store has to compare the recall's sendId with the sender of the stored
  // message: 3 against 3 replaces it, 9 against 3 leaves it.
  it.each([
    ['its sender', 3, '对方撤回了一条消息'],
    ['another member', 9, 'hello'],
  ])('a recall of a member’s group message pushed by %s replaces it only when it is the sender', async (_who, sendId, shown) => {
    const s = await liveStore([storedChat('GROUP', 8)])
    s.insertMessage(text({ id: 81, groupId: 8, sendId: 3, content: 'hello' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    s.insertMessage(text({ id: 81, groupId: 8, type: 10, sendId, content: '对方撤回了一条消息' }))
    const m = s.findChatByGroup(8)!.messages.find((x) => x.id === 81)!
    expect(m.content).toBe(shown)
    // Type 10 is the recall type; after a refused recall the entry must still be an ordinary
    // message of type 0, not a half-changed one.
    expect(m.type).toBe(sendId === 3 ? 10 : 0)
  })

  it('writes only the chat that changed, and the index only when it changed', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1), storedChat('PRIVATE', 2), storedChat('GROUP', 3)])
    const writes: string[] = []
    const set = world.storage.set
    world.storage.set = (k, v) => {
      writes.push(k)
      set(k, v)
    }
    s.insertMessage(text({ id: 50, sendId: 2, recvId: USER_ID }))
    // The record is written before the index. The index changes here because id 50 raises the
    // private max id that it holds.
    expect(writes).toEqual([KEY('PRIVATE', 2), 'chats-app-' + USER_ID])
    // Empties the same array in place, as the patched set goes on pushing into it.
    writes.length = 0
    s.resetUnreadCount({ type: 'PRIVATE', targetId: 2 })
    // An unread count lives only in the record, so neither keys, order nor max ids change and the
    // index is left alone.
    expect(writes).toEqual([KEY('PRIVATE', 2)])
  })

  it('never loses a record held in memory when its write fails', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    const set = world.storage.set
    let fail = true
    world.storage.set = (k, v) => {
      // Only this chat's record fails. Index writes still go through, which is the hard case: the
      // index moves on while the record behind it is old.
      if (fail && k === KEY('PRIVATE', 1)) throw new Error('quota')
      set(k, v)
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    s.insertMessage(text({ id: 9, sendId: 1, recvId: USER_ID, content: 'kept' }))
    // stored is the mark that memory and storage agree. It stays false after the failure, so the
    // next save tries this chat again.
    expect(s.chats[0].stored).toBe(false)
    expect(stored<Chat>(KEY('PRIVATE', 1))!.lastContent).toBe('')

    // Storage still holds the old record with an empty lastContent; reading it back now would lose
    // the message that exists only in memory.
    await s.loadChat() // the initialisation runs again
    expect(s.curChats[0].lastContent).toBe('kept')
    fail = false
    s.saveToStorage()
    expect(stored<Chat>(KEY('PRIVATE', 1))!.lastContent).toBe('kept')
  })

  it('writes the messages filed during a later load when it ends', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    // The first load is already over, so this bracket shows no preview, and closing it alone has
    // to write what was filed.
    runOfflineLoad(s, () => s.insertMessage(text({ id: 3, sendId: 1, recvId: USER_ID, content: 'pulled' })))
    expect(stored<Chat>(KEY('PRIVATE', 1))!.lastContent).toBe('pulled')
    expect(s.privateChats[0].lastContent).toBe('pulled')
  })

  it('removeAll leaves exactly the kept keys that existed', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    world.storage.set('loginInfo', { accessToken: 'a' })
    world.storage.set('location', { name: 'x' })
    world.storage.set('behavior', { 'user-7': 1 })
    // Another account's index, which goes as well: what stays is decided by a list of kept keys
    // and not by the current user.
    world.storage.set('chats-app-99', { chatKeys: [] })
    s.removeAll()
    // location and behavior remain because they were there. Kept keys without a value must not
    // appear, or the list would be longer.
    expect(world.storage.keys().sort()).toEqual(['behavior', 'location'])
    expect(stored('location')).toEqual({ name: 'x' })
    expect(s.curChats).toEqual([])
    expect([s.privateMsgMaxId, s.groupMsgMaxId, s.isLoading()]).toEqual([0, 0, false])
  })

  it('clear empties the derived lists with the chats (they are computed from them)', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1), storedChat('BUSINESS', 2)])
    expect(s.privateChats).toHaveLength(1)
    expect(s.businessPrivateChats).toHaveLength(1)
    s.clear()
    expect(s.chats).toEqual([])
    expect([s.privateChats, s.businessPrivateChats, s.friendBusinessChats]).toEqual([[], [], []])
  })
})

describe('opening, moving and pinning', () => {
  it('openChatRedirect for group 31 with sourceType 1 opens the conversation screen with sourceType=1&id=31&type=GROUP', async () => {
    const s = await liveStore()
    group(31)
    await s.openChatRedirect('GROUP', 31, { sourceType: 1 })
    expect(shell.navigateTo).toHaveBeenCalledWith('/pageSubOne/chat/chat-box?sourceType=1&id=31&type=GROUP')
    expect(s.findChatByGroup(31)).toBeDefined()
  })

  it('makes a new chat first in the list from the record, unsaved until the next save', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    friend(2, { nickName: 'Li' })
    const chat = await s.openChat({ type: 'BUSINESS', targetId: 2, headImage: '/x', userBusinessId: 42 })
    // The caller gets the record itself, not a copy, so later changes to it are changes to the
    // store.
    expect(chat).toBe(s.curChats[0])
    // The name comes from the friend's record, while avatar and business id come from the caller.
    expect(chat).toMatchObject({ showName: 'Li', headImage: '/x', userBusinessId: 42, unreadCount: 0, lastContent: '', stored: false, atMe: false })
    // Opening alone writes nothing; stored false tells the next save to do it.
    expect(stored(KEY('BUSINESS', 2))).toBeUndefined()
    expect(s.businessPrivateChats[0].targetId).toBe(2) // the conversation screen finds it at once
    s.resetFriendBusinessChats()
    expect(s.friendBusinessChats.map((c) => c.targetId)).toEqual([2])
  })

  it('a record fetched later makes the chat then, unless one was made meanwhile; a dissolved group makes none', async () => {
    const s = await liveStore()
    // Holds the record lookups open, so neither openChat can finish at once and both start while
    // no chat exists.
    world.records.hold = true
    friend(5)
    const first = s.openChat({ type: 'PRIVATE', targetId: 5 })
    const second = s.openChat({ type: 'PRIVATE', targetId: 5 })
    expect(s.curChats).toHaveLength(0)
    world.records.hold = false
    await world.records.release()
    const [a, b] = await Promise.all([first, second])
    // Whichever lookup finishes second has to look for the chat again before making one. Identity
    // is checked because two equal records for the same target would also pass a comparison by
    // value.
    expect(a).toBe(b)
    expect(s.curChats).toHaveLength(1)

    // A null entry is how this world marks a group that no longer exists. openChat resolves to
    // undefined then, so callers have to allow for getting no chat.
    world.records.groups.set('6', null)
    await expect(s.openChat({ type: 'GROUP', targetId: 6 })).resolves.toBeUndefined()
    expect(s.findChatByGroup(6)).toBeUndefined()
  })

  it('a record that arrives after a sign-out makes no chat', async () => {
    const s = await liveStore()
    world.records.hold = true
    friend(5)
    const opened = s.openChat({ type: 'PRIVATE', targetId: 5 })
    // The sign-out happens between the request and its answer. Without a check after the wait, the
    // late record would put the old user's chat into an emptied store.
    s.removeAll()
    useUserStore().clear()
    await world.records.release()
    await expect(opened).resolves.toBeUndefined()
    expect(s.curChats).toEqual([])
  })

  it('opening an existing chat moves it to the top of its pin state, except while a load runs', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1, { lastSendTime: 900 }), storedChat('PRIVATE', 2, { lastSendTime: 100 })])
    s.setLoadingPrivateMsg(true)
    await s.openChat({ type: 'PRIVATE', targetId: 2 })
    // The order must hold still while a load runs; the same call after the bracket closes does
    // move the chat.
    expect(names(s.chats)).toEqual(['PRIVATE1', 'PRIVATE2'])
    s.setLoadingPrivateMsg(false)
    await s.openChat({ type: 'PRIVATE', targetId: 2 })
    expect(names(s.chats)).toEqual(['PRIVATE2', 'PRIVATE1'])
    // Moving a chat up is local and sends nothing, unlike pinning.
    expect(world.sent()).toEqual([])
  })

  it('unpins a pinned chat locally when the pin request fails, and puts it first among the unpinned', async () => {
    const s = await liveStore([
      storedChat('PRIVATE', 1, { lastSendTime: 10, originalData: { id: 1, onTop: true } }),
      storedChat('PRIVATE', 2, { lastSendTime: 20, originalData: { id: 2, onTop: true } }),
      storedChat('GROUP', 3, { lastSendTime: 900 }),
    ])
    delete world.routes['PUT /friend/update'] // the request fails as a lost connection would
    await s.moveTopByTargetId(1)
    expect(pinRequests(world)).toEqual([{ url: '/friend/update', method: 'PUT', data: { id: 1, onTop: false } }])
    // Its time of 10 would put chat 1 below GROUP3 with 900. It comes first among the unpinned
    // because unpinning moves it there, and chat 2, still pinned, stays above both.
    expect(names(s.chats)).toEqual(['PRIVATE2', 'PRIVATE1', 'GROUP3'])
    expect(stored<Chat>(KEY('PRIVATE', 1))!.originalData!.onTop).toBe(false)
  })

  it('with a type pins only the chat of that type; a group and a person may share a number', async () => {
    const s = await liveStore([storedChat('PRIVATE', 9, { lastSendTime: 900 }), storedChat('GROUP', 9, { lastSendTime: 100 })])
    // Without the type the search would stop at PRIVATE9, which is first in the list with its time
    // of 900, and pin the wrong chat.
    await s.moveTopByTargetId(9, 'GROUP')
    expect(pinRequests(world)).toEqual([{ url: '/group/modify', method: 'PUT', data: { id: 9, onTop: true } }])
    expect(s.findChatByGroup(9)!.originalData!.onTop).toBe(true)
    expect(s.findChatByFriend(9)!.originalData!.onTop).toBeFalsy()
    expect(names(s.chats)).toEqual(['GROUP9', 'PRIVATE9'])

    await s.moveTopByTargetId(9) // without a type: the first chat with that target
    // The pin has just moved GROUP9 to the front, so the search by number finds it first and the
    // same call now unpins it.
    expect(s.findChatByGroup(9)!.originalData!.onTop).toBe(false)
  })

  it('pinning does nothing while a load runs', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1)])
    s.setLoadingPrivateMsg(true)
    await s.moveTopByTargetId(1)
    // No request goes out and the local mark stays too, so the phone and the backend cannot drift
    // apart during a load.
    expect(pinRequests(world)).toEqual([])
    expect(s.chats[0].originalData!.onTop).toBeFalsy()
  })

  it('positions that hold no chat change nothing', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1, { unreadCount: 3 })])
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The list has one chat, at position 0, so 4 points past its end, and undefined is what a
    // failed search may hand over. None of the calls may throw or touch chat 1.
    s.activeChat(4)
    s.moveTop(4)
    s.removeChat(4)
    s.updateOriginalDataByIdx(undefined, { companyId: 2 })
    // Four calls, one report: the others ignore a bad position silently.
    expect(err).toHaveBeenCalledTimes(1)
    expect(s.chats[0]).toMatchObject({ unreadCount: 3, stored: true })
    expect(s.chats[0].delete).toBeUndefined()
  })

  it('activeChat clears only the count and saves nothing; updateOriginalDataByIdx saves the record', async () => {
    const s = await liveStore([storedChat('GROUP', 1, { unreadCount: 3, atMe: true })])
    s.activeChat(0)
    // The mention stays, and stored is still true although memory now differs from storage. That
    // is why the stored count below is still 3: opening a chat does not cost a write.
    expect(s.chats[0]).toMatchObject({ unreadCount: 0, atMe: true, stored: true })
    expect(stored<Chat>(KEY('GROUP', 1))!.unreadCount).toBe(3)
    // The id is given as a string and must still match the numeric target 1.
    s.updateOriginalDataByIdx(s.findChatIdx({ type: 'GROUP', id: '1' })!, { id: 1, groupType: 1, companyId: 12 })
    // companyId is lifted from the group data onto the record itself, where the derived lists can
    // read it.
    expect(stored<Chat>(KEY('GROUP', 1))).toMatchObject({ companyId: 12, originalData: { groupType: 1 } })
  })
})

describe('removing', () => {
  it('removes by type and target, by friend, by group and dissolved groups', async () => {
    const s = await liveStore([
      storedChat('PRIVATE', 1),
      storedChat('BUSINESS', 1),
      storedChat('GROUP', 1),
      storedChat('GROUP', 2, { originalData: { id: 2, dissolve: true } }),
      storedChat('GROUP', 3),
    ])
    // An empty type or a missing target is a caller's error and throws before anything is
    // searched, so it cannot remove a chat by accident.
    expect(() => s.removeChatByTypeAndId('' as any, 1)).toThrow('Invalid type or targetId')
    expect(() => s.removeChatByTypeAndId('GROUP', undefined as any)).toThrow('Invalid type or targetId')
    // Only the private chat goes; the business chat and the group with the same number 1 stay.
    s.removePrivateChat(1)
    expect(names(s.chats).sort()).toEqual(['BUSINESS1', 'GROUP1', 'GROUP2', 'GROUP3'])
    s.removeDeleteGroup()
    s.removeGroupChat(3)
    // The target may arrive as a string, so the comparison must not depend on its type.
    s.removeChatByTypeAndId('GROUP', '1' as any)
    expect(names(s.chats)).toEqual(['BUSINESS1'])
    expect(storedIndex()!.chatKeys).toEqual([KEY('BUSINESS', 1)])
    // The records are deleted as well as their index entries; a record left behind would no longer
    // be reachable through the index.
    expect(world.storage.keys().filter((k) => k.startsWith('chats-app-7-'))).toEqual([KEY('BUSINESS', 1)])
  })
})

describe('filing messages', () => {
  async function withChat(type: 'PRIVATE' | 'GROUP' | 'BUSINESS' = 'PRIVATE', id = 5) {
    const s = await liveStore()
    // The record is registered before the chat is opened, because openChat builds the chat from
    // it.
    if (type === 'GROUP') group(id)
    else friend(id)
    await s.openChat({ type, targetId: id })
    return s
  }
  // Months count from 0, so 4 is May. Local noon keeps offsets of up to an hour within one day in
  // whatever time zone the test runs.
  const noon = new Date(2024, 4, 1, 12, 0, 0).getTime()

  it('counts the 10 minutes of a time tip from the last tip, not from the last message', async () => {
    const s = await withChat()
    // The first message sets a tip at 0. At 599 s the last tip is less than 600 s old, so none is
    // added. At 601 s one is due, although the previous message is only 2 s old; counting from
    // that message would give no second tip.
    for (const t of [0, 599_000, 601_000]) s.insertMessage(text({ id: 0, sendId: 5, recvId: USER_ID, sendTime: noon + t }))
    const tips = s.chats[0].messages.filter((m) => m.type === 20).map((m) => m.sendTime - noon)
    expect(tips).toEqual([0, 601_000])
    expect(s.chats[0].lastTimeTip).toBe(noon + 601_000)
  })

  it('puts a late message between the ids around it, leaving its own time tip last', async () => {
    const s = await withChat()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    s.insertMessage(text({ id: 10, sendId: 5, recvId: USER_ID, sendTime: noon }))
    s.insertMessage(text({ id: 12, sendId: 5, recvId: USER_ID, sendTime: noon + 1000 }))
    // The id belongs between 10 and 12 while the time is an hour later. The tip is due because
    // more than 10 minutes have passed since the last one, and it is added at the end before the
    // message finds its place by id.
    s.insertMessage(text({ id: 11, sendId: 5, recvId: USER_ID, sendTime: noon + 3_600_000 }))
    const entries = s.chats[0].messages.map((m) => (m.type === 20 ? 'tip' : m.id))
    expect(entries).toEqual(['tip', 10, 11, 12, 'tip'])
    expect(log).toHaveBeenCalled()
  })

  it.each([
    ['the user’s own message', { selfSend: true, sendId: USER_ID }, 0],
    ['a READED message', { status: 3 }, 0],
    ['a TIP_TEXT message', { type: 21 }, 0],
    ['any other new message', {}, 1],
  ])('%s changes the unread count by %#', async (_name, fields, raise) => {
    const s = await withChat('GROUP', 8)
    s.insertMessage(text({ id: 1, groupId: 8, sendId: 3, ...fields }))
    // The chat is new and starts at 0, so the count after one message is exactly what that message
    // added.
    expect(s.chats[0].unreadCount).toBe(raise)
  })

  it('a merge never raises the unread count', async () => {
    const s = await withChat()
    const m = text({ id: 4, sendId: 5, recvId: USER_ID })
    s.insertMessage(m)
    // Same id, other content: this updates the entry already filed, so the chat keeps one message
    // with id 4 and the count stays at 1.
    s.insertMessage({ ...m, content: 'again' })
    expect(s.chats[0].unreadCount).toBe(1)
    expect(s.chats[0].messages.filter((e) => e.id === 4)).toHaveLength(1)
  })

  // An id of -1 in atUserIds addresses the whole group. Each row checks both marks, so a message
  // that sets the wrong one fails as well. Messages that are already read or the user's own set
  // none, as there is nothing left to point the user to.
  it.each([
    ['-1 sets atAll', { atUserIds: [-1] }, { atAll: true, atMe: false }],
    ['-1 beside other ids sets atAll', { atUserIds: [3, -1] }, { atAll: true, atMe: false }],
    ['the user sets atMe', { atUserIds: [3, USER_ID] }, { atAll: false, atMe: true }],
    ['a READED message sets neither', { atUserIds: [-1, USER_ID], status: 3 }, { atAll: false, atMe: false }],
    ['the user’s own message sets neither', { atUserIds: [-1], selfSend: true }, { atAll: false, atMe: false }],
  ])('a group mention: %s', async (_name, fields, marks) => {
    const s = await withChat('GROUP', 8)
    s.insertMessage(text({ id: 1, groupId: 8, sendId: 3, ...fields }))
    expect(s.chats[0]).toMatchObject(marks)
  })

  it('merges an image placeholder with its sent copy by tmpId', async () => {
    const s = await withChat()
    const placeholder = text({ id: 0, tmpId: 'tmp-1', type: 1, content: '{"originUrl":"blob:1"}', sendId: USER_ID, recvId: 5, selfSend: true, status: 0, loadStatus: 'loading' })
    s.insertMessage(placeholder)
    // The placeholder has id 0, so only tmpId can link the two; a search by id would file a second
    // image. The entry takes on id 61 and the new content but keeps its send time, so it does not
    // jump in the history.
    s.insertMessage({ ...placeholder, id: 61, loadStatus: 'ok', content: '{"originUrl":"/f/1.png","thumbUrl":"/f/1t.png"}' })
    const images = s.chats[0].messages.filter((m) => m.type === 1)
    expect(images).toHaveLength(1)
    expect(images[0]).toMatchObject({ id: 61, tmpId: 'tmp-1', loadStatus: 'ok', sendTime: placeholder.sendTime })
    // The preview shows a label for an image, since the content is JSON and not meant to be read.
    expect(s.chats[0].lastContent).toBe('[图片]')
    expect(s.chats[0].sendNickName).toBe('我')
  })

  it('a recall of the second-to-last message shows the recall text in the entry and the preview', async () => {
    const s = await withChat()
    const a = text({ id: 1, sendId: USER_ID, recvId: 5, selfSend: true })
    s.insertMessage(a)
    s.insertMessage(text({ id: 2, sendId: 5, recvId: USER_ID, content: 'last' }))
    // The recall carries the id of the message it replaces, so the entry changes where it stands
    // and does not move to the end.
    s.insertMessage({ ...a, type: 10, content: '你撤回了一条消息', status: 2 })
    const msgs = s.chats[0].messages.filter((m) => m.type !== 20)
    expect(msgs.map((m) => m.content)).toEqual(['你撤回了一条消息', 'last'])
    // The preview follows the latest event, not the last entry: the history still ends with the
    // other message.
    expect(s.chats[0].lastContent).toBe('你撤回了一条消息')
  })

  it('raises the max ids by kind even for a chat it cannot find', async () => {
    const s = await liveStore()
    s.insertMessage(text({ id: 40, sendId: 9, recvId: USER_ID }))
    s.insertMessage(text({ id: 30, groupId: 4, sendId: 9 }))
    s.insertMessage(text({ id: 99, sendId: 9, recvId: USER_ID, sourceType: 1 }))
    s.insertMessage(text({ id: 20, sendId: 9, recvId: USER_ID }))
    // No chat is open, yet the ids count, because the next pull must not ask for these messages
    // again. Private goes to 40 and is not lowered by the later 20; the group id gives 30; the 99
    // has sourceType 1 and counts for neither.
    expect([s.privateMsgMaxId, s.groupMsgMaxId]).toEqual([40, 30])
    expect(s.curChats).toHaveLength(0)
  })

  // The next pull starts at the max id: a live push that overtakes an open
  // pull must not carry it past what only the pull brings, in memory or in
  // the stored index a reload starts from.
  it.each([
    ['private', { sendId: 9, recvId: USER_ID }, 'privateMsgMaxId'],
    ['group', { groupId: 4, sendId: 9 }, 'groupMsgMaxId'],
  ] as const)('holds back a %s id pushed while a pull is open until a pull ends, also across a lost socket', async (kind, fields, maxKey) => {
    const s = await liveStore([storedChat('PRIVATE', 9), storedChat('GROUP', 4)])
    // Filed with no pull open, so it raises the max id at once and gives the 10 that must hold
    // until a pull has finished.
    s.insertMessage(text({ id: 10, ...fields }))
    const open = kind === 'private' ? s.setLoadingPrivateMsg : s.setLoadingGroupMsg
    open(true)
    s.insertMessage(text({ id: 50, ...fields }))
    expect(s[maxKey]).toBe(10)
    // the socket is lost before the pull's frames came
    s.abandonPull(kind)
    expect(s.isLoading()).toBe(false)
    // The flag is down again, but the abandoned pull left a gap between 10 and 50. Raising the max
    // id to 51 now would make the next pull start past that gap and lose what lies in it.
    s.insertMessage(text({ id: 51, ...fields }))
    expect([s[maxKey], storedIndex()![maxKey]]).toEqual([10, 10])
    // the next pull ends: it covered everything up to its moment
    open(true)
    s.insertMessage(text({ id: 30, ...fields }))
    open(false)
    // When the pull ends, the highest id seen wins: 51 from the held pushes, not the 30 that the
    // pull itself brought.
    expect([s[maxKey], storedIndex()![maxKey]]).toEqual([51, 51])
    // With the gap closed, a live push raises the max id directly again.
    s.insertMessage(text({ id: 60, ...fields }))
    expect(s[maxKey]).toBe(60)
  })

  it('files an own message from another terminal into the chat with the receiver', async () => {
    const s = await withChat()
    // The sender is the user, so the chat has to be found by recvId; going by the sender would
    // look for a chat with oneself.
    s.insertMessage(text({ id: 3, sendId: USER_ID, recvId: 5, selfSend: true, content: 'mine' }))
    expect(s.chats[0]).toMatchObject({ unreadCount: 0, lastContent: 'mine', sendNickName: '我' })
  })

  it('updates a stored message by id and deletes by id or, for an own unsent message, by time', async () => {
    const s = await withChat('GROUP', 8)
    // Without an id, and with no tmpId either, its send time is all that identifies it when it is
    // deleted below.
    const own = text({ id: 0, groupId: 8, sendId: USER_ID, selfSend: true, content: 'unsent' })
    s.insertMessage(text({ id: 1, groupId: 8, sendId: 3, content: 'a' }))
    s.insertMessage(own)
    s.updateMessage({ id: 1, groupId: 8, readedCount: 4, receiptOk: true })
    s.updateMessage({ id: 404, groupId: 8, readedCount: 9 }) // no such message: nothing
    // Only the given fields are merged in; the content that the update did not carry stays.
    expect(s.chats[0].messages.find((m) => m.id === 1)).toMatchObject({ readedCount: 4, receiptOk: true, content: 'a' })
    s.deleteMessage({ ...own })
    s.deleteMessage({ id: 1, groupId: 8 })
    expect(s.chats[0].messages.filter((m) => m.type !== 20)).toEqual([])
    expect(s.chats[0].lastContent).toBe('unsent') // the preview text stays
    expect(stored<Chat>(KEY('GROUP', 8))!.messages.filter((m) => m.type !== 20)).toEqual([])
  })
})

describe('read marks', () => {
  it('a receipt without maxId marks every own message with an id below RECALL; with maxId 50 the 51 stays SENDED', async () => {
    const s = await liveStore()
    friend(5)
    await s.openChat({ type: 'PRIVATE', targetId: 5 })
    const own = (id: number, status = 1) => text({ id, sendId: USER_ID, recvId: 5, selfSend: true, status })
    // One message for each case: three sent ones around the limit of 50, a recalled one (status
    // 2), an unsent one (id 0, status 0) and one from the friend.
    for (const m of [own(49), own(50), own(51), own(52, 2), own(0, 0), text({ id: 53, sendId: 5, recvId: USER_ID })]) s.insertMessage(m)
    const statusOf = () => Object.fromEntries(s.chats[0].messages.filter((m) => m.type !== 20).map((m) => [m.id, m.status]))

    s.readedMessage({ friendId: 5, type: 0, maxId: 50 })
    // The limit is inclusive: 49 and 50 become 3 and 51 keeps 1. The recalled 52 and the unsent
    // message would be outside anyway or have no id to compare, and 53 is not the user's to mark.
    expect(statusOf()).toEqual({ 49: 3, 50: 3, 51: 1, 52: 2, 0: 0, 53: 1 })
    s.readedMessage({ friendId: 5, type: 0 })
    // Now 51 follows, while 52 keeps its 2: turning it into read would undo the recall.
    expect(statusOf()).toEqual({ 49: 3, 50: 3, 51: 3, 52: 2, 0: 0, 53: 1 })
    expect(stored<Chat>(KEY('PRIVATE', 5))!.messages.find((m) => m.id === 51)!.status).toBe(3)
  })

  it('a receipt of a business partner marks the business chat, opening it when missing', async () => {
    const s = await liveStore()
    friend(6)
    s.readedMessage({ friendId: 6, type: 1 })
    expect(s.businessChatByFriend(6)).toBeDefined()
    // The receipt also saves; a chat that was only opened would not be in storage yet.
    expect(stored(KEY('BUSINESS', 6))).toBeDefined()
    expect(s.findChatByFriend(6)).toBeUndefined()
  })

  it('resetUnreadCount clears the count and mentions of that chat only, and saves', async () => {
    const s = await liveStore([
      storedChat('GROUP', 1, { unreadCount: 2, atAll: true }),
      storedChat('PRIVATE', 1, { unreadCount: 5 }),
    ])
    // Both chats have target 1, so the type has to take part in the match.
    s.resetUnreadCount({ type: 'GROUP', targetId: 1 })
    expect(s.findChatByGroup(1)).toMatchObject({ unreadCount: 0, atAll: false, atMe: false })
    expect(s.findChatByFriend(1)!.unreadCount).toBe(5)
    expect(stored<Chat>(KEY('GROUP', 1))!.unreadCount).toBe(0)
  })
})

describe('following friends and groups', () => {
  it('a friend’s new name and avatar reach the private chat, not the business chat with the same person', async () => {
    const s = await liveStore([storedChat('PRIVATE', 2, { showName: 'old' }), storedChat('BUSINESS', 2, { showName: 'old' })])
    s.updateChatFromFriend({ id: 2, nickName: 'new', headImage: '/n.png' })
    expect(s.findChatByFriend(2)).toMatchObject({ showName: 'new', headImage: '/n.png' })
    expect(s.businessChatByFriend(2)!.showName).toBe('old')
    expect(stored<Chat>(KEY('PRIVATE', 2))!.showName).toBe('new')
    s.updateChatFromGroup({ id: 2, showGroupName: 'g' }) // no group chat: nothing
    expect(s.findChatByGroup(2)).toBeUndefined()
  })

  it('a colleague’s record without the two fields changes nothing', async () => {
    const s = await liveStore([storedChat('PRIVATE', 2, { showName: 'old', headImage: '/o' })])
    s.updateChatFromFriend({ id: 2, user: { id: 2 } } as any)
    // Missing fields must not overwrite name and avatar with undefined. stored staying true shows
    // that the record was not even marked as changed.
    expect(s.findChatByFriend(2)).toMatchObject({ showName: 'old', headImage: '/o', stored: true })
  })
})

describe('derived lists', () => {
  it('splits a private chat that mixes friend and work messages', async () => {
    const s = await liveStore()
    friend(5)
    await s.openChat({ type: 'PRIVATE', targetId: 5 })
    const t = 1_700_000_000_000
    s.insertMessage(text({ id: 1, sendId: 5, recvId: USER_ID, sourceType: 0, content: 'hello', sendTime: t, sendNickName: 'Wang' }))
    // An hour after the first message, so it brings a second time tip; the image one second later
    // brings none. The record therefore holds tip, 1, tip, 2, 3.
    s.insertMessage(text({ id: 2, sendId: 5, recvId: USER_ID, sourceType: 2, content: 'work', sendTime: t + 3_600_000 }))
    s.insertMessage(text({ id: 3, sendId: USER_ID, recvId: 5, selfSend: true, sourceType: 2, type: 1, sendTime: t + 3_601_000 }))

    const friendSide = s.privateChats.find((c) => c.targetId === 5)!
    expect(friendSide.messages.map((m) => (m.type === 20 ? 'tip' : m.id))).toEqual(['tip', 1])
    // Preview, sender and time are worked out again from the friend messages alone; copied from
    // the record, they would show the later work image.
    expect(friendSide).toMatchObject({ lastContent: 'hello', sendNickName: 'Wang', lastSendTime: t })
    const workSide = s.workPrivateChats.find((c) => c.targetId === 5)!
    // Each side keeps the tip that stands directly before its messages, so the first tip does not
    // appear here without a message under it.
    expect(workSide.messages.map((m) => (m.type === 20 ? 'tip' : m.id))).toEqual(['tip', 2, 3])
    expect(s.chats[0].lastContent).toBe('[图片]') // the record itself keeps the last of all
  })

  it('lists business chats with business messages only, each after the tip before it', async () => {
    const s = await liveStore()
    friend(5)
    await s.openChat({ type: 'BUSINESS', targetId: 5 })
    s.insertMessage(text({ id: 1, sendId: 5, recvId: USER_ID, sourceType: 1, content: 'quote', sendNickName: 'Zhao' }))
    const entry = s.businessPrivateChats[0]
    expect(entry.messages.map((m) => (m.type === 20 ? 'tip' : m.id))).toEqual(['tip', 1])
    expect(entry).toMatchObject({ lastContent: 'quote', sendNickName: 'Zhao' })
    expect(s.friendBusinessChats).toEqual([entry])
  })

  it('keeps own-company business groups off the business tab, and lists the groups of each tab', async () => {
    useCompanyStore().companyList = [{ id: 12, companyName: 'Own' }]
    const s = await liveStore([
      storedChat('GROUP', 1, { originalData: { id: 1, groupType: 1 }, companyId: 12 }),
      storedChat('GROUP', 2, { originalData: { id: 2, groupType: 1 }, companyId: 13 }),
      storedChat('GROUP', 3, { originalData: { id: 3, groupType: 3 } }),
      storedChat('GROUP', 4, { originalData: { id: 4, groupType: 0 } }),
      storedChat('GROUP', 5, { originalData: { id: 5, groupType: 2 } }),
      storedChat('GROUP', 6, { originalData: { id: 6, groupType: 0, dissolve: true } }),
    ])
    // liveStore has run resetKit since the first assignment, so the list is set on the company
    // store that is active now.
    useCompanyStore().companyList = [{ id: 12, companyName: 'Own' }]
    s.resetFriendBusinessChats()
    // Group 1 is a business group of the user's own company 12 and goes to the company list; group
    // 2 belongs to company 13 and stays here with group 3. Groups 4 and 5 are on the private tab,
    // and the dissolved group 6 is on neither.
    expect(s.friendBusinessChats.map((c) => c.targetId).sort()).toEqual([2, 3])
    expect(s.privateChats.map((c) => c.targetId).sort()).toEqual([4, 5])
    expect(s.resetCompanyChats(12).map((c) => c.targetId)).toEqual([1])
    expect(s.companyChats[0]).toBe(s.findChatByGroup(1)) // the records themselves
  })

  it('hands out the same entry for a chat that did not change, a new one for a chat that did', async () => {
    const s = await liveStore([storedChat('PRIVATE', 1), storedChat('PRIVATE', 2)])
    // The array is copied to hold on to the entries of this moment, whose identity is compared
    // below.
    const before = [...s.privateChats]
    friend(2)
    s.insertMessage(text({ id: 8, sendId: 2, recvId: USER_ID }))
    const one = s.privateChats.find((c) => c.targetId === 1)
    const two = s.privateChats.find((c) => c.targetId === 2)
    // An entry that keeps its identity lets a component skip redrawing that row.
    expect(one).toBe(before.find((c) => c.targetId === 1))
    expect(two).not.toBe(before.find((c) => c.targetId === 2))
    s.activeChat(s.findChatIdx('PRIVATE', 2)!)
    s.resetPrivateChats()
    // activeChat saves nothing, so this shows that the derived entry follows the record in memory
    // and does not wait for a write.
    expect(s.privateChats.find((c) => c.targetId === 2)!.unreadCount).toBe(0)
  })
})

describe('a message deleted on this phone', () => {
  // Deleting is local: the server still has the message, and the next pull
  // (which starts before the user's own messages) brings it again.
  const peer = 5
  const theirs = (id: number, content = 'm' + id) => text({ id, sendId: peer, recvId: USER_ID, content })
  const mine = (id: number, fields = {}) => text({ id, sendId: USER_ID, recvId: peer, selfSend: true, ...fields })
  const shown = (s: ReturnType<typeof useChatStore>) => s.findChatByFriend(peer)!.messages.filter((m) => m.type !== 20).map((m) => m.id + ':' + m.content)

  async function withDeletion() {
    const s = await liveStore()
    friend(peer)
    await s.openChat({ type: 'PRIVATE', targetId: peer })
    s.insertMessage(mine(11, { content: 'first' }))
    s.insertMessage(mine(12, { content: 'second' }))
    // The message is passed as a copy, so the deletion has to find it by id and not by object
    // identity.
    s.deleteMessage({ ...s.findChatByFriend(peer)!.messages.find((m) => m.id === 12)! })
    expect(shown(s)).toEqual(['11:first'])
    return s
  }

  it.each([
    ['a push', (s: ReturnType<typeof useChatStore>) => s.insertMessage(mine(12, { content: 'second' }))],
    ['an offline pull', (s: ReturnType<typeof useChatStore>) => runOfflineLoad(s, () => s.insertMessage(mine(12, { content: 'second' })))],
    [
      'the pull after a reconnect, with what others sent meanwhile',
      (s: ReturnType<typeof useChatStore>) =>
        runOfflineLoad(s, () => {
          // Message 11 was not deleted; it comes as a duplicate and must merge into the entry that
          // is there.
          s.insertMessage(mine(11, { content: 'first' }))
          s.insertMessage(mine(12, { content: 'second' }))
          s.insertMessage(theirs(13, 'meanwhile'))
        }),
    ],
    ['a recall of it', (s: ReturnType<typeof useChatStore>) => s.insertMessage(mine(12, { type: 10, content: '你撤回了一条消息' }))],
    ['an update of it', (s: ReturnType<typeof useChatStore>) => s.updateMessage({ id: 12, recvId: peer, selfSend: true, readedCount: 1 })],
  ])('%s does not bring it back', async (_n, again) => {
    const s = await withDeletion()
    again(s)
    // Searched by the id prefix and not by the text, because a recall would bring the message back
    // with different content.
    expect(shown(s).filter((m) => m.startsWith('12:'))).toEqual([])
    expect(shown(s)[0]).toBe('11:first')
    expect(stored<Chat>(KEY('PRIVATE', peer))!.messages.some((m) => m.id === 12)).toBe(false)
  })

  it('the pull after a reconnect still files every message of others, and raises the pull start', async () => {
    const s = await withDeletion()
    runOfflineLoad(s, () => {
      s.insertMessage(mine(12, { content: 'second' }))
      s.insertMessage(theirs(13, 'meanwhile'))
    })
    expect(shown(s)).toEqual(['11:first', '13:meanwhile'])
    // The deleted 12 is dropped, but the start of the next pull still moves on to 13.
    expect(s.privateMsgMaxId).toBe(13)
  })

  it('stays gone after a reload: the record remembers it, and a load drops a copy written before', async () => {
    await withDeletion()
    const rec = stored<Chat>(KEY('PRIVATE', peer))!
    // The id is kept in the chat's own record, so it is saved and loaded together with the history
    // it applies to.
    expect(rec.deletedIds).toEqual([12])
    // a copy of the record from before the deletion, but knowing of it
    world.storage.set(KEY('PRIVATE', peer), { ...rec, messages: [...rec.messages, mine(12, { content: 'second' })] })
    // A new pinia forces the next store to start from storage. The world is not reset, since that
    // would also replace the storage prepared above.
    setActivePinia(createPinia())
    useUserStore().setUserInfo({ id: USER_ID, nickName: 'me' })
    const again = useChatStore()
    await again.loadChat()
    runOfflineLoad(again, () => again.insertMessage(mine(12, { content: 'second' })))
    expect(shown(again)).toEqual(['11:first'])
  })

  it('an own message deleted before it had an id is known by its send time', async () => {
    const s = await liveStore()
    friend(peer)
    await s.openChat({ type: 'PRIVATE', targetId: peer })
    const unsent = mine(0, { tmpId: 't1', content: 'pic', loadStatus: 'loading' })
    s.insertMessage(unsent)
    s.deleteMessage({ ...unsent })
    // the upload finishes and its sent copy is filed; later a pull brings the server's copy
    s.insertMessage({ ...unsent, id: 77, loadStatus: 'ok' })
    expect(shown(s)).toEqual([])
    // The server's copy is 300 ms off, so the send time no longer matches. It stays out only if id
    // 77 was noted when the sent copy was turned away.
    runOfflineLoad(s, () => s.insertMessage(mine(77, { content: 'pic', sendTime: unsent.sendTime + 300 })))
    expect(shown(s)).toEqual([])
    // someone else's message of the same time is not the deleted one
    s.insertMessage({ ...theirs(0, 'same time'), sendTime: unsent.sendTime })
    // The match by time applies to the user's own messages only; otherwise a message from the
    // friend in the same millisecond would vanish.
    expect(shown(s)).toEqual(['0:same time'])
  })
})
