// The company side: the caller's companies, a company's groups, the caller's
// role and work number there, colleagues, and dissolving. Every answer is
// about the signed-in caller; nobody asks on someone else's behalf.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { idParam, ok } from '../../http'
import { COLLEAGUE_API } from '../../../src/common/protocol'
import { groupView, type GroupRow, type MemberRow } from '../groups/views'
import { workNumberRoutes } from './numbers'
import { albumRoutes } from './albums'
import { companiesOf, companyForAdmin, companyForMember, companyView, colleaguesOf, findCompany, findCompanyMember, isCompanyAdmin, workNumberOf } from './views'

function companyIdOf(req: FastifyRequest): number {
  return idParam((req.query as { companyId?: unknown }).companyId, 'companyId')
}

export function companyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/company/list', async (req) => ok(companiesOf(db, caller(req).userId).map(companyView)))

  // The company's groups that the caller is in now, as the group list gives them.
  app.get('/company/listGroup', async (req) => {
    const me = caller(req).userId
    const id = companyIdOf(req)
    companyForMember(db, id, me)
    const rows = db
      .prepare(
        `SELECT g.*, m.group_id, m.user_id, m.is_admin, m.remark_nick_name, m.remark_group_name, m.on_top, m.quit, m.join_min_id, m.read_max_id, m.joined_at
         FROM chat_groups g JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
         WHERE g.company_id = ? AND g.dissolve = 0 AND m.quit = 0
         ORDER BY CASE WHEN g.id = (SELECT staff_group_id FROM companies WHERE id = ?) THEN 0 ELSE 1 END, g.id`,
      )
      .all(me, id, id) as (GroupRow & MemberRow)[]
    return ok(rows.map((r) => groupView(db, r, r)))
  })

  // About the caller only; someone outside the company is simply no administrator.
  app.get('/company/staff/isAdmin', async (req) => ok(isCompanyAdmin(db, companyIdOf(req), caller(req).userId)))

  app.get('/job/existence/:companyId', async (req) => {
    const me = caller(req).userId
    const id = idParam((req.params as { companyId?: string }).companyId, 'companyId')
    if (!findCompany(db, id) || !findCompanyMember(db, id, me)) return ok(false)
    return ok(!!workNumberOf(db, id, me))
  })

  app.get(COLLEAGUE_API + '/friend/list', async (req) => {
    const me = caller(req).userId
    const id = companyIdOf(req)
    companyForMember(db, id, me)
    return ok(colleaguesOf(db, id, me, (u) => ctx.hub.isOnline(u)))
  })

  // The company leaves every list and its groups are dissolved; its rows stay.
  app.delete('/company/dismissCompany', async (req) => {
    const me = caller(req).userId
    const id = companyIdOf(req)
    companyForAdmin(db, id, me)
    db.transaction(() => {
      db.prepare('UPDATE companies SET dismissed = 1 WHERE id = ?').run(id)
      db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE company_id = ?').run(id)
    })()
    return ok(null)
  })

  workNumberRoutes(app, ctx)
  albumRoutes(app, ctx)
}
