// Message rows as the client sees them.
import { cached, type Db } from '../../db/index'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../../src/common/protocol'

export interface PrivateMessageRow {
  id: number
  send_id: number
  recv_id: number
  source_type: number
  type: number
  content: string
  status: number
  receipt: number
  send_time: number
}

export interface GroupMessageRow {
  id: number
  group_id: number
  send_id: number
  send_nick_name: string
  type: number
  content: string
  status: number
  at_user_ids: string
  receipt: number
  readed_count: number
  receipt_ok: number
  send_time: number
}

export const RECALL_TEXT_SELF = '你撤回了一条消息'
export const RECALL_TEXT_PEER = '对方撤回了一条消息'

/** Only the name: every pushed or pulled private message carries its sender's, and the whole user row costs several times more to read. */
function senderName(db: Db, id: number): string {
  return (cached(db, 'SELECT nick_name FROM users WHERE id = ?').get(id) as { nick_name: string } | undefined)?.nick_name ?? ''
}

export function privateMessageView(db: Db, r: PrivateMessageRow, viewerId: number) {
  const recalled = r.type === MESSAGE_TYPE.RECALL
  return {
    id: r.id,
    type: r.type,
    content: recalled ? (viewerId === r.send_id ? RECALL_TEXT_SELF : RECALL_TEXT_PEER) : r.content,
    sendId: r.send_id,
    recvId: r.recv_id,
    sourceType: r.source_type,
    sendTime: r.send_time,
    status: r.status,
    receipt: r.receipt === 1,
    sendNickName: senderName(db, r.send_id),
  }
}

/** `status` is READED for a reader who has read up to it, so a fresh device counts no old message as unread. */
export function groupMessageView(r: GroupMessageRow, viewerId: number, viewerReadMax = 0) {
  const recalled = r.type === MESSAGE_TYPE.RECALL
  let status = r.status
  if (!recalled && r.send_id !== viewerId && r.id <= viewerReadMax) status = MESSAGE_STATUS.READED
  return {
    id: r.id,
    type: r.type,
    content: recalled ? (viewerId === r.send_id ? RECALL_TEXT_SELF : `${r.send_nick_name}撤回了一条消息`) : r.content,
    sendId: r.send_id,
    groupId: r.group_id,
    sendNickName: r.send_nick_name,
    sendTime: r.send_time,
    status,
    atUserIds: JSON.parse(r.at_user_ids) as number[],
    receipt: r.receipt === 1,
    readedCount: r.readed_count,
    receiptOk: r.receipt_ok === 1,
  }
}
