// Plain functions over chat records: keys, kinds, filing rules and the views
// that the tabs draw. None of them changes what it is given: a changed history
// is always a new array, a changed message a new object, because the preview,
// the working list and the derived lists share arrays between them.
import { MESSAGE_TYPE, MESSAGE_STATUS } from '@/utils/enums'
import { sameId } from '@/utils/guards'
import type { Chat, ChatKind, Message } from './types'
import type { Edit } from './layout'

export const CHAT_TYPE = Object.freeze({
  PRIVATE: 'PRIVATE',
  BUSINESS: 'BUSINESS',
  GROUP: 'GROUP',
  COMPANY: 'COMPANY',
  WORKPRIVATE: 'WORKPRIVATE',
} as const)

export const PREVIEW_SIZE = 15
/** a new time tip once the last one is more than 10 minutes older than the message */
export const TIME_TIP_GAP = 600000
/** keys that outlive a sign-out */
export const KEPT_KEYS = ['location', 'userName', 'behavior'] as const
export const SELF_NAME = '我'

export function indexKey(userId: unknown): string {
  return 'chats-app-' + userId
}

export function chatKey(userId: unknown, type: string, targetId: unknown): string {
  return 'chats-app-' + userId + '-' + type + '-' + targetId
}

/** Lookup key of a (type, target) pair; text and numeric ids meet. */
export function pairKey(type: string, targetId: unknown): string {
  return type + '|' + String(targetId)
}

export function messageKind(m: Pick<Message, 'groupId' | 'sourceType'>): ChatKind {
  if (m.groupId) return 'GROUP'
  return Number(m.sourceType) === 1 ? 'BUSINESS' : 'PRIVATE'
}

export function messageTarget(m: Pick<Message, 'groupId' | 'selfSend' | 'recvId' | 'sendId'>): unknown {
  if (m.groupId) return m.groupId
  return m.selfSend ? m.recvId : m.sendId
}

/** The chat preview text a message gives, or undefined when it leaves the text as it was. */
export function previewLabel(m: Message): string | undefined {
  switch (m.type) {
    case MESSAGE_TYPE.IMAGE:
      return '[图片]'
    case MESSAGE_TYPE.FILE:
      return '[文件]'
    case MESSAGE_TYPE.AUDIO:
      return '[语音]'
    case MESSAGE_TYPE.ACT_RT_VOICE:
      return '[语音通话]'
    case MESSAGE_TYPE.ACT_RT_VIDEO:
      return '[视频通话]'
    case MESSAGE_TYPE.TEXT:
    case MESSAGE_TYPE.RECALL:
    case MESSAGE_TYPE.TIP_TEXT:
      return m.content as string
    default:
      return undefined
  }
}

export function isTimeTip(m: Message | undefined): boolean {
  return !!m && m.type === MESSAGE_TYPE.TIP_TIME
}

export function senderName(m: Message, userId: unknown): string | undefined {
  return sameId(m.sendId, userId) ? SELF_NAME : m.sendNickName
}

/** Position of the stored copy of a message: same id first, else same tmpId; -1 when none. */
export function findMessageIndex(messages: readonly Message[], m: Partial<Message>): number {
  const id = m.id
  if (id) {
    for (let i = 0; i < messages.length; i++) if (messages[i].id === id) return i
  }
  const tmpId = m.tmpId
  if (tmpId) {
    for (let i = 0; i < messages.length; i++) if (messages[i].tmpId === tmpId) return i
  }
  return -1
}

/** Where a new message with this id goes: before the first entry with a larger id, else -1 (the end). */
export function placeById(messages: readonly Message[], id: number): number {
  for (let i = 0; i < messages.length; i++) {
    const other = messages[i].id
    if (other !== undefined && other !== null && other > id) return i
  }
  return -1
}

export interface Filing {
  /** fields of the chat to change */
  patch: Partial<Chat>
  /** where the message went, when it moved in front of later ids */
  movedTo: number
  /** how the history changed */
  edits: Edit[]
}

/**
 * How a new (not merged) message changes its chat: preview, counts, mentions,
 * time tip and place. `maxId`, when given, is an id no entry of the history
 * passes: a message above it goes at the end without a look at the others.
 * `inPlace`: the history is the caller's own, not yet shown, and is changed
 * instead of copied.
 */
