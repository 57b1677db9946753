// Writing a group's board: one new entry at a time, deleting one, and the order
// of the board's sections. Only the owner and the administrators of a
// business-partner or official group (any type but 0) may.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached, type Db } from '../../db/index'
import { managerOf, pictureAddress } from '../groups/content'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, notFound, ok, optStr, reqInt } from '../../http'

/**
 * Lengths are in characters and pictures is a count. The appId figure is repeated in the pattern
 * that checks the id, so the two must change together.
 */
export const BOARD_LIMITS = { title: 50, text: 1000, html: 20_000, link: 300, appId: 18, pictures: 12 } as const
/** Types an editor may post; products come from the back office. */
const POSTABLE_TYPES = new Set([0, 1, 2, 3, 4, 6])

/**
 * The three write routes all get their group here, so the role check in managerOf and the refusal
 * of type 0 cannot drift apart between them.
 */
function boardGroup(db: Db, groupId: number, me: number) {
  const g = managerOf(db, groupId, me)
  if (g.group_type === 0) throw forbidden('普通群不支持Trevalo')
  return g
}

/** A link as the editor sends it: a bare host is taken as https; only http(s) passes. */
export function boardLink(v: string): string | null {
  // Blank input gives '', meaning no link, while null means refused; callers must compare with
  // null, or an entry without a link would be turned away.
  const s = v.trim()
  if (!s) return ''
  // Text that already starts with a scheme is left alone, so "mailto:x" is not hidden behind https
  // and fails the protocol test below. Leading slashes are dropped first: "//host/a" gets https
  // and keeps "host/a".
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(s) ? s : 'https://' + s.replace(/^\/+/, '')
  try {
    const u = new URL(withScheme)
    // Returns the text as typed, not the parser's normalised form. Unparsable text makes the
    // constructor throw, which also ends as null.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? withScheme : null
  } catch {
    return null
  }
}

export function boardManageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/group/board', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = boardGroup(db, idParam(b.groupId, 'groupId'), me)
    const type = reqInt(b, 'type', 0, 6)
    // The range 0 to 6 still lets 5 through; the set is what refuses it.
    if (!POSTABLE_TYPES.has(type)) throw invalid('type')
    const title = (optStr(b, 'title', BOARD_LIMITS.title) ?? '').trim()
    if (!title) throw new ApiError(CODE.INVALID, '请填写标题')
    // Type 3 holds HTML and may run to 20,000 characters, the others to 1,000. For types 1 and 4
    // this value is the fallback when link or appId is absent.
    let content = optStr(b, 'content', type === 3 ? BOARD_LIMITS.html : BOARD_LIMITS.text) ?? ''
    if (type === 1) {
      const link = boardLink(optStr(b, 'link', BOARD_LIMITS.link) ?? content)
      if (link === null) throw new ApiError(CODE.INVALID, '链接只支持http或https网址')
      content = link
    } else if (type === 4) {
      const appId = (optStr(b, 'appId', BOARD_LIMITS.appId) ?? content).trim()
      // Zero characters are allowed, so an entry of type 4 can be saved without an id.
      if (!/^[A-Za-z0-9_]{0,18}$/.test(appId)) throw invalid('appId')
      // Type 2 is carried by its title and pictures; text sent along is dropped.
      content = appId
    } else if (type === 2) content = ''
    const raw = b.pictures ?? []
    if (!Array.isArray(raw)) throw invalid('pictures')
    if (raw.length > BOARD_LIMITS.pictures) throw new ApiError(CODE.INVALID, '超过图片上传数量,请重新上传')
    // One bad picture refuses the whole entry, and nothing has been written by then.
    const pictures = raw.map((p) => {
      const a = pictureAddress(p)
      if (!a) throw invalid('pictures')
      return a
    })
    // The products column is left out and stays null, which makes boardView omit that key for
    // entries posted here.
    const info = cached(db, 'INSERT INTO board_entries (group_id, type, title, content, pictures, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      g.id,
      type,
      title,
      content,
      JSON.stringify(pictures),
      me,
      ctx.clock(),
    )
    return ok({ id: Number(info.lastInsertRowid) })
  })

  app.delete('/group/board/:id', async (req) => {
    const me = caller(req).userId
    // The request names only the entry, so its group is read from the row, and that group decides
    // whether the caller may delete it.
    const row = cached(db, 'SELECT id, group_id FROM board_entries WHERE id = ?').get(idParam((req.params as { id?: string }).id)) as { id: number; group_id: number } | undefined
    if (!row) throw notFound('记录不存在')
    boardGroup(db, row.group_id, me)
    cached(db, 'DELETE FROM board_entries WHERE id = ?').run(row.id)
    return ok(null)
  })

  app.post('/group/config/save', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = boardGroup(db, idParam(b.groupId, 'groupId'), me)
    const order = b.groupBoardOrder
    // Sorting a copy keeps the caller's order intact for saving. [0,3,2,1,4] sorts to 0,1,2,3,4
    // and passes; [0,0,1,2,3] has a duplicate and fails. The integer test matters because strings
    // such as "0" would join to the same text.
    const isPermutation =
      Array.isArray(order) && order.length === 5 && order.every((x) => Number.isInteger(x)) && [...order].sort((x, y) => Number(x) - Number(y)).join() === '0,1,2,3,4'
    if (!isPermutation) throw invalid('groupBoardOrder')
    // group_id is the primary key, so a second save replaces the order instead of adding a row.
    cached(db, 'INSERT INTO group_configs (group_id, board_order) VALUES (?, ?) ON CONFLICT(group_id) DO UPDATE SET board_order = excluded.board_order').run(g.id, JSON.stringify(order))
    return ok(null)
  })
}
