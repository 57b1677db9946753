// Platform notices: a request to relate a follow group to a leader group, and
// an invitation to join a company. Each request is one row holding its status;
// every party's notice points at it, so an answer shows everywhere at once.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { SOCKET_CMD } from '../../../src/common/protocol'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, notFound, ok } from '../../http'
import { findUser } from '../account/users'
import { findGroup, findMember } from '../groups/views'
import { registerNoticeDetail, systemMessageView, type SystemMessageRow } from './routes'

export const PLATFORM_NOTICE = 56
export const BUSINESS_TYPE = { RELATE_GROUP: 0, COMPANY_INVITE: 2 } as const
export const RELATE_REF = 'relate_group'
export const INVITE_REF = 'company_invite'
export const ALREADY_HANDLED = '该申请已处理'

export interface RelateApplyRow {
  id: number
  follow_group_id: number
  leader_group_id: number
  apply_id: number
  contact: string
  phone: string
  traffic_rate: string
  transaction_commission: string
  status: number
  created_at: number
}

export interface CompanyInviteRow {
  id: number
  company_id: number | null
  company_name: string
  inviter_id: number
  invitee_id: number
  status: number
  created_at: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The invitation's time as the list shows it, in the server's local time. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function findRelateApply(db: Db, id: number): RelateApplyRow | undefined {
  return cached(db, 'SELECT * FROM relate_group_applies WHERE id = ?').get(id) as RelateApplyRow | undefined
}

function relateDetail(db: Db, id: number, notice: SystemMessageRow): unknown {
  const a = findRelateApply(db, id)
  if (!a) return null
  const follow = findGroup(db, a.follow_group_id)
  const leader = findGroup(db, a.leader_group_id)
  return {
    messageId: notice.id,
    id: a.id,
    status: a.status,
    applyId: a.apply_id,
    applyName: findUser(db, a.apply_id)?.nick_name ?? '',
    contact: a.contact,
    phone: a.phone,
    followGroup: a.follow_group_id,
    followGroupName: follow?.name ?? '',
    followGroupDetail: { id: a.follow_group_id, name: follow?.name ?? '' },
    leaderGroup: a.leader_group_id,
    leaderGroupName: leader?.name ?? '',
    leaderGroupDetail: { id: a.leader_group_id, name: leader?.name ?? '' },
    trafficRate: a.traffic_rate,
    transactionCommission: a.transaction_commission,
    applyDate: a.created_at,
  }
}

function inviteDetail(db: Db, id: number, notice: SystemMessageRow): unknown {
  const a = cached(db, 'SELECT * FROM company_invites WHERE id = ?').get(id) as CompanyInviteRow | undefined
  if (!a) return null
  return {
    messageId: notice.id,
    id: a.id,
    status: a.status,
    applyId: a.inviter_id,
    applyName: findUser(db, a.inviter_id)?.nick_name ?? '',
    companyId: a.company_id,
    companyName: a.company_name,
    applyDate: dateText(a.created_at),
  }
}

registerNoticeDetail(RELATE_REF, relateDetail)
registerNoticeDetail(INVITE_REF, inviteDetail)

/** The leader group's owner and current administrators: who answers a relation request. */
export function leaderAnswerers(db: Db, groupId: number): number[] {
  const g = findGroup(db, groupId)
  if (!g) return []
  const admins = (cached(db, 'SELECT user_id FROM group_members WHERE group_id = ? AND is_admin = 1 AND quit = 0').all(groupId) as { user_id: number }[]).map((r) => r.user_id)
  return [...new Set([g.owner_id, ...admins])]
}

type NewNotice = (userId: number, kind: string, refId: number, read: boolean, at: number) => void

function noticeWriter(db: Db): NewNotice {
  const add = cached(
    db,
    "INSERT INTO system_messages (user_id, type, business_type, content, message_detail, send_time, is_read, ref_kind, ref_id) VALUES (?, 56, ?, '', '{}', ?, ?, ?, ?)",
  )
  return (userId, kind, refId, read, at) => add.run(userId, kind === RELATE_REF ? BUSINESS_TYPE.RELATE_GROUP : BUSINESS_TYPE.COMPANY_INVITE, at, read ? 1 : 0, kind, refId)
}

export interface RelateRequest {
  followGroupId: number
  leaderGroupId: number
  applyId: number
  contact: string
  phone: string
  trafficRate: string
  transactionCommission: string
  status?: number
}

/**
 * Records a relation request: the leader group's owner and administrators get a
 * notice, the applicant an own copy (read: it is their own doing). The caller
 * pushes if it wants to; the seed does not.
 */
export function recordRelateApply(db: Db, at: number, r: RelateRequest): number {
  const id = Number(
    cached(
      db,
      'INSERT INTO relate_group_applies (follow_group_id, leader_group_id, apply_id, contact, phone, traffic_rate, transaction_commission, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(r.followGroupId, r.leaderGroupId, r.applyId, r.contact, r.phone, r.trafficRate, r.transactionCommission, r.status ?? 0, at).lastInsertRowid,
  )
  const add = noticeWriter(db)
  const handled = (r.status ?? 0) !== 0
  for (const to of leaderAnswerers(db, r.leaderGroupId)) if (to !== r.applyId) add(to, RELATE_REF, id, handled, at)
  add(r.applyId, RELATE_REF, id, !handled, at)
  return id
}

export function recordCompanyInvite(db: Db, at: number, inv: { companyId: number | null; companyName: string; inviterId: number; inviteeId: number }): number {
  const id = Number(
    cached(db, 'INSERT INTO company_invites (company_id, company_name, inviter_id, invitee_id, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
      inv.companyId,
      inv.companyName,
      inv.inviterId,
      inv.inviteeId,
      at,
    ).lastInsertRowid,
  )
  const add = noticeWriter(db)
  add(inv.inviteeId, INVITE_REF, id, false, at)
  add(inv.inviterId, INVITE_REF, id, true, at)
  return id
}

/** The caller's own notice, or not found: another user's notice is never shown. */
function ownNotice(db: Db, me: number, id: number): SystemMessageRow {
  const n = cached(db, 'SELECT * FROM system_messages WHERE id = ? AND user_id = ?').get(id, me) as SystemMessageRow | undefined
  if (!n) throw notFound('消息不存在')
  return n
}

/**
 * Approves a relation request. The body is the record as the detail gave it;
 * only its messageId is read (the caller's own notice), and the rights and the
 * status come from the server's record, so a forged body changes nothing.
 */
export function approveRelateApply(ctx: Ctx, me: number, messageId: number): void {
  const { db } = ctx
  const n = ownNotice(db, me, messageId)
  if (n.ref_kind !== RELATE_REF || n.ref_id === null || n.ref_id === undefined) throw notFound('申请不存在')
  const a = findRelateApply(db, n.ref_id)
  if (!a) throw notFound('申请不存在')
  const m = findMember(db, a.leader_group_id, me)
  const g = findGroup(db, a.leader_group_id)
  const allowed = !!g && !g.dissolve && !!m && !m.quit && (g.owner_id === me || m.is_admin === 1)
  if (!allowed) throw forbidden('无权操作')
  db.transaction(() => {
    const changed = cached(db, 'UPDATE relate_group_applies SET status = 1 WHERE id = ? AND status = 0').run(a.id)
    if (changed.changes !== 1) throw new ApiError(CODE.CONFLICT, ALREADY_HANDLED)
    const copies = cached(db, 'SELECT * FROM system_messages WHERE ref_kind = ? AND ref_id = ? AND user_id = ?').all(RELATE_REF, a.id, a.apply_id) as SystemMessageRow[]
    for (const c of copies) {
      cached(db, 'UPDATE system_messages SET is_read = 0, send_time = ? WHERE id = ?').run(ctx.clock(), c.id)
      const row = cached(db, 'SELECT * FROM system_messages WHERE id = ?').get(c.id) as SystemMessageRow
      ctx.hub.pushToUser(row.user_id, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(row, db))
    }
  })()
}

export function platformRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/systemMessage/findMessageDetailById', async (req) => {
    const me = caller(req).userId
    const n = ownNotice(db, me, idParam(asObject(req.query ?? {}).id))
    return ok(systemMessageView(n, db))
  })

  app.post('/group/approveRelateGroup', async (req) => {
    approveRelateApply(ctx, caller(req).userId, idParam(asObject(req.body).messageId, 'messageId'))
    return ok(null)
  })
}
