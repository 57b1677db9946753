// Group relations: a follow group asks a leader group for visitors, quoting a
// traffic rate and a commission; an owner or administrator of the leader
// answers. The application and its notices live here; the notices area serves
// the answer through `answerRelateApply`.
import type { Ctx } from '../../context'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, forbidden, invalid, notFound, type Obj } from '../../http'
import { findUser } from '../account/users'
import { findGroup, findMember, groupView, type GroupRow } from '../groups/views'
import { answererIds } from '../groups/join'
import { notifyUser, registerNoticeDetail, systemMessageView, type SystemMessageRow } from '../system/routes'
import { SOCKET_CMD } from '../../../src/common/protocol'
import { formatTime } from '../../time'

export const RELATE_NOTICE = 56
export const RELATE_REF = 'relate_group_apply'
export const RELATE_STATUS = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const
export const ALREADY_RELATED = '两个群已关联或申请正在审核中'
export const OFFICIAL = 2

export interface RelateApplyRow {
  id: number
  leader_group: number
  follow_group: number
  traffic_rate: string
  transaction_commission: string
  trader: number
  trader_name: string
  phone: string
  contact: string
  apply_id: number
  status: number
  apply_date: number
  answered_by: number | null
  answered_at: number | null
}

export const findRelateApply = (db: Db, id: number) => cached(db, 'SELECT * FROM relate_group_applies WHERE id = ?').get(id) as RelateApplyRow | undefined

/** Whether the two groups stand in a waiting or approved relation, either way round. */
export function related(db: Db, a: number, b: number): boolean {
  return !!cached(
    db,
    'SELECT 1 FROM relate_group_applies WHERE min(follow_group, leader_group) = min(@a, @b) AND max(follow_group, leader_group) = max(@a, @b) AND status IN (0, 1)',
  ).get({ a, b })
}

/** Owner or current administrator of a group that still exists. */
export function isManager(db: Db, g: GroupRow, userId: number): boolean {
  if (g.dissolve) return false
  if (g.owner_id === userId) return true
  const m = findMember(db, g.id, userId)
  return !!m && !m.quit && m.is_admin === 1
}

export function managedGroup(db: Db, groupId: number, userId: number): GroupRow {
  const g = findGroup(db, groupId)
  if (!g) throw notFound('群聊不存在')
  if (g.dissolve) throw new ApiError(CODE.FORBIDDEN, '群聊已解散')
  if (!isManager(db, g, userId)) throw forbidden('只有群主或管理员可以操作')
  return g
}

const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/
const PHONE = /^1[3-9]\d{9}$/

