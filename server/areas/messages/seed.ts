// Some history between the demo people and in their groups.
import type { SeedContext } from '../area'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../../src/common/protocol'
import { ASSISTANT, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS } from '../groups/seed'

/**
 * Users and groups must be in the database first: ids come from the demo accounts' phones and the
 * demo groups, and the rows reference them.
 */
export function seedMessages(s: SeedContext): void {
  const { db } = s
  const min = 60_000
  const people = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const [a, b, c] = people
  const assistant = s.userId(ASSISTANT.phone)
  const groups = [DEMO_GROUPS.ordinary, DEMO_GROUPS.business, DEMO_GROUPS.official].map((n) => s.groupId(n))
  const addPrivate = db.prepare('INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addGroupMsg = db.prepare('INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Takes only the assistant or a listed account; any other id gives index -1, and reading its
  // nickName throws.
  const nick = (id: number) => (id === assistant ? ASSISTANT.nickName : DEMO_ACCOUNTS[people.indexOf(id)].nickName)
  type Line = [number, number | string, number, string, boolean?]
  // [sender, receiver or "g<i>" for a group, source type, text, read]; oldest first, so ids follow the time order.
  const history: Line[] = [
    [assistant, a, 0, '欢迎使用 Kestivo！有问题随时找我。', true],
    [assistant, b, 0, '欢迎使用 Kestivo！有问题随时找我。', true],
    [assistant, c, 0, '欢迎使用 Kestivo！有问题随时找我。', true],
    [a, 'g0', 0, '大家好，交流群建好了'],
    [b, 'g0', 0, '收到，谢谢群主'],
    [c, 'g0', 0, '大家好！'],
    [b, 'g1', 0, '本周的合作进度大家同步一下'],
    [a, 'g1', 0, '我这边按计划推进'],
    [a, 'g2', 0, '官方群公告：新版本已上线'],
    [a, b, 0, '你好，周末有空吗？', true],
    [b, a, 0, '有空，一起吃饭吧', true],
    [a, b, 1, '李总，合同的事情我们下周再谈', true],
    [b, a, 1, '好的，下周二上午可以吗？'],
    [c, a, 0, '明天的会议改到下午三点'],
    [a, c, 0, '好的，收到', true],
    [b, c, 0, '资料已经发你邮箱了'],
    [c, b, 0, '谢谢！', true],
    [c, 'g0', 0, '今天的分享很有收获'],
  ]
  // Key is "reader:peer", value the last read id. Lines run oldest first, so a later id overwrites
  // a smaller one: on a fresh table "b:a" goes from 4 to 6.
  const readUpTo = new Map<string, number>()
  history.forEach(([from, to, source, text, read], i) => {
    // Steps of 37 minutes: with 18 lines the first lies 666 minutes before now and the last 37, so
    // no message falls in the future.
    const t = s.now - (history.length - i) * 37 * min
    if (typeof to === 'string') {
      // 'g1' loses its letter and picks groups[1], the business group.
      const g = groups[Number(to.slice(1))]
      const id = Number(addGroupMsg.run(g, from, nick(from), MESSAGE_TYPE.TEXT, text, MESSAGE_STATUS.SENDED, t).lastInsertRowid)
      // The sender has read up to their own message.
      db.prepare('UPDATE group_members SET read_max_id = ? WHERE group_id = ? AND user_id = ?').run(id, g, from)
    } else {
      const id = Number(addPrivate.run(from, to, source, MESSAGE_TYPE.TEXT, text, read ? MESSAGE_STATUS.READED : MESSAGE_STATUS.SENDED, t).lastInsertRowid)
      // The receiver is the reader, so it comes first in the key. Unread lines leave the mark
      // alone: a's mark for b stays below b's last message.
      if (read) readUpTo.set(`${to}:${from}`, id)
    }
  })
  const addRead = db.prepare('INSERT OR REPLACE INTO private_reads (reader_id, peer_id, max_id) VALUES (?, ?, ?)')
  for (const [k, id] of readUpTo) {
    // Map keys are text, so both halves become numbers again before the insert.
    const [reader, peer] = k.split(':').map(Number)
    addRead.run(reader, peer, id)
  }
}
