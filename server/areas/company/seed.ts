// Two companies: Kestivo (张伟 administers it, 李娜 and 王芳 work there with six
// more colleagues) with its staff group and a product group, and 云帆贸易
// (李娜 administers it, 张伟 is a member); and a few business partners from
// other firms.
import { randomBytes } from 'node:crypto'
import type { SeedContext } from '../area'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../../src/common/protocol'
import { newShareCode } from '../account/routes'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { addCompanyMember, attachStaffGroup, createCompany } from './views'

/**
 * The values double as lookup keys: seedCompany and the structure seed both find a company's row
 * by this exact company_name. The keys type DEMO_STRUCTURES, so a company added here also needs a
 * tree there to compile.
 */
export const DEMO_COMPANIES = {
  kestivo: 'Kestivo科技有限公司',
  yunfan: '深圳市云帆贸易有限公司',
} as const

export const DEMO_COMPANY_GROUPS = {
  staff: 'Kestivo全员群',
  product: '产品部讨论组',
  yunfanStaff: '云帆贸易全员群',
} as const

/** Colleagues nobody signs in as (their passwords are random and thrown away). */
export const DEMO_COLLEAGUES = [
  { phone: '13700000101', nickName: '陈静', name: '陈静' },
  { phone: '13700000102', nickName: '刘洋', name: '刘洋' },
  { phone: '13700000103', nickName: '杨帆', name: '杨帆' },
  { phone: '13700000104', nickName: '赵磊', name: '赵磊' },
  { phone: '13700000105', nickName: 'Grace', name: '黄敏' },
  { phone: '13700000106', nickName: '周子涵', name: '周子涵' },
]

/** People of other firms whom 李娜 and 王芳 know as business partners. */
export const DEMO_PARTNERS = [
  { phone: '13700000201', nickName: '孙浩' },
  { phone: '13700000202', nickName: '吴婷' },
  { phone: '13700000203', nickName: 'Kevin林' },
]

/**
 * Needs the demo accounts to exist already. Colleagues are inserted before the companies because
 * memberships, groups and messages below all refer to their ids.
 */
