// One group of each kind, all three demo people in each.
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { BOOK_PEOPLE } from '../contacts/seed'

/**
 * Fills the database with demo groups, memberships, a short chat history and one pending join
 * request. The entry function inserts three basic groups itself, then runs the other three seeders
 * in turn. That order matters because later steps look up earlier groups by the names held in
 * these constants. People are found by phone in the account and contact lists, so their users must
 * already exist. Times are counted back from one shared `s.now`.
 */
export const DEMO_GROUPS = {
  ordinary: 'Kestivo交流群',
  business: '友商合作群',
  official: 'Kestivo官方群',
} as const

export function seedGroups(s: SeedContext): void {
  // Roles go by position in DEMO_ACCOUNTS: the first account owns the ordinary and official
  // groups, the second the business one. Reordering that list changes who owns what.
  const [a, b] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const people = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  // This is the only group insert here that fills region_code. The other seeders leave it at the
  // default '', which the join-by-position query skips, so the official group below is the one
  // seeded group a position can join.
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  const groups: { name: string; type: number; owner: number; admins: number[]; notice: string; intro: string; region?: string }[] = [
    { name: DEMO_GROUPS.ordinary, type: 0, owner: a, admins: [b], notice: '欢迎大家加入交流群', intro: '日常交流' },
    { name: DEMO_GROUPS.business, type: 1, owner: b, admins: [], notice: '', intro: '友商之间的合作' },
    // The official group of Beijing's Dongcheng district: a position there joins it.
    { name: DEMO_GROUPS.official, type: 2, owner: a, admins: [], notice: '官方消息在这里发布', intro: 'Kestivo 官方群', region: '110101' },
  ]
  for (const g of groups) {
    // Number() is needed because lastInsertRowid may be typed as a bigint, while the ids are used
    // as plain numbers.
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.region ?? '', s.now - 10 * DAY).lastInsertRowid)
    // `people` already contains the owner, so no separate owner row is inserted. The owner's row
    // gets is_admin 0, since ownership is held in chat_groups.owner_id and not in the flag.
    for (const p of people) addMember.run(id, p, g.admins.includes(p) ? 1 : 0, s.now - 10 * DAY)
  }
  // Must follow the loop above: it files a join request against the ordinary group, which it finds
  // by name.
  seedMoreGroups(s)
  seedManagedGroups(s)
  // Must follow seedMoreGroups, which creates the group this adds a member to.
  seedOfficialMembers(s)
}

/** Groups found through search and recommendations: four official ones (张伟 is in one), and two others. */
export const MORE_GROUPS = {
  sunshine: '阳光城官方群',
  nanshan: '深圳南山官方群',
  xihu: '杭州西湖官方群',
  chengdu: '成都高新官方群',
  electronics: '深圳电子产品友商群',
  hiking: '周末户外徒步群',
} as const

