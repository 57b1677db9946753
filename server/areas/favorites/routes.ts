// Saving a chat message as a favourite. The caller names the message; what is
// stored is the server's own copy of it, and only a message the caller could see.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { MESSAGE_TYPE } from '../../../src/common/protocol'
import type { GroupMessageRow, PrivateMessageRow } from '../messages/views'
import { findMember } from '../groups/views'
import { ApiError, CODE, asObject, idParam, notFound, ok, optInt, reqInt } from '../../http'
import { formatTime } from '../../time'

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** The message as the caller saw it, or null when it is not one of the caller's. */
  function visible(me: number, msgType: number, msgId: number): { sendId: number; type: number; content: string } | null {
    if (msgType === 0) {
      const r = db.prepare('SELECT * FROM private_messages WHERE id = ?').get(msgId) as PrivateMessageRow | undefined
      if (!r || (r.send_id !== me && r.recv_id !== me)) return null
      return { sendId: r.send_id, type: r.type, content: r.content }
    }
    const r = db.prepare('SELECT * FROM group_messages WHERE id = ?').get(msgId) as GroupMessageRow | undefined
    const m = r && findMember(db, r.group_id, me)
    if (!r || !m || r.id <= m.join_min_id) return null
    // One who has left saw nothing said after it: the last they saw is the tip
    // of their removal, or the tip of their own leaving (their last tip there).
    if (m.quit) {
      const own = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM group_messages WHERE group_id = ? AND send_id = ? AND type = ?').get(r.group_id, me, MESSAGE_TYPE.TIP_TEXT) as { id: number }
      if (r.id > Math.max(m.left_max_id, own.id)) return null
    }
    return { sendId: r.send_id, type: r.type, content: r.content }
  }

  // Saving the same message twice keeps one favourite.
  app.post('/favorite', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const msgId = reqInt(b, 'msgId', 1)
    const msgType = reqInt(b, 'msgType', 0, 1)
    const m = visible(me, msgType, msgId)
    if (!m) throw notFound('消息不存在')
    if (m.type === MESSAGE_TYPE.RECALL) throw new ApiError(CODE.INVALID, '消息已撤回，无法收藏')
    db.prepare(
      `INSERT OR IGNORE INTO favorites (user_id, msg_type, msg_id, target_id, type, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(me, msgType, msgId, m.sendId, m.type, m.content, ctx.clock())
    return ok(null)
  })

  // The caller's favourites, newest first, with the sender's name as it is now.
  app.get('/favorite/list', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query ?? {})
    const pageNum = optInt(q, 'pageNum', 1, 1, 100000)
    const pageSize = optInt(q, 'pageSize', 10, 1, 100)
    const rows = db
      .prepare(
        `SELECT f.id, f.type, f.content, f.target_id, f.msg_type, f.create_time, u.nick_name
         FROM favorites f LEFT JOIN users u ON u.id = f.target_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, pageSize, (pageNum - 1) * pageSize) as {
      id: number
      type: number
      content: string
      target_id: number
      msg_type: number
      create_time: number
      nick_name: string | null
    }[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(me) as { n: number }).n
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        content: r.content,
        targetId: r.target_id,
        msgType: r.msg_type,
        targetNickName: r.nick_name ?? '',
        createTime: formatTime(r.create_time),
      })),
      total,
      pageNum,
      pageSize,
    })
  })

  // Only the caller's own favourite goes; another's answers as if there were none.
  app.delete<{ Params: { id: string } }>('/favorite/:id', async (req) => {
    const me = caller(req).userId
    const r = db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(idParam(req.params.id), me)
    if (r.changes !== 1) throw notFound('收藏不存在')
    return ok(null)
  })
}
