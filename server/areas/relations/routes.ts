// The relation routes: checking and applying, the three paged lists a group's
// members read, and the official groups a manager may pick as a leader.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, notFound, ok, type Obj } from '../../http'
import { findGroup, findMember, groupView, type GroupRow } from '../groups/views'
import { registerOrderKind } from '../wallet/pay/orders'
import { OFFICIAL, applyRelateGroup, managedGroup, offeredLeaders, related } from './relations'

export const MAX_PAGE_SIZE = 50
/**
 * Held in cents, so 49800 is 498.00; price below hands it over as amountCents.
 */
export const UPGRADE_CENTS = 49800
const MAX_NAME = 50

interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

/**
 * Bad paging input falls back instead of failing: a pageNum of 0 or "abc" becomes 1, a pageSize of
 * 500 becomes 50, and a size of 0 becomes 10. Fractions fail the integer test and also get the
 * default.
 */
function paging(q: Obj): { pageNum: number; pageSize: number } {
  const n = Number(q.pageNum ?? 1)
  const s = Number(q.pageSize ?? 10)
  // The cap bounds the offset pageOf computes: at most 99999 * 50 = 4999950 rows.
  const pageNum = Number.isSafeInteger(n) && n >= 1 ? Math.min(n, 100000) : 1
  const pageSize = Number.isSafeInteger(s) && s >= 1 ? Math.min(s, MAX_PAGE_SIZE) : 10
  return { pageNum, pageSize }
}

/** The search text, matched as plain text: "%" and "_" are themselves. */
const nameOf = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, MAX_NAME) : '')

/** The group, for a current member of it (the lists are for its members). */
function memberGroup(db: Db, id: unknown, me: number, field: string): GroupRow {
  const gid = idParam(id, field)
  const g = findGroup(db, gid)
  if (!g) throw notFound('群聊不存在')
  // Leaving a group can keep the member row with quit set, so finding a row is not enough to prove
  // membership.
  const m = findMember(db, gid, me)
  if (!m || m.quit) throw forbidden('您不在该群聊中')
  return g
}

/**
 * where and order are spliced into the SQL as text, so they must be fixed strings written in this
 * code, with user input passed through args. where is the whole body after FROM and must give
 * chat_groups the alias g. Its placeholders have to stand in the order of args, because the page
 * query binds the limit and offset after them.
 */
