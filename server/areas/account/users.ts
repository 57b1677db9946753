// User rows and the record others may see of them.
import { cached, type Db } from '../../db/index'
import type { Ctx } from '../../context'
import { isContact } from '../contacts/views'

export interface UserRow {
  id: number
  user_name: string
  nick_name: string
  password_hash: string
  head_image: string
  head_image_thumb: string
  sex: number
  signature: string
  hometown: string
  /** the chosen home area's code; the column arrived with the profile editors */
  hometown_code?: string
  school: string
  occupation: string
  share_code: string
  is_tmp: number
  type: number
  created_at: number
  /** set once the account was deleted; the column arrived with account deletion */
  deleted_at?: number | null
}

// Friend and business-partner numbers are derived from the user id, so they are
// unique without a column of their own.
export const friendNumber = (id: number) => 100000 + id
export const businessNumber = (id: number) => 200000 + id

export function findUser(db: Db, id: number): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE user_name = ?').get(phone) as UserRow | undefined
}

export function nickName(db: Db, id: number): string {
  return findUser(db, id)?.nick_name ?? ''
}

/** The full record for its owner; others see no phone number unless they are contacts, and never the share code. */
export function userView(ctx: Pick<Ctx, 'db' | 'hub'>, u: UserRow, viewerId: number) {
  const self = u.id === viewerId
  const contact = self || isContact(ctx.db, viewerId, u.id)
  return {
    id: u.id,
    nickName: u.nick_name,
    headImage: u.head_image,
    headImageThumb: u.head_image_thumb || u.head_image,
    sex: u.sex,
    userName: contact ? u.user_name : '',
    userFriendId: friendNumber(u.id),
    userBusinessId: businessNumber(u.id),
    shareCode: self ? u.share_code : '',
    isTmp: u.is_tmp === 1,
    type: u.type,
    signature: u.signature,
    hometown: u.hometown,
    hometownCode: u.hometown_code ?? '',
    school: u.school,
    occupation: u.occupation,
    online: ctx.hub.isOnline(u.id),
  }
}
