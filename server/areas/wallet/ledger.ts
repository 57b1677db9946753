// The wallet's book: every credit and debit changes the balance and writes its
// record in the caller's transaction, so a balance never moves without its log.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index'
import { cached } from '../../db/index'
import { formatTime } from '../../time'

export const WALLET_TARGET = { RECHARGE: 0, WITHDRAW: 1, INVITE_REWARD: 3 } as const

/** A transaction number: the time and random digits, unique by the table's constraint. */
export function newNumber(prefix: string, now: number): string {
  const d = new Date(now)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return prefix + stamp + BigInt('0x' + randomBytes(6).toString('hex')).toString().padStart(15, '0').slice(-12)
}

export function balanceOf(db: Db, userId: number): number {
  const r = cached(db, 'SELECT balance_cents FROM wallets WHERE user_id = ?').get(userId) as { balance_cents: number } | undefined
  return r?.balance_cents ?? 0
}

export interface LogEntry {
  userId: number
  feeCents: number
  targetType: number
  desc: string
  number: string
  at: number
}

function writeLog(db: Db, e: LogEntry): number {
  return Number(
    cached(db, 'INSERT INTO wallet_logs (user_id, fee_cents, target_type, description, number, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      e.userId,
      e.feeCents,
      e.targetType,
      e.desc,
      e.number,
      e.at,
    ).lastInsertRowid,
  )
}

/** Adds cents to the wallet (made when missing) with its record; call inside a transaction. */
export function credit(db: Db, e: LogEntry): number {
  if (!Number.isSafeInteger(e.feeCents) || e.feeCents <= 0) throw new Error('credit of a non-positive amount')
  cached(db, 'INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents').run(
    e.userId,
    e.feeCents,
  )
  return writeLog(db, e)
}

/**
 * Takes cents out of the wallet with its record (a negative fee); null when
 * the balance does not cover it, and then nothing changed. Call inside a transaction.
 */
export function debit(db: Db, e: Omit<LogEntry, 'feeCents'> & { cents: number }): number | null {
  if (!Number.isSafeInteger(e.cents) || e.cents <= 0) throw new Error('debit of a non-positive amount')
  const r = cached(db, 'UPDATE wallets SET balance_cents = balance_cents - ? WHERE user_id = ? AND balance_cents >= ?').run(e.cents, e.userId, e.cents)
  if (r.changes !== 1) return null
  return writeLog(db, { ...e, feeCents: -e.cents })
}

/** The inviter's reward for a new binding (none when the reward is set to 0); call inside the binding's transaction. */
export function creditInviteReward(db: Db, inviterId: number, inviteeName: string, cents: number, now: number): void {
  if (cents <= 0) return
  credit(db, {
    userId: inviterId,
    feeCents: cents,
    targetType: WALLET_TARGET.INVITE_REWARD,
    desc: `邀请奖励-${inviteeName}`.slice(0, 40),
    number: newNumber('YQ', now),
    at: now,
  })
}

export interface WalletLogRow {
  id: number
  fee_cents: number
  target_type: number
  description: string
  number: string
  created_at: number
}

/** A record as the pages read it: the yuan `fee` written from cents, beside its cents twin. */
export function logView(r: WalletLogRow) {
  return {
    id: r.id,
    fee: r.fee_cents / 100,
    feeCents: r.fee_cents,
    targetType: r.target_type,
    desc: r.description,
    createAt: formatTime(r.created_at),
    number: r.number,
  }
}
