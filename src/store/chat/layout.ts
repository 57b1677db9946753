// How a chat's history lies in storage. A short history sits in the chat's own
// record, as it always did. Once it reaches BLOCK messages, the oldest BLOCK
// are sealed into a block record of their own ("<chat key>#<n>"), written once
// and again only when one of its messages changes; the chat's record keeps the
// rest (fewer than BLOCK) and the number of blocks before it. So a push, a read
// mark or a recall writes the chat's record and at most the block it touched,
// whatever the length of the history.
//
// A block is always written before the record that counts it, and a record
// reads only the blocks it counts: a write cut off between the two leaves
// either the old record (the block unread, its messages still in the record)
// or the new one with its block in place. Nothing is lost, nothing read twice.
// A history laid out afresh goes into blocks under new numbers, so that the
// old record's blocks stay as they were until the new record is written.
import type { Message } from './types'

/** messages per sealed block; a history shorter than this is one record */
export const BLOCK = 500

/** the fields of a stored chat record that count its sealed blocks and give the first one's number */
export const BLOCKS_FIELD = 'historyBlocks'
export const BASE_FIELD = 'historyBase'

export function blockKey(chatKey: string, n: number): string {
  return chatKey + '#' + n
}

/** One change of a history: at `at`, `removed` entries gave way to `added` new ones. */
export interface Edit {
  at: number
  removed: number
  added: number
}

/**
 * What the last write left in storage: the lengths of the sealed blocks, and
 * the changes made since, up to the history `to`. `edits` null: not known,
 * the next write lays the history out afresh.
 */
export interface Layout {
  /** the number of the first block */
  base: number
  lens: number[]
  edits: Edit[] | null
  to: readonly Message[]
}

export const LAYOUT = Symbol('layout')

type WithLayout = { messages: Message[]; [LAYOUT]?: Layout }

export function layoutOf(r: WithLayout): Layout | undefined {
  return r[LAYOUT]
}

export function setLayout(r: WithLayout, layout: Layout): void {
  Object.defineProperty(r, LAYOUT, { value: layout, writable: true, enumerable: false, configurable: true })
}

/** Notes that the history went from `from` to `to` by these edits. */
export function noteEdits(r: WithLayout, from: readonly Message[], to: readonly Message[], edits: Edit[] | null): void {
  const layout = r[LAYOUT]
  if (!layout) return
  if (layout.edits && edits && layout.to === from) {
    for (const e of edits) layout.edits.push(e)
  } else {
    layout.edits = null
  }
  layout.to = to
}

/** What to write for a history: the blocks to (re)write, the count of blocks and the record's own part. */
export interface Plan {
  base: number
  lens: number[]
  /** block numbers to write, ascending */
  dirty: number[]
  tail: Message[]
  /** numbers of the blocks of the old layout, to remove once the new record is written */
  stale: number[]
}

function tailOf(messages: readonly Message[], sealed: number): Message[] {
  return (sealed ? messages.slice(sealed) : messages) as Message[]
}

function fresh(messages: readonly Message[], old: Layout | undefined): Plan {
  const oldCount = old?.lens.length ?? 0
  const base = (old?.base ?? 0) + oldCount
  const stale: number[] = []
  for (let n = 0; n < oldCount; n++) stale.push(old!.base + n)
  const lens: number[] = []
  const dirty: number[] = []
  let at = 0
  while (messages.length - at >= BLOCK) {
    dirty.push(lens.length)
    lens.push(BLOCK)
    at += BLOCK
  }
  return { base, lens, dirty, tail: tailOf(messages, at), stale }
}

/** Plans the write of `messages` given what the last write left; `layout` absent: nothing known. */
export function plan(messages: readonly Message[], layout: Layout | undefined): Plan {
  if (!layout || !layout.edits || layout.to !== messages) return fresh(messages, layout)
  const lens = layout.lens.slice()
  const dirty = new Set<number>()
  for (const e of layout.edits) {
    // find the block holding `at`; past the last block the edit is the record's own
    let start = 0
    let n = 0
    while (n < lens.length && start + lens[n] <= e.at) {
      start += lens[n]
      n++
    }
    if (n === lens.length) continue
    // a change across a block's end cannot be placed in one block
    if (e.at + e.removed > start + lens[n]) return fresh(messages, layout)
    lens[n] += e.added - e.removed
    dirty.add(n)
  }
  let sealed = 0
  for (const l of lens) sealed += l
  if (sealed > messages.length) return fresh(messages, layout)
  while (messages.length - sealed >= BLOCK) {
    dirty.add(lens.length)
    lens.push(BLOCK)
    sealed += BLOCK
  }
  return { base: layout.base, lens, dirty: [...dirty].sort((a, b) => a - b), tail: tailOf(messages, sealed), stale: [] }
}

