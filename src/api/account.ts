// The signed-in user's own account: profile saves, the login name, school
// suggestions, the package count and the groups recommended to the user.
import { $http } from '@/common/request'
import type { User } from '@/store/userStore'

/** PUT "/user/update": the whole record; the server keeps only the editable fields */
export function updateUser(user: User): Promise<unknown> {
  return $http({ url: '/user/update', method: 'PUT', data: user })
}

/** PUT "/user/update/{phone}": a new login name, sent in the path alone */
export function updateUserName(phone: string): Promise<unknown> {
  return $http({ url: '/user/update/' + encodeURIComponent(phone), method: 'PUT' })
}

export function fetchSchoolNames(schoolName: string): Promise<string[]> {
  return $http<string[]>({ url: '/school/getSchoolName', method: 'GET', data: { schoolName } })
}

/** the user's number of upgrade packages */
export function fetchQuotaInfo(): Promise<number> {
  return $http<number>({ url: '/quota/info', method: 'GET' })
}

export interface RecommendedGroup {
  id: number
  name: string
  headImage?: string
  groupType?: number
}

export function fetchRecommendedGroups(): Promise<RecommendedGroup[]> {
  return $http<RecommendedGroup[]>({ url: '/recommend/group', method: 'GET' })
}

export function applyGroupById(groupId: number, userId: number): Promise<unknown> {
  return $http({ url: '/group/applyGroupById', method: 'POST', data: { groupId, ids: [userId] } })
}
