// Becoming and ending contacts: another user's add-friend strategy (never its
// answer), applications and their answers, the relation check, deleting a
// relation, and complaints about a user. The actor is always the signed-in caller.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { SOCKET_CMD } from '../../../src/common/protocol'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, notFound, ok, optStr, reqInt, type Obj } from '../../http'
import { findUser } from '../account/users'
import { notifyUser, registerNoticeDetail, systemMessageView, type SystemMessageRow } from '../system/routes'
import { friendView, hasRelation } from './views'

export const FRIEND_APPLY_NOTICE = 55
export const FRIEND_APPLY_REF = 'friend_apply'
export const STRATEGY = { ANYONE: 0, VERIFY: 1, QUESTION: 2, QUESTION_AND_CONFIRM: 3 } as const
export const APPLY_STATUS = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const
export const WRONG_ANSWER = '答案错误'
export const ALREADY_HANDLED = '该申请已处理'
export const alreadyRelated = (friendType: number) => (friendType === 1 ? '对方已是您的友商' : '对方已是您的好友')
const notRelated = (friendType: number) => (friendType === 1 ? '对方不是您的友商' : '对方不是您的好友')
const MAX_GREETINGS = 200
const MAX_REMARK = 30
const MAX_ANSWER = 50
export const MAX_COMPLAINT = 2000

export interface StrategyRow {
  user_id: number
  strategy_type: number | null
  question: string | null
  answer: string | null
  add_way: string | null
}

export interface FriendApplicationRow {
  id: number
  apply_id: number
  friend_id: number
  friend_type: number
  greetings: string | null
  friend_nick_name: string | null
  status: number
  created_at: number
  updated_at: number
}

/** The circle a request names; the work-number circle (2) is the business one. */
function circleOf(v: unknown, fallback?: number): number {
  if (v === undefined || v === null || v === '') {
    if (fallback === undefined) throw invalid('friendType')
    return fallback
  }
  const t = reqInt({ friendType: v }, 'friendType', 0, 2)
  return t === 2 ? 1 : t
}

/** A body may name the actor, but only as the caller. */
function onlyCaller(b: Obj, me: number, keys: string[]): void {
  for (const k of keys) {
    const v = b[k]
    if (v === undefined || v === null || v === '') continue
    if (String(v) !== String(me)) throw forbidden('无权操作')
  }
}

export function findStrategy(db: Db, userId: number): StrategyRow | undefined {
  return cached(db, 'SELECT * FROM add_friend_strategies WHERE user_id = ?').get(userId) as StrategyRow | undefined
}

export function findFriendApplication(db: Db, id: number): FriendApplicationRow | undefined {
  return cached(db, 'SELECT * FROM friend_applications WHERE id = ?').get(id) as FriendApplicationRow | undefined
}

/** Both sides of one circle; a side already there keeps its remark and pin. */
export function relate(ctx: Ctx, a: number, b: number, friendType: number, remarkOfA: string | null, remarkOfB: string | null = null): void {
  const add = cached(ctx.db, 'INSERT OR IGNORE INTO friends (user_id, friend_id, friend_type, remark, created_at) VALUES (?, ?, ?, ?, ?)')
  const now = ctx.clock()
  add.run(a, b, friendType, remarkOfA, now)
  add.run(b, a, friendType, remarkOfB, now)
}

/** The record a friend-application notice carries, built from the application as it stands now. */
export function friendApplyDetail(db: Db, id: number): string | null {
  const a = findFriendApplication(db, id)
  if (!a) return null
  const u = findUser(db, a.apply_id)
  return JSON.stringify({
    id: a.id,
    applyId: a.apply_id,
    friendId: a.friend_id,
    friendType: a.friend_type,
    applyUser: u ? { id: u.id, nickName: u.nick_name, headImageThumb: u.head_image_thumb || u.head_image, sex: u.sex } : null,
    status: a.status,
    greetings: a.greetings ?? '',
    applyTime: a.updated_at,
  })
}

registerNoticeDetail(FRIEND_APPLY_REF, friendApplyDetail)

function noticesOf(db: Db, applicationId: number): SystemMessageRow[] {
  return cached(db, 'SELECT * FROM system_messages WHERE ref_kind = ? AND ref_id = ? ORDER BY id').all(FRIEND_APPLY_REF, applicationId) as SystemMessageRow[]
}

