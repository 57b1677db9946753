// A group's announcements as the conversation screen reads them: the caller's
// unread pop-up notice, the paged list with the caller's own read marks, and
// marking one read. Members past and present may read, as with the group itself.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { formatTime } from '../../time'
import { findMember, groupForReader } from '../groups/views'
import { asObject, idParam, notFound, ok, optInt } from '../../http'

/**
 * A row as SQLite holds it: flags are 0 or 1 and times are plain numbers. `noticeView` turns them
 * into booleans and formatted text before they leave the server.
 */
export interface NoticeRow {
  id: number
  group_id: number
  content: string
  is_on_top: number
  is_fixed_box: number
  is_pop_notice: number
  create_by: number
  create_time: number
  update_by: number
  update_time: number
}

/**
 * `isRead` is a parameter because the read state is not part of the notice: the caller has to work
 * it out for the one user who is asking.
 */
export function noticeView(r: NoticeRow, isRead: boolean) {
  return {
    id: r.id,
    groupId: r.group_id,
    content: r.content,
    isOnTop: r.is_on_top === 1,
    isFixedBox: r.is_fixed_box === 1,
    isPopNotice: r.is_pop_notice === 1,
    isRead,
    createBy: r.create_by,
    createTime: formatTime(r.create_time),
    updateBy: r.update_by,
    updateTime: formatTime(r.update_time),
  }
}

/**
 * A flag left out is stored as 0, just like `false`.
 */
export interface NewNotice {
  groupId: number
  content: string
  createBy: number
  isOnTop?: boolean
  isFixedBox?: boolean
  isPopNotice?: boolean
}

/**
 * Checks neither rights, length nor the daily limit; that is left to the caller. One clock reading
 * fills both times, so a new notice has equal create and update times. The row is read back to
 * give the caller its id and the stored values.
 */
export function addNotice(ctx: Ctx, n: NewNotice): NoticeRow {
  const now = ctx.clock()
  const info = ctx.db
    .prepare(
      `INSERT INTO group_notices (group_id, content, is_on_top, is_fixed_box, is_pop_notice, create_by, create_time, update_by, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(n.groupId, n.content, n.isOnTop ? 1 : 0, n.isFixedBox ? 1 : 0, n.isPopNotice ? 1 : 0, n.createBy, now, n.createBy, now)
  return ctx.db.prepare('SELECT * FROM group_notices WHERE id = ?').get(info.lastInsertRowid) as NoticeRow
}

type WithRead = NoticeRow & { is_read: number }

export function groupNoticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The `?` in this fragment stands in the SELECT list, ahead of those in WHERE, so the user id
  // must be bound first wherever it is used.
  const READ = 'EXISTS (SELECT 1 FROM group_notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) AS is_read'

  app.get('/group/findUnReadPopGroupNotice/:groupId', async (req) => {
    const me = caller(req).userId
    // Run before any notice is looked up, so a caller who may not read the group is turned away
    // here and gets no notice data.
    const { g } = groupForReader(db, idParam((req.params as { groupId?: string }).groupId, 'groupId'), me)
    // `NOT EXISTS` drops what this user has marked, and the highest remaining id wins. Marking
    // that one lets the next older pop-up through on the following call.
    const row = db
      .prepare(
        `SELECT n.* FROM group_notices n WHERE n.group_id = ? AND n.is_pop_notice = 1
         AND NOT EXISTS (SELECT 1 FROM group_notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)
         ORDER BY n.id DESC LIMIT 1`,
      )
      .get(g.id, me) as NoticeRow | undefined
    // `false` is certain here, as the query yields only unread notices; `null` means nothing is
    // left to pop up.
    return ok(row ? noticeView(row, false) : null)
  })

  // Pinned ones first, then newest first.
  app.post('/group/findGroupNotice', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query ?? {})
    // Defaults to page 1, and the bounds keep the offset computed below from going negative.
    const pageNum = optInt(q, 'pageNum', 1, 1, 100_000)
    const pageSize = optInt(q, 'pageSize', 10, 1, 100)
    const { g } = groupForReader(db, idParam(asObject(req.body).groupId, 'groupId'), me)
    // Counts the whole group whatever the page, so a page past the end still reports the true
    // total beside an empty list.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM group_notices WHERE group_id = ?').get(g.id) as { n: number }).n
    // Page 2 of size 3 gives LIMIT 3 OFFSET 3. Ordering by id within the pinned and unpinned ones
    // leaves no ties, so pages neither overlap nor skip.
    const rows = db
      .prepare(`SELECT n.*, ${READ} FROM group_notices n WHERE n.group_id = ? ORDER BY n.is_on_top DESC, n.id DESC LIMIT ? OFFSET ?`)
      .all(me, g.id, pageSize, (pageNum - 1) * pageSize) as WithRead[]
    return ok({ records: rows.map((r) => noticeView(r, r.is_read === 1)), total, pageNum, pageSize })
  })

  // The caller's own read mark; reading twice is no change.
  app.post('/group/readGroupNotice', async (req) => {
    const me = caller(req).userId
    const noticeId = idParam(asObject(req.query ?? {}).noticeId, 'noticeId')
    const n = db.prepare('SELECT * FROM group_notices WHERE id = ?').get(noticeId) as NoticeRow | undefined
    // A stranger learns nothing of another group's notices.
    if (!n || !findMember(db, n.group_id, me)) throw notFound('公告不存在')
    // The primary key on notice and user makes a second mark a no-op, so `read_at` keeps the time
    // of the first reading.
    db.prepare('INSERT OR IGNORE INTO group_notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(n.id, me, ctx.clock())
    return ok(null)
  })
}
