// What the notice pages make of the server's notices: the hub's counts, the two
// application lists' differences, and the platform notices' records.
import type { ContactEntry } from '@/components/list-contacts/types'
import { isRecord } from '@/utils/guards'

export const NOTICE_TYPE = { GROUP_APPLY: 54, FRIEND_APPLY: 55, PLATFORM: 56 } as const
export const BUSINESS_TYPE = { RELATE_GROUP: 0, COMPANY_INVITE: 2 } as const

/** The hub's three rows; a type the map lacks gets no count. */
export function hubRows(map: Record<string, unknown> | null | undefined, paths: { friend: string; group: string; platform: string }): ContactEntry[] {
  const count = (t: number) => {
    const v = map?.[String(t)]
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined
  }
  return [
    { icon: '好友申请', message: '好友申请', value: count(NOTICE_TYPE.FRIEND_APPLY), path: paths.friend },
    { icon: '群聊申请', message: '群聊申请', value: count(NOTICE_TYPE.GROUP_APPLY), path: paths.group },
    { icon: '平台消息', message: '平台通知', value: count(NOTICE_TYPE.PLATFORM), path: paths.platform },
  ]
}

export interface ApplyRecord {
  id: number
  status: number
  /** FriendApply */
  applyId?: number | string
  applyUser?: { nickName?: string; headImageThumb?: string; sex?: number | string } | null
  greetings?: string
  /** GroupApply */
  userId?: number | string
  groupName?: string
  headImageThumb?: string
  memberSize?: number
  context?: string
}

/** The record a 54/55 notice carries as JSON text; missing, empty or unreadable gives null. */
export function parseApply(detail: unknown): ApplyRecord | null {
  if (typeof detail !== 'string' || detail === '') return null
  try {
    const v: unknown = JSON.parse(detail)
    return isRecord(v) ? (v as unknown as ApplyRecord) : null
  } catch {
    return null
  }
}

export interface ApplyListConfig {
  title: string
  type: number
  waitingLabel: string
  approvedToast: string
  /** the row is the signed-in user's own application (ids compared as text) */
  isOwn(r: ApplyRecord, me: number | string | undefined): boolean
  avatar(r: ApplyRecord): { url: string; name: string; isGroup: boolean }
  message(r: ApplyRecord): string
}

export const APPLY_LISTS: Record<'friend' | 'group', ApplyListConfig> = {
  friend: {
    title: '好友申请',
    type: NOTICE_TYPE.FRIEND_APPLY,
    waitingLabel: '等待通过',
    approvedToast: '对方已成为您的好友',
    isOwn: (r, me) => me !== undefined && r.applyId !== undefined && String(r.applyId) === String(me),
    avatar: (r) => ({ url: r.applyUser?.headImageThumb ?? '', name: r.applyUser?.nickName ?? '', isGroup: false }),
    message: (r) => '附加信息：' + (r.greetings ?? ''),
  },
  group: {
    title: '群聊申请',
    type: NOTICE_TYPE.GROUP_APPLY,
    waitingLabel: '等待验证',
    approvedToast: '操作成功',
    isOwn: (r, me) => me !== undefined && r.userId !== undefined && String(r.userId) === String(me),
    avatar: (r) => ({ url: r.headImageThumb ?? '', name: r.groupName ?? '', isGroup: true }),
    message: (r) => '附加信息：' + (r.context ?? ''),
  },
}

/** The applicant's sex line of a friend application: nothing unless 0 or 1. */
export function sexLine(sex: unknown): { icon: string; text: string } | null {
  if (String(sex) === '0') return { icon: 'sex', text: '男' }
  if (String(sex) === '1') return { icon: 'woman', text: '女' }
  return null
}

/** The status label at a row's right; a waiting application of somebody else has none. */
export function applyLabel(r: ApplyRecord, own: boolean, waitingLabel: string): { text: string; tone: 'wait' | 'done' } | null {
  if (r.status === 0) return own ? { text: waitingLabel, tone: 'wait' } : null
  if (r.status === 1) return { text: '已添加', tone: 'done' }
  if (r.status === 2) return { text: '已拒绝', tone: 'done' }
  return null
}

export interface PlatformRecord {
  messageId?: number
  status?: number
  applyName?: string
  followGroupName?: string
  leaderGroupName?: string
  trafficRate?: string | number
  transactionCommission?: string | number
  companyName?: string
  applyDate?: string | number
  applyId?: number | string
  contact?: string
  phone?: string
  followGroupDetail?: { name?: string } | null
  leaderGroupDetail?: { name?: string } | null
  leaderGroup?: number | string
  [k: string]: unknown
}

/** A platform notice's record (an object); anything else is none. */
export function platformRecord(detail: unknown): PlatformRecord | null {
  return isRecord(detail) ? (detail as PlatformRecord) : null
}

export function platformHeading(businessType: unknown): string {
  if (businessType === BUSINESS_TYPE.RELATE_GROUP) return '关联群通知'
  if (businessType === BUSINESS_TYPE.COMPANY_INVITE) return '邀请加入企业通知'
  return ''
}

export const detailStatusText = (status: unknown): string => (status === 0 ? '待审核' : status === 1 ? '已审核' : status === 2 ? '未通过' : '')

const two = (n: number) => String(n).padStart(2, '0')
/** YYYY-MM-DD HH:MM:SS in local time; a value that is no date is shown as given. */
export function formatTimestamp(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const ms = typeof v === 'number' ? v : /^\d+$/.test(String(v)) ? Number(v) : Date.parse(String(v))
  const d = new Date(ms)
  if (!Number.isFinite(ms) || Number.isNaN(d.getTime())) return String(v)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The relation's amounts are yuan: the rate per visit, the commission per person. */
export const trafficRateText = (v: unknown) => `￥${v ?? ''}/人次`
export const commissionText = (v: unknown) => `￥${v ?? ''}/人`

/**
 * A notice's time. The server sends milliseconds; those are shown as a local
 * date and time, a text as it stands.
 */
export function sendTimeText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return formatTimestamp(v).slice(0, 16)
  return v === undefined || v === null ? '' : String(v)
}