/** Brings the user's notice of the application up again, unread, and pushes it. */
function renotify(ctx: Ctx, n: SystemMessageRow): void {
  cached(ctx.db, 'UPDATE system_messages SET is_read = 0, send_time = ? WHERE id = ?').run(ctx.clock(), n.id)
  const row = cached(ctx.db, 'SELECT * FROM system_messages WHERE id = ?').get(n.id) as SystemMessageRow
  ctx.hub.pushToUser(row.user_id, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(row, ctx.db))
}

export interface Application {
  applyId: number
  friendId: number
  friendType: number
  greetings: string | null
  friendNickName: string | null
}

/** A new waiting application, or the waiting one renewed; the target hears of it either way. */
export function applyForFriend(ctx: Ctx, a: Application): FriendApplicationRow {
  const { db } = ctx
  const now = ctx.clock()
  const waiting = cached(db, 'SELECT * FROM friend_applications WHERE apply_id = ? AND friend_id = ? AND friend_type = ? AND status = 0').get(a.applyId, a.friendId, a.friendType) as
    | FriendApplicationRow
    | undefined
  if (waiting) {
    cached(db, 'UPDATE friend_applications SET greetings = ?, friend_nick_name = ?, updated_at = ? WHERE id = ?').run(a.greetings, a.friendNickName, now, waiting.id)
    for (const n of noticesOf(db, waiting.id)) if (n.user_id === a.friendId) renotify(ctx, n)
    return findFriendApplication(db, waiting.id)!
  }
  const info = cached(
    db,
    'INSERT INTO friend_applications (apply_id, friend_id, friend_type, greetings, friend_nick_name, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  ).run(a.applyId, a.friendId, a.friendType, a.greetings, a.friendNickName, now, now)
  const id = Number(info.lastInsertRowid)
  notifyUser(ctx, a.friendId, { type: FRIEND_APPLY_NOTICE, ref: { kind: FRIEND_APPLY_REF, id } })
  // the applicant's own copy, already read: it is their own doing
  notifyUser(ctx, a.applyId, { type: FRIEND_APPLY_NOTICE, ref: { kind: FRIEND_APPLY_REF, id }, read: true })
  return findFriendApplication(db, id)!
}

/** Only the person asked answers, and only a waiting application. */
export function answerFriendApplication(ctx: Ctx, me: number, id: number, approve: boolean): void {
  const { db } = ctx
  const a = findFriendApplication(db, id)
  if (!a) throw notFound('申请不存在')
  if (a.friend_id !== me) throw forbidden('无权操作')
  db.transaction(() => {
    const changed = cached(db, 'UPDATE friend_applications SET status = ?, updated_at = ? WHERE id = ? AND status = 0').run(
      approve ? APPLY_STATUS.APPROVED : APPLY_STATUS.REFUSED,
      ctx.clock(),
      a.id,
    )
    if (changed.changes !== 1) throw new ApiError(CODE.CONFLICT, ALREADY_HANDLED)
    if (approve) relate(ctx, a.apply_id, a.friend_id, a.friend_type, a.friend_nick_name)
    for (const n of noticesOf(db, a.id)) if (n.user_id === a.apply_id) renotify(ctx, n)
  })()
}

/** Text typed into an optional field: nothing typed (null, "") is no value. */
function typed(b: Obj, key: string, max: number): string | null {
  const v = optStr(b, key, max)
  return v === undefined || v === '' ? null : v
}

export function peopleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // What a requester must know of someone's strategy: never the answer.
  app.get('/friend/findAddFriendByUserId', async (req) => {
    const userId = idParam(asObject(req.query ?? {}).userId, 'userId')
    const s = findStrategy(db, userId)
    if (!s || s.strategy_type === null) return ok(null)
    return ok({ userId: s.user_id, strategyType: s.strategy_type, question: s.question ?? '' })
  })

  app.post('/friend/applyAddFriend', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    onlyCaller(b, me, ['userId', 'applyId'])
    const friendId = idParam(b.friendId, 'friendId')
    const friendType = circleOf(b.friendType, 0)
    if (friendId === me) throw new ApiError(CODE.INVALID, '不能添加自己')
    // a deleted account keeps its row for the history, but is befriended by no one
    const target = findUser(db, friendId)
    if (!target || target.deleted_at) throw notFound('用户不存在')
    if (hasRelation(db, me, friendId, friendType)) throw new ApiError(CODE.CONFLICT, alreadyRelated(friendType))
    const greetings = typed(b, 'greetings', MAX_GREETINGS)
    const friendNickName = typed(b, 'friendNickName', MAX_REMARK)?.trim() || null
    const answer = optStr(b, 'answer', MAX_ANSWER) ?? ''
    const s = findStrategy(db, friendId)
    const strategy = s?.strategy_type ?? STRATEGY.VERIFY
    if (strategy === STRATEGY.QUESTION || strategy === STRATEGY.QUESTION_AND_CONFIRM) {
      if (answer.trim() !== (s?.answer ?? '').trim()) throw new ApiError(CODE.INVALID, WRONG_ANSWER)
    }
    const atOnce = strategy === STRATEGY.ANYONE || strategy === STRATEGY.QUESTION
    db.transaction(() => {
      if (atOnce) {
        relate(ctx, me, friendId, friendType, friendNickName)
        // an earlier request of the pair is settled by this
        cached(db, 'UPDATE friend_applications SET status = 1, updated_at = ? WHERE apply_id = ? AND friend_id = ? AND friend_type = ? AND status = 0').run(
          ctx.clock(),
          me,
          friendId,
          friendType,
        )
      } else {
        applyForFriend(ctx, { applyId: me, friendId, friendType, greetings, friendNickName })
      }
    })()
    return ok({ added: atOnce })
  })

  // The reply is the new contact, so the approver's contact list can take it at once.
  app.put('/friend/approveAddFriend', async (req) => {
    const me = caller(req).userId
    const id = idParam(asObject(req.query ?? {}).id)
    answerFriendApplication(ctx, me, id, true)
    const a = findFriendApplication(db, id)!
    const row = cached(db, 'SELECT * FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?').get(me, a.apply_id, a.friend_type) as
      | { friend_id: number; friend_type: number; remark: string | null; on_top: number }
      | undefined
    const u = findUser(db, a.apply_id)
    return ok(row && u ? friendView(ctx, row, u) : null)
  })

  app.put('/friend/refuseAddFriend', async (req) => {
    answerFriendApplication(ctx, caller(req).userId, idParam(asObject(req.query ?? {}).id), false)
    return ok(null)
  })

  app.get('/friend/checkFriendByFriendIdAndType', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query ?? {})
    const friendId = idParam(q.friendId, 'friendId')
    return ok({ result: hasRelation(db, me, friendId, circleOf(q.friendType)) })
  })

  // Sending needs the relation both ways, so ending it ends both sides of that circle only.
  app.delete('/friend/delete/:friendType/:userId', async (req) => {
    const me = caller(req).userId
    const p = req.params as { friendType?: string; userId?: string }
    const friendType = circleOf(p.friendType)
    const other = idParam(p.userId, 'userId')
    const gone = db.transaction(() => {
      const del = cached(db, 'DELETE FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?')
      const n = del.run(me, other, friendType).changes
      del.run(other, me, friendType)
      return n
    })()
    if (!gone) throw notFound(notRelated(friendType))
    return ok(null)
  })

  app.post('/complaint/create', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    onlyCaller(b, me, ['reporterId'])
    const reported = idParam(b.reportedUserId, 'reportedUserId')
    if (reported === me) throw new ApiError(CODE.INVALID, '不能举报自己')
    if (!findUser(db, reported)) throw notFound('用户不存在')
    const content = b.content
    // spaces are a complaint's text too; only nothing at all is refused
    if (typeof content !== 'string' || content.length === 0) throw new ApiError(CODE.INVALID, '投诉内容不能为空')
    if ([...content].length > MAX_COMPLAINT) throw new ApiError(CODE.INVALID, `投诉内容不能超过${MAX_COMPLAINT}字`)
    cached(db, 'INSERT INTO complaints (reporter_id, reported_user_id, content, created_at) VALUES (?, ?, ?, ?)').run(me, reported, content, ctx.clock())
    return ok(null)
  })
}
