// Server configuration, feature switches and the caller's system notices.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { ApiError, CODE, asObject, ok, optInt, reqInt } from '../../http'
import { SOCKET_CMD } from '../../../src/common/protocol'
import type { Db } from '../../db/index'

// Every switch the client knows; all on here.
export const FEATURE_SWITCHES = ['ltym_xx', 'ltym_px', 'ltym_wj', 'ltym_yyxx', 'ltym_hzxx', 'ltym_spth', 'ltym_yyth', 'sctxsh', 'hyq', 'ysq', 'qb_cz', 'qb_tx']

export const SYSTEM_CONFIG = { webrtc: { maxChannel: 9, iceServers: [] as unknown[] } }

/** Notice types counted for the badges (53 is never counted by the client). */
const COUNTED_TYPES = [54, 55, 56]

export interface SystemMessageRow {
  id: number
  user_id: number
  type: number
  business_type: number
  content: string
  message_detail: string
  send_time: number
  is_read: number
  /** the kind of record the notice is about (an application), and its id */
  ref_kind?: string | null
  ref_id?: number | null
}

// A notice about an application carries no copy of it: its messageDetail is
// built from the application when the notice is read, so every party sees the
// answer as it stands.
// A builder gets the notice too: a platform notice's record names its notice (messageId).
type DetailBuilder = (db: Db, refId: number, notice: SystemMessageRow) => unknown
const detailBuilders = new Map<string, DetailBuilder>()

/** An area names how a notice about its kind of record gets its messageDetail. */
export function registerNoticeDetail(kind: string, build: DetailBuilder): void {
  detailBuilders.set(kind, build)
}

function detailOf(r: SystemMessageRow, db: Db | undefined): unknown {
  if (r.ref_kind && r.ref_id !== null && r.ref_id !== undefined) {
    const build = db ? detailBuilders.get(r.ref_kind) : undefined
    return build ? (build(db!, r.ref_id, r) ?? '') : ''
  }
  return JSON.parse(r.message_detail)
}

/** A notice as the client gets it; with the database, one about a record reads that record. */
export function systemMessageView(r: SystemMessageRow, db?: Db) {
  return {
    id: r.id,
    type: r.type,
    businessType: r.business_type,
    content: r.content,
    messageDetail: detailOf(r, db),
    sendTime: r.send_time,
  }
}

export interface NoticeInput {
  type: number
  businessType?: number
  content?: string
  messageDetail?: unknown
  /** a notice about a record: its messageDetail is built from it when read */
  ref?: { kind: string; id: number }
  /** stored as read (the user's own copy of what they did), and not pushed */
  read?: boolean
}

/** Stores a notice for the user and pushes it to the user's connections. */
export function notifyUser(ctx: Ctx, userId: number, n: NoticeInput) {
  const info = ctx.db
    .prepare('INSERT INTO system_messages (user_id, type, business_type, content, message_detail, send_time, is_read, ref_kind, ref_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, n.type, n.businessType ?? 0, n.content ?? '', JSON.stringify(n.messageDetail ?? {}), ctx.clock(), n.read ? 1 : 0, n.ref?.kind ?? null, n.ref?.id ?? null)
  const row = ctx.db.prepare('SELECT * FROM system_messages WHERE id = ?').get(info.lastInsertRowid) as SystemMessageRow
  if (!n.read) ctx.hub.pushToUser(userId, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(row, ctx.db))
  return row
}

const MAX_QR_BODY = 1000

/** The text inside the app's QR codes: {"body": the payload's JSON text}; body must be a JSON object's text. */
export function qrText(body: unknown): string {
  if (typeof body !== 'string' || body.length === 0 || body.length > MAX_QR_BODY) throw new ApiError(CODE.INVALID, '参数错误：body')
  let payload: unknown
  try {
    payload = JSON.parse(body)
  } catch {
    throw new ApiError(CODE.INVALID, '参数错误：body 不是有效的JSON')
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new ApiError(CODE.INVALID, '参数错误：body 应为JSON对象')
  return JSON.stringify({ body })
}

export function systemRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The picture goes back as a data address, used as it is as an image source.
  app.post('/system/qrcode', async (req) => {
    caller(req)
    const text = qrText(asObject(req.body).body)
    return ok(await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 300 }))
  })

  app.get('/system/config', async () => ok(SYSTEM_CONFIG))

  app.get('/enable/list', async () => ok(FEATURE_SWITCHES.map((name) => ({ name, enable: true }))))

  app.get('/systemMessage/findUnReadSystemMessage', async (req) => {
    const rows = db
      .prepare('SELECT type, COUNT(*) AS n FROM system_messages WHERE user_id = ? AND is_read = 0 GROUP BY type')
      .all(caller(req).userId) as { type: number; n: number }[]
    const counts: Record<string, number> = {}
    for (const t of COUNTED_TYPES) counts[t] = 0
    for (const r of rows) counts[r.type] = r.n
    return ok(counts)
  })

  app.get('/systemMessage/readAllSystemMessages', async (req) => {
    db.prepare('UPDATE system_messages SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(caller(req).userId)
    return ok(null)
  })

  // One page of the caller's notices of a type, newest first.
  app.post('/systemMessage/findSystemMessageByType', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query ?? {})
    const type = reqInt(q, 'type', 0, 1000)
    const pageNum = optInt(q, 'pageNum', 1, 1, 100_000)
    const pageSize = optInt(q, 'pageSize', 10, 1, 50)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND type = ?').get(me, type) as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM system_messages WHERE user_id = ? AND type = ? ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(me, type, pageSize, (pageNum - 1) * pageSize) as SystemMessageRow[]
    return ok({ records: rows.map((r) => systemMessageView(r, db)), total, pageNum, pageSize })
  })
}
