// The caller's own contacts (friends and business partners) and colleagues.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { ApiError, CODE, asObject, idParam, notFound, ok, optBool, optInt, optStr, invalid } from '../../http'
import { findUser, userView } from '../account/users'
import { friendView, friends, shareCompany } from './views'

interface RelationRow {
  friend_id: number
  friend_type: number
  remark: string | null
  on_top: number
}

// The colleague (work-number) area of the API sits under COLLEAGUE_API.
import { COLLEAGUE_API } from '../../../src/common/protocol'

export function contactRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/friend/list', async (req) => ok(friends(ctx, caller(req).userId)))

  app.get('/friend/findFriendByType/:type', async (req) => {
    const t = (req.params as { type?: string }).type
    if (t !== '0' && t !== '1') throw invalid('type')
    return ok(friends(ctx, caller(req).userId, Number(t)))
  })

  // Anyone's card may be looked at (the profile page opens strangers too); the
  // relation fields are filled only when the caller has one, the friend circle first.
  app.get('/friend/find/:id', async (req) => {
    const me = caller(req).userId
    const id = idParam((req.params as { id?: string }).id)
    const u = findUser(db, id)
    if (!u) throw notFound('用户不存在')
    const rel = db.prepare('SELECT * FROM friends WHERE user_id = ? AND friend_id = ? ORDER BY friend_type LIMIT 1').get(me, id) as RelationRow | undefined
    const user = userView(ctx, u, me)
    if (!rel) {
      return ok({
        id: u.id,
        // A colleague who is no friend may write in the friend circle; the other
        // side's new chat needs a name for them.
        nickName: shareCompany(db, me, id) ? u.nick_name : null,
        headImage: user.headImageThumb,
        online: user.online,
        friendType: null,
        companyId: null,
        onTop: false,
        userFriendId: user.userFriendId,
        userBusinessId: user.userBusinessId,
        user,
      })
    }
    return ok({ ...friendView(ctx, rel, u), user })
  })

  // Only the caller's own view of the contact changes: the remark and the pin.
  // Without `friendType` both circles' records of that person follow.
  app.put('/friend/update', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const id = idParam(b.id)
    const friendType = optInt(b, 'friendType', -1, 0, 1)
    const nickName = optStr(b, 'nickName', 30)
    const onTop = optBool(b, 'onTop')
    const rels = db
      .prepare('SELECT * FROM friends WHERE user_id = ? AND friend_id = ? AND (? = -1 OR friend_type = ?) ORDER BY friend_type')
      .all(me, id, friendType, friendType) as RelationRow[]
    if (!rels.length) throw new ApiError(CODE.NOT_FOUND, '对方不是您的好友')
    db.transaction(() => {
      for (const r of rels) {
        if (nickName !== undefined) db.prepare('UPDATE friends SET remark = ? WHERE user_id = ? AND friend_id = ? AND friend_type = ?').run(nickName.trim() || null, me, id, r.friend_type)
        if (onTop !== undefined) db.prepare('UPDATE friends SET on_top = ? WHERE user_id = ? AND friend_id = ? AND friend_type = ?').run(onTop ? 1 : 0, me, id, r.friend_type)
      }
    })()
    const first = db.prepare('SELECT * FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?').get(me, id, rels[0].friend_type) as RelationRow
    return ok(friendView(ctx, first, findUser(db, id)!))
  })

  // A colleague, for the other side of a work chat: someone in one of the caller's companies.
  app.get(COLLEAGUE_API + '/friend/find/:id', async (req) => {
    const me = caller(req).userId
    const id = idParam((req.params as { id?: string }).id)
    const shared = db
      .prepare(
        `SELECT x.company_id FROM company_members x JOIN company_members y ON x.company_id = y.company_id JOIN companies c ON c.id = x.company_id
         WHERE x.user_id = ? AND y.user_id = ? AND c.dismissed = 0 ORDER BY x.company_id LIMIT 1`,
      )
      .get(me, id) as { company_id: number } | undefined
    const u = findUser(db, id)
    if (!u || !shared) throw new ApiError(CODE.NOT_FOUND, '对方不是您的同事')
    const user = userView(ctx, u, me)
    return ok({
      id: u.id,
      companyId: shared.company_id,
      friendNickName: u.nick_name,
      friendHeadImage: user.headImageThumb,
      nickName: u.nick_name,
      headImage: user.headImageThumb,
      online: user.online,
      user,
    })
  })
}