export function fileNewMessage(chat: Chat, input: Message, userId: unknown, maxId = Infinity, inPlace = false): Filing {
  const message: Message = { ...input }
  const patch: Partial<Chat> = { stored: false, lastSendTime: message.sendTime, sendNickName: senderName(message, userId) }
  const label = previewLabel(message)
  if (label !== undefined) patch.lastContent = label
  if (!message.selfSend && message.status !== MESSAGE_STATUS.READED && message.type !== MESSAGE_TYPE.TIP_TEXT) {
    patch.unreadCount = (Number(chat.unreadCount) || 0) + 1
  }
  if (chat.type === 'GROUP' && !message.selfSend && Array.isArray(message.atUserIds) && message.status !== MESSAGE_STATUS.READED) {
    if (message.atUserIds.some((u) => sameId(u, userId))) patch.atMe = true
    if (message.atUserIds.some((u) => Number(u) === -1)) patch.atAll = true
  }
  const before = chat.messages
  const edits: Edit[] = []
  let tip: Message | null = null
  if (!chat.lastTimeTip || message.sendTime - chat.lastTimeTip > TIME_TIP_GAP) {
    tip = { sendTime: message.sendTime, type: MESSAGE_TYPE.TIP_TIME }
    edits.push({ at: before.length, removed: 0, added: 1 })
    patch.lastTimeTip = message.sendTime
  }
  let movedTo = -1
  const id = Number(message.id)
  if (id > 0 && id <= maxId) movedTo = placeById(before, id)
  edits.push({ at: movedTo >= 0 ? movedTo : before.length + (tip ? 1 : 0), removed: 0, added: 1 })
  let next: Message[]
  if (inPlace) {
    next = before
    if (tip) next.push(tip)
    if (movedTo >= 0) next.splice(movedTo, 0, message)
    else next.push(message)
  } else if (movedTo >= 0) {
    // copied in one go: growing a copy of a long history by one entry copies it again
    next = before.slice(0, movedTo).concat([message], before.slice(movedTo), tip ? [tip] : [])
  } else {
    next = before.concat(tip ? [tip, message] : [message])
  }
  patch.messages = next
  return { patch, movedTo, edits }
}

/** The history with the given fields copied onto the entry at `at`. */
export function mergeAt(messages: readonly Message[], at: number, fields: Partial<Message>): Message[] {
  const next = messages.slice()
  next[at] = { ...messages[at], ...fields }
  return next
}

/** Own sent messages (up to maxId when it is given and not 0) marked read; the same array when none changes. */
export function markOwnRead(messages: Message[], maxId: number): Message[] {
  let next: Message[] | null = null
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]
    if (!m.id || !m.selfSend) continue
    if (!(typeof m.status === 'number' && m.status < MESSAGE_STATUS.RECALL)) continue
    if (maxId && m.id > maxId) continue
    next ??= messages.slice()
    next[i] = { ...m, status: MESSAGE_STATUS.READED }
  }
  return next ?? messages
}

/** The entry that a deletion removes: same id, or for one's own message an own entry with the same time. */
export function deletionIndex(messages: readonly Message[], m: Partial<Message>): number {
  for (let i = 0; i < messages.length; i++) {
    const e = messages[i]
    if (m.id && e.id && e.id === m.id) return i
    if (m.selfSend && e.selfSend && e.sendTime === m.sendTime) return i
  }
  return -1
}

/** how many deleted ids (and, apart, send times) a chat remembers */
export const DELETED_KEPT = 500

function remembered(list: readonly number[] | undefined, value: number): number[] {
  const next = Array.isArray(list) ? list.filter((v) => v !== value) : []
  next.push(value)
  return next.length > DELETED_KEPT ? next.slice(next.length - DELETED_KEPT) : next
}

/** The chat's fields that remember a deletion of this message; {} when there is nothing to know it by. */
export function rememberDeleted(chat: Chat, m: Partial<Message>): Partial<Chat> {
  const id = Number(m.id)
  if (m.id && Number.isFinite(id) && id > 0) return { deletedIds: remembered(chat.deletedIds, id) }
  const time = Number(m.sendTime)
  if (m.selfSend && Number.isFinite(time)) return { deletedTimes: remembered(chat.deletedTimes, time) }
  return {}
}

/** Whether the message was deleted on this phone: by its id, or for an own message by its send time. */
export function wasDeleted(chat: Chat, m: Partial<Message>): boolean {
  const ids = chat.deletedIds
  if (m.id && Array.isArray(ids) && ids.length && ids.includes(Number(m.id))) return true
  // the sent copy of a deleted placeholder keeps the placeholder's own time
  const times = chat.deletedTimes
  return !!m.selfSend && Array.isArray(times) && times.length > 0 && times.includes(Number(m.sendTime))
}

/** The history without what was deleted here; the same array when nothing was. */
export function withoutDeleted(chat: Chat, messages: Message[]): Message[] {
  if (!chat.deletedIds?.length && !chat.deletedTimes?.length) return messages
  return messages.some((m) => wasDeleted(chat, m)) ? messages.filter((m) => !wasDeleted(chat, m)) : messages
}

// ---- views drawn by the tabs ----

function sourceOf(m: Message): number {
  return m.sourceType === undefined || m.sourceType === null ? -1 : Number(m.sourceType)
}

/**
 * lastContent, sendNickName and lastSendTime as filing the kept messages in
 * order would leave them: the last message that is not a time tip gives the
 * sender and time, the last one with a label gives the text. Read from the
 * end, so a long history costs nothing here.
 */
