// Saving and loading one user's chats: one storage record per chat (with the
// blocks of a long history, see layout.ts) and an index record listing them. A
// save writes only the records marked unsaved, of those only the blocks that
// changed, and the index only when it differs from the one last written.
import { toRaw } from 'vue'
import { storage } from '@/platform/storage'
import { isRecord } from '@/utils/guards'
import type { Chat, ChatIndex, Message } from './types'
import { PREVIEW_SIZE, chatKey, indexKey, withoutDeleted } from './records'
import { KEY, keep, makeChat, mirrored, bump, sameList, rawOf, rawsOf, type Raw } from './raw'
import { BASE_FIELD, BLOCKS_FIELD, blockKey, layoutOf, plan, setLayout, type Edit, type Layout } from './layout'

/** more blocks than this in one record is a damaged count, not a history */
const MAX_BLOCKS = 20_000

/** where the blocks of a record lay as readStored found them */
const readLayout = new WeakMap<object, { base: number; lens: number[] }>()

/** A stored chat record with the blocks it counts put back in front of its own messages. */
function withBlocks(key: string, rec: Chat): Chat {
  const count = Number(rec[BLOCKS_FIELD])
  const base = Number(rec[BASE_FIELD]) || 0
  delete rec[BLOCKS_FIELD]
  delete rec[BASE_FIELD]
  if (!Number.isSafeInteger(count) || count <= 0 || !Number.isSafeInteger(base) || base < 0) return rec
  const parts: Message[][] = []
  const lens: number[] = []
  let missing = 0
  // up to the last block found: a count past it (a damaged record) is not kept
  let found = 0
  for (let n = 0; n < Math.min(count, MAX_BLOCKS); n++) {
    const block = storage.get<Message[]>(blockKey(key, base + n))
    if (Array.isArray(block)) {
      parts.push(block)
      lens.push(block.length)
      found = n + 1
    } else {
      missing++
      lens.push(0)
    }
  }
  lens.length = found
  if (missing) console.warn('chat history:', missing, 'of', count, 'blocks missing or unreadable under', key)
  parts.push(Array.isArray(rec.messages) ? rec.messages : [])
  rec.messages = ([] as Message[]).concat(...parts)
  readLayout.set(rec, { base, lens })
  return rec
}

export function keyOf(r: Raw, uid: unknown): string {
  const cached = r[KEY]
  if (cached && cached[0] === uid) return cached[1]
  const key = chatKey(uid, r.type, r.targetId)
  Object.defineProperty(r, KEY, { value: [uid, key], writable: true, enumerable: false, configurable: true })
  return key
}

/** The stored chats of a user, in index order; null when there is no index. */
export function readStored(uid: unknown): { index: ChatIndex; chats: Chat[] } | null {
  const index = storage.get<ChatIndex>(indexKey(uid))
  if (!index || typeof index !== 'object') return null
  let list: Chat[] = []
  if (Array.isArray(index.chatKeys)) {
    for (const key of index.chatKeys) {
      const rec = storage.get<Chat>(key)
      if (rec && typeof rec === 'object' && !Array.isArray(rec)) list.push(withBlocks(key, rec))
    }
  } else if (Array.isArray(index.chats)) {
    list = index.chats.filter((c) => c && typeof c === 'object')
  }
  return { index, chats: list }
}

/**
 * A record held in memory but not yet written (its write failed) wins over
 * the older stored one, so a second load never loses it.
 */
