// Joining and leaving a group from outside it: the public card, the recommended
// official groups, joining an official group, applying to any other (answered
// by its owner or an administrator), and leaving. The one who joins, applies or
// leaves is always the signed-in caller.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { MESSAGE_STATUS, MESSAGE_TYPE, SOCKET_CMD } from '../../../src/common/protocol'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, notFound, ok, optStr, type Obj } from '../../http'
import { findGroup, findMember, groupForActor, groupView, memberIds, showNickName, type GroupRow } from './views'
import { groupMessageView, type GroupMessageRow } from '../messages/views'
import { findUser } from '../account/users'
import { notifyUser, registerNoticeDetail, systemMessageView, type SystemMessageRow } from '../system/routes'

export const GROUP_APPLY_NOTICE = 54
export const APPLY_STATUS = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const
export const OWNER_CANNOT_QUIT = '群主不能退出群聊，请先转让群主或解散群聊'
export const ALREADY_HANDLED = '该申请已处理'
export const NOT_YOURS = '无权操作'
/** what a group application's notices point at */
export const GROUP_APPLY_REF = 'group_apply'
const MAX_RECOMMENDED = 4
const MAX_CONTEXT = 200

export const joinedText = (name: string) => `'${name}'加入了群聊`
export const quitText = (name: string) => `'${name}'退出了群聊`

/** A row of group_applications (made by the share area's schema step); created_at is the latest application's time. */
export interface ApplicationRow {
  id: number
  group_id: number
  user_id: number
  context: string
  status: number
  created_at: number
}

function openGroup(db: Db, id: number): GroupRow {
  const g = findGroup(db, id)
  if (!g) throw notFound('群聊不存在')
  if (g.dissolve) throw new ApiError(CODE.FORBIDDEN, '群聊已解散')
  return g
}

/**
 * Whom a body names must be the caller: `ids` (a list) and `userId` may only
 * name the signed-in user; naming anyone else is refused, not ignored.
 */
export function onlySelf(b: Obj, me: number): void {
  const named: unknown[] = []
  if (b.ids !== undefined && b.ids !== null) {
    if (!Array.isArray(b.ids) || b.ids.length > 1) throw forbidden(NOT_YOURS)
    named.push(...b.ids)
  }
  if (b.userId !== undefined && b.userId !== null && b.userId !== '') named.push(b.userId)
  for (const id of named) if (String(id) !== String(me)) throw forbidden(NOT_YOURS)
}

