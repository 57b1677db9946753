// Demo notices of every kind: friend and group applications made to and by each
// demo account (waiting and answered), relation requests to 友商合作群 and a
// company invitation for 王芳. Run by a new database's seed and at every start,
// so a database made before these kinds existed gets them once too.
import type { Db } from '../../db/index'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { BOOK_PEOPLE, STRANGERS } from '../contacts/seed'
import { DEMO_GROUPS, MORE_GROUPS } from '../groups/seed'
import { recordCompanyInvite, recordRelateApply } from './platform'

const HOUR = 3600_000
export const DEMO_COMPANY_NAME = 'Kestivo科技有限公司'

export function fillNoticeDemo(db: Db, now: number): void {
  // The relation requests mark a database that already has these notices.
  if (db.prepare('SELECT 1 FROM relate_group_applies LIMIT 1').get()) return
  const user = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined)?.id
  const group = (name: string) => (db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined)?.id
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => user(p.phone))
  const leader = group(DEMO_GROUPS.business)
  const follow = group(MORE_GROUPS.electronics)
  const hiking = group(MORE_GROUPS.hiking)
  const p = (i: number) => user(BOOK_PEOPLE[i]!.phone)
  const s3 = user(STRANGERS[2]!.phone)
  const s4 = user(STRANGERS[3]!.phone)
  if (!a || !b || !c || !leader || !follow || !hiking || !p(12) || !p(14) || !p(21) || !s3 || !s4) return

  db.transaction(() => {
    // The one welcome notice had no record to show: the kinds below replace it.
    db.prepare("DELETE FROM system_messages WHERE type = 56 AND ref_kind IS NULL AND content = '欢迎使用 Kestivo'").run()

    const friendApp = db.prepare(
      'INSERT OR IGNORE INTO friend_applications (apply_id, friend_id, friend_type, greetings, friend_nick_name, status, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)',
    )
    const friendNotice = db.prepare("INSERT INTO system_messages (user_id, type, send_time, is_read, ref_kind, ref_id) VALUES (?, 55, ?, ?, 'friend_apply', ?)")
    const befriend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, ?, ?)')
    const applyFriend = (from: number, to: number, type: number, greetings: string, status: number, ago: number) => {
      const at = now - ago
      const made = friendApp.run(from, to, type, greetings, status, at, at)
      // a pair already waiting (from an earlier seed) keeps its own request
      if (made.changes === 0) return
      const id = Number(made.lastInsertRowid)
      if (status === 1) {
        befriend.run(from, to, type, at)
        befriend.run(to, from, type, at)
      }
      // the target is told unread; the applicant's own copy is read
      friendNotice.run(to, at, status === 0 ? 0 : 1, id)
      friendNotice.run(from, at, status === 0 ? 1 : 0, id)
    }
    // 王芳 asks 张伟 to be her business partner
    applyFriend(c, a, 1, '张总您好，我是王芳，做品牌设计的，希望和您成为友商多多合作。', 0, 5 * HOUR)
    applyFriend(a, p(12)!, 0, '你好，我是张伟，在阳光城业主群里看到你的分享。', 0, 26 * HOUR)
    applyFriend(s3, a, 0, '张伟你好，上次摄影展见过，加个好友吧。', 1, 3 * DAY)
    applyFriend(s4, b, 0, '李娜你好，我是做茶叶的谢明轩，想认识一下。', 0, 2 * HOUR)
    applyFriend(p(14)!, b, 1, '你好，我们公司也做数码配件，想和您合作。', 2, 2 * DAY)
    applyFriend(b, p(21)!, 0, '你好，我是李娜，周末徒步群的群主。', 0, 30 * HOUR)
    applyFriend(p(21)!, c, 0, '王芳你好，看了你的设计作品很喜欢。', 1, 4 * DAY)

    const groupApp = db.prepare('INSERT OR IGNORE INTO group_applications (group_id, user_id, context, status, created_at) VALUES (?, ?, ?, ?, ?)')
    const groupNotice = db.prepare("INSERT INTO system_messages (user_id, type, send_time, is_read, ref_kind, ref_id) VALUES (?, 54, ?, ?, 'group_apply', ?)")
    const admit = db.prepare('INSERT OR IGNORE INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, 0, 0, ?)')
    const answerers = (g: number) => {
      const owner = (db.prepare('SELECT owner_id FROM chat_groups WHERE id = ?').get(g) as { owner_id: number }).owner_id
      const admins = (db.prepare('SELECT user_id FROM group_members WHERE group_id = ? AND is_admin = 1 AND quit = 0').all(g) as { user_id: number }[]).map((r) => r.user_id)
      return [...new Set([owner, ...admins])]
    }
    const applyGroup = (g: number, from: number, context: string, status: number, ago: number) => {
      const at = now - ago
      const made = groupApp.run(g, from, context, status, at)
      if (made.changes === 0) return
      const id = Number(made.lastInsertRowid)
      if (status === 1) admit.run(g, from, at)
      for (const to of answerers(g)) if (to !== from) groupNotice.run(to, at, status === 0 ? 0 : 1, id)
      groupNotice.run(from, at, status === 0 ? 1 : 0, id)
    }
    // 李娜's hiking group, which 张伟 is not in
    applyGroup(hiking, p(12)!, '我也喜欢爬山，周末想一起去。', 0, 4 * HOUR)
    applyGroup(hiking, p(14)!, '之前跟大家去过梧桐山，想继续参加活动。', 1, 2 * DAY)
    applyGroup(hiking, s4, '请问新手也可以参加吗？', 2, 3 * DAY)
    // 张伟's partner group, answered by him and 李娜 (its administrator)
    applyGroup(follow, c, '我是做品牌设计的王芳，想了解电子产品的包装需求。', 0, 6 * HOUR)
    applyGroup(follow, p(21)!, '我们做手机配件批发，想进群交流。', 1, 5 * DAY)

    recordRelateApply(db, now - 8 * HOUR, {
      followGroupId: follow,
      leaderGroupId: leader,
      applyId: a,
      contact: '张伟',
      phone: DEMO_ACCOUNTS[0].phone,
      trafficRate: '0.5',
      transactionCommission: '20',
      status: 0,
    })
    recordRelateApply(db, now - 6 * DAY, {
      followGroupId: follow,
      leaderGroupId: leader,
      applyId: a,
      contact: '张伟',
      phone: DEMO_ACCOUNTS[0].phone,
      trafficRate: '0.3',
      transactionCommission: '15',
      status: 1,
    })
    const company = db.prepare('SELECT id, company_name FROM companies WHERE company_name = ? ORDER BY id LIMIT 1').get(DEMO_COMPANY_NAME) as { id: number; company_name: string } | undefined
    recordCompanyInvite(db, now - 20 * HOUR, { companyId: company?.id ?? null, companyName: company?.company_name ?? DEMO_COMPANY_NAME, inviterId: a, inviteeId: c })
  })()
}
