import { pageUrl, USER_INFO_PAGE } from '@/routes'
import { isRecord } from '@/utils/guards'

export type CardKind = 'own' | 'group' | 'share' | 'none'

/** "default"/0 the user's own card, "group"/1 a group's, "share"/2 the invitation card. */
export function cardKind(type: unknown): CardKind {
  switch (type === null || type === undefined ? '' : String(type)) {
    case 'default':
    case '0':
      return 'own'
    case 'group':
    case '1':
      return 'group'
    case 'share':
    case '2':
      return 'share'
    default:
      return 'none'
  }
}

export interface Pair {
  key: string
  value: unknown
}

/** `values` as a list of pairs: a list as it is, an object one pair per property in order. */
export function toPairs(values: unknown): Pair[] {
  if (Array.isArray(values)) return values.filter(isRecord).map((p) => ({ key: String(p.key ?? ''), value: p.value }))
  if (isRecord(values)) return Object.entries(values as Record<string, unknown>).map(([key, value]) => ({ key, value }))
  return []
}

export const FRIEND_TITLE = '扫一扫二维码，加我为好友'
export const BUSINESS_TITLE = '扫一扫二维码，加我为友商'

/** The profile link that the own card's share record carries. */
export function ownSharePath(id: unknown, circle: 0 | 1): string {
  return pageUrl(USER_INFO_PAGE, { id, chatIdx: 'null', sourceType: circle, friendType: circle, fromThis: false, from: true })
}

export interface GroupCardData {
  id?: number | string
  title?: string
  groupType?: number | string
  groupNumber?: string | number
  headImage?: string
}

export interface ShareRecord {
  title?: string
  path?: string
  imageUrl?: string
  desc?: string
  content?: string
  [k: string]: unknown
}