/** The group's text tip (a join or a leave), stored and pushed to the current members. */
export function groupTip(ctx: Ctx, groupId: number, userId: number, text: string): GroupMessageRow {
  const { db } = ctx
  const info = cached(
    db,
    `INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(groupId, userId, showNickName(db, groupId, userId), MESSAGE_TYPE.TIP_TEXT, text, MESSAGE_STATUS.SENDED, ctx.clock())
  const row = cached(db, 'SELECT * FROM group_messages WHERE id = ?').get(info.lastInsertRowid) as GroupMessageRow
  ctx.hub.pushToUsers(memberIds(db, groupId), SOCKET_CMD.GROUP_MESSAGE, (uid) => groupMessageView(row, uid))
  return row
}

/**
 * Makes the user a current member (new, or back after leaving) and tells the
 * group. A newcomer sees nothing said before the join. False when already in.
 */
export function admitMember(ctx: Ctx, groupId: number, userId: number): boolean {
  const { db } = ctx
  const m = findMember(db, groupId, userId)
  if (m && !m.quit) return false
  const last = (cached(db, 'SELECT COALESCE(MAX(id), 0) AS m FROM group_messages WHERE group_id = ?').get(groupId) as { m: number }).m
  const now = ctx.clock()
  if (m) {
    cached(db, 'UPDATE group_members SET quit = 0, is_admin = 0, join_min_id = ?, read_max_id = ?, joined_at = ? WHERE group_id = ? AND user_id = ?').run(last, last, now, groupId, userId)
  } else {
    cached(db, 'INSERT INTO group_members (group_id, user_id, is_admin, join_min_id, read_max_id, joined_at) VALUES (?, ?, 0, ?, ?, ?)').run(groupId, userId, last, last, now)
  }
  groupTip(ctx, groupId, userId, joinedText(showNickName(db, groupId, userId)))
  return true
}

/** The owner and the current administrators: who answers a group's applications. */
export function answererIds(db: Db, g: GroupRow): number[] {
  const admins = (cached(db, 'SELECT user_id FROM group_members WHERE group_id = ? AND is_admin = 1 AND quit = 0').all(g.id) as { user_id: number }[]).map((r) => r.user_id)
  return [...new Set([g.owner_id, ...admins])]
}

export function findApplication(db: Db, id: number): ApplicationRow | undefined {
  return cached(db, 'SELECT * FROM group_applications WHERE id = ?').get(id) as ApplicationRow | undefined
}

/** The record a group-application notice carries, as JSON text, built from the application as it stands now. */
export function groupApplyDetail(db: Db, applicationId: number): string | null {
  const a = findApplication(db, applicationId)
  if (!a) return null
  const g = findGroup(db, a.group_id)
  const u = findUser(db, a.user_id)
  const size = (cached(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND quit = 0').get(a.group_id) as { n: number }).n
  return JSON.stringify({
    id: a.id,
    groupId: a.group_id,
    userId: a.user_id,
    groupName: g?.name ?? '',
    headImageThumb: g ? g.head_image_thumb || g.head_image : '',
    memberSize: size,
    status: a.status,
    context: a.context,
    applyUser: u ? { id: u.id, nickName: u.nick_name, headImageThumb: u.head_image_thumb || u.head_image } : null,
    applyTime: a.created_at,
  })
}

registerNoticeDetail(GROUP_APPLY_REF, groupApplyDetail)

function noticesOf(db: Db, applicationId: number): SystemMessageRow[] {
  return cached(db, 'SELECT * FROM system_messages WHERE ref_kind = ? AND ref_id = ? ORDER BY id').all(GROUP_APPLY_REF, applicationId) as SystemMessageRow[]
}

/** Marks the user's notice of the application unread again and pushes it. */
function renotify(ctx: Ctx, n: SystemMessageRow): void {
  cached(ctx.db, 'UPDATE system_messages SET is_read = 0, send_time = ? WHERE id = ?').run(ctx.clock(), n.id)
  const row = cached(ctx.db, 'SELECT * FROM system_messages WHERE id = ?').get(n.id) as SystemMessageRow
  ctx.hub.pushToUser(row.user_id, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(row, ctx.db))
}

/** Records an application (or renews the waiting one) and tells the owner and the administrators. */
export function applyToGroup(ctx: Ctx, g: GroupRow, userId: number, context: string): ApplicationRow {
  const { db } = ctx
  const now = ctx.clock()
  const waiting = cached(db, 'SELECT * FROM group_applications WHERE group_id = ? AND user_id = ? AND status = 0').get(g.id, userId) as ApplicationRow | undefined
  if (waiting) {
    cached(db, 'UPDATE group_applications SET context = ?, created_at = ? WHERE id = ?').run(context, now, waiting.id)
    const notices = noticesOf(db, waiting.id)
    const told = new Set(notices.map((n) => n.user_id))
    for (const n of notices) if (n.user_id !== userId) renotify(ctx, n)
    // an administrator named since the first application hears of it too
    for (const id of answererIds(db, g)) if (!told.has(id)) notifyUser(ctx, id, { type: GROUP_APPLY_NOTICE, ref: { kind: GROUP_APPLY_REF, id: waiting.id } })
    return findApplication(db, waiting.id)!
  }
  const info = cached(db, 'INSERT INTO group_applications (group_id, user_id, context, status, created_at) VALUES (?, ?, ?, 0, ?)').run(g.id, userId, context, now)
  const id = Number(info.lastInsertRowid)
  for (const to of answererIds(db, g)) if (to !== userId) notifyUser(ctx, to, { type: GROUP_APPLY_NOTICE, ref: { kind: GROUP_APPLY_REF, id } })
  // the applicant's own copy, already read: it is their own doing
  notifyUser(ctx, userId, { type: GROUP_APPLY_NOTICE, ref: { kind: GROUP_APPLY_REF, id }, read: true })
  return findApplication(db, id)!
}

/** An answer by the group's owner or an administrator, on a waiting application only. */
export function answerApplication(ctx: Ctx, me: number, applicationId: number, approve: boolean): void {
  const { db } = ctx
  const a = findApplication(db, applicationId)
  if (!a) throw notFound('申请不存在')
  const g = openGroup(db, a.group_id)
  const m = findMember(db, g.id, me)
  const allowed = !!m && !m.quit && (g.owner_id === me || m.is_admin === 1)
  if (!allowed) throw forbidden(NOT_YOURS)
  db.transaction(() => {
    const changed = cached(db, 'UPDATE group_applications SET status = ? WHERE id = ? AND status = 0').run(approve ? APPLY_STATUS.APPROVED : APPLY_STATUS.REFUSED, a.id)
    if (changed.changes !== 1) throw new ApiError(CODE.CONFLICT, ALREADY_HANDLED)
    if (approve) admitMember(ctx, g.id, a.user_id)
    for (const n of noticesOf(db, a.id)) if (n.user_id === a.user_id) renotify(ctx, n)
  })()
}

export function joinRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The largest official groups, for the add page; the path's number caps the count.
  app.get('/group/findTopFourOfficialGroup/:n', async (req) => {
    const me = caller(req).userId
    const n = Math.min(MAX_RECOMMENDED, idParam((req.params as { n?: string }).n, 'n'))
    const rows = cached(
      db,
      `SELECT g.* FROM chat_groups g WHERE g.group_type = 2 AND g.dissolve = 0
       ORDER BY (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id AND m.quit = 0) DESC, g.id LIMIT ?`,
    ).all(n) as GroupRow[]
    return ok(rows.map((g) => groupView(db, g, findMember(db, g.id, me))))
  })

  // A group's card for anyone signed in: what the join page shows, without the member list.
  app.get('/group/findGroupById/:id', async (req) => {
    const me = caller(req).userId
    const g = openGroup(db, idParam((req.params as { id?: string }).id))
    const m = findMember(db, g.id, me)
    return ok(groupView(db, g, m && !m.quit ? m : undefined))
  })

  app.post('/group/addGroupMemberByGroupId', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    onlySelf(b, me)
    const g = openGroup(db, idParam(b.groupId, 'groupId'))
    if (g.group_type !== 2) throw forbidden('该群需申请加入')
    db.transaction(() => admitMember(ctx, g.id, me))()
    return ok(null)
  })

  // The bodies of the join page ({groupId, ids}) and of the application form
  // ({groupId, userId, context}) alike.
  app.post('/group/applyGroupById', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    onlySelf(b, me)
    const g = openGroup(db, idParam(b.groupId, 'groupId'))
    const m = findMember(db, g.id, me)
    if (m && !m.quit) throw new ApiError(CODE.CONFLICT, '您已在群聊中')
    const context = (optStr(b, 'context', MAX_CONTEXT) ?? '').trim()
    db.transaction(() => applyToGroup(ctx, g, me, context))()
    return ok(null)
  })

  app.post('/group/approveApplyGroup', async (req) => {
    answerApplication(ctx, caller(req).userId, idParam(asObject(req.body).id), true)
    return ok(null)
  })

  app.post('/group/refuseApplyGroup', async (req) => {
    answerApplication(ctx, caller(req).userId, idParam(asObject(req.body).id), false)
    return ok(null)
  })

  app.delete('/group/quit/:id', async (req) => {
    const me = caller(req).userId
    const { g } = groupForActor(db, idParam((req.params as { id?: string }).id), me)
    if (g.owner_id === me) throw forbidden(OWNER_CANNOT_QUIT)
    db.transaction(() => {
      const name = showNickName(db, g.id, me)
      cached(db, 'UPDATE group_members SET quit = 1, is_admin = 0 WHERE group_id = ? AND user_id = ?').run(g.id, me)
      groupTip(ctx, g.id, me, quitText(name))
    })()
    return ok(null)
  })
}
