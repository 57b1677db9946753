import type { ShareRecord } from '@/api/invitations'

export interface DayGroup<T> {
  date: string
  items: T[]
}

export type DatedRecord = ShareRecord & { diviTime: string }

/** the day of a record: the first ten characters of its time, as the server writes it */
export function dayOf(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.slice(0, 10) : ''
}

/**
 * Groups in the order their day first occurs; records keep the list order
 * within their group. Nothing is sorted: the server's order stands.
 */
export function groupDataByDate<T extends { diviTime: string }>(records: T[]): DayGroup<T>[] {
  const groups: DayGroup<T>[] = []
  const byDay = new Map<string, DayGroup<T>>()
  for (const r of records) {
    let g = byDay.get(r.diviTime)
    if (!g) {
      g = { date: r.diviTime, items: [] }
      byDay.set(r.diviTime, g)
      groups.push(g)
    }
    g.items.push(r)
  }
  return groups
}

/** the middle line of a record */
export function recordLine(r: Pick<ShareRecord, 'type' | 'data'>): string {
  if (Number(r.type) === 0 && r.type !== null) return ' 成为了你的下级 '
  if (Number(r.type) === 1) return ' 创建了 ' + String(r.data?.company_name ?? '')
  return ''
}
