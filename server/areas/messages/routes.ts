// Sending, recalling and reading messages, and the offline pull.
//
// A message is pushed to every connection of its receivers and to the sender's
// connections of other sign-ins; the sign-in that posted it gets the stored copy
// as the reply instead.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { AT_ALL, MESSAGE_STATUS, MESSAGE_TYPE, OFFLINE_PULL_BATCH, SOCKET_CMD } from '../../../src/common/protocol'
import { cached } from '../../db/index'
import { GroupCommit } from '../../db/groupCommit'
import { groupMessageView, privateMessageView, type GroupMessageRow, type PrivateMessageRow } from './views'
import { findUser } from '../account/users'
import { hasRelation, shareCompany } from '../contacts/views'
import { KICKED_TEXT } from '../groups/manage'
import { findMember, groupForActor, groupForReader, memberIds, showNickName } from '../groups/views'
import { asObject, forbidden, idParam, notFound, ok, optBool, optInt, optIntList, reqInt, reqStr, invalid } from '../../http'

const SENDABLE = new Set<number>([MESSAGE_TYPE.TEXT, MESSAGE_TYPE.IMAGE, MESSAGE_TYPE.FILE, MESSAGE_TYPE.AUDIO])
const MAX_CONTENT = 10_000
/** the status of an unread message, as the partial index of unread rows names it */
const UNREAD = Number(MESSAGE_STATUS.SENDED)
/**
 * A media address is an http(s) address with a host, or a path on this server.
 * "//host/x" (and "/\\host/x", which browsers read the same way) would load from
 * anywhere; browsers drop tabs and line breaks inside addresses, so those are
 * refused too, as is any other blank or control character.
 */
