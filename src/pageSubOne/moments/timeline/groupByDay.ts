// A timeline page's posts grouped by the local calendar day of their posting.
// Groups keep the order in which each day first appears in the page, posts keep
// the page's order; a page's groups are never merged into the previous page's.
import type { FriendCircle } from '@/types/moment'

export interface DayGroup {
  /** "YYYY-M-D" (year included: the same date of two years is two days), "" when unreadable */
  key: string
  month: number
  day: number
  items: FriendCircle[]
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/

/** The local date of a "YYYY-MM-DD HH:MM:SS" posting time, or null. */
export function localDay(createTime: unknown): { year: number; month: number; day: number } | null {
  if (typeof createTime !== 'string') return null
  const m = STAMP.exec(createTime.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  if (Number.isNaN(d.getTime())) return null
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** The page's posts by day key, in first-appearance order. */
export function _groupByMonthAndDay(list: FriendCircle[]): Map<string, DayGroup> {
  const groups = new Map<string, DayGroup>()
  for (const item of list) {
    const d = localDay(item.createTime)
    const key = d ? `${d.year}-${d.month}-${d.day}` : ''
    let g = groups.get(key)
    if (!g) {
      g = { key, month: d?.month ?? 0, day: d?.day ?? 0, items: [] }
      groups.set(key, g)
    }
    g.items.push(item)
  }
  return groups
}

export function convertToArrayList(groups: Map<string, DayGroup>): DayGroup[] {
  return [...groups.values()]
}

/** Removes one post; a day left without posts goes with it. */
export function withoutPost(groups: DayGroup[], id: number): DayGroup[] {
  return groups
    .map((g) => (g.items.some((p) => p.id === id) ? { ...g, items: g.items.filter((p) => p.id !== id) } : g))
    .filter((g) => g.items.length > 0)
}
