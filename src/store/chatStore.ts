// The signed-in user's conversations: one record per chat with its whole
// history, persisted per user, and the lists that the tabs draw.
//
// Why it is built this way: every incoming message files into one chat and
// saves. The cost of that must not grow with the chats it does not touch, so
//  - a chat record is shallow-reactive: its fields redraw what shows them, but
//    its history is a plain array that is replaced, never changed in place
//    (copy on write). Components watch `chat.messages` (or the `messages` of a
//    derived list's entry) and key message rows by id or tmpId; a changed
//    message is a new object, so its row redraws too;
//  - a save writes only the records marked unsaved, and the index only when
//    it differs from the one last written;
//  - the derived lists keep one cached view per chat, made again only when
//    that chat changed since the view was made;
//  - lookups by (type, target) go through a map of the working list.
// Records must therefore be changed through the actions below. A page that
// changes a field itself marks the record `stored` false and calls
// `saveToStorage`, as the records' own rule says.
import { defineStore } from 'pinia'
import { computed, markRaw, ref, shallowReactive, shallowRef, toRaw, type ShallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/shell'
import { $http } from '@/common/request'
import { QueryParams } from '@/utils/queryParams'
import { MESSAGE_TYPE } from '@/utils/enums'
import { appRoot } from '@/App'
import { useUserStore } from '@/store/userStore'
import { useCompanyStore } from '@/store/companyStore'
import type { Chat, ChatIndex, ChatInfo, ChatKind, ChatOriginalData, Message } from './chat/types'
import {
  CHAT_TYPE,
  KEPT_KEYS,
  PREVIEW_SIZE,
  businessView,
  chatKey,
  deletionIndex,
  fileNewMessage,
  findMessageIndex,
  friendView,
  groupTypeOf,
  hasId,
  indexKey,
  isDissolved,
  markOwnRead,
  mergeAt,
  messageKind,
  messageTarget,
  pairKey,
  pinRank,
  sameId,
  timeOf,
  wholeView,
  workView,
} from './chat/records'

export type { Chat, ChatIndex, ChatInfo, ChatKind, Message, ChatOriginalData } from './chat/types'
export { CHAT_TYPE } from './chat/records'

const CHAT_BOX = '/pageSubOne/chat/chat-box'

// Bookkeeping kept on the raw records under symbols: JSON and spreads skip them.
const REV = Symbol('rev')
const VIEWS = Symbol('views')
const KEY = Symbol('key')

interface Views {
  rev: number
  uid: unknown
  friend?: Chat
  business?: Chat
  work?: Chat
  whole?: Chat
}

type Raw = Chat & { [REV]: number; [VIEWS]?: Views; [KEY]?: [unknown, string] }

function rawOf(chat: Chat): Raw {
  return toRaw(chat) as Raw
}

/** A record as the store holds it: shallow-reactive, history marked raw. */
function makeChat(fields: Chat): Chat {
  fields.messages = markRaw(Array.isArray(fields.messages) ? fields.messages : [])
  Object.defineProperty(fields, REV, { value: 0, writable: true, enumerable: false, configurable: true })
  return shallowReactive(fields)
}

/** counts every change of any record, to tell whether a derived list is still current */
let changes = 0

function bump(r: Raw): void {
  r[REV] = (r[REV] ?? 0) + 1
  changes++
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

function setIfChanged<T>(target: ShallowRef<T[]>, next: T[]): void {
  if (!sameList(target.value, next)) target.value = next
}

// Each list of records the store makes carries the raw records beside it, so
// that the passes over a whole list read plain objects instead of going
// through a proxy per record.
const mirrors = new WeakMap<readonly Chat[], Raw[]>()

function rawsOf(list: readonly Chat[]): Raw[] {
  let raws = mirrors.get(list)
  if (!raws) {
    raws = new Array(list.length)
    for (let i = 0; i < list.length; i++) raws[i] = rawOf(list[i])
    mirrors.set(list, raws)
  }
  return raws
}

function mirrored(list: Chat[], raws: Raw[]): Chat[] {
  mirrors.set(list, raws)
  return list
}

function keep(list: readonly Chat[], test: (r: Raw) => boolean): Chat[] {
  const raws = rawsOf(list)
  const out: Chat[] = []
  const outRaws: Raw[] = []
  for (let i = 0; i < raws.length; i++) {
    if (test(raws[i])) {
      out.push(list[i])
      outRaws.push(raws[i])
    }
  }
  return mirrored(out, outRaws)
}

function reorder(list: readonly Chat[], order: number[]): Chat[] {
  const raws = rawsOf(list)
  return mirrored(
    order.map((i) => list[i]),
    order.map((i) => raws[i]),
  )
}

/** Stable order by time, newest first (the hand-over from the loading list). */
function byTimeDesc(list: Chat[]): Chat[] {
  const times = rawsOf(list).map(timeOf)
  const order = list.map((_, i) => i)
  order.sort((a, b) => times[b] - times[a] || a - b)
  return reorder(list, order)
}

export const useChatStore = defineStore('chatStore', () => {
  // ---- state ----
  /** the list that the tabs show; the first 15 stored chats while a preview is shown */
  const chats = shallowRef<Chat[]>([])
  /** the full working list while a preview is shown, else null; [] at start and after clear */
  const pendingChats = shallowRef<Chat[] | null>([])
  const privateMsgMaxId = ref(0)
  const groupMsgMaxId = ref(0)
  const loadingPrivateMsg = ref(false)
  const loadingGroupMsg = ref(false)
  const chatType = CHAT_TYPE
  const addressInfo = ref<Record<string, any>>({})
  const privateChats = shallowRef<Chat[]>([])
  const businessPrivateChats = shallowRef<Chat[]>([])
  const workPrivateChats = shallowRef<Chat[]>([])
  const friendBusinessChats = shallowRef<Chat[]>([])
  const companyChats = shallowRef<Chat[]>([])

  // ---- bookkeeping (not state) ----
  /** whose chats these are: the user id of the last load */
  let loadedUserId: unknown = null
  /** the index as last written, to skip writing it again unchanged */
  let lastIndex: { key: string; p: number; g: number; keys: string[] } | null = null
  /** (type, target) → chats of the working list, for the list `pairsFor`; rebuilt when its members change */
  let pairs: Map<string, Chat[]> | null = null
  let pairsFor: Chat[] | null = null

  const curChats = computed<Chat[]>(() => pendingChats.value ?? chats.value)

  function working(): Chat[] {
    return pendingChats.value ?? chats.value
  }

  /** Replaces the working list; `sameMembers` when only the order changed. */
  function setWorking(list: Chat[], sameMembers = false): void {
    const before = working()
    if (pendingChats.value) pendingChats.value = list
    else chats.value = list
    followPairs(before, list, sameMembers)
  }

  function followPairs(before: Chat[], after: Chat[], sameMembers: boolean): void {
    if (sameMembers && pairs && pairsFor === before) pairsFor = after
    else pairs = null
  }

  function pairIndex(): Map<string, Chat[]> {
    const list = working()
    if (pairs && pairsFor === list) return pairs
    const map = new Map<string, Chat[]>()
    const raws = rawsOf(list)
    for (let i = 0; i < raws.length; i++) {
      const k = pairKey(raws[i].type, raws[i].targetId)
      const found = map.get(k)
      if (found) found.push(list[i])
      else map.set(k, [list[i]])
    }
    pairs = map
    pairsFor = list
    return map
  }

  function findPair(type: string, targetId: unknown): Chat | undefined {
    if (!hasId(targetId) || !type) return undefined
    const found = pairIndex().get(pairKey(type, targetId))
    if (!found) return undefined
    if (found.length === 1) return found[0]
    const list = working()
    let best: Chat | undefined
    let bestAt = Infinity
    for (const c of found) {
      const at = list.indexOf(c)
      if (at >= 0 && at < bestAt) {
        best = c
        bestAt = at
      }
    }
    return best
  }

  function allPairs(type: string, targetId: unknown): Chat[] {
    if (!hasId(targetId) || !type) return []
    return pairIndex().get(pairKey(type, targetId)) ?? []
  }

  const userStore = useUserStore()
  const companyStore = useCompanyStore()

  function userId(): unknown {
    return userStore.userInfo?.id
  }

  function keyOf(r: Raw, uid: unknown): string {
    const cached = r[KEY]
    if (cached && cached[0] === uid) return cached[1]
    const key = chatKey(uid, r.type, r.targetId)
    Object.defineProperty(r, KEY, { value: [uid, key], writable: true, enumerable: false, configurable: true })
    return key
  }

  /** Changes fields of a record so that whatever shows them redraws. */
  function patch(chat: Chat, fields: Partial<Chat>): void {
    if (fields.messages) markRaw(fields.messages)
    Object.assign(chat, fields)
    bump(rawOf(chat))
  }

  // ---- getters ----
  function isLoading(): boolean {
    return loadingPrivateMsg.value || loadingGroupMsg.value
  }

  function findChatIdx(type: string | { type: string; id?: unknown; targetId?: unknown }, id?: unknown): number | undefined {
    let t = type as string
    let target = id
    if (type && typeof type === 'object') {
      t = type.type
      target = type.id !== undefined ? type.id : type.targetId
    }
    const chat = findPair(t, target)
    if (!chat) return undefined
    const at = working().indexOf(chat)
    return at >= 0 ? at : undefined
  }

  function findChat(message: Partial<Message> | null | undefined): Chat | undefined {
    if (!message) return undefined
    return findPair(messageKind(message), messageTarget(message))
  }

  function findChatByFriend(friendId: unknown): Chat | undefined {
    return findPair('PRIVATE', friendId)
  }

  function businessChatByFriend(friendId: unknown): Chat | undefined {
    return findPair('BUSINESS', friendId)
  }

  function findChatByGroup(groupId: unknown): Chat | undefined {
    return findPair('GROUP', groupId)
  }

  function findMessage(chat: Chat | null | undefined, message: Partial<Message> | null | undefined): Message | undefined {
    if (!chat || !message) return undefined
    const messages = rawOf(chat).messages
    const at = findMessageIndex(messages, message)
    return at >= 0 ? messages[at] : undefined
  }

  // ---- loading ----
  function loadChat(): Promise<void> {
    try {
      const uid = userId()
      if (loadedUserId !== null && !sameId(loadedUserId, uid)) clear()
      if (isLoading()) return Promise.resolve()
      if (!hasId(uid)) return Promise.resolve()
      const sameUser = sameId(loadedUserId, uid)
      loadedUserId = uid
      const index = storage.get<ChatIndex>(indexKey(uid))
      if (!index || typeof index !== 'object') return Promise.resolve()
      let list: Chat[] = []
      if (Array.isArray(index.chatKeys)) {
        for (const key of index.chatKeys) {
          const rec = storage.get<Chat>(key)
          if (rec && typeof rec === 'object') list.push(rec)
        }
      } else if (Array.isArray(index.chats)) {
        list = index.chats.filter((c) => c && typeof c === 'object')
      }
      if (sameUser) list = keepUnsaved(list, uid)
      initChats({ privateMsgMaxId: index.privateMsgMaxId, groupMsgMaxId: index.groupMsgMaxId, chats: list })
    } catch (e) {
      console.error('loadChat', e)
    }
    return Promise.resolve()
  }

  /**
   * A record held in memory but not yet written (its write failed) wins over
   * the older stored one, so a second load never loses it.
   */
  function keepUnsaved(list: Chat[], uid: unknown): Chat[] {
    const unsaved = keep(working(), (r) => !r.stored)
    if (!unsaved.length) return list
    const out = list.slice()
    const at = new Map<string, number>()
    out.forEach((c, i) => at.set(chatKey(uid, c.type, c.targetId), i))
    for (const c of unsaved) {
      const r = rawOf(c)
      const k = chatKey(uid, r.type, r.targetId)
      const i = at.get(k)
      if (i === undefined) out.push(r)
      else out[i] = r
    }
    return out
  }

  function isRecord(m: unknown): m is Message {
    return typeof m === 'object' && m !== null && !Array.isArray(m)
  }

  /** The next offline pull starts here; only a whole number from 0 up is a place the server can start from. */
  function storedMaxId(v: unknown): number {
    const n = Number(v)
    return Number.isSafeInteger(n) && n > 0 ? n : 0
  }

  function initChats(index: ChatIndex): void {
    const stored = Array.isArray(index?.chats) ? index.chats : []
    const full: Chat[] = new Array(stored.length)
    const fullRaws: Raw[] = new Array(stored.length)
    const preview: Chat[] = []
    const previewRaws: Raw[] = []
    for (let i = 0; i < stored.length; i++) {
      const rec = toRaw(stored[i])
      const listed: unknown[] = Array.isArray(rec.messages) ? rec.messages : []
      // A history entry that is not a message record (a damaged store) would
      // make every later save throw; it carries nothing to show, so it goes.
      const messages = (listed.every((m) => isRecord(m)) ? listed : listed.filter(isRecord)) as Message[]
      // An upload cut off by the end of the last run can never finish.
      let fixed = messages
      for (let j = 0; j < messages.length; j++) {
        if (messages[j]?.loadStatus === 'loading') {
          if (fixed === messages) fixed = messages.slice()
          fixed[j] = { ...messages[j], loadStatus: 'fail' }
        }
      }
      const od = rec.originalData
      const pendingRec = { ...rec, stored: false, messages: fixed, originalData: od && typeof od === 'object' ? { ...od } : od } as Raw
      full[i] = makeChat(pendingRec)
      fullRaws[i] = pendingRec
      if (i < PREVIEW_SIZE) {
        const previewRec = { ...rec, stored: false, messages } as Raw
        preview.push(makeChat(previewRec))
        previewRaws.push(previewRec)
      }
    }
    pendingChats.value = mirrored(full, fullRaws)
    chats.value = mirrored(preview, previewRaws)
    pairs = null
    lastIndex = null
    privateMsgMaxId.value = storedMaxId(index?.privateMsgMaxId)
    groupMsgMaxId.value = storedMaxId(index?.groupMsgMaxId)
  }

  function setLoadingPrivateMsg(flag: boolean): void {
    loadingPrivateMsg.value = !!flag
    if (!isLoading()) loadEnded()
  }

  function setLoadingGroupMsg(flag: boolean): void {
    loadingGroupMsg.value = !!flag
    if (!isLoading()) loadEnded()
  }

  function loadEnded(): void {
    if (pendingChats.value) {
      refreshChats()
      return
    }
    // A later load filed messages without writing them; write them now, so
    // that they are kept and the open conversation shows them.
    if (rawsOf(chats.value).some((r) => !r.stored)) save()
  }

  function handOver(): void {
    const before = working()
    const list = byTimeDesc(pendingChats.value ?? [])
    pendingChats.value = null
    chats.value = list
    followPairs(before, list, true)
  }

  function refreshChats(): void {
    if (!pendingChats.value) return
    handOver()
    save()
  }

  // ---- saving ----
  /**
   * Pinned first, then newest first; ties keep their order. A filing moves one
   * chat, so the list is nearly sorted: an insertion sort costs one pass plus
   * the distance that chat moves, and nothing when the order holds.
   */
  function sortChats(): void {
    const list = chats.value
    const n = list.length
    if (n < 2) return
    const raws = rawsOf(list)
    let first = -1
    let prevPin = pinRank(raws[0])
    let prevTime = timeOf(raws[0])
    for (let i = 1; i < n; i++) {
      const pin = pinRank(raws[i])
      const time = timeOf(raws[i])
      if (pin > prevPin || (pin === prevPin && time > prevTime)) {
        first = i
        break
      }
      prevPin = pin
      prevTime = time
    }
    if (first < 0) return
    const pins = new Uint8Array(n)
    const times = new Float64Array(n)
    for (let i = 0; i < n; i++) {
      pins[i] = pinRank(raws[i])
      times[i] = timeOf(raws[i])
    }
    const nextList = list.slice()
    const nextRaws = raws.slice()
    for (let i = first; i < n; i++) {
      const pin = pins[i]
      const time = times[i]
      const c = nextList[i]
      const r = nextRaws[i]
      let j = i - 1
      while (j >= 0 && (pins[j] < pin || (pins[j] === pin && times[j] < time))) {
        pins[j + 1] = pins[j]
        times[j + 1] = times[j]
        nextList[j + 1] = nextList[j]
        nextRaws[j + 1] = nextRaws[j]
        j--
      }
      pins[j + 1] = pin
      times[j + 1] = time
      nextList[j + 1] = c
      nextRaws[j + 1] = r
    }
    const next = mirrored(nextList, nextRaws)
    if (pendingChats.value) chats.value = next
    else setWorking(next, true)
  }

  function save(): void {
    if (!isLoading() && pendingChats.value) handOver()
    sortChats()
    if (isLoading()) return
    const uid = userId()
    if (!hasId(uid)) return
    const list = chats.value
    const raws = rawsOf(list)
    const keys: string[] = []
    let dropped = false
    for (let i = 0; i < raws.length; i++) {
      const r = raws[i]
      if (!r.stored) {
        // also covers a field a page changed itself before saving
        bump(r)
        const key = keyOf(r, uid)
        try {
          if (r.delete) storage.remove(key)
          else storage.set(key, r)
          list[i].stored = true
        } catch (e) {
          // Kept unsaved: the record stays in memory and the next save retries.
          console.error('chat not saved', key, e)
        }
      }
      if (r.delete) dropped = true
      else keys.push(keyOf(r, uid))
    }
    writeIndex(uid, keys)
    if (dropped) setWorking(keep(list, (r) => !r.delete))
    rebuildLists()
  }

  function writeIndex(uid: unknown, keys: string[]): void {
    const key = indexKey(uid)
    const p = privateMsgMaxId.value
    const g = groupMsgMaxId.value
    if (lastIndex && lastIndex.key === key && lastIndex.p === p && lastIndex.g === g && sameList(lastIndex.keys, keys)) return
    try {
      storage.set(key, { privateMsgMaxId: p, groupMsgMaxId: g, chatKeys: keys })
      lastIndex = { key, p, g, keys }
    } catch (e) {
      lastIndex = null
      console.error('chat index not saved', e)
    }
  }

  function saveToStorage(): void {
    save()
  }

  // ---- derived lists ----
  function viewsOf(r: Raw, uid: unknown): Views {
    const v = r[VIEWS]
    if (v && v.rev === r[REV] && v.uid === uid && r.stored !== false) return v
    const fresh: Views = { rev: r[REV], uid }
    Object.defineProperty(r, VIEWS, { value: fresh, writable: true, enumerable: false, configurable: true })
    return fresh
  }

  function friendOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
    return (v.friend ??= frozenView(friendView(r, uid)))
  }

  function businessOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
    return (v.business ??= frozenView(businessView(r, uid)))
  }

  function workOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
    return (v.work ??= frozenView(workView(r)))
  }

  function wholeOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
    return (v.whole ??= frozenView(wholeView(r)))
  }

  function frozenView(view: Chat): Chat {
    markRaw(view.messages)
    return view
  }

  /** the business list as this store last built it from `chats`, with one entry per target, and when */
  let ownBusinessList: Chat[] | null = null
  let ownBusinessAt = -1

  function resetPrivateChats(): void {
    const uid = userId()
    const priv: Chat[] = []
    const biz: Chat[] = []
    const work: Chat[] = []
    let bizTargets: Set<string> | null = null
    let bizUnique = true
    for (const r of rawsOf(chats.value)) {
      const v = viewsOf(r, uid)
      if (r.type === 'PRIVATE') {
        priv.push(friendOf(r, uid, v))
        work.push(workOf(r, uid, v))
      } else if (r.type === 'GROUP') {
        const t = groupTypeOf(r)
        if ((t === 0 || t === 2) && !isDissolved(r)) priv.push(wholeOf(r, uid, v))
      } else if (r.type === 'BUSINESS') {
        biz.push(businessOf(r, uid, v))
        if (bizUnique) {
          bizTargets ??= new Set()
          const k = String(r.targetId)
          if (bizTargets.has(k)) bizUnique = false
          else bizTargets.add(k)
        }
      }
    }
    setIfChanged(privateChats, priv)
    setIfChanged(businessPrivateChats, biz)
    setIfChanged(workPrivateChats, work)
    ownBusinessList = bizUnique ? businessPrivateChats.value : null
    ownBusinessAt = changes
  }

  function resetFriendBusinessChats(): void {
    const uid = userId()
    const companies = new Set<string>()
    for (const co of companyStore.companyList ?? []) if (co && hasId(co.id)) companies.add(String(co.id))
    // When the business list is the one just built from these chats, each
    // business chat's entry is its own view; otherwise look it up by target.
    const own = ownBusinessList !== null && ownBusinessList === businessPrivateChats.value && ownBusinessAt === changes
    let byTarget: Map<string, Chat> | null = null
    const out: Chat[] = []
    for (const r of rawsOf(chats.value)) {
      if (r.type === 'GROUP') {
        const t = groupTypeOf(r)
        if ((t === 1 || t === 3) && !isDissolved(r) && !(companies.size && hasId(r.companyId) && companies.has(String(r.companyId)))) out.push(wholeOf(r, uid))
      } else if (r.type === 'BUSINESS') {
        if (own) {
          out.push(businessOf(r, uid))
          continue
        }
        if (!byTarget) {
          byTarget = new Map()
          for (const e of businessPrivateChats.value) {
            const k = String(e.targetId)
            if (!byTarget.has(k)) byTarget.set(k, e)
          }
        }
        const entry = byTarget.get(String(r.targetId))
        if (entry) out.push(entry)
      }
    }
    setIfChanged(friendBusinessChats, out)
  }

  function rebuildLists(): void {
    resetPrivateChats()
    resetFriendBusinessChats()
  }

  function resetCompanyChats(companyId: unknown): Chat[] {
    const list = keep(working(), (r) => hasId(r.companyId) && sameId(r.companyId, companyId) && !isDissolved(r))
    companyChats.value = list
    return list
  }

  // ---- opening, moving, pinning ----
  function openChat(info: ChatInfo): Promise<Chat | undefined> {
    if (!info) return Promise.resolve(undefined)
    const { type, targetId } = info
    const existing = findPair(type, targetId)
    if (existing) {
      // A chat removed while offline messages load stays in the list, marked,
      // until the next save drops it. A message that arrives for it meanwhile
      // starts it afresh, as it would once the chat is gone, instead of
      // landing in a record that save is about to throw away.
      if (existing.delete) {
        patch(existing, { delete: false, messages: [], unreadCount: 0, lastContent: '', atMe: false, atAll: false, stored: false })
      }
      moveChatTop(existing)
      return Promise.resolve(existing)
    }
    const askedFor = userId()
    return new Promise((resolve) => {
      const arrived = (record: ChatOriginalData | null | undefined) => {
        // A reply that lands after a sign-out (or a sign-in as someone else)
        // must not put the first user's chat into the next user's list.
        if (!record || !sameId(userId(), askedFor)) {
          resolve(undefined)
          return
        }
        const again = findPair(type, targetId)
        if (again) {
          resolve(again)
          return
        }
        const chat = makeChat({
          ...info,
          type,
          targetId,
          lastContent: '',
          lastSendTime: Date.now(),
          unreadCount: 0,
          messages: [],
          originalData: record,
          atMe: false,
          atAll: false,
          stored: false,
          showName: record.nickName ?? record.showGroupName,
        } as Chat)
        const before = working()
        setWorking(mirrored([chat, ...before], [rawOf(chat), ...rawsOf(before)]))
        if (type === 'BUSINESS') businessPrivateChats.value = [businessOf(rawOf(chat), userId()), ...businessPrivateChats.value]
        resolve(chat)
      }
      if (type === 'GROUP') appRoot.loadGroupInfo(targetId, arrived)
      else appRoot.loadFriendInfo(targetId, arrived)
    })
  }

  function openChatRedirect(type: ChatKind, targetId: number | string, extra: Record<string, unknown> = {}): Promise<void> {
    void openChat({ type, targetId })
    const query = new QueryParams({ ...(extra ?? {}), id: targetId, type }).toString()
    return navigateTo(CHAT_BOX + '?' + query)
  }

  function chatAt(idx: unknown): Chat | undefined {
    if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0) return undefined
    return working()[idx]
  }

  function activeChat(idx: number): void {
    const chat = chatAt(idx)
    if (chat) patch(chat, { unreadCount: 0 })
  }

  function moveChatTop(chat: Chat): void {
    if (isLoading()) return
    patch(chat, { lastSendTime: Date.now(), stored: false })
    save()
  }

  function moveTop(idx: number): void {
    if (isLoading()) return
    const chat = chatAt(idx)
    if (chat) moveChatTop(chat)
  }

  /** Pins or unpins; with a type only a chat of that type is meant (a group and a person may share a number). */
  function moveTopByTargetId(targetId: number | string, type?: ChatKind): Promise<void> {
    if (isLoading()) return Promise.resolve()
    const list = working()
    const at = rawsOf(list).findIndex((r) => sameId(r.targetId, targetId) && (!type || r.type === type))
    const chat = at >= 0 ? list[at] : undefined
    if (!chat) return Promise.resolve()
    const r = rawOf(chat)
    const onTop = !r.originalData?.onTop
    const url = r.type === 'GROUP' ? '/group/modify' : '/friend/update'
    const done = () => {
      const od = chat.originalData ?? {}
      od.onTop = onTop
      patch(chat, { originalData: od, lastSendTime: Date.now(), stored: false })
      save()
    }
    return $http({ url, method: 'PUT', data: { id: r.targetId, onTop } }).then(done, done)
  }

  // ---- removing ----
  function markDeleted(list: Chat[]): void {
    for (const c of list) patch(c, { delete: true, stored: false })
    save()
  }

  function removeChat(idx: number): void {
    const chat = chatAt(idx)
    if (chat) markDeleted([chat])
  }

  function removeChatByTypeAndId(type: ChatKind, targetId: number | string): void {
    if (!type || !hasId(targetId)) throw new Error('Invalid type or targetId')
    markDeleted(allPairs(type, targetId).slice())
  }

  function removePrivateChat(friendId: number | string): void {
    markDeleted(allPairs('PRIVATE', friendId).slice())
  }

  function removeGroupChat(groupId: number | string): void {
    markDeleted(allPairs('GROUP', groupId).slice())
  }

  function removeDeleteGroup(): void {
    const gone = keep(working(), isDissolved)
    if (gone.length) markDeleted(gone)
  }

  function updateOriginalDataByIdx(idx: number | null | undefined, record: ChatOriginalData): void {
    const chat = chatAt(idx)
    if (!chat) {
      console.error('updateOriginalDataByIdx: no chat at', idx, 'of', working().length)
      return
    }
    patch(chat, { companyId: record?.companyId, originalData: record, stored: false })
    save()
  }

  // ---- filing messages ----
  function insertMessage(message: Message): void {
    if (!message) return
    const kind = messageKind(message)
    const id = Number(message.id)
    // The max ids are where the next offline pull starts. The user's own
    // messages (the send reply is filed at once, even while the socket is down)
    // must not move it past what others sent meanwhile and the socket never
    // delivered; a pull that brings an own message again merges by id.
    const own = message.selfSend === true || (userId() != null && sameId(message.sendId, userId()))
    if (id > 0 && !own) {
      if (kind === 'PRIVATE' && id > privateMsgMaxId.value) privateMsgMaxId.value = id
      else if (kind === 'GROUP' && id > groupMsgMaxId.value) groupMsgMaxId.value = id
    }
    const chat = findPair(kind, messageTarget(message))
    if (!chat) return
    const r = rawOf(chat)
    const at = findMessageIndex(r.messages, message)
    if (at >= 0) {
      // Only the sender of a message can recall it: a recall that names
      // another sender is not allowed to blank someone else's message.
      if (message.type === MESSAGE_TYPE.RECALL && hasId(message.sendId) && !sameId(r.messages[at].sendId, message.sendId)) {
        console.warn('recall of message', message.id, 'by someone who did not send it; ignored')
        return
      }
      const fields: Partial<Chat> = { messages: mergeAt(r.messages, at, message), stored: false }
      if (message.type === MESSAGE_TYPE.RECALL) fields.lastContent = message.content as string
      patch(chat, fields)
      save()
      return
    }
    const filed = fileNewMessage(r, message, userId())
    if (filed.movedTo >= 0) console.log('message', message.id, 'arrived out of order; placed at', filed.movedTo)
    patch(chat, filed.patch)
    save()
  }

  function updateMessage(message: Partial<Message>): void {
    const chat = findChat(message)
    if (!chat) return
    const r = rawOf(chat)
    const at = findMessageIndex(r.messages, message)
    if (at < 0) return
    patch(chat, { messages: mergeAt(r.messages, at, message), stored: false })
    save()
  }

  function deleteMessage(message: Partial<Message>): void {
    const chat = findChat(message)
    if (!chat) return
    const r = rawOf(chat)
    const at = deletionIndex(r.messages, message)
    const fields: Partial<Chat> = { stored: false }
    if (at >= 0) {
      const next = r.messages.slice()
      next.splice(at, 1)
      fields.messages = next
    }
    patch(chat, fields)
    save()
  }

  function readedMessage(arg: { type?: number | string; friendId: number | string; maxId?: number | string | null }): void {
    const kind: ChatKind = Number(arg.type) === 1 ? 'BUSINESS' : 'PRIVATE'
    let chat = findPair(kind, arg.friendId)
    if (!chat) {
      void openChat({ type: kind, targetId: arg.friendId })
      chat = findPair(kind, arg.friendId)
      if (!chat) return
    }
    const r = rawOf(chat)
    const next = markOwnRead(r.messages, Number(arg.maxId) || 0)
    if (next !== r.messages) patch(chat, { messages: next, stored: false })
    if (!r.stored) save()
  }

  function resetUnreadCount(arg: { type: string; targetId: unknown }): void {
    for (const c of allPairs(arg?.type, arg?.targetId).slice()) patch(c, { unreadCount: 0, atMe: false, atAll: false, stored: false })
    save()
  }

  function follow(chat: Chat | undefined, headImage: unknown, name: unknown): void {
    if (!chat) return
    const r = rawOf(chat)
    // A reply may lack one of the two (a colleague's record names them differently).
    const differs = (headImage !== undefined && headImage !== r.headImage) || (name !== undefined && name !== r.showName)
    if (!differs) return
    const fields: Partial<Chat> = { stored: false }
    if (headImage !== undefined) fields.headImage = headImage as string
    if (name !== undefined) fields.showName = name as string
    patch(chat, fields)
    save()
  }

  function updateChatFromFriend(friend: { id?: unknown; headImage?: string; nickName?: string } | null | undefined): void {
    if (!friend) return
    follow(findPair('PRIVATE', friend.id), friend.headImage, friend.nickName)
  }

  function updateChatFromGroup(group: { id?: unknown; headImage?: string; showGroupName?: string } | null | undefined): void {
    if (!group) return
    follow(findPair('GROUP', group.id), group.headImage, group.showGroupName)
  }

  // ---- clearing ----
  function clear(): void {
    pendingChats.value = []
    chats.value = []
    privateMsgMaxId.value = 0
    groupMsgMaxId.value = 0
    loadingPrivateMsg.value = false
    loadingGroupMsg.value = false
    loadedUserId = null
    lastIndex = null
    pairs = null
  }

  function removeAll(): void {
    clear()
    const kept: [string, unknown][] = []
    for (const k of KEPT_KEYS) {
      const v = storage.get(k)
      if (v !== undefined) kept.push([k, v])
    }
    storage.clear()
    for (const [k, v] of kept) storage.set(k, v)
  }

  return {
    // state
    chats,
    privateMsgMaxId,
    groupMsgMaxId,
    loadingPrivateMsg,
    loadingGroupMsg,
    chatType,
    addressInfo,
    privateChats,
    businessPrivateChats,
    workPrivateChats,
    friendBusinessChats,
    companyChats,
    // getters
    curChats,
    isLoading,
    findChatIdx,
    findChat,
    findChatByFriend,
    businessChatByFriend,
    findChatByGroup,
    findMessage,
    // actions
    loadChat,
    initChats,
    openChat,
    openChatRedirect,
    activeChat,
    moveTop,
    moveTopByTargetId,
    removeChat,
    removeChatByTypeAndId,
    removePrivateChat,
    removeGroupChat,
    removeDeleteGroup,
    updateOriginalDataByIdx,
    setLoadingPrivateMsg,
    setLoadingGroupMsg,
    refreshChats,
    saveToStorage,
    clear,
    removeAll,
    insertMessage,
    updateMessage,
    deleteMessage,
    readedMessage,
    resetUnreadCount,
    updateChatFromFriend,
    updateChatFromGroup,
    resetPrivateChats,
    resetFriendBusinessChats,
    resetCompanyChats,
  }
})
