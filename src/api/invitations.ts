// The user's invitations: the summary, the code, the inviter, the rewards and
// the server-made share picture.
import type { User } from '@/types/user'
import { $http } from '@/common/request'

/** the user's invitation summary */
export interface ShareAggregate {
  shareCode?: string
  progress?: number
  progressMax?: number
  level?: number | null
  total?: number
  totalAccountAmount?: number | string
  pendingAccountAmount?: number | string
}

/** one reward of the user's invitations */
export interface ShareRecord {
  id: number
  /** 0: the invited user became a downline; 1: the invited user created a company */
  type: number
  createTime: string
  content: { price?: number | string }
  data: { head_image?: string; nick_name?: string; company_name?: string }
}

export interface ShareList {
  list: ShareRecord[]
  total?: number
  pageNum?: number
  pageSize?: number
}

export const fetchShareAggregate = () => $http<ShareAggregate>({ url: '/share/shareAggregateData', method: 'GET' })
export const fetchShare = () => $http<{ shareCode?: string }>({ url: '/share/getShare', method: 'GET' })
/** the user who invited the signed-in user, or null */
export const fetchMyShareUser = () => $http<User | null>({ url: '/share/myShareUser', method: 'GET' })
export const fetchShareList = (pageNum = 1, pageSize = 20) => $http<ShareList>({ url: '/share/list', method: 'GET', data: { pageNum, pageSize } })
/** the server-made share picture for a payload (its JSON text); answers its address */
export const fetchUserShareImage = (body: string) => $http<string>({ url: '/canvas/userShare', method: 'GET', data: { body } })