function pageOf(db: Db, me: number, where: string, args: unknown[], q: Obj, order = 'g.id'): Page<ReturnType<typeof groupView>> {
  const { pageNum, pageSize } = paging(q)
  const total = (cached(db, `SELECT COUNT(*) AS n FROM ${where}`).get(...args) as { n: number }).n
  const rows = cached(db, `SELECT g.* FROM ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize) as GroupRow[]
  // 23 matches at size 10 give 3 pages, and no match gives 0. A page past the end has empty
  // records but still reports the real total and the page asked for.
  return {
    records: rows.map((g) => groupView(db, g, findMember(db, g.id, me))),
    total,
    pages: Math.ceil(total / pageSize),
    current: pageNum,
    size: pageSize,
  }
}

/** Prefix of a six-digit region code that the regions inside it share (110000 → "11", 110100 → "1101"). */
export function regionPrefix(code: string): string | null {
  if (!/^\d{6}$/.test(code)) return null
  // This test must come before the "00" one: 110000 ends in both, and the shorter test would give
  // "1100" instead of "11".
  if (code.endsWith('0000')) return code.slice(0, 2)
  if (code.endsWith('00')) return code.slice(0, 4)
  // A code such as 110102 has no regions inside it, so there is no prefix to search by.
  return null
}

registerOrderKind('group-upgrade', '/pay/wx/upOfGroup', {
  price(db, userId, data) {
    // Only a manager of an existing group gets a price. The checked id goes into detail, which is
    // where settle reads the group from.
    const g = managedGroup(db, idParam(data.groupId, 'groupId'), userId)
    if (g.group_type === OFFICIAL) throw new ApiError(CODE.CONFLICT, '该群已是正式官方群')
    return { amountCents: UPGRADE_CENTS, detail: { groupId: g.id } }
  },
  settle(db, _order, detail) {
    // Writes a fixed value, so settling the same order again changes nothing further.
    cached(db, 'UPDATE chat_groups SET group_type = ? WHERE id = ? AND dissolve = 0').run(OFFICIAL, Number(detail.groupId))
  },
})

export function relationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/group/findGroupRelate', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const follow = memberGroup(db, b.followGroup, me, 'followGroup')
    // The caller must belong to the follow group only; the leader's id is not looked up, and an id
    // with no relation simply answers false.
    return ok(related(db, follow.id, idParam(b.leaderGroup, 'leaderGroup')))
  })

  app.post('/group/applyRelateGroup', async (req) => {
    const r = applyRelateGroup(ctx, caller(req).userId, asObject(req.body))
    // Only the id and status go back, not the contact and phone the row also holds.
    return ok({ id: r.id, status: r.status })
  })

  app.get('/group/findBeRelatedGroup/:id', async (req) => {
    const me = caller(req).userId
    // Stricter than the member lists: an ordinary member is refused here, since managedGroup wants
    // the owner or an administrator.
    const follow = managedGroup(db, idParam((req.params as Obj).id), me)
    return ok(offeredLeaders(db, follow.id, me).map((g) => groupView(db, g, findMember(db, g.id, me))))
  })

  app.get('/group/findJoinedOfficialGroup', async (req) => {
    const me = caller(req).userId
    const rows = cached(
      db,
      'SELECT g.* FROM chat_groups g JOIN group_members m ON m.group_id = g.id AND m.user_id = ? AND m.quit = 0 WHERE g.group_type = 2 AND g.dissolve = 0 ORDER BY g.id',
    ).all(me) as GroupRow[]
    return ok(rows.map((g) => groupView(db, g, findMember(db, g.id, me))))
  })

  // the follow groups of a leader
  app.post('/group/findRelateGroups', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = memberGroup(db, b.leaderGroup, me, 'leaderGroup')
    const name = nameOf(b.groupName)
    // The group and name come from the body but the paging from the query string. name is bound
    // twice, once for the empty test that switches the filter off and once for instr.
    return ok(
      pageOf(
        db,
        me,
        `relate_group_applies r JOIN chat_groups g ON g.id = r.follow_group_id
         WHERE r.leader_group_id = ? AND r.status = 1 AND g.dissolve = 0 AND (? = '' OR instr(g.name, ?) > 0)`,
        [g.id, name, name],
        asObject(req.query),
      ),
    )
  })

  // the leaders of a follow group
  app.post('/group/getMainGroupByGroupId', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = memberGroup(db, b.followGroup, me, 'followGroup')
    const name = nameOf(b.groupName)
    return ok(
      pageOf(
        db,
        me,
        `relate_group_applies r JOIN chat_groups g ON g.id = r.leader_group_id
         WHERE r.follow_group_id = ? AND r.status = 1 AND g.dissolve = 0 AND (? = '' OR instr(g.name, ?) > 0)`,
        [g.id, name, name],
        asObject(req.query),
      ),
    )
  })

  // the official groups of the regions inside an official group's region
  app.get('/group/findSubOfficialGroup', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query)
    const g = memberGroup(db, q.groupId, me, 'groupId')
    // An ordinary group, or an official one whose code is already the narrowest level, yields null
    // and gets the empty page below.
    const prefix = g.group_type === OFFICIAL ? regionPrefix(g.region_code) : null
    const name = nameOf(q.groupName)
    if (prefix === null) return ok({ records: [], total: 0, pages: 0, current: paging(q).pageNum, size: paging(q).pageSize })
    return ok(
      pageOf(
        db,
        me,
        `chat_groups g WHERE g.group_type = 2 AND g.dissolve = 0 AND g.id != ? AND g.region_code != ?
           AND g.region_code >= ? AND g.region_code < ? AND length(g.region_code) = 6 AND (? = '' OR instr(g.name, ?) > 0)`,
        [g.id, g.region_code, prefix, prefix + '\uffff', name, name],
        q,
        'g.region_code, g.id',
      ),
    )
  })
}
