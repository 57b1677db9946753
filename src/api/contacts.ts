// Friends, business partners, colleagues and the user's companies.
import type { Company } from '@/types/company'
import type { Friend, FriendUpdate } from '@/types/friend'
import { $http } from '@/common/request'
import { idSegment } from './base'

/** The colleague (work-number) area of the API. */
export const COLLEAGUE_API = '/work'

export async function fetchFriends(): Promise<Friend[]> {
  return $http<Friend[]>({ url: '/friend/list', method: 'GET' })
}

/** One circle only: friendType 0 friends, 1 business partners. */
export async function fetchFriendsByType(friendType: 0 | 1): Promise<Friend[]> {
  return $http<Friend[]>({ url: '/friend/findFriendByType/' + friendType, method: 'GET' })
}

/** A contact, or for someone not a contact a record with nickName null. */
export async function findFriend(id: number | string): Promise<Friend> {
  return $http<Friend>({ url: '/friend/find/' + idSegment(id), method: 'GET' })
}

/** Someone in one of the user's companies, for the other side of a work chat. */
export async function findColleague(id: number | string): Promise<Friend> {
  return $http<Friend>({ url: COLLEAGUE_API + '/friend/find/' + idSegment(id), method: 'GET' })
}

/** The remark and the pin; without friendType both circles' records follow. */
export async function updateFriend(body: FriendUpdate): Promise<Friend> {
  idSegment(body.id)
  return $http<Friend>({ url: '/friend/update', method: 'PUT', data: body })
}

export async function fetchCompanies(): Promise<Company[]> {
  return $http<Company[]>({ url: '/company/list', method: 'GET' })
}
