// Moments calls: the halls and timelines of both circles, one moment, the circle
// profile with its background, likes, comments and publishing.
import { $http, pathSegment } from '@/common/request'
import { idSegment } from './base'
import { net } from '@/platform/net'
import { storage } from '@/platform/storage'
import { settings } from '@/config'
import { isRecord } from '@/utils/guards'
import type { CircleComment, CircleType, FriendCircle, FriendCircleInfo, MomentDraft, MomentPage } from '@/types/moment'

export const MOMENTS_PAGE_SIZE = 10

function rows(page: unknown): FriendCircle[] {
  const list = isRecord(page) ? (page.list ?? page.records) : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as FriendCircle[]) : []
}

/** One page of a circle's hall: the caller's own posts and those of the caller's contacts. */
export async function listHall(circle: CircleType, pageNum: number, pageSize = MOMENTS_PAGE_SIZE): Promise<FriendCircle[]> {
  const page = await $http<MomentPage>({ url: `/friendCircle/${pathSegment(circle)}/listHall`, method: 'GET', data: { pageNum, pageSize } })
  return rows(page)
}

/** One page of one user's moments in a circle; without userId the caller's own. */
export async function listCircle(circle: CircleType, pageNum: number, userId?: number | null, pageSize = MOMENTS_PAGE_SIZE): Promise<FriendCircle[]> {
  const data: Record<string, number> = { pageNum, pageSize }
  if (userId != null) data.userId = userId
  const page = await $http<MomentPage>({ url: `/friendCircle/${pathSegment(circle)}/listCircle`, method: 'GET', data })
  return rows(page)
}

/** A user's circle profile; without userId the caller's own. null when the reply holds no record. */
export async function getCircleInfo(userId?: number | null): Promise<FriendCircleInfo | null> {
  const info = await $http<FriendCircleInfo | null>({ url: '/friendCircle/getInfo', method: 'GET', data: userId != null ? { userId } : {} })
  return isRecord(info) ? (info as unknown as FriendCircleInfo) : null
}

export async function getCircle(id: number): Promise<FriendCircle | null> {
  const m = await $http<FriendCircle | null>({ url: '/friendCircle/getCircle/' + idSegment(id), method: 'GET' })
  return isRecord(m) ? (m as unknown as FriendCircle) : null
}

export function publishMoment(draft: MomentDraft): Promise<unknown> {
  return $http({ url: '/friendCircle/add', method: 'POST', data: draft })
}

/** Likes or unlikes: the server flips the caller's one like. */
export function toggleStar(circleId: number): Promise<unknown> {
  return $http({ url: '/friendCircle/star', method: 'POST', data: { circleId } })
}

export interface NewComment {
  circleId: number
  content: string
  atId?: number | string
}

/** Adds a comment; resolves with the new comment's id (null when the reply names none). */
export async function addComment(c: NewComment): Promise<number | null> {
  const reply = await $http<{ id?: unknown } | null>({ url: '/friendCircle/comment/add', method: 'POST', data: c })
  const id = isRecord(reply) ? reply.id : undefined
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

export function deleteComment(id: NonNullable<CircleComment['id']>): Promise<unknown> {
  return $http({ url: '/friendCircle/comment/delete?id=' + idSegment(id), method: 'POST' })
}

export function deleteCircle(id: number): Promise<unknown> {
  return $http({ url: '/friendCircle/deleteCircle/' + idSegment(id), method: 'DELETE' })
}

export interface UploadOutcome {
  /** the reply was an envelope with code 200 */
  ok: boolean
  /** the server's message of a refused upload */
  message: string
}

/** Sends a new background picture; rejects only when the upload did not reach the server. */
export async function uploadBackground(file: Blob, fileName?: string): Promise<UploadOutcome> {
  const header: Record<string, string> = {}
  const token = storage.get<{ accessToken?: unknown }>('loginInfo')?.accessToken
  if (typeof token === 'string' && token) header.accessToken = token
  const res = await net.upload({ url: settings.BASE_URL + '/friendCircle/updateBg', file, fileName, name: 'file', header })
  let body: unknown
  try {
    body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    body = null
  }
  if (isRecord(body) && body.code === 200) return { ok: true, message: '' }
  return { ok: false, message: isRecord(body) && typeof body.message === 'string' ? body.message : '' }
}
