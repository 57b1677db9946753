// How the chat store holds its records. A record is shallow-reactive: its
// fields redraw what shows them, but its history is a plain array that is
// replaced, never changed in place (copy on write). Bookkeeping sits on the raw
// record under symbols, which JSON and spreads skip.
import { markRaw, shallowReactive, toRaw } from 'vue'
import type { Chat, Message } from './types'
import { pinRank, timeOf } from './records'

export const REV = Symbol('rev')
export const VIEWS = Symbol('views')
export const KEY = Symbol('key')

export interface Views {
  rev: number
  uid: unknown
  /** the history the views are made of */
  src: Message[]
  /** the views made before, while they can still be brought up to date */
  prev?: Views
  /** how many leading entries of prev.src stand unchanged in src */
  same: number
  friend?: Chat
  business?: Chat
  work?: Chat
  whole?: Chat
}

export type Raw = Chat & { [REV]: number; [VIEWS]?: Views; [KEY]?: [unknown, string] }

export function rawOf(chat: Chat): Raw {
  return toRaw(chat) as Raw
}

/** A record as the store holds it: shallow-reactive, history marked raw. */
export function makeChat(fields: Chat): Chat {
  fields.messages = markRaw(Array.isArray(fields.messages) ? fields.messages : [])
  Object.defineProperty(fields, REV, { value: 0, writable: true, enumerable: false, configurable: true })
  return shallowReactive(fields)
}

/** Marks the record changed, so that views made of it before are made again. */
export function bump(r: Raw): void {
  r[REV] = (r[REV] ?? 0) + 1
}

export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

// Each list of records the store makes carries the raw records beside it, so
// that the passes over a whole list read plain objects instead of going
// through a proxy per record.
const mirrors = new WeakMap<readonly Chat[], Raw[]>()

export function rawsOf(list: readonly Chat[]): Raw[] {
  let raws = mirrors.get(list)
  if (!raws) {
    raws = new Array(list.length)
    for (let i = 0; i < list.length; i++) raws[i] = rawOf(list[i])
    mirrors.set(list, raws)
  }
  return raws
}

export function mirrored(list: Chat[], raws: Raw[]): Chat[] {
  mirrors.set(list, raws)
  return list
}

export function keep(list: readonly Chat[], test: (r: Raw) => boolean): Chat[] {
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
export function byTimeDesc(list: Chat[]): Chat[] {
  const times = rawsOf(list).map(timeOf)
  const order = list.map((_, i) => i)
  order.sort((a, b) => times[b] - times[a] || a - b)
  return reorder(list, order)
}

/**
 * The common case of a filing: the one chat at `first` moved up and the rest
 * is still in order. Then it goes back to where it belongs (before the first
 * chat it now ranks above, as the insertion sort would put it) without a pass
 * that sorts; null when the rest is not in order.
 */
function movedOne(list: Chat[], raws: Raw[], first: number): Chat[] | null {
  const n = raws.length
  let prevPin = pinRank(raws[first - 1])
  let prevTime = timeOf(raws[first - 1])
  for (let i = first + 1; i < n; i++) {
    const pin = pinRank(raws[i])
    const time = timeOf(raws[i])
    if (pin > prevPin || (pin === prevPin && time > prevTime)) return null
    prevPin = pin
    prevTime = time
  }
  const pin = pinRank(raws[first])
  const time = timeOf(raws[first])
  let j = first - 1
  while (j >= 0) {
    const p = pinRank(raws[j])
    if (!(p < pin || (p === pin && timeOf(raws[j]) < time))) break
    j--
  }
  const at = j + 1
  const out = list.slice(0, at).concat([list[first]], list.slice(at, first), list.slice(first + 1))
  const outRaws = raws.slice(0, at).concat([raws[first]], raws.slice(at, first), raws.slice(first + 1))
  return mirrored(out, outRaws)
}

/**
 * The list pinned first, then newest first, ties in their order; null when
 * the order already holds. A filing moves one chat, so the list is nearly
 * sorted: an insertion sort costs one pass plus the distance that chat moves.
 */
export function sortedByPinAndTime(list: Chat[]): Chat[] | null {
  const n = list.length
  if (n < 2) return null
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
  if (first < 0) return null
  const moved = movedOne(list, raws, first)
  if (moved) return moved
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
  return mirrored(nextList, nextRaws)
}
