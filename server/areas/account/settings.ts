// The signed-in user's own account: changing the password and deleting the account.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { hashPassword, verifyPassword, signedOut } from '../../auth'
import { ApiError, CODE, asObject, ok } from '../../http'
import { findUser } from './users'

const PASSWORD_RE = /^[A-Za-z0-9]{6,12}$/
// the same allowance as the sign-in: a stolen session cannot guess the old password
const WINDOW_MS = 15 * 60_000
const MAX_FAILS = 10

export const OWNER_REFUSAL = '您是群主，请先转让群主或解散群聊'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function accountSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx
  const fails = new Map<number, { n: number; since: number }>()
  ctx.onReset.push(() => fails.clear())

  /** ends the user's sign-ins but one (or all) and closes their sockets */
  function revokeOthers(userId: number, keep: string | null): void {
    const ids = (db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[])
      .map((r) => r.id)
      .filter((id) => id !== keep)
    const end = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
    const now = ctx.clock()
    db.transaction(() => {
      for (const id of ids) end.run(now, id)
    })()
    hub.closeSessions(ids)
  }

  app.put('/modifyPwd', async (req) => {
    const me = caller(req)
    const b = asObject(req.body)
    const oldPassword = text(b.oldPassword)
    const newPassword = text(b.newPassword)
    const confirmPassword = text(b.confirmPassword)
    if (!oldPassword) throw new ApiError(CODE.INVALID, '请输入原密码')
    if (!PASSWORD_RE.test(newPassword)) throw new ApiError(CODE.INVALID, '密码应为6-12位英文或数字')
    if (newPassword !== confirmPassword) throw new ApiError(CODE.INVALID, '两次输入的密码不一致')
    if (newPassword === oldPassword) throw new ApiError(CODE.INVALID, '新密码不能和原密码一致')
    const user = findUser(db, me.userId)
    if (!user || user.deleted_at) throw signedOut()
    // Counted before the hash is checked, so parallel guesses cannot slip past
    // the limit while one is being worked out; a success clears the count.
    const now = ctx.clock()
    const prev = fails.get(me.userId)
    const cur = prev && now - prev.since < WINDOW_MS ? prev : { n: 0, since: now }
    cur.n++
    fails.set(me.userId, cur)
    if (cur.n > MAX_FAILS) throw new ApiError(CODE.TOO_MANY, '密码错误次数过多，请稍后再试')
    let good: boolean
    try {
      good = await ctx.hashGate.run(() => verifyPassword(oldPassword, user.password_hash))
    } catch (e) {
      // refused before the password was looked at: not a wrong guess
      cur.n--
      throw e
    }
    if (!good) throw new ApiError(CODE.FORBIDDEN, '原密码错误')
    fails.delete(me.userId)
    const hash = await ctx.hashGate.run(() => hashPassword(newPassword, ctx.passwordCost))
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.userId)
    revokeOthers(me.userId, me.sessionId)
    return ok(null)
  })

  app.delete('/deleteAccount', async (req) => {
    const me = caller(req).userId
    const user = findUser(db, me)
    if (!user || user.deleted_at) throw signedOut()
    db.transaction(() => {
      const owned = db
        .prepare(
          `SELECT g.id FROM chat_groups g WHERE g.owner_id = ? AND g.dissolve = 0
             AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id != ? AND m.quit = 0)`,
        )
        .all(me, me)
      if (owned.length) throw new ApiError(CODE.FORBIDDEN, OWNER_REFUSAL)
      // a group of its owner alone goes with the owner
      db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE owner_id = ? AND dissolve = 0').run(me)
      db.prepare('UPDATE group_members SET quit = 1 WHERE user_id = ?').run(me)
      db.prepare('DELETE FROM friends WHERE user_id = ? OR friend_id = ?').run(me, me)
      db.prepare('DELETE FROM company_members WHERE user_id = ?').run(me)
      db.prepare('DELETE FROM add_friend_strategies WHERE user_id = ?').run(me)
      // The number is freed for a new registration; no password matches the marker.
      db.prepare("UPDATE users SET user_name = 'deleted:' || id || ':' || ?, password_hash = 'deleted', deleted_at = ? WHERE id = ?").run(
        ctx.clock(),
        ctx.clock(),
        me,
      )
    })()
    revokeOthers(me, null)
    return ok(null)
  })
}
