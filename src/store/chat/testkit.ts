// Shared set-up for the chat store's tests: a fresh Pinia, memory storage, a
// signed-in user and an app root whose look-ups answer from plain maps.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { useUserStore } from '@/store/userStore'
import { useCompanyStore } from '@/store/companyStore'
import type { Chat, ChatOriginalData, Message } from './types'

export const USER_ID = 7

export interface Kit {
  mem: ReturnType<typeof createMemoryStorage>
  friends: Map<string, ChatOriginalData>
  /**
   * A null entry makes the look-up call back with null, while an id without an entry gets no call
   * at all unless it was held and then released.
   */
  groups: Map<string, ChatOriginalData | null>
  /** look-ups held back until release() (a record that must be fetched) */
  held: { id: unknown; cb: (r: any) => void; kind: 'friend' | 'group' }[]
  hold: boolean
}

/**
 * One object for the whole module: resetKit changes its fields and does not replace it, because
 * rootMock and the builders below read through this binding.
 */
export const kit: Kit = { mem: createMemoryStorage(), friends: new Map(), groups: new Map(), held: [], hold: false }

export const rootMock = {
  loadFriendInfo: vi.fn((id: unknown, cb: (r: any) => void) => {
    if (kit.hold) kit.held.push({ id, cb, kind: 'friend' })
    else {
      // An unknown friend gets no answer here, whereas release() calls a held callback with
      // undefined for one.
      const f = kit.friends.get(String(id))
      if (f) cb(f)
    }
  }),
  loadGroupInfo: vi.fn((id: unknown, cb: (r: any) => void) => {
    if (kit.hold) kit.held.push({ id, cb, kind: 'group' })
    else if (kit.groups.has(String(id))) cb(kit.groups.get(String(id)) ?? null)
  }),
}

export function release(): void {
  // Emptied before the callbacks run, so a look-up made inside one while `hold` is still on waits
  // for the next release(). Answers come from the maps as they stand now: a record added after the
  // look-up is found.
  const held = kit.held.splice(0)
  for (const h of held) {
    if (h.kind === 'friend') h.cb(kit.friends.get(String(h.id)))
    else h.cb(kit.groups.get(String(h.id)) ?? null)
  }
}

export function resetKit(initial: Record<string, unknown> = {}): void {
  kit.mem = createMemoryStorage(initial)
  installStorage(kit.mem)
  kit.friends.clear()
  kit.groups.clear()
  kit.held.length = 0
  kit.hold = false
  // mockClear drops the recorded calls but keeps the implementations, which the next test still
  // needs.
  rootMock.loadFriendInfo.mockClear()
  rootMock.loadGroupInfo.mockClear()
  // The new Pinia has to be active before the two stores below are asked for, or the user would be
  // set in the one left by the previous test.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: USER_ID, nickName: 'me' })
  useCompanyStore().companyList = []
}

export function friend(id: number, extra: Partial<ChatOriginalData> = {}): ChatOriginalData {
  const f = { id, nickName: 'friend' + id, headImage: '/h/' + id, friendType: 0, ...extra }
  kit.friends.set(String(id), f)
  return f
}

export function group(id: number, extra: Partial<ChatOriginalData> = {}): ChatOriginalData {
  const g = { id, showGroupName: 'group' + id, headImage: '/g/' + id, groupType: 0, ...extra }
  kit.groups.set(String(id), g)
  return g
}

/**
 * Not set back by resetKit, so default contents and times go on rising across tests: the first
 * call gives 'm1' at 1_700_000_001_000, the second 'm2' one second later.
 */
let seq = 0
export function text(fields: Partial<Message> = {}): Message {
  seq++
  return { type: 0, content: 'm' + seq, sendTime: 1_700_000_000_000 + seq * 1000, status: 1, sendNickName: 'someone', ...fields }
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
export function storedState(chats: Chat[], userId = USER_ID, ids: { p?: number; g?: number } = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const keys: string[] = []
  for (const c of chats) {
    // User 7 and private chat 2 give 'chats-app-7-PRIVATE-2'. The same string goes into chatKeys,
    // which is how the index refers to the record.
    const k = 'chats-app-' + userId + '-' + c.type + '-' + c.targetId
    out[k] = c
    keys.push(k)
  }
  out['chats-app-' + userId] = { privateMsgMaxId: ids.p ?? 0, groupMsgMaxId: ids.g ?? 0, chatKeys: keys }
  return out
}

export function stored<T = any>(key: string): T | undefined {
  const raw = kit.mem.data.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

export function storedIndex(userId = USER_ID): { privateMsgMaxId: number; groupMsgMaxId: number; chatKeys: string[] } | undefined {
  return stored('chats-app-' + userId)
}
