// Friends, business partners, colleagues and the user's companies.
import type { Company } from '@/types/company'
import type { AddFriendStrategy, Complaint, Friend, FriendApplyBody, FriendUpdate } from '@/types/friend'
import type { User } from '@/types/user'
import { $http } from '@/common/request'
import { BadIdError, idSegment, idValue, search } from './base'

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

// ---- people: profiles, adding and ending relations, complaints -------------

/** Anyone's user record (the phone number hidden from strangers). */
export async function findUser(id: number | string): Promise<User> {
  return $http<User>({ url: '/user/find/' + idSegment(id), method: 'GET' })
}

/** The person's add-friend strategy, or null when they have none. */
export async function findAddFriendStrategy(userId: number | string): Promise<AddFriendStrategy | null> {
  return $http<AddFriendStrategy | null>({ url: '/friend/findAddFriendByUserId' + search({ userId: idValue(userId) }), method: 'GET' })
}

/** Relates at once or leaves a request, by the person's strategy; the server judges the answer. */
export async function applyAddFriend(body: FriendApplyBody): Promise<unknown> {
  return $http({ url: '/friend/applyAddFriend', method: 'POST', data: { ...body, friendId: idValue(body.friendId) } })
}

export async function approveAddFriend(applicationId: number): Promise<unknown> {
  return $http({ url: '/friend/approveAddFriend' + search({ id: idValue(applicationId) }), method: 'PUT' })
}

export async function refuseAddFriend(applicationId: number): Promise<unknown> {
  return $http({ url: '/friend/refuseAddFriend' + search({ id: idValue(applicationId) }), method: 'PUT' })
}

/** Whether the relation of that circle (0 friend, 1 business partner) exists. */
export async function checkFriend(friendId: number | string, friendType: number): Promise<{ result: boolean }> {
  return $http<{ result: boolean }>({ url: '/friend/checkFriendByFriendIdAndType' + search({ friendId: idValue(friendId), friendType: circle(friendType) }), method: 'GET' })
}

/** Ends that circle's relation on both sides. */
export async function deleteFriend(friendType: number, userId: number | string): Promise<unknown> {
  return $http({ url: '/friend/delete/' + circle(friendType) + '/' + idSegment(userId), method: 'DELETE' })
}

export async function createComplaint(body: Complaint): Promise<unknown> {
  return $http({ url: '/complaint/create', method: 'POST', data: body })
}

/** A circle in a path or query: 0 or 1, never "undefined". */
function circle(friendType: number): 0 | 1 {
  if (friendType === 0 || friendType === 1) return friendType
  throw new BadIdError(friendType)
}
