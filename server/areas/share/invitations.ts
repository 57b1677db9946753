// The user's invitations: the summary, the code, the inviter, the rewards by
// record, the server-made share picture; and the groups recommended on the me
// tab with the application to join one.
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { signedOut } from '../../auth'
import { ApiError, CODE, asObject, forbidden, notFound, ok } from '../../http'
import { formatTime } from '../../time'
import { findUser, userView, type UserRow } from '../account/users'
import { findGroup, findMember } from '../groups/views'
import { notifyUser, qrText } from '../system/routes'
import { SHARE_TYPE } from './records'

const GROUP_APPLY = 54
const MAX_PAGE_SIZE = 50
const RECOMMENDED = 3
const LEVEL_STEP = 5

/**
 * Amounts stay whole cents in the database and become yuan text only in replies: 888 gives "8.88",
 * 500 gives "5.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Name, image and company are columns of the record itself. recordInvitation copies them when the
 * code is bound, so the list shows the invited user as they were then.
 */
interface RecordRow {
  id: number
  type: number
  nick_name: string
  head_image: string
  company_name: string
  reward_cents: number
  created_at: number
}

export function invitationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // An id that no longer finds a user row is answered as signed out, so the handlers below can
  // count on a full row.
  const me = (req: Parameters<typeof caller>[0]): UserRow => {
    const u = findUser(db, caller(req).userId)
    if (!u) throw signedOut()
    return u
  }

  app.get('/share/getShare', async (req) => ok({ shareCode: me(req).share_code }))

  app.get('/share/shareAggregateData', async (req) => {
    const u = me(req)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM share_bindings WHERE inviter_id = ?').get(u.id) as { n: number }).n
    // SUM over no rows is NULL, which COALESCE turns into 0 and so "0.00". The money comes from
    // records and the total above from bindings, two tables that need not have equal counts.
    const earned = (db.prepare('SELECT COALESCE(SUM(reward_cents), 0) AS c FROM share_records WHERE user_id = ?').get(u.id) as { c: number }).c
    // With 12 invitations the level is 2 and the progress 2 of 5; below 5 the level is sent as
    // null.
    const level = Math.floor(total / LEVEL_STEP)
    return ok({
      shareCode: u.share_code,
      progress: total % LEVEL_STEP,
      progressMax: LEVEL_STEP,
      level: level > 0 ? level : null,
      total,
      totalAccountAmount: yuan(earned),
      pendingAccountAmount: yuan(0),
    })
  })

  app.get('/share/myShareUser', async (req) => {
    const u = me(req)
    const b = db.prepare('SELECT inviter_id FROM share_bindings WHERE user_id = ?').get(u.id) as { inviter_id: number } | undefined
    // No binding, or an inviter who is no longer found, both end in null.
    const inviter = b ? findUser(db, b.inviter_id) : undefined
    return ok(inviter ? userView(ctx, inviter, u.id) : null)
  })

  app.get('/share/list', async (req) => {
    const u = me(req)
    const q = asObject(req.query ?? {})
    // a page past any real one (1e20 and the like) is an empty page, not an offset SQLite cannot take
    const n = Math.floor(Number(q.pageNum))
    // A missing or non-numeric page, zero and negatives become 1, 2.7 becomes 2, and 1e308 is
    // capped at 100000.
    const pageNum = Number.isFinite(n) && n >= 1 ? Math.min(n, 100_000) : 1
    // Zero and non-numbers are falsy after the floor and take the default 20; -3 is raised to 1
    // and 500 cut to 50.
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(q.pageSize)) || 20))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM share_records WHERE user_id = ?').get(u.id) as { n: number }).n
    // The id settles equal times, so records of the same moment keep their order from page to
    // page. Page 2 of size 4 skips the first 4 rows.
    const rows = db
      .prepare('SELECT * FROM share_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(u.id, pageSize, (pageNum - 1) * pageSize) as RecordRow[]
    return ok({
      total,
      pageNum,
      pageSize,
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        createTime: formatTime(r.created_at),
        content: { price: yuan(r.reward_cents) },
        data: { head_image: r.head_image, nick_name: r.nick_name, company_name: r.company_name },
      })),
    })
  })

  // The QR of the caller's own invitation payload as a PNG upload. One picture
  // is kept per user and code, so asking again does not fill the disk.
  app.get('/canvas/userShare', async (req) => {
    const u = me(req)
    const body = asObject(req.query ?? {}).body
    // Must stay ahead of the parse below, which casts body to a string and has no catch of its
    // own.
    const text = qrText(body)
    const payload = JSON.parse(body as string) as { type?: unknown; params?: { shareCode?: unknown } }
    if (payload.type !== SHARE_TYPE.QR_SHARE_CODE || payload.params?.shareCode !== u.share_code) throw forbidden('只能生成自己的邀请图片')
    const kept = db.prepare('SELECT file_name FROM share_pictures WHERE user_id = ? AND share_code = ?').get(u.id, u.share_code) as { file_name: string } | undefined
    // The row alone is not enough: if the store gives no path for the file, the picture is drawn
    // again and the row replaced.
    if (kept && ctx.files.path(kept.file_name)) return ok(`${ctx.origin()}/files/${kept.file_name}`)
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 600 })
    const name = await ctx.files.save(png, '.png')
    // Written after the file is saved, so a failed save leaves no row naming it. The conflict on
    // user_id keeps one row per user, and a changed code replaces the old one.
    db.prepare('INSERT INTO share_pictures (user_id, share_code, file_name) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET share_code = excluded.share_code, file_name = excluded.file_name').run(
      u.id,
      u.share_code,
      name,
    )
    return ok(`${ctx.origin()}/files/${name}`)
  })

  // Official and business groups the caller is neither in nor waiting for,
  // those of the caller's home region first.
  app.get('/recommend/group', async (req) => {
    const u = me(req)
    // The region test yields 1 or 0, so DESC puts matches first: a region code 4403 matches the
    // home code 440305. The check for an empty region is needed because '' || '%' would match
    // every home. Then type 2 comes before type 1, and lower ids first. A member who has quit can
    // be shown the group again.
    const rows = db
      .prepare(
        `SELECT g.id, g.name, g.head_image, g.group_type,
                (SELECT COUNT(*) FROM group_members x WHERE x.group_id = g.id AND x.quit = 0) AS members
         FROM chat_groups g
         WHERE g.group_type IN (1, 2) AND g.dissolve = 0
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = @me AND m.quit = 0)
           AND NOT EXISTS (SELECT 1 FROM group_applications a WHERE a.group_id = g.id AND a.user_id = @me AND a.status = 0)
         ORDER BY (g.region_code <> '' AND @home LIKE g.region_code || '%') DESC, g.group_type DESC, g.id
         LIMIT @n`,
      )
      .all({ me: u.id, home: u.hometown_code ?? '', n: RECOMMENDED }) as { id: number; name: string; head_image: string; group_type: number; members: number }[]
    return ok(rows.map((g) => ({ id: g.id, name: g.name, headImage: g.head_image, groupType: g.group_type, memberSize: g.members })))
  })
}