export function seedCompany(s: SeedContext): void {
  const { db, now } = s
  // The order of DEMO_ACCOUNTS matters: a is used below as 张伟, b as 李娜 and c as 王芳, with their
  // names written out by hand.
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const since = now - 15 * DAY

  const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
  // The ids come back in the order of DEMO_COLLEAGUES, which lets others[i] be paired with
  // DEMO_COLLEAGUES[i] further down. The phone is stored as user_name.
  const others = DEMO_COLLEAGUES.map((p) => Number(addUser.run(p.phone, p.nickName, s.hashPassword(randomBytes(24).toString('base64url')), newShareCode(), since).lastInsertRowid))

  // Kestivo is made by the contacts area already, with 张伟 in it.
  const found = db.prepare('SELECT id FROM companies WHERE company_name = ? ORDER BY id LIMIT 1').get(DEMO_COMPANIES.kestivo) as { id: number } | undefined
  // Reuses the row when the name is already there, so no second Kestivo appears. With several of
  // that name, the lowest id wins.
  const kestivo = found
    ? found.id
    : Number(db.prepare('INSERT INTO companies (company_name, company_abbreviation) VALUES (?, ?)').run(DEMO_COMPANIES.kestivo, 'Kestivo科技').lastInsertRowid)
  // Runs for a found and a fresh row alike, so both end up with the same display name, profile and
  // founding time.
  db.prepare('UPDATE companies SET company_display_name = ?, profile = ?, created_at = ? WHERE id = ?').run(
    'Kestivo',
    'Kestivo科技有限公司成立于2019年，专注于企业即时通讯与商务社交，服务超过三千家中小企业。',
    since,
    kestivo,
  )
  // The group is attached before the members join, since joining the company also brings a person
  // into its staff group. The read marks set below are plain updates and need those group_members
  // rows.
  const staffGroup = attachStaffGroup(db, kestivo, null, a, DEMO_COMPANY_GROUPS.staff, since)
  db.prepare("UPDATE chat_groups SET notice = ?, group_intro = ? WHERE id = ?").run('请大家及时查看公司通知', 'Kestivo全体员工', staffGroup)
  addCompanyMember(db, kestivo, a, { admin: true, name: '张伟', now: since })
  addCompanyMember(db, kestivo, b, { name: '李娜', now: since })
  addCompanyMember(db, kestivo, c, { name: '王芳', now: since })
  // The member name is the real name, not the nickname: Grace is listed among the staff as 黄敏.
  others.forEach((id, i) => addCompanyMember(db, kestivo, id, { name: DEMO_COLLEAGUES[i]!.name, now: since }))

  const addNumber = db.prepare(
    'INSERT INTO work_numbers (company_id, user_id, employee_name, psot_name, employee_phone, employee_email, motto, head_image, theme, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  addNumber.run(kestivo, a, '张伟', '总经理', '13800000001', 'zhangwei@kestivo.cn', '用心做好每一款产品', '', 1, since)
  // Theme and motto are only starting values here; seedNumbersAndAlbums overwrites both on this
  // same row.
  addNumber.run(kestivo, b, '李娜(市场)', '市场总监', '13800000002', 'lina@kestivo.cn', '让更多企业用上好工具', '', 2, since)

  const addGroup = db.prepare("INSERT INTO chat_groups (name, group_type, owner_id, company_id, notice, group_intro, created_at) VALUES (?, 1, ?, ?, '', ?, ?)")
  const addGroupMember = db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, ?, ?)')
  const product = Number(addGroup.run(DEMO_COMPANY_GROUPS.product, a, kestivo, '产品需求与迭代讨论', since).lastInsertRowid)
  // Only b gets the admin flag. The owner, a, is recorded through owner_id on the group and has
  // is_admin 0.
  for (const id of [a, b, others[0]!, others[1]!]) addGroupMember.run(product, id, id === b ? 1 : 0, since)

  const addMsg = db.prepare('INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const nick = new Map<number, string>([
    [a, '张伟'],
    [b, '李娜'],
    [c, '王芳'],
    ...others.map((id, i) => [id, DEMO_COLLEAGUES[i]!.nickName] as [number, string]),
  ])
  // Each entry is [group, sender, text], oldest first. A sender must belong to the group, or the
  // read mark below updates no row.
  const lines: [number, number, string][] = [
    [staffGroup, a, '欢迎大家加入Kestivo全员群，公司通知都会发在这里'],
    [staffGroup, others[0]!, '收到，谢谢张总'],
    [staffGroup, b, '下周一上午十点全员例会，请大家准时参加'],
    [staffGroup, others[3]!, '好的'],
    [staffGroup, c, '年会的场地已经订好了，在南山区海岸城'],
    [product, b, '新版本的需求文档已经上传，大家看一下'],
    [product, others[1]!, '登录页的改版稿周三给出'],
    [staffGroup, a, '本季度目标达成，辛苦大家了！'],
  ]
  const setRead = db.prepare('UPDATE group_members SET read_max_id = ? WHERE group_id = ? AND user_id = ?')
  lines.forEach(([g, from, text], i) => {
    // Messages are spaced 41 minutes apart and end before now: with 8 lines the first is 328
    // minutes old and the last 41. Ids and times rise together, so a mark by id also follows the
    // time order.
    const id = Number(addMsg.run(g, from, nick.get(from) ?? '', MESSAGE_TYPE.TEXT, text, MESSAGE_STATUS.SENDED, now - (lines.length - i) * 41 * 60_000).lastInsertRowid)
    // Whoever writes has read up to their own message. A later message by the same sender raises
    // the mark, while 陈静 stays at the second line and has the later staff messages above it.
    setRead.run(id, g, from)
  })

  createCompany(db, { name: DEMO_COMPANIES.yunfan, ownerId: b, staffGroupName: DEMO_COMPANY_GROUPS.yunfanStaff, profile: '专注电子元器件进出口贸易。', now: since })
  const yunfan = (db.prepare('SELECT id FROM companies WHERE company_name = ?').get(DEMO_COMPANIES.yunfan) as { id: number }).id
  // createCompany is given no member name for its owner, so the name is written to the membership
  // row afterwards.
  db.prepare('UPDATE company_members SET member_name = ? WHERE company_id = ? AND user_id = ?').run('李娜', yunfan, b)
  // Joins without the admin option, so 张伟 can read this company's structure but not change it.
  addCompanyMember(db, yunfan, a, { name: '张伟', now: since })

  const partners = DEMO_PARTNERS.map((p) => Number(addUser.run(p.phone, p.nickName, s.hashPassword(randomBytes(24).toString('base64url')), newShareCode(), since).lastInsertRowid))
  const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 1, ?)')
  const partnersOf: [number, number[]][] = [
    [b, [partners[0]!, partners[2]!]],
    [c, partners],
  ]
  // Friendship is stored once per direction, so the five pairs listed give ten rows.
  for (const [who, list] of partnersOf) {
    for (const p of list) {
      addFriend.run(who, p, since)
      addFriend.run(p, who, since)
    }
  }
  const addPrivate = db.prepare('INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, 1, ?, ?, ?, ?)')
  // [sender, receiver, text, read by the receiver]
  const talk: [number, number, string, boolean][] = [
    [partners[0]!, c, '王经理，样品已经寄出，请注意查收', true],
    [c, partners[0]!, '好的，收到后我安排测试', false],
    [partners[1]!, c, '下个月的展会你们公司去吗？', false],
    [partners[2]!, b, 'Hi 李总，报价单我晚点发您邮箱', false],
  ]
  const addRead = db.prepare('INSERT OR REPLACE INTO private_reads (reader_id, peer_id, max_id) VALUES (?, ?, ?)')
  talk.forEach(([from, to, text, read], i) => {
    // With 4 entries the ages are 212, 159, 106 and 53 minutes.
    const id = Number(addPrivate.run(from, to, MESSAGE_TYPE.TEXT, text, read ? MESSAGE_STATUS.READED : MESSAGE_STATUS.SENDED, now - (talk.length - i) * 53 * 60_000).lastInsertRowid)
    // A read message is recorded twice, as its status and as the reader's mark for that peer. Here
    // only the first entry is read: c's mark for 孙浩 becomes its id.
    if (read) addRead.run(to, from, id)
  })

  // Comes last because it changes rows made above: 李娜's card and the names of 云帆.
  seedNumbersAndAlbums(s, { kestivo, yunfan, lina: b })
}