export function keepUnsaved(list: Chat[], working: Chat[], uid: unknown): Chat[] {
  const unsaved = keep(working, (r) => !r.stored)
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

/** The next offline pull starts here; only a whole number from 0 up is a place the server can start from. */
export function storedMaxId(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The loaded records as the store holds them: the full working list and the first ones as a preview. */
export function loadedLists(stored: readonly Chat[]): { full: Chat[]; preview: Chat[] } {
  const full: Chat[] = new Array(stored.length)
  const fullRaws: Raw[] = new Array(stored.length)
  const preview: Chat[] = []
  const previewRaws: Raw[] = []
  for (let i = 0; i < stored.length; i++) {
    const rec = toRaw(stored[i])
    const listed: unknown[] = Array.isArray(rec.messages) ? rec.messages : []
    // A history entry that is not a message record (a damaged store) would
    // make every later save throw; it carries nothing to show, so it goes.
    const records = (listed.every((m) => isRecord(m)) ? listed : listed.filter(isRecord)) as Message[]
    // a record written before its deletion was remembered (another tab, an older run)
    const messages = withoutDeleted(rec, records)
    // An upload cut off by the end of the last run can never finish.
    let fixed = messages
    const fixes: Edit[] = []
    for (let j = 0; j < messages.length; j++) {
      if (messages[j]?.loadStatus === 'loading') {
        if (fixed === messages) fixed = messages.slice()
        fixed[j] = { ...messages[j], loadStatus: 'fail' }
        fixes.push({ at: j, removed: 1, added: 1 })
      }
    }
    const od = rec.originalData
    const pendingRec = { ...rec, stored: false, messages: fixed, originalData: od && typeof od === 'object' ? { ...od } : od } as Raw
    setLayout(pendingRec, carriedLayout(rec as Raw, listed, messages, fixed, fixes))
    full[i] = makeChat(pendingRec)
    fullRaws[i] = pendingRec
    if (i < PREVIEW_SIZE) {
      const previewRec = { ...rec, stored: false, messages } as Raw
      preview.push(makeChat(previewRec))
      previewRaws.push(previewRec)
    }
  }
  return { full: mirrored(full, fullRaws), preview: mirrored(preview, previewRaws) }
}

/**
 * Where the history of a loaded record lies in storage: as read (or as a record
 * still unsaved in memory left it), with the loading fixes still to write.
 * Entries dropped while loading move the rest: then it is laid out afresh.
 */
function carriedLayout(rec: Raw, listed: unknown[], messages: Message[], fixed: Message[], fixes: Edit[]): Layout {
  const held = layoutOf(rec)
  const where = held ?? readLayout.get(rec) ?? { base: 0, lens: [] }
  const known = messages === listed && (!held || (held.edits !== null && held.to === listed))
  const edits = known ? [...(held?.edits ?? []), ...fixes] : null
  return { base: where.base, lens: where.lens.slice(), edits, to: fixed }
}

/** The part of a record that goes into its own storage key: the history past its blocks. */
function recordPart(r: Raw, tail: Message[], base: number, blocks: number): Chat {
  if (!blocks) return r.messages === tail ? r : { ...r, messages: tail }
  const out: Chat = { ...r, messages: tail, [BLOCKS_FIELD]: blocks }
  if (base) out[BASE_FIELD] = base
  return out
}

/** Writes one record: its changed blocks first, then the record that counts them. */
function writeRecord(r: Raw, key: string): void {
  const layout = layoutOf(r)
  if (r.delete) {
    storage.remove(key)
    if (layout) for (let n = 0; n < layout.lens.length; n++) storage.remove(blockKey(key, layout.base + n))
    return
  }
  const messages = r.messages
  const p = plan(messages, layout)
  if (p.dirty.length) {
    const starts: number[] = []
    let s = 0
    for (const l of p.lens) {
      starts.push(s)
      s += l
    }
    for (const n of p.dirty) storage.set(blockKey(key, p.base + n), messages.slice(starts[n], starts[n] + p.lens[n]))
  }
  storage.set(key, recordPart(r, p.tail, p.base, p.lens.length))
  setLayout(r, { base: p.base, lens: p.lens, edits: [], to: messages })
  // the old blocks go once the record that no longer counts them is durable
  if (p.stale.length) {
    const stale = p.stale.map((n) => blockKey(key, n))
    void storage.flush().then(() => {
      for (const k of stale) storage.remove(k)
    })
  }
}

/**
 * Writes the unsaved records of the list (removing those marked deleted) and
 * gives the keys of those that stay; `dropped` when one was deleted.
 */
export function writeRecords(list: Chat[], uid: unknown): { keys: string[]; dropped: boolean } {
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
        writeRecord(r, key)
        list[i].stored = true
      } catch (e) {
        // Kept unsaved: the record stays in memory and the next save retries.
        console.error('chat not saved', key, e)
      }
    }
    if (r.delete) dropped = true
    else {
      const cached = r[KEY]
      keys.push(cached && cached[0] === uid ? cached[1] : keyOf(r, uid))
    }
  }
  return { keys, dropped }
}

/** Writes the index record, skipping a write that would change nothing. */
export function createIndexWriter() {
  let last: { key: string; p: number; g: number; keys: string[] } | null = null
  return {
    write(uid: unknown, keys: string[], p: number, g: number): void {
      const key = indexKey(uid)
      if (last && last.key === key && last.p === p && last.g === g && sameList(last.keys, keys)) return
      try {
        storage.set(key, { privateMsgMaxId: p, groupMsgMaxId: g, chatKeys: keys })
        last = { key, p, g, keys }
      } catch (e) {
        last = null
        console.error('chat index not saved', e)
      }
    },
    forget(): void {
      last = null
    },
  }
}