/**
 * An application to join a group, for the caller alone. Registered only when
 * no other area serves the path.
 */
export function groupApplyRoute(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  app.post('/group/applyGroupById', async (req) => {
    const meId = caller(req).userId
    const o = asObject(req.body)
    const groupId = Number(o.groupId)
    // A missing groupId becomes NaN and null becomes 0, so both are refused here; a numeric string
    // passes.
    if (!Number.isSafeInteger(groupId) || groupId < 1) throw new ApiError(CODE.INVALID, '参数错误：groupId')
    // Without a list the application is taken as the caller's own.
    const ids = Array.isArray(o.ids) ? o.ids : [meId]
    // nobody applies on another user's behalf
    if (ids.length !== 1 || Number(ids[0]) !== meId) throw forbidden('只能为自己申请入群')
    const g = findGroup(db, groupId)
    if (!g || g.dissolve) throw notFound('群聊不存在')
    const member = findMember(db, groupId, meId)
    // Someone who left keeps a row with quit set and may apply again.
    if (member && !member.quit) throw new ApiError(CODE.CONFLICT, '您已在群聊中')
    const waiting = db.prepare('SELECT id FROM group_applications WHERE group_id = ? AND user_id = ? AND status = 0').get(groupId, meId)
    // Repeating a waiting application succeeds quietly, with no second row and no new notices.
    if (waiting) return ok(null)
    // A longer text is cut to 100 characters instead of being refused.
    const context = typeof o.context === 'string' ? o.context.slice(0, 100) : ''
    const info = db.prepare('INSERT INTO group_applications (group_id, user_id, context, created_at) VALUES (?, ?, ?, ?)').run(groupId, meId, context, ctx.clock())
    const size = (db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND quit = 0').get(groupId) as { n: number }).n
    // The detail is a copy made now: renaming the group or deciding the application later does not
    // change the text already built. memberSize does not count the applicant.
    const detail = JSON.stringify({
      id: Number(info.lastInsertRowid),
      userId: meId,
      groupId,
      groupName: g.name,
      headImageThumb: g.head_image_thumb || g.head_image,
      memberSize: size,
      status: 0,
      context,
    })
    const admins = db.prepare('SELECT user_id FROM group_members WHERE group_id = ? AND quit = 0 AND is_admin = 1').all(groupId) as { user_id: number }[]
    // The Set gives an owner who is also an administrator one notice instead of two. The applicant
    // is included and receives the same detail.
    const to = new Set([g.owner_id, ...admins.map((a) => a.user_id), meId])
    for (const id of to) notifyUser(ctx, id, { type: GROUP_APPLY, messageDetail: detail })
    return ok(null)
  })
}
