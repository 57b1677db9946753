// Groups, their members and the official groups of a place.
import type { AlbumPicture, Group, GroupConfig, GroupInvitation, GroupMember, GroupMembership, GroupModify, GroupNotice, GroupNoticeFlag, GroupShareInfo, PlaceCode } from '@/types/group'
import type { Friend } from '@/types/friend'
import type { User } from '@/types/user'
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

// ---- joining and leaving, from outside the group ---------------------------

/** The fixed number the add page asks the recommendations with. */
export const RECOMMENDED_OFFICIAL_KEY = 10086

/** At most four official groups, largest first. */
export async function findTopFourOfficialGroup(n: number = RECOMMENDED_OFFICIAL_KEY): Promise<Group[]> {
  return $http<Group[]>({ url: '/group/findTopFourOfficialGroup/' + idSegment(n), method: 'GET' })
}

/** A group's public card, for anyone signed in (no member list). */
export async function findGroupById(id: number | string): Promise<Group> {
  return $http<Group>({ url: '/group/findGroupById/' + idSegment(id), method: 'GET' })
}

/** Official groups take the caller in at once. */
export async function addGroupMemberByGroupId(groupId: number | string, userId: number): Promise<unknown> {
  return $http({ url: '/group/addGroupMemberByGroupId', method: 'POST', data: { groupId: idValue(groupId), ids: [idValue(userId)] } })
}

/** Any other group: an application for its owner and administrators to answer. */
export async function applyGroupById(body: { groupId: number | string; ids?: number[]; userId?: number; context?: string | null }): Promise<unknown> {
  return $http({ url: '/group/applyGroupById', method: 'POST', data: { ...body, groupId: idValue(body.groupId) } })
}

export async function approveApplyGroup(applicationId: number): Promise<unknown> {
  return $http({ url: '/group/approveApplyGroup', method: 'POST', data: { id: idValue(applicationId) } })
}

export async function refuseApplyGroup(applicationId: number): Promise<unknown> {
  return $http({ url: '/group/refuseApplyGroup', method: 'POST', data: { id: idValue(applicationId) } })
}

export async function quitGroup(id: number | string): Promise<unknown> {
  return $http({ url: '/group/quit/' + idSegment(id), method: 'DELETE' })
}

// ---- owner tools, from inside the group ------------------------------------

/** The caller owns the new group. */
export async function createGroup(body: Partial<Group>): Promise<Group> {
  return $http<Group>({ url: '/group/create', method: 'POST', data: body })
}

/** A group of the caller and contacts of one circle ("0" friends, "1" business partners), ids in ticking order. */
export async function createGroupByFriendIds(ids: number[], groupType: string | number): Promise<Group> {
  return $http<Group>({ url: '/group/createGroupByFriendIds', method: 'POST', data: { ids: ids.map(idValue), groupType } })
}

export async function inviteToGroup(groupId: number | string, friendIds: number[]): Promise<unknown> {
  return $http({ url: '/group/invite', method: 'POST', data: { groupId: idValue(groupId), friendIds: friendIds.map(idValue) } })
}

/** Removes the members in one request: /group/kick/15?userId=7,9. */
export async function kickMembers(groupId: number | string, userIds: number[]): Promise<unknown> {
  // ids are checked to be whole numbers, so the commas go unencoded
  return $http({ url: '/group/kick/' + idSegment(groupId) + '?userId=' + userIds.map(idValue).join(','), method: 'DELETE' })
}

export async function dissolveGroup(id: number | string): Promise<unknown> {
  return $http({ url: '/group/delete/' + idSegment(id), method: 'DELETE' })
}

/** Replaces the whole administrator set; an empty list clears it. */
export async function setGroupAdmins(groupId: number | string, ids: number[]): Promise<unknown> {
  return $http({ url: '/group/createGroupAdmin', method: 'POST', data: { groupId: idValue(groupId), ids: ids.map(idValue) } })
}

export async function isInvitationEditable(groupId: number | string): Promise<boolean> {
  return $http<boolean>({ url: '/inviation/isEditable' + search({ groupId: idValue(groupId) }), method: 'GET' })
}

/** A friends' or partners' group becomes a trial official group. */
export async function convertBusiness(groupId: number | string): Promise<unknown> {
  return $http({ url: '/company/convertBusiness' + search({ groupId: idValue(groupId) }), method: 'POST' })
}

// ---- another user's groups, for their profile --------------------------------

export interface GroupPage {
  records: Group[]
  pages: number
  current: number
  total?: number
}

