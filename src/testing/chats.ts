// Chat fixtures over the test world: stored chats as an earlier run wrote them,
// messages, and friend and group records the look-ups find, known at once or
// fetched from the backend (held back until release()).
import { storage } from '@/platform/storage'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore, type Friend } from '@/store/friendStore'
import { useGroupStore, type Group } from '@/store/groupStore'
import { useCompanyStore } from '@/store/companyStore'
import type { Chat, ChatOriginalData, Message } from '@/store/chat/types'
import { createWorld, ok, ME, T0, type World, type WorldOptions } from './world'

export const USER_ID = 7

/** Records the backend answers to look-ups; while `hold` is set, its answers wait for release(). */
export interface Records {
  friends: Map<string, ChatOriginalData>
  groups: Map<string, ChatOriginalData | null>
  hold: boolean
  release(): Promise<void>
}

/**
 * A world for the chat store: user USER_ID, the given storage, and look-ups
 * answered from `records`. A record named with friend()/group() is in its
 * store at once, unless `records.hold` was set first: then only the backend
 * has it and its answer waits for release().
 */
export function createChatWorld(initial: Record<string, unknown> = {}, options: WorldOptions = {}): World & { records: Records } {
  const held: (() => void)[] = []
  const records: Records = {
    friends: new Map(),
    groups: new Map(),
    hold: false,
    async release() {
      for (const go of held.splice(0)) go()
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }
  const answer = (value: unknown) => {
    if (!records.hold) return ok(value)
    return new Promise<ReturnType<typeof ok>>((resolve) => held.push(() => resolve(ok(value))))
  }
  const world = createWorld({
    user: { id: USER_ID, nickName: 'me' },
    storage: initial,
    ...options,
    routes: {
      'GET /friend/find/': (r) => answer(records.friends.get(decodeURIComponent(r.url.split('/friend/find/')[1] ?? '')) ?? null),
      'GET /group/find/': (r) => answer(records.groups.get(decodeURIComponent(r.url.split('/group/find/')[1] ?? '')) ?? null),
      ...(options.routes ?? {}),
    },
  })
  useCompanyStore().companyList = []
  current = records
  return { ...world, records }
}

let current: Records | null = null

export function friend(id: number, extra: Partial<ChatOriginalData> = {}): ChatOriginalData {
  const f = { id, nickName: 'friend' + id, headImage: '/h/' + id, friendType: 0, ...extra }
  current?.friends.set(String(id), f)
  if (!current?.hold) useFriendStore().addFriend(f as Friend)
  return f
}

export function group(id: number, extra: Partial<ChatOriginalData> = {}): ChatOriginalData {
  const g = { id, showGroupName: 'group' + id, headImage: '/g/' + id, groupType: 0, ...extra }
  current?.groups.set(String(id), g)
  if (!current?.hold) useGroupStore().addGroup(g as Group)
  return g
}

let seq = 0
export function text(fields: Partial<Message> = {}): Message {
  seq++
  return { type: 0, content: 'm' + seq, sendTime: T0 + seq * 1000, status: 1, sendNickName: 'someone', ...fields }
}

/** A text from user 2 to the signed-in user ME, by id. */
export function textMsg(id: number, fields: Record<string, unknown> = {}) {
  return { id, type: 0, content: 'm' + id, sendId: 2, recvId: ME.id, sourceType: 0, sendTime: T0 + id * 1000, status: 1, ...fields }
}

/** A stored chat record as an earlier run would have written it. */
export function storedChat(type: Chat['type'], targetId: number, fields: Partial<Chat> = {}): Chat {
  return {
    type,
    targetId,
    showName: type + targetId,
    headImage: '',
    lastContent: '',
    lastSendTime: 1_000 + targetId,
    sendNickName: '',
    unreadCount: 0,
    messages: [],
    originalData: type === 'GROUP' ? { id: targetId, groupType: 0 } : { id: targetId },
    atMe: false,
    atAll: false,
    stored: true,
    ...fields,
  }
}

/** Storage content of one user's chats, the index listing them in the given order. */
export function storedState(chats: Chat[], userId: number = USER_ID, ids: { p?: number; g?: number } = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const keys: string[] = []
  for (const c of chats) {
    const k = 'chats-app-' + userId + '-' + c.type + '-' + c.targetId
    out[k] = c
    keys.push(k)
  }
  out['chats-app-' + userId] = { privateMsgMaxId: ids.p ?? 0, groupMsgMaxId: ids.g ?? 0, chatKeys: keys }
  return out
}

/** Stores chats for the signed-in user ME and loads the store, as after a start. */
export async function storeChats(chats: Record<string, any>[]) {
  const keys: string[] = []
  for (const chat of chats) {
    const key = 'chats-app-' + ME.id + '-' + chat.type + '-' + chat.targetId
    keys.push(key)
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
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  // a save outside a load ends the preview and builds the lists the screens read
  s.saveToStorage()
  return s
}

export async function storeChat(chat: Record<string, any>) {
  return storeChats([chat])
}

/** The stored value under a key, as JSON gives it back. */
export function stored<T = any>(world: World, key: string): T | undefined {
  const raw = world.storage.data.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