function summarise(view: Chat, messages: readonly Message[], userId: unknown): void {
  let i = messages.length - 1
  while (i >= 0 && isTimeTip(messages[i])) i--
  if (i < 0) {
    view.lastContent = ''
    view.sendNickName = ''
    return
  }
  const last = messages[i]
  view.sendNickName = senderName(last, userId)
  view.lastSendTime = last.sendTime
  let lastContent = ''
  for (let j = i; j >= 0; j--) {
    const m = messages[j]
    if (isTimeTip(m)) continue
    const label = previewLabel(m)
    if (label !== undefined) {
      lastContent = label
      break
    }
  }
  view.lastContent = lastContent
}

/**
 * What a view was made of and kept: `prev.kept` was made from the history
 * `prev.src`, of which the first `same` entries still stand unchanged at the
 * start of the new history. When they all do, only the entries after them are
 * looked at.
 */
export interface Earlier {
  src: readonly Message[]
  kept: Message[]
  same: number
}

function grownFrom(messages: readonly Message[], prev: Earlier | undefined): prev is Earlier {
  return !!prev && prev.same === prev.src.length && prev.same <= messages.length
}

// The lists below are made with concat, never by pushing onto a copy: a
// large array grown by one entry is copied again each time.

/** base[0, len) followed by added, as a new array */
function joined(base: readonly Message[], len: number, added: Message[]): Message[] {
  return (len === base.length ? base : base.slice(0, len)).concat(added)
}

/**
 * The friend messages of a one-to-one history: without business and work
 * messages, each of which also takes the time tip standing right before it.
 * The history itself when it has none of those.
 */
export function friendMessages(messages: Message[], prev?: Earlier): Message[] {
  let from = 0
  // while `same`, what is kept so far is messages[0, i); after, base[0, len) and added
  let same = true
  let base: readonly Message[] = messages
  let len = 0
  const added: Message[] = []
  if (grownFrom(messages, prev)) {
    if (prev.same === messages.length) return prev.kept
    from = prev.same
    if (prev.kept !== prev.src) {
      same = false
      base = prev.kept
      len = base.length
    }
  }
  for (let i = from; i < messages.length; i++) {
    const m = messages[i]
    const s = sourceOf(m)
    if (s === 1 || s === 2) {
      if (same) {
        same = false
        len = i
      }
      if (added.length) {
        if (isTimeTip(added[added.length - 1])) added.pop()
      } else if (len && isTimeTip(base[len - 1])) len--
      continue
    }
    if (!same) added.push(m)
  }
  return same ? messages : joined(base, len, added)
}

/** A one-to-one chat as the chat tab shows it: friend messages only, preview from the last of them. */
export function friendView(chat: Chat, userId: unknown, prev?: Earlier): Chat {
  const kept = friendMessages(chat.messages, prev)
  const view: Chat = { ...chat, messages: kept }
  summarise(view, kept, userId)
  return view
}

/**
 * Messages of one source, each with the time tip that stands directly before
 * it. The history itself when that is all of it (a business partner's chat).
 */
export function ofSource(messages: readonly Message[], source: number, prev?: Earlier): Message[] {
  let from = 0
  // while `same`, the result so far is messages[0, eq); after, base[0, len) and added
  let same = true
  let eq = 0
  let base: readonly Message[] = messages
  let len = 0
  const added: Message[] = []
  if (grownFrom(messages, prev)) {
    if (prev.same === messages.length) return prev.kept
    from = prev.same
    if (prev.kept === prev.src) eq = from
    else {
      same = false
      base = prev.kept
      len = base.length
    }
  }
  for (let i = from; i < messages.length; i++) {
    const m = messages[i]
    if (sourceOf(m) !== source) continue
    const tip = i > 0 && isTimeTip(messages[i - 1])
    if (same) {
      if ((tip ? i - 1 : i) === eq) {
        eq = i + 1
        continue
      }
      same = false
      len = eq
    }
    if (tip) added.push(messages[i - 1])
    added.push(m)
  }
  if (same) return (eq === messages.length ? messages : messages.slice(0, eq)) as Message[]
  return joined(base, len, added)
}

/** A business chat as the business side shows it: business-partner messages only. */
export function businessView(chat: Chat, userId: unknown, prev?: Earlier): Chat {
  const kept = ofSource(chat.messages, 1, prev)
  const view: Chat = { ...chat, messages: kept }
  summarise(view, kept, userId)
  return view
}

/** A one-to-one chat's work-number messages (only the messages are read). */
export function workView(chat: Chat, prev?: Earlier): Chat {
  return { ...chat, messages: ofSource(chat.messages, 2, prev) }
}

export function wholeView(chat: Chat): Chat {
  return { ...chat }
}

export function groupTypeOf(chat: Chat): number {
  const t = chat.originalData?.groupType
  return t === undefined || t === null ? NaN : Number(t)
}

export function isDissolved(chat: Chat): boolean {
  return !!chat.originalData?.dissolve
}

/** Ordering of the chat list: pinned first, then newest first (ties keep their order). */
export function pinRank(chat: Chat): number {
  return chat.originalData?.onTop ? 1 : 0
}

export function timeOf(chat: Chat): number {
  return Number(chat.lastSendTime) || 0
}
