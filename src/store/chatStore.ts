// The signed-in user's conversations: one record per chat with its whole
// history, persisted per user, and the lists that the tabs draw.
//
// Why it is built this way: every incoming message files into one chat and
// saves. The cost of that must not grow with the chats it does not touch, so
//  - a chat record is shallow-reactive and its history copy-on-write
//    (chat/raw.ts). Components watch `chat.messages` (or the `messages` of a
//    derived list's entry) and key message rows by id or tmpId; a changed
//    message is a new object, so its row redraws too;
//  - a save writes only the records marked unsaved (chat/persistence.ts),
//    and of a long history only the block a change touched (chat/layout.ts);
//  - what is derived from a history (the views, the look-up of ids) follows
//    it from where it changed (chat/growth.ts), and a pull is filed in
//    batches, one copy of a history and one save per batch (insertMessages);
//  - the tab lists are computed values that keep one view per chat and
//    follow a push from the chats it changed and moved (chat/tabLists.ts);
//  - lookups by (type, target) go through a map of the working list
//    (chat/pairIndex.ts).
// Records must therefore be changed through the actions below. A page that
// changes a field itself marks the record `stored` false and calls
// `saveToStorage`, as the records' own rule says.
//
// The store opens no screen and asks the server nothing itself: friend and
// group records come from their stores, and the screen and the pin go through
// the effects the app root installs (chat/effects.ts).
import { defineStore } from 'pinia'
import { computed, markRaw, ref, shallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { QueryParams } from '@/utils/queryParams'
import { MESSAGE_TYPE } from '@/utils/enums'
import { hasId, sameId } from '@/utils/guards'
import { useUserStore } from '@/store/userStore'
import { useCompanyStore } from '@/store/companyStore'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import type { Chat, ChatIndex, ChatInfo, ChatKind, ChatOriginalData, Message } from './chat/types'
import {
  CHAT_TYPE,
  KEPT_KEYS,
  deletionIndex,
  rememberDeleted,
  wasDeleted,
  fileNewMessage,
  findMessageIndex,
  isDissolved,
  markOwnRead,
  mergeAt,
  messageKind,
  messageTarget,
} from './chat/records'
import { bump, byTimeDesc, keep, makeChat, mirrored, rawOf, rawsOf, sortedByPinAndTime } from './chat/raw'
import { createPairIndex } from './chat/pairIndex'
import { createIndexWriter, keepUnsaved, loadedLists, readStored, storedMaxId, writeRecords } from './chat/persistence'
import { createTabLists } from './chat/tabLists'
import { noteEdits, type Edit } from './chat/layout'
import { idFilter, indexOfMessage, noteChange } from './chat/growth'
import { chatEffects } from './chat/effects'
import { debugging } from '@/utils/debug'

export type { Chat, ChatIndex, ChatInfo, ChatKind, Message, ChatOriginalData } from './chat/types'
export { CHAT_TYPE } from './chat/records'

const CHAT_BOX = '/pageSubOne/chat/chat-box'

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
  const companyChats = shallowRef<Chat[]>([])
  /** counts every change of a record (see the tab lists) */
  const revision = ref(0)
  const openedBusiness = shallowRef<Chat[]>([])

  // ---- bookkeeping (not state) ----
  /** whose chats these are: the user id of the last load */
  let loadedUserId: unknown = null
  // The max ids are where the next offline pull starts, so they must never
  // pass a message this phone has not received. From the moment a pull is
  // asked for until a closing bracket comes, live pushes arrive with ids above
  // messages that only the pull brings; a pull cut off by a lost socket brings
  // none of them, and the max id saved meanwhile would outlive a reload. Ids
  // seen while a pull is open are held here and count once a pull has ended:
  // that pull covered everything up to its moment, the socket everything since.
  const pullOpen = { PRIVATE: false, GROUP: false }
  const heldMaxId = { PRIVATE: 0, GROUP: 0 }
  const indexWriter = createIndexWriter()
  const pairs = createPairIndex(working)

  const curChats = computed<Chat[]>(() => pendingChats.value ?? chats.value)

  function working(): Chat[] {
    return pendingChats.value ?? chats.value
  }

  /** Replaces the working list; `sameMembers` when only the order changed. */
  function setWorking(list: Chat[], sameMembers = false): void {
    const before = working()
    if (pendingChats.value) pendingChats.value = list
    else chats.value = list
    pairs.follow(before, list, sameMembers)
  }

  const findPair = pairs.find
  const allPairs = pairs.all

  const userStore = useUserStore()
  const companyStore = useCompanyStore()

  function userId(): unknown {
    return userStore.userInfo?.id
  }

  const lists = createTabLists({
    chats,
    revision,
    openedBusiness,
    userId,
    companyIds: () => (companyStore.companyList ?? []).map((co: { id?: unknown } | null) => co?.id),
  })

  /**
   * Changes fields of a record so that whatever shows them redraws. A new
   * history comes with the edits that made it from the old one, so that the
   * next save writes only the blocks they touched; without them it is laid out
   * afresh.
   */
  function patch(chat: Chat, fields: Partial<Chat>, edits: Edit[] | null = null): void {
    if (fields.messages) {
      markRaw(fields.messages)
      const r = rawOf(chat)
      noteEdits(r, r.messages, fields.messages, edits)
      noteChange(r, r.messages, fields.messages, edits)
    }
    Object.assign(chat, fields)
    bump(rawOf(chat))
    revision.value++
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
      const found = readStored(uid)
      if (!found) return Promise.resolve()
      const list = sameUser ? keepUnsaved(found.chats, working(), uid) : found.chats
      initChats({ privateMsgMaxId: found.index.privateMsgMaxId, groupMsgMaxId: found.index.groupMsgMaxId, chats: list })
    } catch (e) {
      console.error('loadChat', e)
    }
    return Promise.resolve()
  }

  function initChats(index: ChatIndex): void {
    const { full, preview } = loadedLists(Array.isArray(index?.chats) ? index.chats : [])
    pendingChats.value = full
    chats.value = preview
    openedBusiness.value = []
    pairs.reset()
    indexWriter.forget()
    privateMsgMaxId.value = storedMaxId(index?.privateMsgMaxId)
    groupMsgMaxId.value = storedMaxId(index?.groupMsgMaxId)
  }

  /** A pull opens, or its closing bracket came: the ids held meanwhile count from now on. */
  function pullBracket(kind: 'PRIVATE' | 'GROUP', open: boolean): void {
    if (open) {
      pullOpen[kind] = true
      return
    }
    pullOpen[kind] = false
    const held = heldMaxId[kind]
    heldMaxId[kind] = 0
    const max = kind === 'PRIVATE' ? privateMsgMaxId : groupMsgMaxId
    if (held > max.value) max.value = held
  }

  function setLoadingPrivateMsg(flag: boolean): void {
    pullBracket('PRIVATE', !!flag)
    loadingPrivateMsg.value = !!flag
    if (!isLoading()) loadEnded()
  }

  function setLoadingGroupMsg(flag: boolean): void {
    pullBracket('GROUP', !!flag)
    loadingGroupMsg.value = !!flag
    if (!isLoading()) loadEnded()
  }

  /**
   * The pull's frames will never come (its socket was lost, its request
   * failed): saving resumes, but the ids seen since it was asked for stay held
   * until a later pull ends, so that the next one starts where this one did.
   */
  function abandonPull(kind: 'private' | 'group'): void {
    if (kind === 'private') loadingPrivateMsg.value = false
    else loadingGroupMsg.value = false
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
    openedBusiness.value = []
    pairs.follow(before, list, true)
  }

  function refreshChats(): void {
    if (!pendingChats.value) return
    handOver()
    save()
  }

  // ---- saving ----
  /** Pinned first, then newest first; ties keep their order. */
  function sortChats(): void {
    const next = sortedByPinAndTime(chats.value)
    if (!next) return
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
    const { keys, dropped } = writeRecords(list, uid)
    indexWriter.write(uid, keys, privateMsgMaxId.value, groupMsgMaxId.value)
    if (dropped) setWorking(keep(list, (r) => !r.delete))
    revision.value++
  }

  function saveToStorage(): void {
    save()
  }

  // ---- derived lists ----
  // The tab lists are computed and always current; these stay for callers
  // that still ask for a rebuild before they read.
  function resetPrivateChats(): void {}
  function resetFriendBusinessChats(): void {}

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
    const arrived = (record: ChatOriginalData | null | undefined): Chat | undefined => {
      // A reply that lands after a sign-out (or a sign-in as someone else)
      // must not put the first user's chat into the next user's list.
      if (!record || !sameId(userId(), askedFor)) return undefined
      const again = findPair(type, targetId)
      if (again) return again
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
      // shown on the business side at once, also while the preview stands
      if (type === 'BUSINESS' && pendingChats.value) openedBusiness.value = [chat, ...openedBusiness.value]
      revision.value++
      return chat
    }
    // The caller that already holds the record (the push path) gives it; a
    // known record is used at once, so that a message filed right after the
    // call finds its chat.
    const given = info.originalData
    if (given && typeof given === 'object' && sameId(given.id, targetId)) return Promise.resolve(arrived(given))
    if (type === 'GROUP') {
      const groups = useGroupStore()
      const known = groups.findGroup(targetId)
      if (known) return Promise.resolve(arrived(known.dissolve ? null : known))
      return groups.ensure(targetId).then(arrived, () => new Promise<undefined>(() => {}))
    }
    const friends = useFriendStore()
    const known = friends.findFriend(targetId)
    if (known) return Promise.resolve(arrived(known))
    return friends.ensure(targetId).then(arrived, () => new Promise<undefined>(() => {}))
  }

  function openChatRedirect(type: ChatKind, targetId: number | string, extra: Record<string, unknown> = {}): Promise<void> {
    void openChat({ type, targetId })
    const query = new QueryParams({ ...(extra ?? {}), id: targetId, type }).toString()
    return chatEffects.openScreen(CHAT_BOX + '?' + query)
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
    const done = () => {
      const od = chat.originalData ?? {}
      od.onTop = onTop
      patch(chat, { originalData: od, lastSendTime: Date.now(), stored: false })
      save()
    }
    return chatEffects.savePinned(r.type, r.targetId, onTop).then(done, done)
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
    if (fileMessage(message, null)) save()
  }

  /**
   * Files many messages (a pull) as insertMessage files each, in order, with
   * one save at the end. A history is copied once per batch: the copy is the
   * batch's own until it ends, and the messages after the first go into it in
   * place.
   */
  function insertMessages(messages: readonly Message[]): void {
    const owned = new Set<Message[]>()
    let changed = false
    outOfOrder = 0
    for (const m of messages) {
      try {
        if (fileMessage(m, owned)) changed = true
      } catch (e) {
        console.error('message not filed', m?.id, e)
      }
    }
    if (outOfOrder) console.log(outOfOrder, 'of', messages.length, 'messages arrived out of order and were placed by id')
    if (changed) save()
  }

  let outOfOrder = 0

  /** Files one message; true when a record changed and wants saving. */
  function fileMessage(message: Message, owned: Set<Message[]> | null): boolean {
    if (!message) return false
    const kind = messageKind(message)
    const id = Number(message.id)
    // The max ids are where the next offline pull starts. The user's own
    // messages (the send reply is filed at once, even while the socket is down)
    // must not move it past what others sent meanwhile and the socket never
    // delivered; a pull that brings an own message again merges by id.
    const own = message.selfSend === true || (userId() != null && sameId(message.sendId, userId()))
    if (id > 0 && !own && (kind === 'PRIVATE' || kind === 'GROUP')) {
      const max = kind === 'PRIVATE' ? privateMsgMaxId : groupMsgMaxId
      if (pullOpen[kind]) heldMaxId[kind] = Math.max(heldMaxId[kind], id)
      else if (id > max.value) max.value = id
    }
    const chat = findPair(kind, messageTarget(message))
    if (!chat) return false
    const r = rawOf(chat)
    // Deleted here: however it comes again (a pull, a reconnect, a recall or
    // an update of it), it stays gone.
    if (wasDeleted(r, message)) {
      // A deleted placeholder's sent copy names the server's id: kept too, so
      // that the server's own copy (with the server's time) stays gone as well.
      const id = Number(message.id)
      if (id > 0 && !r.deletedIds?.includes(id)) {
        patch(chat, { ...rememberDeleted(r, { id }), stored: false })
        return true
      }
      return false
    }
    const inPlace = !!owned && owned.has(r.messages)
    const at = indexOfMessage(r, message)
    if (at >= 0) {
      // Only the sender of a message can recall it: a recall that names
      // another sender is not allowed to blank someone else's message.
      if (message.type === MESSAGE_TYPE.RECALL && hasId(message.sendId) && !sameId(r.messages[at].sendId, message.sendId)) {
        console.warn('recall of message', message.id, 'by someone who did not send it; ignored')
        return false
      }
      let next: Message[]
      if (inPlace) {
        next = r.messages
        next[at] = { ...next[at], ...message }
      } else {
        next = mergeAt(r.messages, at, message)
        owned?.add(next)
      }
      const fields: Partial<Chat> = { messages: next, stored: false }
      if (message.type === MESSAGE_TYPE.RECALL) fields.lastContent = message.content as string
      patch(chat, fields, [{ at, removed: 1, added: 1 }])
      return true
    }
    const filed = fileNewMessage(r, message, userId(), idFilter(r).maxId, inPlace)
    if (filed.movedTo >= 0) {
      if (!owned || debugging()) console.log('message', message.id, 'arrived out of order; placed at', filed.movedTo)
      else outOfOrder++
    }
    if (!inPlace) owned?.add(filed.patch.messages!)
    patch(chat, filed.patch, filed.edits)
    return true
  }

  function updateMessage(message: Partial<Message>): void {
    const chat = findChat(message)
    if (!chat) return
    const r = rawOf(chat)
    const at = indexOfMessage(r, message)
    if (at < 0) return
    patch(chat, { messages: mergeAt(r.messages, at, message), stored: false }, [{ at, removed: 1, added: 1 }])
    save()
  }

  function deleteMessage(message: Partial<Message>): void {
    const chat = findChat(message)
    if (!chat) return
    const r = rawOf(chat)
    const at = deletionIndex(r.messages, message)
    const fields: Partial<Chat> = { stored: false, ...rememberDeleted(r, at >= 0 ? r.messages[at] : message) }
    if (at >= 0) fields.messages = r.messages.slice(0, at).concat(r.messages.slice(at + 1))
    patch(chat, fields, [{ at, removed: 1, added: 0 }])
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
    const before = r.messages
    const next = markOwnRead(before, Number(arg.maxId) || 0)
    if (next !== before) {
      const edits: Edit[] = []
      for (let i = 0; i < next.length; i++) if (next[i] !== before[i]) edits.push({ at: i, removed: 1, added: 1 })
      patch(chat, { messages: next, stored: false }, edits)
    }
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
    pullOpen.PRIVATE = pullOpen.GROUP = false
    heldMaxId.PRIVATE = heldMaxId.GROUP = 0
    loadedUserId = null
    openedBusiness.value = []
    companyChats.value = []
    indexWriter.forget()
    pairs.reset()
    revision.value++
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
    privateChats: lists.privateChats,
    businessPrivateChats: lists.businessPrivateChats,
    workPrivateChats: lists.workPrivateChats,
    friendBusinessChats: lists.friendBusinessChats,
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
    abandonPull,
    refreshChats,
    saveToStorage,
    clear,
    removeAll,
    insertMessage,
    insertMessages,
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
