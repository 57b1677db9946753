// A hall record as a feed shows it: the author's name and avatar lifted out of
// `user`, the likers' line worked out, and whether the signed-in user is among them.
import type { CircleComment, CircleStar, FriendCircle } from '@/types/moment'
import { sameId } from '@/utils/guards'
import { safeImageSrc } from '@/components/_shared/safeSrc'

export interface MomentPost {
  id: number
  userId: number
  isLiked: boolean
  nickName: string
  headImageThumb: string
  content: string
  picture: string[]
  createTime: string
  address: string
  starList: CircleStar[]
  /** the likers' names in list order, joined by ", " */
  likeNames: string
  commentList: CircleComment[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [])

/** Addresses that may be loaded as pictures, in order; anything else is dropped. */
export function safePictures(v: unknown): string[] {
  return Array.isArray(v) ? v.map(safeImageSrc).filter((p) => p !== '') : []
}

export function joinLikers(stars: CircleStar[]): string {
  return stars.map((s) => text(s.fromNickName)).join(', ')
}

export function likedBy(stars: CircleStar[], me: unknown): boolean {
  return stars.some((s) => sameId(s.fromUserId, me))
}

/** The feed entry of a record, or null for a record that came without its author. */
export function toPost(r: FriendCircle, me: unknown): MomentPost | null {
  if (!r.user || typeof r.user !== 'object') return null
  const starList = list<CircleStar>(r.starList)
  return {
    id: r.id,
    userId: r.userId,
    isLiked: likedBy(starList, me),
    nickName: text(r.user.nickName),
    headImageThumb: text(r.user.headImageThumb),
    content: text(r.content),
    picture: safePictures(r.pictureList),
    createTime: text(r.createTime),
    address: text(r.address),
    starList,
    likeNames: joinLikers(starList),
    commentList: list<CircleComment>(r.commentList),
  }
}
