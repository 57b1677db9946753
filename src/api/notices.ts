// System notices and group announcements.
import type { GroupNotice, UnreadNoticeCounts } from '@/types/notice'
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
