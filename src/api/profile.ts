// The signed-in user's own profile: the editors' saves, the login name,
// school suggestions, the package count and the groups recommended to the user.
import type { User } from '@/types/user'
import { $http } from '@/common/request'
import { idValue } from './base'

/** PUT "/user/update": the whole record; the server keeps only the editable fields */
export async function updateUser(user: User): Promise<void> {
  return $http<void>({ url: '/user/update', method: 'PUT', data: user })
}

/** PUT "/user/update/{phone}": a new login name, sent in the path alone */
export async function updateUserName(phone: string): Promise<void> {
  return $http<void>({ url: '/user/update/' + encodeURIComponent(phone), method: 'PUT' })
}

export async function fetchSchoolNames(schoolName: string): Promise<string[]> {
  return $http<string[]>({ url: '/school/getSchoolName', method: 'GET', data: { schoolName } })
}

/** the user's number of upgrade packages */
export async function fetchQuotaInfo(): Promise<number> {
  return $http<number>({ url: '/quota/info', method: 'GET' })
}

export interface RecommendedGroup {
  id: number
  name: string
  headImage?: string
  groupType?: number
}

export async function fetchRecommendedGroups(): Promise<RecommendedGroup[]> {
  return $http<RecommendedGroup[]>({ url: '/recommend/group', method: 'GET' })
}

/** an application to join a recommended group */
export async function applyRecommendedGroup(groupId: number, userId: number): Promise<void> {
  return $http<void>({ url: '/group/applyGroupById', method: 'POST', data: { groupId: idValue(groupId), ids: [idValue(userId)] } })
}
