// Signing in, registering, resetting the password, and the signed-in user.
import type { LoginBody, LoginInfo, RegisterBody, ResetPasswordBody } from '@/types/account'
import type { User } from '@/types/user'
import { $http, idSegment, idValue, search } from './base'

export async function login(body: LoginBody): Promise<LoginInfo> {
  return $http<LoginInfo>({ url: '/login', method: 'POST', data: body })
}

export async function register(body: RegisterBody): Promise<void> {
  return $http<void>({ url: '/register', method: 'POST', data: body })
}

export async function resetPassword(body: ResetPasswordBody): Promise<void> {
  return $http<void>({ url: '/forgetPwd', method: 'PUT', data: body })
}

/** Sends the SMS code to the number. */
export async function sendCode(phone: string): Promise<void> {
  return $http<void>({ url: '/sendCode' + search({ phone }), method: 'GET' })
}

/** New tokens for the refresh token; the reply replaces the stored sign-in. */
export async function refreshToken(token: string): Promise<LoginInfo> {
  return $http<LoginInfo>({ url: '/refreshToken', method: 'PUT', header: { refreshToken: token } })
}

export async function fetchSelf(): Promise<User> {
  return $http<User>({ url: '/user/self', method: 'GET' })
}

export async function findUser(id: number | string): Promise<User> {
  return $http<User>({ url: '/user/find/' + idSegment(id), method: 'GET' })
}

// The signed-in user's own profile, the login name, school suggestions, the
// package count and the groups recommended to the user.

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
