// The five searches of one text and how their replies become what the tabs show.
import { groupBadgeText } from '@/components/code-popup/groupBadgeText'
import type { GroupHit } from '@/api/search'

export type { UserHit, WorkNumberHit } from '@/api/search'
export type GroupRow = GroupHit & { badge?: string }

export type ListKey = 'group' | 'user' | 'businessGroup' | 'businessUser' | 'workNumber'

export const TAB_LABELS = ['官方群', '好友', '友商群', '友商', '工作号'] as const

export interface SearchKind {
  key: ListKey
  tab: number
  kind: 'user' | 'group' | 'workNumber'
  type?: number
  pageSize: number
  friendType?: number
}

/** In the order the first pages are asked. */
export const SEARCHES: readonly SearchKind[] = [
  { key: 'user', tab: 1, kind: 'user', type: 0, pageSize: 20, friendType: 0 },
  { key: 'businessUser', tab: 3, kind: 'user', type: 1, pageSize: 20, friendType: 1 },
  { key: 'businessGroup', tab: 2, kind: 'group', type: 1, pageSize: 10 },
  { key: 'group', tab: 0, kind: 'group', type: 2, pageSize: 10 },
  { key: 'workNumber', tab: 4, kind: 'workNumber', pageSize: 20, friendType: 0 },
]

export function withBadge<T extends { name?: unknown }>(g: T): T & { badge: string } {
  return { ...g, badge: groupBadgeText(g.name) }
}

export interface ListView<T> {
  rows: readonly T[]
  loading: boolean
  finished: boolean
  error: boolean
}

/**
 * What the official tab shows: its own results, or, once its first page came
 * back empty, the business-partner groups (until theirs is in, it keeps loading).
 */
export function officialSource<T>(official: ListView<T>): 'group' | 'businessGroup' {
  return official.finished && !official.loading && !official.error && official.rows.length === 0 ? 'businessGroup' : 'group'
}

/** The tag "友商群" shows while the groups shown hold a business-partner group. */
export function showsBusinessTag(rows: readonly ({ groupType?: unknown } | null | undefined)[]): boolean {
  return rows.some((g) => !!g && Number(g.groupType) === 1)
}
