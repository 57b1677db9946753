// Share codes: binding the owner of a code as the caller's inviter, and the
// inviter's card that the invitation panel shows.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { findUser, type UserRow } from '../account/users'
import { ApiError, CODE, asObject, forbidden, notFound, ok } from '../../http'
import { recordInvitation, rewardCents } from './records'
import { creditInviteReward } from '../wallet/ledger'

function codeOf(o: Record<string, unknown>): string {
  const v = o.shareCode
  const code = typeof v === 'string' ? v.trim().toUpperCase() : ''
  if (!code || code.length > 64) throw new ApiError(CODE.INVALID, '邀请码不能为空')
  return code
}

export function shareRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // a deleted account's code invites no one
  const owner = (code: string) => db.prepare('SELECT * FROM users WHERE share_code = ? AND deleted_at IS NULL').get(code) as UserRow | undefined

  // An inviter is bound once; the same code again is no change.
  app.post('/share/save', async (req) => {
    const me = caller(req).userId
    const code = codeOf(asObject(req.body))
    const self = findUser(db, me)
    if (!self) throw notFound('用户不存在')
    if (self.is_tmp) throw forbidden('要绑定邀请人，请先完善账号信息')
    const inviter = owner(code)
    if (!inviter) throw notFound('邀请码不存在')
    if (inviter.id === me) throw new ApiError(CODE.INVALID, '不能绑定自己的邀请码')
    const bound = db.prepare('SELECT inviter_id FROM share_bindings WHERE user_id = ?').get(me) as { inviter_id: number } | undefined
    if (bound) {
      if (bound.inviter_id === inviter.id) return ok(null)
      throw new ApiError(CODE.CONFLICT, '您已绑定邀请人，不能重复绑定')
    }
    // the binding, its invitation record and the inviter's reward go together or not at all
    db.transaction(() => {
      const now = ctx.clock()
      db.prepare('INSERT INTO share_bindings (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(me, inviter.id, now)
      recordInvitation(db, inviter.id, self, now)
      creditInviteReward(db, inviter.id, self.nick_name, rewardCents(), now)
    })()
    return ok(null)
  })

  // The card of a code's owner: the name and picture only.
  app.get('/share/sharerInfo', async (req) => {
    caller(req)
    const u = owner(codeOf(asObject(req.query ?? {})))
    if (!u) throw notFound('邀请码不存在')
    return ok({ id: u.id, nickName: u.nick_name, headImage: u.head_image, headImageThumb: u.head_image_thumb || u.head_image })
  })
}