function seedMoreGroups(s: SeedContext): void {
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  // The fixed indexes below pick people by their place in BOOK_PEOPLE. The highest is 33, so the
  // list needs at least 34 entries, and reordering it reassigns owners, members and message
  // senders.
  const book = BOOK_PEOPLE.map((p) => s.userId(p.phone))
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  const defs: { name: string; type: number; owner: number; admins: number[]; members: number[]; notice: string; intro: string; address: string }[] = [
    {
      name: MORE_GROUPS.sunshine,
      type: 2,
      owner: book[31]!,
      admins: [book[24]!],
      members: [a, ...book.slice(0, 24)],
      notice: '本群为阳光城业主官方交流群，物业通知在此发布。',
      intro: '阳光城小区业主交流、物业服务与邻里互助。',
      address: '广东省深圳市南山区',
    },
    { name: MORE_GROUPS.nanshan, type: 2, owner: book[17]!, admins: [], members: book.slice(3, 20), notice: '', intro: '南山区生活资讯与便民服务。', address: '广东省深圳市南山区' },
    { name: MORE_GROUPS.xihu, type: 2, owner: book[18]!, admins: [book[5]!], members: book.slice(5, 17), notice: '西湖区官方群，欢迎新朋友。', intro: '', address: '' },
    { name: MORE_GROUPS.chengdu, type: 2, owner: book[20]!, admins: [], members: book.slice(8, 15), notice: '', intro: '成都高新区创业者与企业服务交流。', address: '四川省成都市武侯区' },
    {
      name: MORE_GROUPS.electronics,
      type: 1,
      owner: a,
      admins: [b],
      members: [b, book[9]!, book[4]!, book[18]!, book[33]!],
      notice: '群内只发电子产品供需信息，禁止刷屏。',
      intro: '深圳华强北电子元器件、数码配件的友商合作群。',
      address: '',
    },
    { name: MORE_GROUPS.hiking, type: 0, owner: b, admins: [], members: [c, book[1]!, book[6]!, book[10]!, book[29]!], notice: '周六早上八点地铁站集合。', intro: '周末一起去爬山徒步。', address: '' },
  ]
  // Keeps the new ids in the order of `defs`, so ids[0] is the sunshine group that receives the
  // messages below. Creation dates step forward a day per group: the first is 8 days old, the
  // sixth 3 days.
  const ids = defs.map((g, i) => {
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.address, s.now - (8 - i) * DAY).lastInsertRowid)
    // The Set drops an owner who is also listed as a member. In the nanshan group, book[17] is the
    // owner and also falls inside slice(3, 20); a second insert would break the (group_id,
    // user_id) primary key.
    for (const p of new Set([g.owner, ...g.members])) addMember.run(id, p, g.admins.includes(p) ? 1 : 0, s.now - (8 - i) * DAY)
    return id
  })

  // a little history in the official group 张伟 is in
  const addMsg = s.db.prepare('INSERT INTO group_messages (group_id, send_id, send_nick_name, type, content, status, send_time) VALUES (?, ?, ?, 0, ?, 1, ?)')
  // The message row stores the sender's nickname itself, so it is read here at insert time. An id
  // without a user would throw.
  const nick = (id: number) => (s.db.prepare('SELECT nick_name FROM users WHERE id = ?').get(id) as { nick_name: string }).nick_name
  const lines: [number, string][] = [
    [book[31]!, '各位业主好，本周六上午小区将进行消防演练。'],
    [book[3]!, '收到，谢谢物业提醒'],
    [book[12]!, '请问快递柜什么时候修好？'],
    [book[24]!, '已经联系厂家了，预计明天下午修复。'],
  ]
  // Messages are 45 minutes apart and inserted oldest first, so ids rise with time. With four
  // lines, the first is 180 minutes old and the last 45.
  lines.forEach(([from, text], i) => addMsg.run(ids[0], from, nick(from), text, s.now - (lines.length - i) * 45 * 60_000))

  // 孙悦 waits to join 张伟's group; its owner and administrator have the notice
  const applicant = book[24]!
  const group = s.groupId(DEMO_GROUPS.ordinary)
  // The application and all its notices share this one time, three hours back.
  const at = s.now - 3 * 3600_000
  // The new application's id is kept because every notice below points to it through ref_id.
  const app = Number(
    s.db
      .prepare('INSERT INTO group_applications (group_id, user_id, context, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(group, applicant, '你好，我是阳光城的孙悦，想加入交流群学习一下。', at).lastInsertRowid,
  )
  const addNotice = s.db.prepare("INSERT INTO system_messages (user_id, type, send_time, is_read, ref_kind, ref_id) VALUES (?, 54, ?, ?, 'group_apply', ?)")
  // Administrators are read back from the table, so the recipients follow the flags seedGroups
  // actually stored.
  const admins = (s.db.prepare('SELECT user_id FROM group_members WHERE group_id = ? AND is_admin = 1 AND quit = 0').all(group) as { user_id: number }[]).map((r) => r.user_id)
  // The owner needs a separate query because the seeded owner row has is_admin 0 and the query
  // above misses it.
  const owner = (s.db.prepare('SELECT owner_id FROM chat_groups WHERE id = ?').get(group) as { owner_id: number }).owner_id
  // The Set gives one notice to an owner who also carries the admin flag. Here it yields two
  // unread notices, one for the owner and one for the administrator.
  for (const to of new Set([owner, ...admins])) addNotice.run(to, at, 0, app)
  // The applicant gets a notice for the same application, stored as already read.
  addNotice.run(applicant, at, 1, app)
}

/** Groups to manage: 张伟's large one with two administrators, and one of 李娜's where 张伟 is an administrator. */
export const MANAGED_GROUPS = {
  large: '同城创业者交流群',
  reading: '李娜的读书会',
} as const

function seedManagedGroups(s: SeedContext): void {
  const [a, b] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const book = BOOK_PEOPLE.map((p) => s.userId(p.phone))
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  // Neither `members` list repeats its owner. The loop below inserts the owner and members without
  // removing duplicates, so a repeated person would fail on the primary key.
  const defs = [
    { name: MANAGED_GROUPS.large, type: 1, owner: a!, admins: [b!, book[0]!], members: [b!, ...book], notice: '本群交流创业经验与合作机会，请勿发广告。', intro: '同城创业者的资源对接与经验分享。' },
    { name: MANAGED_GROUPS.reading, type: 0, owner: b!, admins: [a!], members: [a!, ...book.slice(10, 17)], notice: '本月共读《平凡的世界》。', intro: '每周日晚上线上读书分享。' },
  ]
  defs.forEach((g, i) => {
    // Members join one minute apart from this time, the owner first at k = 0. Lists sorted by
    // joined_at therefore come out in the order written above, without ties.
    const at = s.now - (6 - i) * DAY
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, at).lastInsertRowid)
    ;[g.owner, ...g.members].forEach((p, k) => addMember.run(id, p, g.admins.includes(p) ? 1 : 0, at + k * 60_000))
  })
}

/** 李娜's profile shows more than one official group: she lives in 阳光城 too. */
function seedOfficialMembers(s: SeedContext): void {
  const b = s.userId(DEMO_ACCOUNTS[1].phone)
  // OR IGNORE leaves an existing membership as it is, where a plain insert would fail on the
  // primary key.
  const add = s.db.prepare('INSERT OR IGNORE INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, 0, 0, ?)')
  // Six days back falls after the group's creation, which is 8 days back.
  add.run(s.groupId(MORE_GROUPS.sunshine), b, s.now - 6 * DAY)
}
