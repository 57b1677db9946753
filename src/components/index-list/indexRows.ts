// The index groups laid out as one list of rows (each key's anchor followed by
// its records), so that a windowed list draws only what is on screen however
// many contacts there are. Rows have two fixed heights, so every anchor's
// offset is known without drawing anything, and a jump lands exactly.
import { ONLINE_KEY } from '@/utils/contactIndex'

export interface IndexGroupLike<T> {
  key: string
  list: readonly T[]
}

export type IndexRow<T> = { kind: 'anchor'; key: string } | { kind: 'item'; key: string; item: T; index: number }

export interface IndexLayout<T> {
  rows: IndexRow<T>[]
  keys: string[]
  /** row number of each key's anchor */
  anchorRow: Map<string, number>
  /** offset in px of each key's anchor from the top of the first row, in key order */
  anchorOffset: number[]
  total: number
}

export function layoutIndex<T>(groups: readonly IndexGroupLike<T>[], anchorHeight: number, itemHeight: number): IndexLayout<T> {
  const rows: IndexRow<T>[] = []
  const keys: string[] = []
  const anchorRow = new Map<string, number>()
  const anchorOffset: number[] = []
  let y = 0
  for (const g of groups ?? []) {
    // An empty group would be an anchor with nothing under it; a repeated key
    // would make the side index ambiguous.
    if (!g || !g.list?.length || anchorRow.has(g.key)) continue
    keys.push(g.key)
    anchorRow.set(g.key, rows.length)
    anchorOffset.push(y)
    rows.push({ kind: 'anchor', key: g.key })
    y += anchorHeight
    g.list.forEach((item, index) => rows.push({ kind: 'item', key: g.key, item, index }))
    y += g.list.length * itemHeight
  }
  return { rows, keys, anchorRow, anchorOffset, total: y }
}

/** Offset of row n, from the heights alone. */
export function rowOffset<T>(layout: IndexLayout<T>, n: number, anchorHeight: number, itemHeight: number): number {
  const row = layout.rows[n]
  if (!row) return layout.total
  const k = layout.keys.indexOf(row.key)
  const start = layout.anchorOffset[k] ?? 0
  return row.kind === 'anchor' ? start : start + anchorHeight + row.index * itemHeight
}

/** The key whose section holds the offset (the last anchor at or above it). */
export function keyAtOffset<T>(layout: IndexLayout<T>, offset: number): string | undefined {
  const a = layout.anchorOffset
  if (!a.length) return undefined
  let lo = 0
  let hi = a.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (a[mid]! <= offset) lo = mid
    else hi = mid - 1
  }
  return layout.keys[lo]
}

/** The text an anchor shows: online contacts stand under "在线". */
export function anchorText(key: string): string {
  return key === ONLINE_KEY ? '在线' : key
}

/** The key under a point of the side index, from its position within the bar. */
export function keyAtPoint(keys: readonly string[], top: number, height: number, y: number): string | undefined {
  if (!keys.length || height <= 0) return undefined
  const i = Math.floor(((y - top) / height) * keys.length)
  return keys[Math.min(keys.length - 1, Math.max(0, i))]
}
