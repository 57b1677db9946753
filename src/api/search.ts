// Searching people, groups and work numbers by a text; every reply is one page.
import { $http } from '@/common/request'

export interface SearchPage<T> {
  list: T[]
  total: number
  pageSize: number
  pageNum: number
}

export interface SearchQuery {
  content: string
  pageNum: number
  pageSize: number
}

export interface UserHit {
  id: number
  nickName?: string
  headImageThumb?: string
  /** "WOMAN" for a woman, "MAN" otherwise */
  sex?: string
}

export interface GroupHit {
  id: number
  name?: string
  headImage?: string
  groupType?: number
  memberSize?: number
}

export interface WorkNumberHit {
  /** the holder's user id: the profile opens with it */
  id: number
  /** the number itself (one holder may hold numbers of several companies) */
  workNumber?: number
  employeeName?: string
  headImage?: string
  companyName?: string
}

/** type 0 friends' circle, 1 business partners' */
export function searchUsers(q: SearchQuery & { type: 0 | 1 }): Promise<SearchPage<UserHit>> {
  return $http<SearchPage<UserHit>>({ url: '/search/user', method: 'GET', data: { ...q } })
}

/** type 2 official groups, 1 business-partner groups */
export function searchGroups(q: SearchQuery & { type: 1 | 2 }): Promise<SearchPage<GroupHit>> {
  return $http<SearchPage<GroupHit>>({ url: '/search/group', method: 'GET', data: { ...q } })
}

export function searchWorkNumbers(q: SearchQuery): Promise<SearchPage<WorkNumberHit>> {
  return $http<SearchPage<WorkNumberHit>>({ url: '/search/workNumber', method: 'GET', data: { ...q } })
}
