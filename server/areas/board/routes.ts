// A group's board: its latest entry, the entries newest first, and the order of
// the board's sections. The latest entry of a business-partner or official group
// is its public line (group search shows it beside groups the caller has not
// joined); everything else is for members.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { formatTime } from '../../time'
import { findGroup, findMember, groupForReader, type GroupRow } from '../groups/views'
import { asObject, forbidden, idParam, notFound, ok, optInt } from '../../http'

/** The sections in the board editor's default arrangement. */
export const DEFAULT_BOARD_ORDER = [0, 1, 2, 3, 4]

/**
 * The stored form: pictures and products are JSON text, and create_time is the clock's number,
 * until boardView converts them.
 */
export interface BoardRow {
  id: number
  group_id: number
  type: number
  title: string
  content: string
  pictures: string
  products: string | null
  create_by: number
  create_time: number
}

/**
 * A null products leaves the key out altogether rather than sending null, and an author without a
 * matching user row becomes an empty name.
 */
export function boardView(r: BoardRow & { create_nick_name: string | null }) {
  return {
    id: r.id,
    groupId: r.group_id,
    title: r.title,
    content: r.content,
    type: r.type,
    pictures: JSON.parse(r.pictures) as string[],
    ...(r.products !== null ? { products: JSON.parse(r.products) as unknown[] } : {}),
    createBy: r.create_by,
    createNickName: r.create_nick_name ?? '',
    createTime: formatTime(r.create_time),
  }
}

/**
 * The left join keeps an entry in the results even when no user matches its author.
 */
const SELECT_ENTRY = 'SELECT b.*, u.nick_name AS create_nick_name FROM board_entries b LEFT JOIN users u ON u.id = b.create_by'

export function boardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Turns the groupId of a query into its row, or ends the request with not found. It checks no
  // membership; each route does that for itself.
  const groupOf = (q: unknown) => {
    const id = idParam(asObject(q ?? {}).groupId, 'groupId')
    const g = findGroup(db, id)
    if (!g) throw notFound('群聊不存在')
    return g
  }
  // Called for its refusal alone; the list route ignores the result.
  const memberCheck = (g: GroupRow, me: number) => groupForReader(db, g.id, me)

  app.get('/group/board/last', async (req) => {
    const me = caller(req).userId
    const g = groupOf(req.query)
    // A dissolved group loses its public line: with type 1 and dissolve set, the caller must be a
    // member, as with type 0.
    const isPublic = g.group_type !== 0 && !g.dissolve
    if (!isPublic && !findMember(db, g.id, me)) throw forbidden('您不在该群聊中')
    // Latest means highest id, not newest create_time. Ids come from AUTOINCREMENT and are not
    // reused after a delete, and the (group_id, id) index serves this order.
    const row = db.prepare(`${SELECT_ENTRY} WHERE b.group_id = ? ORDER BY b.id DESC LIMIT 1`).get(g.id) as
      | (BoardRow & { create_nick_name: string | null })
      | undefined
    // An empty board is a normal answer of null, not an error.
    return ok(row ? boardView(row) : null)
  })

  app.get('/group/board/list', async (req) => {
    const me = caller(req).userId
    const g = groupOf(req.query)
    memberCheck(g, me)
    const q = asObject(req.query)
    const pageNum = optInt(q, 'pageNum', 1, 1, 100_000)
    const pageSize = optInt(q, 'pageSize', 20, 1, 100)
    // Counts the whole board, not the page, so the client can tell how many pages there are.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM board_entries WHERE group_id = ?').get(g.id) as { n: number }).n
    // Page 3 at 20 per page skips (3 - 1) * 20 = 40 entries. A page past the end gives an empty
    // list with the true total.
    const rows = db
      .prepare(`${SELECT_ENTRY} WHERE b.group_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`)
      .all(g.id, pageSize, (pageNum - 1) * pageSize) as (BoardRow & { create_nick_name: string | null })[]
    return ok({ list: rows.map(boardView), total })
  })

  app.get('/group/config/:groupId', async (req) => {
    const me = caller(req).userId
    const { g } = groupForReader(db, idParam((req.params as { groupId?: string }).groupId, 'groupId'), me)
    const row = db.prepare('SELECT board_order FROM group_configs WHERE group_id = ?').get(g.id) as { board_order: string } | undefined
    // A group has no row until its order is first saved; until then the default arrangement is
    // returned.
    return ok({ groupId: g.id, groupBoardOrder: row ? (JSON.parse(row.board_order) as number[]) : DEFAULT_BOARD_ORDER })
  })
}
