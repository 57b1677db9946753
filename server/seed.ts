// Demo data for a fresh database: three people who know one another, an
// assistant account, one group of each kind, a company and some history.
import { randomBytes } from 'node:crypto'
import type { Db } from './db/index'
import { hashPassword } from './auth'
import { newShareCode } from './routes/account'
import { MSG, STATUS } from './model'

/**
 * The demo accounts' password when no other is set (--demo-password or
 * KESTIVO_DEMO_PASSWORD). Printed at start so a newcomer can sign in; only its
 * scrypt hashes are stored, made when a new database is seeded.
 */
export const DEFAULT_DEMO_PASSWORD = '123456'
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', nickName: '张伟' },
  { phone: '13800000002', nickName: '李娜' },
  { phone: '13800000003', nickName: '王芳' },
]
export const ASSISTANT = { phone: '13800000000', nickName: 'Kestivo助手' }

export function needsSeed(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

export async function seed(db: Db, now: number, passwordCost: number, demoPassword = DEFAULT_DEMO_PASSWORD): Promise<void> {
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword, passwordCost)))
  // Nobody signs in as the assistant: its password is random and thrown away.
  const assistantHash = await hashPassword(randomBytes(24).toString('base64url'), passwordCost)
  const min = 60_000
  const day = 24 * 60 * min

  db.transaction(() => {
    const addUser = db.prepare(
      'INSERT INTO users (user_name, nick_name, password_hash, sex, signature, hometown, share_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const people = DEMO_ACCOUNTS.map((a, i) =>
      Number(addUser.run(a.phone, a.nickName, demoHashes[i], i === 0 ? 0 : 1, ['努力工作，快乐生活', '', '你好，世界'][i], ['广东省深圳市南山区', '', '浙江省杭州市西湖区'][i], newShareCode(), now - 30 * day).lastInsertRowid),
    )
    const assistant = Number(addUser.run(ASSISTANT.phone, ASSISTANT.nickName, assistantHash, 0, '有问题随时找我', '', newShareCode(), now - 60 * day).lastInsertRowid)
    const [a, b, c] = people

    const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, ?, ?)')
    const befriend = (x: number, y: number, type: number) => {
      addFriend.run(x, y, type, now - 20 * day)
      addFriend.run(y, x, type, now - 20 * day)
    }
    befriend(a, b, 0)
    befriend(a, c, 0)
    befriend(b, c, 0)
    befriend(a, b, 1)
    for (const p of people) befriend(p, assistant, 0)

    const company = Number(
      db.prepare('INSERT INTO companies (company_name, company_abbreviation, logo, profile) VALUES (?, ?, ?, ?)').run('Kestivo科技有限公司', 'Kestivo科技', '', '一家做即时通讯的公司').lastInsertRowid,
    )
    db.prepare('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)').run(company, a)

    const addGroup = db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const addMember = db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
    const groups = [
      { name: 'Kestivo交流群', type: 0, owner: a, admins: [b], notice: '欢迎大家加入交流群', intro: '日常交流' },
      { name: '友商合作群', type: 1, owner: b, admins: [], notice: '', intro: '友商之间的合作' },
      // The official group of Beijing's Dongcheng district: a position there joins it.
      { name: 'Kestivo官方群', type: 2, owner: a, admins: [], notice: '官方消息在这里发布', intro: 'Kestivo 官方群', region: '110101' },
    ].map((g: { name: string; type: number; owner: number; admins: number[]; notice: string; intro: string; region?: string }) => {
      const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.region ?? '', now - 10 * day).lastInsertRowid)
      for (const p of people) addMember.run(id, p, g.admins.includes(p) ? 1 : 0, now - 10 * day)
      return id
    })

    // History: oldest first, so ids follow the time order.
    const addPrivate = db.prepare(
      'INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const addGroupMsg = db.prepare(
      'INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const nick = (id: number) => (id === assistant ? ASSISTANT.nickName : DEMO_ACCOUNTS[people.indexOf(id)].nickName)
    type Line = [number, number | string, number, string, boolean?]
    // [sender, receiver or "g<i>" for a group, source type, text, read]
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
    const readUpTo = new Map<string, number>()
    history.forEach(([from, to, source, text, read], i) => {
      const t = now - (history.length - i) * 37 * min
      if (typeof to === 'string') {
        const g = groups[Number(to.slice(1))]
        const id = Number(addGroupMsg.run(g, from, nick(from), MSG.TEXT, text, STATUS.SENDED, t).lastInsertRowid)
        // The sender has read up to their own message.
        db.prepare('UPDATE group_members SET read_max_id = ? WHERE group_id = ? AND user_id = ?').run(id, g, from)
      } else {
        const id = Number(addPrivate.run(from, to, source, MSG.TEXT, text, read ? STATUS.READED : STATUS.SENDED, t).lastInsertRowid)
        if (read) readUpTo.set(`${to}:${from}`, id)
      }
    })
    const addRead = db.prepare('INSERT OR REPLACE INTO private_reads (reader_id, peer_id, max_id) VALUES (?, ?, ?)')
    for (const [k, id] of readUpTo) {
      const [reader, peer] = k.split(':').map(Number)
      addRead.run(reader, peer, id)
    }

    // The ordinary group's welcome, pinned and shown in the chat box.
    db.prepare(
      `INSERT INTO group_notices (group_id, content, is_on_top, is_fixed_box, is_pop_notice, create_by, create_time, update_by, update_time)
       VALUES (?, ?, 1, 1, 0, ?, ?, ?, ?)`,
    ).run(groups[0], '欢迎大家加入交流群，请文明发言，共同维护良好的交流环境。', a, now - 9 * day, a, now - 9 * day)

    // The business-partner group's board, oldest first; the text entry is the latest.
    const addEntry = db.prepare('INSERT INTO board_entries (group_id, type, title, content, pictures, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const board: [number, string, string, string[]][] = [
      [1, '友商合作资料汇总', 'https://kestivo.example/partners', []],
      [4, '友商合作小程序', 'wx00000000000kestivo', []],
      [
        0,
        '本周五下午三点召开友商线上对接会，欢迎各位准时参加',
        '请各位友商提前准备本季度的合作进展和下季度计划，会议链接会在群里发布。',
        ['/resource/board-list/sample-a-1.png', '/resource/board-list/sample-a-2.png', '/resource/board-list/sample-a-3.png'],
      ],
    ]
    board.forEach(([type, title, content, pictures], i) => addEntry.run(groups[1], type, title, content, JSON.stringify(pictures), b, now - (3 - i) * day))
    db.prepare('INSERT INTO group_configs (group_id, board_order) VALUES (?, ?)').run(groups[1], JSON.stringify([0, 3, 2, 1, 4]))

    db.prepare('INSERT INTO system_messages (user_id, type, content, message_detail, send_time) VALUES (?, ?, ?, ?, ?)').run(
      a,
      56,
      '欢迎使用 Kestivo',
      JSON.stringify({ title: '欢迎使用 Kestivo', content: '这里会收到平台通知。', status: 0 }),
      now - 2 * day,
    )
  })()
}
