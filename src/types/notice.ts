/** A group announcement with the caller's own read mark. */
export interface GroupNotice {
  id: number
  groupId?: number
  content?: string
  isOnTop?: boolean
  isFixedBox?: boolean
  isPopNotice?: boolean
  isRead?: boolean
  createBy?: number
  createTime?: string
  updateBy?: number
  updateTime?: string
  [k: string]: unknown
}

/** A system notice (friend requests, group invitations, …). */
export interface SystemNotice {
  id: number
  type: number
  businessType?: number
  content?: string
  messageDetail?: unknown
  sendTime?: number
}

/** Unread system notices per notice type, keyed by the type as text. */
export type UnreadNoticeCounts = Record<string, number>
