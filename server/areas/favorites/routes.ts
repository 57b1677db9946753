// Saving a chat message as a favourite. The caller names the message; what is
// stored is the server's own copy of it, and only a message the caller could see.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { MESSAGE_TYPE } from '../../../src/common/protocol'
import type { GroupMessageRow, PrivateMessageRow } from '../messages/views'
import { findMember } from '../groups/views'
import { ApiError, CODE, asObject, notFound, ok, reqInt } from '../../http'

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
}
