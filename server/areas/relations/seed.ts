// Two regional official groups over the Dongcheng one, and relations between
// the demo groups: one approved, one waiting for 张伟 to answer.
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS, MORE_GROUPS } from '../groups/seed'
import { RELATE_NOTICE, RELATE_REF, decideRelateApply } from './relations'

export const RELATION_GROUPS = {
  beijing: '北京市官方群',
  xicheng: '西城区官方群',
  southChina: '华南友商联盟',
} as const

export function seedRelations(s: SeedContext): void {
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  const defs = [
    { name: RELATION_GROUPS.beijing, type: 2, owner: c, members: [a, b, c], region: '110000', notice: '北京市官方群，政务与行业资讯在此发布。', intro: '北京市各区官方群的总群。' },
    { name: RELATION_GROUPS.xicheng, type: 2, owner: b, members: [a, b, c], region: '110102', notice: '', intro: '西城区商户与居民服务交流。' },
    { name: RELATION_GROUPS.southChina, type: 3, owner: c, members: [c, a], region: '', notice: '', intro: '华南地区友商资源共享。' },
  ]
  for (const [i, g] of defs.entries()) {
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.region, s.now - (6 - i) * DAY).lastInsertRowid)
    for (const p of g.members) addMember.run(id, p, 0, s.now - (6 - i) * DAY)
  }

  const apply = s.db.prepare(
    `INSERT INTO relate_group_applies (leader_group, follow_group, traffic_rate, transaction_commission, trader, trader_name, phone, contact, apply_id, status, apply_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const nick = (id: number) => (s.db.prepare('SELECT nick_name FROM users WHERE id = ?').get(id) as { nick_name: string }).nick_name
  const notice = s.db.prepare('INSERT INTO system_messages (user_id, type, business_type, send_time, is_read, ref_kind, ref_id) VALUES (?, ?, 0, ?, ?, ?, ?)')
  const rel = (follow: string, leader: string, applicant: number, trader: number, rate: number | string, commission: string, contact: string, phone: string, at: number) => {
    const id = Number(
      apply.run(s.groupId(leader), s.groupId(follow), JSON.stringify(rate), JSON.stringify(commission), trader, nick(trader), phone, contact, applicant, at).lastInsertRowid,
    )
    notice.run(trader, RELATE_NOTICE, at, 0, RELATE_REF, id)
    notice.run(applicant, RELATE_NOTICE, at, 1, RELATE_REF, id)
    return id
  }
  const approved = rel(DEMO_GROUPS.business, RELATION_GROUPS.xicheng, b, b, 10, '50', '李娜', '13800000002', s.now - 3 * DAY)
  decideRelateApply(s.db, b, approved, true, s.now - 3 * DAY + 3600_000)
  const more = rel(MORE_GROUPS.electronics, RELATION_GROUPS.beijing, a, c, 0.5, '20', '张伟', '13800000001', s.now - 2 * DAY)
  decideRelateApply(s.db, c, more, true, s.now - 2 * DAY + 7200_000)
  s.db.prepare('UPDATE system_messages SET is_read = 1 WHERE ref_kind = ? AND ref_id IN (?, ?)').run(RELATE_REF, approved, more)
  rel(RELATION_GROUPS.southChina, DEMO_GROUPS.official, c, a, 1, '100', '王芳', '13800000003', s.now - 6 * 3600_000)
}
