// Moments: short posts of text, pictures and a place, published to one of two
// circles. Ids are numbers as the server sends them.

/** The circle as a path segment of the list calls. */
export type CircleType = 'FRIEND' | 'BUSINESS'

/** The circle as page queries and the published record carry it. */
export type CircleCode = '0' | '1'

export const CIRCLE_OF_CODE: Record<CircleCode, CircleType> = { '0': 'FRIEND', '1': 'BUSINESS' }
export const CODE_OF_CIRCLE: Record<CircleType, CircleCode> = { FRIEND: '0', BUSINESS: '1' }

/** Who may see a moment. */
export const CircleStatus = {
  VISIBLE_ALL: 0,
  VISIBLE_SELF: 1,
  VISIBLE_SOME: 2,
  HIDDEN_FROM_SOME: 3,
} as const
export type CircleStatusValue = (typeof CircleStatus)[keyof typeof CircleStatus]

export const CIRCLE_STATUS_LABELS: { value: CircleStatusValue; label: string }[] = [
  { value: 0, label: '公开' },
  { value: 1, label: '私密' },
  { value: 2, label: '部分可见' },
  { value: 3, label: '部分不可见' },
]

export interface CircleStar {
  fromUserId: number
  fromNickName: string
}

export interface CircleComment {
  /** absent on a comment added on the page until its reply names it */
  id?: number
  fromUserId: number
  fromNickName: string
  comment: string
  atId?: number | string | null
  atNickName?: string | null
}

export interface MomentAuthor {
  nickName: string
  headImage: string
  headImageThumb: string
}

export interface FriendCircle {
  id: number
  userId: number
  user?: MomentAuthor | null
  content: string
  pictureList: string[]
  /** "YYYY-MM-DD HH:MM:SS", local time */
  createTime: string
  address: string
  starList: CircleStar[]
  commentList: CircleComment[]
  type?: CircleCode
  status?: number
}

export interface FriendCircleInfo {
  userId: number
  bgPicture: string
  signature: string
  nickName: string
  headImage: string
  headerImage?: string
}

/** The record posted to publish a moment. */
export interface MomentDraft {
  content: string
  pictureList: string[]
  /** the text "0" until the picker is confirmed or cancelled, then a number */
  status: CircleStatusValue | '0'
  address: string
  type: CircleCode | ''
  userIds: number[]
}

export interface MomentPage {
  list: FriendCircle[]
}