export function isMediaAddress(v: string): boolean {
  if (/[\u0000-\u0020\u007f]/.test(v)) return false
  if (v.startsWith('/')) return !/^\/[/\\]/.test(v)
  if (!/^https?:\/\/[^/\\]/i.test(v)) return false
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** How long after sending a message may still be recalled. */
export const RECALL_WINDOW_MS = 2 * 60_000
const RECALL_TOO_LATE = '消息发送已超过2分钟，无法撤回'

/** Media messages carry JSON records whose addresses must be web addresses. */
function checkContent(type: number, content: string): void {
  if (type === MESSAGE_TYPE.TEXT) return
  let v: unknown
  try {
    v = JSON.parse(content)
  } catch {
    throw invalid('content')
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw invalid('content')
  const rec = v as Record<string, unknown>
  const keys = type === MESSAGE_TYPE.IMAGE ? ['originUrl', 'thumbUrl'] : ['url']
  for (const k of keys) if (typeof rec[k] !== 'string' || !isMediaAddress(rec[k] as string)) throw invalid('content')
}

/** How long a pull waits for others of the same sign-in to join it. */
const PULL_GATHER_MS = 30

function loading(on: boolean) {
  return { type: MESSAGE_TYPE.LOADING, content: on ? 'true' : 'false' }
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx
  const commits = new GroupCommit(db)

  const privateRow = (id: number) => cached(db, 'SELECT * FROM private_messages WHERE id = ?').get(id) as PrivateMessageRow | undefined
  const groupRow = (id: number) => cached(db, 'SELECT * FROM group_messages WHERE id = ?').get(id) as GroupMessageRow | undefined

  function pushPrivate(row: PrivateMessageRow, sessionId: string): void {
    hub.pushToUsers([row.recv_id, row.send_id], SOCKET_CMD.PRIVATE_MESSAGE, (uid) => privateMessageView(db, row, uid), sessionId)
  }

  function pushGroup(row: GroupMessageRow, sessionId: string): void {
    hub.pushToUsers([...memberIds(db, row.group_id), row.send_id], SOCKET_CMD.GROUP_MESSAGE, (uid) => groupMessageView(row, uid), sessionId)
  }

  function messageBody(b: Record<string, unknown>) {
    const type = reqInt(b, 'type')
    if (!SENDABLE.has(type)) throw invalid('type')
    const content = reqStr(b, 'content', MAX_CONTENT)
    checkContent(type, content)
    return { type, content, receipt: optBool(b, 'receipt') ?? false }
  }

  app.post('/message/private/send', async (req) => {
    const c = caller(req)
    const b = asObject(req.body)
    const recvId = reqInt(b, 'recvId', 1)
    // one shares a company with oneself, which is no reason to be one's own chat
    if (recvId === c.userId) throw invalid('recvId')
    const sourceType = optInt(b, 'sourceType', 0, 0, 2)
    const { type, content, receipt } = messageBody(b)
    // The checks run with the write, in the shared transaction: what they saw still holds when the row goes in.
    const row = await commits.run(() => {
      if (!findUser(db, recvId)) throw notFound('用户不存在')
      // Colleagues may write to each other as friends do: the colleague list opens the friend chat.
      const allowed =
        sourceType === 2 ? shareCompany(db, c.userId, recvId) : hasRelation(db, c.userId, recvId, sourceType) || (sourceType === 0 && shareCompany(db, c.userId, recvId))
      if (!allowed) throw forbidden(sourceType === 1 ? '对方不是您的友商' : sourceType === 2 ? '对方不是您的同事' : '对方不是您的好友')
      const info = cached(db, 'INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, receipt, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        c.userId,
        recvId,
        sourceType,
        type,
        content,
        MESSAGE_STATUS.SENDED,
        receipt ? 1 : 0,
        ctx.clock(),
      )
      return privateRow(Number(info.lastInsertRowid))!
    })
    pushPrivate(row, c.sessionId)
    return ok(privateMessageView(db, row, c.userId))
  })

  app.post('/message/group/send', async (req) => {
    const c = caller(req)
    const b = asObject(req.body)
    const groupId = reqInt(b, 'groupId', 1)
    const { type, content, receipt } = messageBody(b)
    const atUserIds = optIntList(b, 'atUserIds', 500)
    if (atUserIds.some((id) => id < -1 || id === 0)) throw invalid('atUserIds')
    const row = await commits.run(() => {
      const { g } = groupForActor(db, groupId, c.userId)
      // The @ box offers everybody to the owner only; the server holds to it.
      if (atUserIds.includes(AT_ALL) && g.owner_id !== c.userId) throw forbidden('只有群主可以@全体成员')
      const info = cached(
        db,
        `INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, at_user_ids, receipt, send_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(groupId, c.userId, showNickName(db, groupId, c.userId), type, content, MESSAGE_STATUS.SENDED, JSON.stringify([...new Set(atUserIds)]), receipt ? 1 : 0, ctx.clock())
      return groupRow(Number(info.lastInsertRowid))!
    })
    pushGroup(row, c.sessionId)
    return ok(groupMessageView(row, c.userId))
  })

  // Only the sender recalls, within the window; the content is erased, the id stays
  // so every copy merges. Recalling a recalled message again answers it as it is.
  app.delete('/message/private/recall/:id', async (req) => {
    const c = caller(req)
    const row = privateRow(idParam((req.params as { id?: string }).id))
    if (!row || (row.send_id !== c.userId && row.recv_id !== c.userId)) throw notFound('消息不存在')
    if (row.send_id !== c.userId) throw forbidden('只能撤回自己的消息')
    if (row.type !== MESSAGE_TYPE.RECALL) {
      if (ctx.clock() - row.send_time > RECALL_WINDOW_MS) throw forbidden(RECALL_TOO_LATE)
      cached(db, "UPDATE private_messages SET type = ?, status = ?, content = '' WHERE id = ?").run(MESSAGE_TYPE.RECALL, MESSAGE_STATUS.RECALL, row.id)
    }
    const recalled = privateRow(row.id)!
    pushPrivate(recalled, c.sessionId)
    return ok(privateMessageView(db, recalled, c.userId))
  })

  app.delete('/message/group/recall/:id', async (req) => {
    const c = caller(req)
    const row = groupRow(idParam((req.params as { id?: string }).id))
    if (!row || !findMember(db, row.group_id, c.userId)) throw notFound('消息不存在')
    if (row.send_id !== c.userId) throw forbidden('只能撤回自己的消息')
    groupForActor(db, row.group_id, c.userId)
    if (row.type !== MESSAGE_TYPE.RECALL) {
      if (ctx.clock() - row.send_time > RECALL_WINDOW_MS) throw forbidden(RECALL_TOO_LATE)
      cached(db, "UPDATE group_messages SET type = ?, status = ?, content = '', at_user_ids = '[]' WHERE id = ?").run(MESSAGE_TYPE.RECALL, MESSAGE_STATUS.RECALL, row.id)
    }
    const recalled = groupRow(row.id)!
    pushGroup(recalled, c.sessionId)
    return ok(groupMessageView(recalled, c.userId))
  })

  // The caller has read everything the friend sent so far: the caller's other
  // terminals clear the chat (READED), the friend's sent messages turn read (RECEIPT).
  app.put('/message/private/readed', async (req) => {
    const c = caller(req)
    const friendId = idParam(asObject(req.query).friendId, 'friendId')
    const max = cached(db, 'SELECT MAX(id) AS m FROM private_messages WHERE recv_id = ? AND send_id = ?').get(c.userId, friendId) as { m: number | null }
    if (max.m === null) return ok(null)
    // The status is written into the text, not bound: only then may SQLite use
    // the index of unread rows, which keeps a mark's cost to what is unread.
    const sources = (
      cached(db, `SELECT DISTINCT source_type FROM private_messages WHERE recv_id = ? AND send_id = ? AND status = ${UNREAD} AND id <= ?`).all(
        c.userId,
        friendId,
        max.m,
      ) as { source_type: number }[]
    ).map((r) => r.source_type)
    db.transaction(() => {
      cached(db, `UPDATE private_messages SET status = ? WHERE recv_id = ? AND send_id = ? AND status = ${UNREAD} AND id <= ?`).run(
        MESSAGE_STATUS.READED,
        c.userId,
        friendId,
        max.m,
      )
      cached(
        db,
        `INSERT INTO private_reads (reader_id, peer_id, max_id) VALUES (?, ?, ?)
         ON CONFLICT (reader_id, peer_id) DO UPDATE SET max_id = MAX(max_id, excluded.max_id)`,
      ).run(c.userId, friendId, max.m)
    })()
    hub.pushToUser(c.userId, SOCKET_CMD.PRIVATE_MESSAGE, { type: MESSAGE_TYPE.READED, sendId: c.userId, recvId: friendId, sourceType: 0 }, c.sessionId)
    for (const s of sources) hub.pushToUser(friendId, SOCKET_CMD.PRIVATE_MESSAGE, { type: MESSAGE_TYPE.RECEIPT, sendId: c.userId, recvId: friendId, sourceType: s })
    return ok(null)
  })

  // -1 when the friend has read none of the caller's messages: 0 would tell the
  // client that everything was read.
  app.get('/message/private/maxReadedId', async (req) => {
    const c = caller(req)
    const friendId = idParam(asObject(req.query).friendId, 'friendId')
    const r = cached(db, 'SELECT max_id FROM private_reads WHERE reader_id = ? AND peer_id = ?').get(friendId, c.userId) as { max_id: number } | undefined
    return ok(r ? r.max_id : -1)
  })

  app.put('/message/group/readed', async (req) => {
    const c = caller(req)
    const groupId = idParam(asObject(req.query).groupId, 'groupId')
    const { m } = groupForReader(db, groupId, c.userId)
    const max = cached(db, 'SELECT MAX(id) AS m FROM group_messages WHERE group_id = ?').get(groupId) as { m: number | null }
    const receipts: GroupMessageRow[] = []
    // one who has left saw nothing since, so reads nothing and counts in no receipt
    if (max.m !== null && max.m > m.read_max_id && !m.quit) {
      db.transaction(() => {
        cached(db, 'UPDATE group_members SET read_max_id = ? WHERE group_id = ? AND user_id = ?').run(max.m, groupId, c.userId)
        const pending = cached(db, 'SELECT * FROM group_messages WHERE group_id = ? AND receipt = 1 AND type != ? AND send_id != ? AND id > ? AND id <= ?')
          .all(groupId, MESSAGE_TYPE.RECALL, c.userId, Math.max(m.read_max_id, m.join_min_id), max.m) as GroupMessageRow[]
        const others = Math.max(memberIds(db, groupId).length - 1, 1)
        for (const p of pending) {
          const count = p.readed_count + 1
          cached(db, 'UPDATE group_messages SET readed_count = ?, receipt_ok = ? WHERE id = ?').run(count, count >= others ? 1 : 0, p.id)
          receipts.push(groupRow(p.id)!)
        }
      })()
    }
    hub.pushToUser(c.userId, SOCKET_CMD.GROUP_MESSAGE, { type: MESSAGE_TYPE.READED, groupId, sendId: c.userId }, c.sessionId)
    for (const r of receipts) {
      hub.pushToUser(r.send_id, SOCKET_CMD.GROUP_MESSAGE, { type: MESSAGE_TYPE.RECEIPT, id: r.id, groupId, readedCount: r.readed_count, receiptOk: r.receipt_ok === 1 })
    }
    return ok(null)
  })

  // Who of the current members has read a group message (the read-status popup).
  app.get('/message/group/findReadedUsers', async (req) => {
    const c = caller(req)
    const q = asObject(req.query)
    const groupId = idParam(q.groupId, 'groupId')
    const messageId = idParam(q.messageId, 'messageId')
    groupForReader(db, groupId, c.userId)
    const row = groupRow(messageId)
    if (!row || row.group_id !== groupId) throw notFound('消息不存在')
    const ids = cached(db, 'SELECT user_id FROM group_members WHERE group_id = ? AND quit = 0 AND user_id != ? AND read_max_id >= ? AND join_min_id < ? ORDER BY joined_at, user_id')
      .all(groupId, row.send_id, row.id, row.id) as { user_id: number }[]
    return ok(ids.map((r) => r.user_id))
  })

  // The reply goes first; then the oldest stored messages above minId (at most
  // one batch, read in one step) between the two LOADING brackets, to the
  // sign-in that asked; the hub writes them in slices and holds that sign-in's
  // live frames of the kind until the closing bracket. A client that gets a
  // full batch asks again from its new maximum.
  //
  // One pull per sign-in and kind is in flight at a time: from the request
  // until its frames are on the network. It starts after a short gathering
  // window, and requests within it join it (from the lowest minId asked for).
  // Once its batch is read, a request joins it when the pull covers what it
  // asks for (from its minId or below: whatever was stored after the batch was
  // read reached the same sockets live); one asking from lower down runs once
  // after it, joined by any others. A burst of pulls costs one or two batches,
  // not one each.
  const running = new Map<string, { minId: number; read: boolean; next: { minId: number } | null }>()
  ctx.onReset.push(() => running.clear())

  function pull(reply: FastifyReply, userId: number, sessionId: string, cmd: number, minId: number, rows: (minId: number, limit: number) => unknown[]) {
    reply.send(ok(null))
    const key = `${sessionId}:${cmd}`
    const job = running.get(key)
    if (job) {
      if (!job.read) job.minId = Math.min(job.minId, minId)
      else if (minId < job.minId) job.next = { minId: Math.min(minId, job.next?.minId ?? minId) }
      return reply
    }
    const start = (from: number) => {
      const current = { minId: from, read: false, next: null as { minId: number } | null }
      running.set(key, current)
      setTimeout(() => {
        if (running.get(key) !== current) return
        current.read = true
        const batch = rows(current.minId, OFFLINE_PULL_BATCH)
        void hub.pushPull(userId, sessionId, cmd, [loading(true), ...batch, loading(false)]).then(() => {
          if (running.get(key) !== current) return
          running.delete(key)
          if (current.next) start(current.next.minId)
        })
      }, PULL_GATHER_MS)
    }
    start(minId)
    return reply
  }

  const minIdOf = (q: unknown) => reqInt(asObject(q), 'minId', 0)

  app.get('/message/private/pullOfflineMessage', async (req, reply) => {
    const c = caller(req)
    return pull(reply, c.userId, c.sessionId, SOCKET_CMD.PRIVATE_MESSAGE, minIdOf(req.query), (minId, limit) =>
      (
        // Each side read from its own index up to the batch, then merged: one
        // condition over both would read and sort everything above minId for
        // every batch, a cost that grows with what is pending.
        cached(
          db,
          `SELECT * FROM (SELECT * FROM private_messages WHERE send_id = ? AND id > ? ORDER BY id LIMIT ?)
           UNION SELECT * FROM (SELECT * FROM private_messages WHERE recv_id = ? AND id > ? ORDER BY id LIMIT ?)
           ORDER BY id LIMIT ?`,
        ).all(c.userId, minId, limit, c.userId, minId, limit, limit) as PrivateMessageRow[]
      ).map((r) => privateMessageView(db, r, c.userId)),
    )
  })

  app.get('/message/group/pullOfflineMessage', async (req, reply) => {
    const c = caller(req)
    return pull(reply, c.userId, c.sessionId, SOCKET_CMD.GROUP_MESSAGE, minIdOf(req.query), (minId, limit) =>
      (
        cached(
          db,
          `SELECT gm.*, m.read_max_id AS viewer_read, m.left_max_id AS viewer_left FROM group_messages gm
           JOIN group_members m ON m.group_id = gm.group_id AND m.user_id = ?
           WHERE (m.quit = 0 OR gm.id <= m.left_max_id) AND gm.id > ? AND gm.id > m.join_min_id ORDER BY gm.id LIMIT ?`,
        ).all(c.userId, minId, limit) as (GroupMessageRow & { viewer_read: number; viewer_left: number })[]
      ).map((r) => {
        const v = groupMessageView(r, c.userId, r.viewer_read)
        // a removed member's history ends with the removal, told to him as such
        return r.id === r.viewer_left ? { ...v, content: KICKED_TEXT } : v
      }),
    )
  })
}
