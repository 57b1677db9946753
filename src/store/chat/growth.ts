// How far a history stayed the same since someone last looked at it. A push
// makes a new history array that shares every entry with the old one but the
// few it added or changed; what is derived from a history (the tab views, the
// look-up of ids) is then brought up to date from the first changed entry on,
// instead of made again from the whole history.
import type { Message } from './types'
import type { Edit } from './layout'

export const TRACK = Symbol('track')

interface Track {
  /** the history the marks are about */
  to: readonly Message[]
  /** per reader: how many leading entries of `to` it has already seen unchanged */
  seen: Map<string, number>
}

type Tracked = { [TRACK]?: Track }

/** The history went from `from` to `to` by these edits (null: by changes not known). */
export function noteChange(target: object, from: readonly Message[], to: readonly Message[], edits: readonly Edit[] | null): void {
  const r = target as Tracked
  const t = r[TRACK]
  if (!t) return
  if (t.to !== from || !edits) {
    r[TRACK] = undefined
    return
  }
  let low = Infinity
  for (const e of edits) if (e.at < low) low = e.at
  if (low !== Infinity) for (const [k, v] of t.seen) if (low < v) t.seen.set(k, low)
  t.to = to
}

/** How many leading entries of `cur` the reader saw, unchanged, when it last caught up; -1 when not known. */
export function seenPrefix(target: object, reader: string, cur: readonly Message[]): number {
  const t = (target as Tracked)[TRACK]
  if (!t || t.to !== cur) return -1
  return t.seen.get(reader) ?? -1
}

/** The reader has caught up with `cur`. */
export function caughtUp(target: object, reader: string, cur: readonly Message[]): void {
  const r = target as Tracked
  let t = r[TRACK]
  if (!t || t.to !== cur) {
    t = { to: cur, seen: new Map() }
    Object.defineProperty(r, TRACK, { value: t, writable: true, enumerable: false, configurable: true })
  }
  t.seen.set(reader, cur.length)
}

export const IDS = Symbol('ids')

/**
 * Every id and tmpId a history holds (and perhaps some it held before): an
 * id not in it is surely not in the history, so a new message is filed
 * without a pass over the whole history.
 */
export interface IdFilter {
  ids: Set<unknown>
  tmpIds: Set<unknown>
  /** no id in the history is larger */
  maxId: number
}

type Indexed = Tracked & { messages: Message[]; [IDS]?: IdFilter }

export function idFilter(r: Indexed): IdFilter {
  const cur = r.messages
  let f = r[IDS]
  let from = f ? seenPrefix(r, 'ids', cur) : -1
  if (!f || from < 0) {
    f = { ids: new Set(), tmpIds: new Set(), maxId: 0 }
    Object.defineProperty(r, IDS, { value: f, writable: true, enumerable: false, configurable: true })
    from = 0
  }
  for (let i = from; i < cur.length; i++) {
    const m = cur[i]
    if (!m) continue
    if (m.id) {
      f.ids.add(m.id)
      const n = Number(m.id)
      if (n > f.maxId) f.maxId = n
    }
    if (m.tmpId) f.tmpIds.add(m.tmpId)
  }
  caughtUp(r, 'ids', cur)
  return f
}

/** findMessageIndex through the filter; searched from the end, where the entries a push names mostly are. */
export function indexOfMessage(r: Indexed, m: Partial<Message>): number {
  const messages = r.messages
  const f = idFilter(r)
  const id = m.id
  if (id && f.ids.has(id)) {
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === id) return i
  }
  const tmpId = m.tmpId
  if (tmpId && f.tmpIds.has(tmpId)) {
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i].tmpId === tmpId) return i
  }
  return -1
}
