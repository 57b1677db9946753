// Group relations: a follow group asks a leader group for visitors, quoting a
// traffic rate and a commission; an owner or administrator of the leader
// answers. The applications table, its notices' record and the approval are the
// platform notices' (system/platform.ts); applying and the checks are here.
import type { Ctx } from '../../context'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, forbidden, invalid, notFound, type Obj } from '../../http'
import { findUser } from '../account/users'
import { findGroup, findMember, type GroupRow } from '../groups/views'
import { notifyUser, registerNoticeDetail } from '../system/routes'
import { BUSINESS_TYPE, PLATFORM_NOTICE, RELATE_REF, findRelateApply, leaderAnswerers, relateDetail, type RelateApplyRow } from '../system/platform'

export const RELATE_STATUS = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const
export const ALREADY_RELATED = '两个群已关联或申请正在审核中'
export const OFFICIAL = 2

export function traderOf(db: Db, applyId: number): { trader: number; trader_name: string } | undefined {
  return cached(db, 'SELECT trader, trader_name FROM relate_group_traders WHERE apply_id = ?').get(applyId) as { trader: number; trader_name: string } | undefined
}

export function setTrader(db: Db, applyId: number, trader: number): void {
  const name = findUser(db, trader)?.nick_name ?? ''
  cached(db, 'INSERT OR REPLACE INTO relate_group_traders (apply_id, trader, trader_name) VALUES (?, ?, ?)').run(applyId, trader, name)
}

// The notice's record as the platform notices build it, with the form's target name and trader.
registerNoticeDetail(RELATE_REF, (db, id, notice) => {
  const d = relateDetail(db, id, notice)
  if (!d) return d
  const t = traderOf(db, id)
  return { ...d, selectedGroupChat: d.leaderGroupName, trader: t?.trader ?? null, traderName: t?.trader_name ?? '' }
})

/** Whether the two groups stand in a waiting or approved relation, either way round. */
export function related(db: Db, a: number, b: number): boolean {
  return !!cached(
    db,
    'SELECT 1 FROM relate_group_applies WHERE ((follow_group_id = @a AND leader_group_id = @b) OR (follow_group_id = @b AND leader_group_id = @a)) AND status IN (0, 1)',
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

/** An amount in yuan, sent as a number or its text: positive, at most two decimals; kept as its text, never converted. */
export function amountAsSent(v: unknown, field: string): string {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : null
  if (text === null || text.length > 12 || !AMOUNT.test(text) || !(Number(text) > 0)) throw new ApiError(CODE.INVALID, `请输入正确的金额：${field}`)
  return text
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
         AND ((r.follow_group_id = @f AND r.leader_group_id = g.id) OR (r.leader_group_id = @f AND r.follow_group_id = g.id)))
     ORDER BY g.group_type DESC, g.id LIMIT 500`,
  ).all({ f: followId, me }) as GroupRow[]
}

/** An id as a number or its decimal text; anything else ("0x10", "1e3", " 7") is no id. */
function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
}

/** Records an application from a manager of the follow group and tells the leader's managers. */
export function applyRelateGroup(ctx: Ctx, me: number, b: Obj): RelateApplyRow {
  const { db } = ctx
  const followId = wholeNumber(b.followGroup)
  const leaderId = wholeNumber(b.leaderGroup)
  if (!Number.isSafeInteger(followId) || followId < 1) throw invalid('followGroup')
  if (!Number.isSafeInteger(leaderId) || leaderId < 1) throw new ApiError(CODE.INVALID, '请选择群聊')
  const rate = amountAsSent(b.trafficRate, '流量费率')
  const commission = amountAsSent(b.transactionCommission, '成交佣金')
  const phone = text(b.phone)
  if (!PHONE.test(phone)) throw new ApiError(CODE.INVALID, '请输入正确的手机号码')
  const contact = text(b.contact)
  if (contact.length < 2 || contact.length > 5) throw new ApiError(CODE.INVALID, '新建联系人姓名长度在 2 到 5 个字符')
  const traderId = wholeNumber(b.trader)
  if (!Number.isSafeInteger(traderId) || traderId < 1) throw new ApiError(CODE.INVALID, '请输入交易人')
  return db.transaction(() => {
    managedGroup(db, followId, me)
    const leader = findGroup(db, leaderId)
    if (!leader || leader.dissolve) throw notFound('群聊不存在')
    if (related(db, followId, leaderId)) throw new ApiError(CODE.CONFLICT, ALREADY_RELATED)
    if (!offeredLeaders(db, followId, me).some((g) => g.id === leaderId)) throw forbidden('该群不能被关联')
    if (!isManager(db, leader, traderId)) throw forbidden('交易人须为目标群的群主或管理员')
    const info = cached(
      db,
      `INSERT INTO relate_group_applies (follow_group_id, leader_group_id, apply_id, contact, phone, traffic_rate, transaction_commission, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(followId, leaderId, me, contact, phone, rate, commission, ctx.clock())
    const id = Number(info.lastInsertRowid)
    // the trader's name is the server's, whatever the form said
    setTrader(db, id, traderId)
    const notice = { type: PLATFORM_NOTICE, businessType: BUSINESS_TYPE.RELATE_GROUP, ref: { kind: RELATE_REF, id } }
    for (const to of leaderAnswerers(db, leaderId)) if (to !== me) notifyUser(ctx, to, notice)
    // the applicant's own copy, already read
    notifyUser(ctx, me, { ...notice, read: true })
    return findRelateApply(db, id)!
  })()
}
