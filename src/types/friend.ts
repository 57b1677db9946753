import type { User } from './user'

/** friendType of a contact: a friend, or a business partner */
export const FRIEND_TYPE = { FRIEND: 0, BUSINESS: 1 } as const

/**
 * A contact of either circle. One person may be both a friend and a business
 * partner: two records with one id, told apart by friendType.
 */
export interface Friend {
  id: number
  /** the remark when set, else the user's name; null for someone not a contact */
  nickName?: string | null
  headImage?: string
  online?: boolean
  friendType?: number | null
  /** set on a colleague record */
  companyId?: number | null
  onTop?: boolean
  userFriendId?: number
  userBusinessId?: number
  /** a colleague record's own name fields */
  friendNickName?: string
  friendHeadImage?: string
  /** the full user, on a look-up of one contact */
  user?: User
  [k: string]: unknown
}

export interface FriendUpdate {
  id: number
  friendType?: number
  nickName?: string
  onTop?: boolean
  /** accepted by the server and ignored: avatars come from the person */
  headImage?: string
}

/** Who may add a user: 0 anyone at once, 1 verified by them, 2 a right answer, 3 a right answer and their confirmation. */
export type AddFriendStrategyType = 0 | 1 | 2 | 3

/** Another user's strategy as a requester sees it: never the answer. */
export interface AddFriendStrategy {
  userId?: number
  strategyType: AddFriendStrategyType
  question?: string
}

export interface FriendApplyBody {
  friendId: number
  friendType: number
  /** null when nothing was typed */
  greetings: string | null
  friendNickName: string | null
  answer: string | null
}

export interface Complaint {
  content: string
  reporterId: number | ''
  reportedUserId: number | ''
}
