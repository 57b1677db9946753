// Another user's groups as a profile shows them: the groups the caller and that
// user are both current members of, and the official groups that user is in
// (official groups are open to anyone, so their membership is no secret).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached, type Db } from '../../db/index'
import { asObject, idParam, notFound, ok, optInt } from '../../http'
import { findUser } from '../account/users'
import { findMember, groupView, type GroupRow } from './views'

export const OFFICIAL_GROUP_TYPE = 2
export const MAX_GROUP_PAGE = 50

/**
 * The common tail of the count and the page query, so that total and rows follow one rule. The
 * first placeholder is the caller, the second the other user. Asking about oneself matches every
 * current group of one's own.
 */
const COMMON_WHERE = `FROM chat_groups g
  JOIN group_members x ON x.group_id = g.id AND x.user_id = ? AND x.quit = 0
  JOIN group_members y ON y.group_id = g.id AND y.user_id = ? AND y.quit = 0
  WHERE g.dissolve = 0`
/**
 * Takes a single placeholder, the user looked at; the caller's membership plays no part. The group
 * type is a constant of this module, so writing it into the SQL brings in no request data.
 */
const OFFICIAL_WHERE = `FROM chat_groups g
  JOIN group_members y ON y.group_id = g.id AND y.user_id = ? AND y.quit = 0
  WHERE g.dissolve = 0 AND g.group_type = ${OFFICIAL_GROUP_TYPE}`

/**
 * Separates an unknown user, answered as not found, from a known one without groups, who gives 0
 * or an empty page.
 */
function person(db: Db, v: unknown): number {
  const id = idParam(v)
  if (!findUser(db, id)) throw notFound('用户不存在')
  return id
}

export function commonGroupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The where text is spliced into the SQL, so it must be one of the two constants above; request
  // values go in through args.
  const count = (where: string, args: number[]) => (cached(db, `SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n

  // The args must match the placeholders of where, in order; limit and offset follow them. Page 3
  // of size 10 skips 20 rows. A total of 23 gives 3 pages, and a total of 0 gives 0.
  function page(req: { query: unknown }, where: string, args: number[], me: number) {
    const q = asObject(req.query ?? {})
    const pageNum = optInt(q, 'pageNum', 1, 1, 100_000)
    const pageSize = optInt(q, 'pageSize', 10, 1, MAX_GROUP_PAGE)
    const total = count(where, args)
    // Ordering by id keeps the pages from overlapping while the groups stay the same.
    const rows = cached(db, `SELECT g.* ${where} ORDER BY g.id LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize) as GroupRow[]
    const records = rows.map((g) => {
      // The member row outlasts leaving, hence the quit test. In the official list the caller may
      // have no row at all.
      const m = findMember(db, g.id, me)
      // the caller's own remark and state, only while the caller is in it
      return groupView(db, g, m && !m.quit ? m : undefined)
    })
    return { records, total, pages: Math.ceil(total / pageSize), current: pageNum, size: pageSize }
  }

  app.get('/group/findGroupWithFriendCount/:id', async (req) => {
    const me = caller(req).userId
    const other = person(db, (req.params as { id?: string }).id)
    return ok(count(COMMON_WHERE, [me, other]))
  })

  // The number is the same whoever asks, so the caller is not read.
  app.get('/group/findFriendOfficialGroupCount/:id', async (req) => {
    const other = person(db, (req.params as { id?: string }).id)
    return ok(count(OFFICIAL_WHERE, [other]))
  })

  app.get('/group/findGroupWithFriend/:id', async (req) => {
    const me = caller(req).userId
    const other = person(db, (req.params as { id?: string }).id)
    return ok(page(req, COMMON_WHERE, [me, other], me))
  })

  // The caller decides only how each group is shown, not which groups are listed.
  app.get('/group/findFriendOfficialGroup/:id', async (req) => {
    const me = caller(req).userId
    const other = person(db, (req.params as { id?: string }).id)
    return ok(page(req, OFFICIAL_WHERE, [other], me))
  })
}
