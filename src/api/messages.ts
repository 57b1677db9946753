// The message area of the API: sending, read marks, recalls and the offline
// pulls (whose messages arrive over the socket between the LOADING brackets).
import { pathSegment } from '@/common/request'
import { $http } from '@/common/request'
import type { Message } from '@/types/message'

/** private (one-to-one, business partner and colleague) or group */
export type MessageArea = 'private' | 'group'

/** What the client sends for one message; the reply is the server's copy. */
export type OutgoingMessage = Partial<Message> & { type: number }

export function sendMessage(area: MessageArea, body: OutgoingMessage): Promise<Message> {
  return $http<Message>({ url: '/message/' + area + '/send', method: 'POST', data: body })
}

export function recallMessage(area: MessageArea, id: number | string): Promise<unknown> {
  return $http({ url: '/message/' + area + '/recall/' + pathSegment(id), method: 'DELETE' })
}

/** Marks the chat with a friend read up to now. */
export function readPrivate(friendId: number | string): Promise<unknown> {
  return $http({ url: '/message/private/readed?friendId=' + pathSegment(friendId), method: 'PUT' })
}

export function readGroup(groupId: number | string): Promise<unknown> {
  return $http({ url: '/message/group/readed?groupId=' + pathSegment(groupId), method: 'PUT' })
}

/** The id up to which the friend has read the user's messages (nothing read: 0 or less, or nothing). */
export function maxReadedId(friendId: number | string): Promise<unknown> {
  return $http<unknown>({ url: '/message/private/maxReadedId?friendId=' + pathSegment(friendId), method: 'GET' })
}

/** The ids of the members who have read a group message. */
export function findReadedUsers(groupId: number | string, messageId: number | string): Promise<unknown> {
  return $http<unknown>({ url: '/message/group/findReadedUsers', method: 'GET', data: { groupId, messageId } })
}

/** Asks for the messages after minId; they arrive over the socket. */
export function pullOfflineMessages(area: MessageArea, minId: number): Promise<unknown> {
  return $http({ url: '/message/' + area + '/pullOfflineMessage?minId=' + minId, method: 'GET' })
}
