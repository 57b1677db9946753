// Groups, their members and the official groups of a place.
import type { Group, GroupConfig, GroupMember, GroupMembership, GroupModify, PlaceCode } from '@/types/group'
import type { Friend } from '@/types/friend'
import { $http } from '@/common/request'
import { idSegment, idValue, search } from './base'

export async function fetchGroups(): Promise<Group[]> {
  return $http<Group[]>({ url: '/group/list', method: 'GET' })
}

export async function findGroup(id: number | string): Promise<Group> {
  return $http<Group>({ url: '/group/find/' + idSegment(id), method: 'GET' })
}

/** Members past and present, current ones first. */
export async function fetchMembers(groupId: number | string): Promise<GroupMember[]> {
  return $http<GroupMember[]>({ url: '/group/members/' + idSegment(groupId), method: 'GET' })
}

/** Whether the user is still in each group. */
export async function checkInGroups(groupIds: (number | string)[]): Promise<GroupMembership[]> {
  return $http<GroupMembership[]>({ url: '/group/checkIsUserInGroup', method: 'POST', data: groupIds.map((id) => ({ groupId: idValue(id) })) })
}

/** Joins the official groups of the place; the reply lists the groups joined now. */
export async function joinOfficialGroupsByCode(place: PlaceCode): Promise<number[]> {
  return $http<number[]>({ url: '/group/joinOfficialGroupByCode', method: 'POST', data: place })
}

export async function fetchGroupConfig(groupId: number | string): Promise<GroupConfig> {
  return $http<GroupConfig>({ url: '/group/config/' + idSegment(groupId), method: 'GET' })
}

export async function modifyGroup(body: GroupModify): Promise<Group> {
  idValue(body.id)
  return $http<Group>({ url: '/group/modify', method: 'PUT', data: body })
}

/** The owner (first) and the administrators. */
export async function fetchOwnerAndAdmins(groupId: number | string): Promise<Friend[]> {
  return $http<Friend[]>({ url: '/group/findOwnerAdminByGroupId' + search({ groupId: idValue(groupId) }), method: 'GET' })
}