/** An amount in yuan as sent: a number or its text, positive, at most two decimals; kept as it came. */
export function amountAsSent(v: unknown, field: string): number | string {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : null
  if (text === null || text.length > 12 || !AMOUNT.test(text) || !(Number(text) > 0)) throw new ApiError(CODE.INVALID, `请输入正确的金额：${field}`)
  return v as number | string
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The groups that may become leaders of the follow group, as its manager sees them. */
export function offeredLeaders(db: Db, followId: number, me: number): GroupRow[] {
  return cached(
    db,
    `SELECT g.* FROM chat_groups g
     WHERE g.dissolve = 0 AND g.id != @f
       AND (g.group_type = 2 OR (g.group_type IN (1, 3) AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = @me AND m.quit = 0)))
       AND NOT EXISTS (SELECT 1 FROM relate_group_applies r WHERE r.status IN (0, 1)
         AND ((r.follow_group = @f AND r.leader_group = g.id) OR (r.leader_group = @f AND r.follow_group = g.id)))
     ORDER BY g.group_type DESC, g.id LIMIT 500`,
  ).all({ f: followId, me }) as GroupRow[]
}

/** The record a relation notice carries: the application as sent plus what the server adds. */
export function relateDetail(db: Db, id: number, messageId?: number): string | null {
  const r = findRelateApply(db, id)
  if (!r) return null
  const leader = findGroup(db, r.leader_group)
  const follow = findGroup(db, r.follow_group)
  const applicant = findUser(db, r.apply_id)
  const brief = (g: GroupRow | undefined) => (g ? groupView(db, g, undefined) : null)
  return JSON.stringify({
    id: r.id,
    leaderGroup: r.leader_group,
    followGroup: String(r.follow_group),
    selectedGroupChat: leader?.name ?? '',
    trafficRate: JSON.parse(r.traffic_rate) as unknown,
    transactionCommission: JSON.parse(r.transaction_commission) as unknown,
    traderName: r.trader_name,
    trader: r.trader,
    phone: r.phone,
    contact: r.contact,
    messageId: messageId ?? null,
    status: r.status,
    applyId: r.apply_id,
    applyName: applicant?.nick_name ?? '',
    applyDate: formatTime(r.apply_date),
    followGroupName: follow?.name ?? '',
    leaderGroupName: leader?.name ?? '',
    followGroupDetail: brief(follow),
    leaderGroupDetail: brief(leader),
  })
}

registerNoticeDetail(RELATE_REF, relateDetail)

/** Records an application from a manager of the follow group and tells the leader's managers. */
export function applyRelateGroup(ctx: Ctx, me: number, b: Obj): RelateApplyRow {
  const { db } = ctx
  const followId = Number(b.followGroup)
  const leaderId = Number(b.leaderGroup)
  if (!Number.isSafeInteger(followId) || followId < 1) throw invalid('followGroup')
  if (!Number.isSafeInteger(leaderId) || leaderId < 1) throw new ApiError(CODE.INVALID, '请选择群聊')
  const rate = amountAsSent(b.trafficRate, '流量费率')
  const commission = amountAsSent(b.transactionCommission, '成交佣金')
  const phone = text(b.phone)
  if (!PHONE.test(phone)) throw new ApiError(CODE.INVALID, '请输入正确的手机号码')
  const contact = text(b.contact)
  if (contact.length < 2 || contact.length > 5) throw new ApiError(CODE.INVALID, '新建联系人姓名长度在 2 到 5 个字符')
  const traderId = Number(b.trader)
  if (!Number.isSafeInteger(traderId) || traderId < 1) throw new ApiError(CODE.INVALID, '请输入交易人')
  return db.transaction(() => {
    managedGroup(db, followId, me)
    const leader = findGroup(db, leaderId)
    if (!leader || leader.dissolve) throw notFound('群聊不存在')
    if (related(db, followId, leaderId)) throw new ApiError(CODE.CONFLICT, ALREADY_RELATED)
    if (!offeredLeaders(db, followId, me).some((g) => g.id === leaderId)) throw forbidden('该群不能被关联')
    if (!isManager(db, leader, traderId)) throw forbidden('交易人须为目标群的群主或管理员')
    const traderName = findUser(db, traderId)?.nick_name ?? ''
    const info = cached(
      db,
      `INSERT INTO relate_group_applies (leader_group, follow_group, traffic_rate, transaction_commission, trader, trader_name, phone, contact, apply_id, status, apply_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(leaderId, followId, JSON.stringify(rate), JSON.stringify(commission), traderId, traderName, phone, contact, me, ctx.clock())
    const id = Number(info.lastInsertRowid)
    for (const to of answererIds(db, leader)) if (to !== me) notifyUser(ctx, to, { type: RELATE_NOTICE, businessType: 0, ref: { kind: RELATE_REF, id } })
    // the applicant's own copy, already read
    notifyUser(ctx, me, { type: RELATE_NOTICE, businessType: 0, ref: { kind: RELATE_REF, id }, read: true })
    return findRelateApply(db, id)!
  })()
}

/** Moves a waiting application to approved or refused; the actor manages the leader group. */
export function decideRelateApply(db: Db, actor: number, id: number, approve: boolean, now: number): RelateApplyRow {
  const r = findRelateApply(db, id)
  if (!r) throw notFound('申请不存在')
  const leader = findGroup(db, r.leader_group)
  if (!leader || !isManager(db, leader, actor)) throw forbidden('只有被关联群的群主或管理员可以审核')
  if (r.status !== RELATE_STATUS.WAITING) throw new ApiError(CODE.CONFLICT, '该申请已处理')
  const status = approve ? RELATE_STATUS.APPROVED : RELATE_STATUS.REFUSED
  const c = cached(db, 'UPDATE relate_group_applies SET status = ?, answered_by = ?, answered_at = ? WHERE id = ? AND status = 0').run(status, actor, now, id)
  if (c.changes !== 1) throw new ApiError(CODE.CONFLICT, '该申请已处理')
  return findRelateApply(db, id)!
}

/**
 * The answer to an application, as POST /group/approveRelateGroup gives it:
 * everyone holding its notice gets it again with the new status, unread,
 * except the one who answered.
 */
export function answerRelateApply(ctx: Ctx, actor: number, id: number, approve: boolean): RelateApplyRow {
  const { db } = ctx
  const row = db.transaction(() => decideRelateApply(db, actor, id, approve, ctx.clock()))()
  const notices = cached(db, 'SELECT * FROM system_messages WHERE ref_kind = ? AND ref_id = ? ORDER BY id').all(RELATE_REF, id) as SystemMessageRow[]
  for (const n of notices) {
    if (n.user_id === actor) {
      cached(db, 'UPDATE system_messages SET is_read = 1 WHERE id = ?').run(n.id)
      continue
    }
    cached(db, 'UPDATE system_messages SET is_read = 0, send_time = ? WHERE id = ?').run(ctx.clock(), n.id)
    const fresh = cached(db, 'SELECT * FROM system_messages WHERE id = ?').get(n.id) as SystemMessageRow
    ctx.hub.pushToUser(n.user_id, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(fresh, db))
  }
  return row
}
