// The reward an inviter earns when someone binds their code.
import type { Db } from '../../db/index'
import type { UserRow } from '../account/users'

export const SHARE_TYPE = {
  /** a share record: the invited user became the user's downline */
  DOWNLINE: 0,
  /** a share record: the invited user created a company */
  COMPANY: 1,
  /** the QR payload type of a share code */
  QR_SHARE_CODE: 2,
} as const

const DEFAULT_REWARD_CENTS = 500

/** the reward per invitation, in cents (KESTIVO_SHARE_REWARD_CENTS) */
export function rewardCents(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.KESTIVO_SHARE_REWARD_CENTS)
  return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_REWARD_CENTS
}

export function recordInvitation(db: Db, inviterId: number, invited: UserRow, now: number): void {
  db.prepare(
    'INSERT INTO share_records (user_id, type, invited_user_id, nick_name, head_image, company_name, reward_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(inviterId, SHARE_TYPE.DOWNLINE, invited.id, invited.nick_name, invited.head_image_thumb || invited.head_image, '', rewardCents(), now)
}
