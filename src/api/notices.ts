// System notices and group announcements.
import type { GroupNotice, SystemNotice, UnreadNoticeCounts } from '@/types/notice'
import type { RecordPage } from '@/types/page'
import { $http } from '@/common/request'
import { idSegment, idValue, search } from './base'

export async function fetchUnreadNoticeCounts(): Promise<UnreadNoticeCounts> {
  return $http<UnreadNoticeCounts>({ url: '/systemMessage/findUnReadSystemMessage', method: 'GET' })
}

export async function readAllSystemNotices(): Promise<void> {
  return $http<void>({ url: '/systemMessage/readAllSystemMessages', method: 'GET' })
}

/** The group's announcement that should pop up for the user, or null. */
export async function findPopGroupNotice(groupId: number | string): Promise<GroupNotice | null> {
  return $http<GroupNotice | null>({ url: '/group/findUnReadPopGroupNotice/' + idSegment(groupId), method: 'GET' })
}

/** One page of the group's announcements, with the user's own read marks. */
export async function findGroupNotices(groupId: number | string, pageNum = 1, pageSize = 50): Promise<RecordPage<GroupNotice>> {
  return $http<RecordPage<GroupNotice>>({ url: '/group/findGroupNotice' + search({ pageNum, pageSize }), method: 'POST', data: { groupId: idValue(groupId) } })
}

export async function readGroupNotice(noticeId: number | string): Promise<void> {
  return $http<void>({ url: '/group/readGroupNotice' + search({ noticeId: idValue(noticeId) }), method: 'POST' })
}

/** One page of the caller's notices of a type, newest first; an empty page ends the list. */
export async function findSystemMessagesByType(type: number, pageNum: number, pageSize: number): Promise<RecordPage<SystemNotice>> {
  return $http<RecordPage<SystemNotice>>({ url: '/systemMessage/findSystemMessageByType' + search({ type, pageNum, pageSize }), method: 'POST' })
}

/** One of the caller's own notices with its record as an object. */
export async function findMessageDetailById(id: number | string): Promise<SystemNotice> {
  return $http<SystemNotice>({ url: '/systemMessage/findMessageDetailById' + search({ id: idValue(id) }), method: 'GET' })
}

export async function approveApplyGroup(id: number): Promise<unknown> {
  return $http({ url: '/group/approveApplyGroup', method: 'POST', data: { id: idValue(id) } })
}

export async function refuseApplyGroup(id: number): Promise<unknown> {
  return $http({ url: '/group/refuseApplyGroup', method: 'POST', data: { id: idValue(id) } })
}

/** Approves a relation request; the body is the record as the detail call gave it. */
export async function approveRelateGroup(record: Record<string, unknown>): Promise<unknown> {
  return $http({ url: '/group/approveRelateGroup', method: 'POST', data: record })
}
