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
}