/** Free numbers to issue, 李娜's dressed-up card, and the company album. */
function seedNumbersAndAlbums(s: SeedContext, o: { kestivo: number; yunfan: number; lina: number }): void {
  const { db, now } = s
  const since = now - 10 * DAY
  const free = db.prepare('INSERT INTO work_numbers (company_id, user_id, employee_name, created_at) VALUES (?, NULL, ?, ?)')
  // A NULL user_id is what makes a number free. Each company gets three, six in all.
  for (const company of [o.kestivo, o.yunfan]) for (let i = 0; i < 3; i++) free.run(company, '', since)
  db.prepare('UPDATE work_numbers SET theme = 4, motto = ? WHERE company_id = ? AND user_id = ?').run('专业成就价值，服务创造未来', o.kestivo, o.lina)
  // 云帆 has chosen neither of its names yet: the logo page proposes them.
  db.prepare('UPDATE companies SET company_abbreviation = NULL, company_display_name = NULL WHERE id = ?').run(o.yunfan)
  const addPicture = db.prepare('INSERT INTO company_pictures (company_id, picture, created_at) VALUES (?, ?, ?)')
  // Times one minute apart give the six pictures a definite order by created_at.
  for (let i = 1; i <= 6; i++) addPicture.run(o.kestivo, `/resource/board-list/sample-a-${i}.png`, since + i * 60_000)
}