/** Groups the caller and the person are both in. */
export async function findGroupWithFriendCount(userId: number | string): Promise<number> {
  return $http<number>({ url: '/group/findGroupWithFriendCount/' + idSegment(userId), method: 'GET' })
}

/** Official groups the person is in. */
export async function findFriendOfficialGroupCount(userId: number | string): Promise<number> {
  return $http<number>({ url: '/group/findFriendOfficialGroupCount/' + idSegment(userId), method: 'GET' })
}

export async function findGroupWithFriend(userId: number | string, pageNum: number, pageSize: number): Promise<GroupPage> {
  return $http<GroupPage>({ url: '/group/findGroupWithFriend/' + idSegment(userId) + search({ pageNum, pageSize }), method: 'GET' })
}

export async function findFriendOfficialGroup(userId: number | string, pageNum: number, pageSize: number): Promise<GroupPage> {
  return $http<GroupPage>({ url: '/group/findFriendOfficialGroup/' + idSegment(userId) + search({ pageNum, pageSize }), method: 'GET' })
}

// ---- a group's content: announcements, album, company profile, letter ------

export async function fetchGroupNotices(groupId: number | string, pageNum: number, pageSize: number): Promise<{ records?: GroupNotice[]; total?: number }> {
  return $http({ url: '/group/findGroupNotice' + search({ pageNum, pageSize }), method: 'POST', data: { groupId: idValue(groupId) } })
}

export async function readGroupNotice(noticeId: number | string): Promise<unknown> {
  return $http({ url: '/group/readGroupNotice' + search({ noticeId: idValue(noticeId) }), method: 'POST' })
}

export async function findGroupNoticeById(id: number | string): Promise<GroupNotice> {
  return $http<GroupNotice>({ url: '/group/findGroupNoticeById' + search({ id: idValue(id) }), method: 'GET' })
}

/** Changes exactly one flag of an announcement. */
export async function modifyGroupNotice(id: number | string, flag: GroupNoticeFlag, value: boolean): Promise<unknown> {
  return $http({ url: '/group/modifyGroupNotice', method: 'POST', data: { id: idValue(id), [flag]: value } })
}

export async function createGroupNotice(body: { groupId: number | string; content: string; isOnTop: boolean; isFixedBox: boolean; isPopNotice: boolean }): Promise<unknown> {
  return $http({ url: '/group/createGroupNotice', method: 'POST', data: { ...body, groupId: idValue(body.groupId) } })
}

export async function fetchAlbum(groupId: number | string): Promise<AlbumPicture[]> {
  return $http<AlbumPicture[]>({ url: '/group/picture/list/' + idSegment(groupId), method: 'GET' })
}

export async function addAlbumPicture(groupId: number | string, picture: string): Promise<unknown> {
  return $http({ url: '/group/picture/add', method: 'POST', data: { groupId: idValue(groupId), picture } })
}

export async function removeAlbumPictures(ids: number[]): Promise<unknown> {
  return $http({ url: '/group/picture/remove', method: 'POST', data: ids.map((id) => idValue(id)) })
}

export async function fetchGroupCompanyInfo(groupId: number | string): Promise<{ profile?: string }> {
  return $http({ url: '/company/getCompanyInfo', method: 'POST', data: { groupId: idValue(groupId) } })
}

export async function updateGroupCompanyInfo(groupId: number | string, profile: string): Promise<unknown> {
  return $http({ url: '/company/updateCompanyInfo', method: 'POST', data: { groupId: idValue(groupId), profile } })
}

/** The letter; null while the group has none. Needs no sign-in. */
export async function fetchGroupInvitation(groupId: number | string): Promise<GroupInvitation | null> {
  return $http<GroupInvitation | null>({ url: '/inviation/get' + search({ groupId: idValue(groupId) }), method: 'GET' })
}

export async function saveGroupInvitation(body: GroupInvitation & { groupId: number | string }): Promise<unknown> {
  return $http({ url: '/inviation/save', method: 'POST', data: { ...body, groupId: idValue(body.groupId) } })
}

export async function fetchGroupShareInfo(groupId: number | string): Promise<GroupShareInfo[]> {
  return $http<GroupShareInfo[]>({ url: '/share/getGroupShareInfo' + search({ groupId: idValue(groupId) }), method: 'GET' })
}

/** The member who wrote an announcement. */
export async function findNoticeWriter(userId: number | string): Promise<User> {
  return $http<User>({ url: '/user/find/' + idSegment(userId), method: 'GET' })
}
