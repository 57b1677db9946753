// Two regional official groups over the Dongcheng one, and relations between
// the demo groups: one approved, one waiting for 张伟 to answer.
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS, MORE_GROUPS } from '../groups/seed'
import { recordRelateApply } from '../system/platform'
import { setTrader } from './relations'

export const RELATION_GROUPS = {
  beijing: '北京市官方群',
  xicheng: '西城区官方群',
  southChina: '华南友商联盟',
} as const

export function seedRelations(s: SeedContext): void {
  // The first three demo accounts must already be in the database, as every owner, member,
  // applicant and trader below is one of them.
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  // 110000 shortens to the prefix "11", which covers 110102, so the second group is listed under
  // the first. The third has no region and is not official.
  const defs = [
    { name: RELATION_GROUPS.beijing, type: 2, owner: c, members: [a, b, c], region: '110000', notice: '北京市官方群，政务与行业资讯在此发布。', intro: '北京市各区官方群的总群。' },
    { name: RELATION_GROUPS.xicheng, type: 2, owner: b, members: [a, b, c], region: '110102', notice: '', intro: '西城区商户与居民服务交流。' },
    { name: RELATION_GROUPS.southChina, type: 3, owner: c, members: [c, a], region: '', notice: '', intro: '华南地区友商资源共享。' },
  ]
  for (const [i, g] of defs.entries()) {
    // The groups come out 6, 5 and 4 days old, all older than the relations below, the earliest of
    // which is 3 days old.
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.region, s.now - (6 - i) * DAY).lastInsertRowid)
    // Nobody is flagged as administrator, not even the owner, whom isManager recognises by
    // owner_id.
    for (const p of g.members) addMember.run(id, p, 0, s.now - (6 - i) * DAY)
  }

  // Skips the checks of applyRelateGroup, so each call must itself name a fitting applicant and
  // trader. The application goes in first because the trader row refers to its id.
  const rel = (follow: string, leader: string, applicant: number, trader: number, rate: string, commission: string, contact: string, phone: string, ago: number, status: number) => {
    const id = recordRelateApply(s.db, s.now - ago, {
      followGroupId: s.groupId(follow),
      leaderGroupId: s.groupId(leader),
      applyId: applicant,
      contact,
      phone,
      trafficRate: rate,
      transactionCommission: commission,
      status,
    })
    setTrader(s.db, id, trader)
  }
  rel(DEMO_GROUPS.business, RELATION_GROUPS.xicheng, b, b, '10', '50', '李娜', '13800000002', 3 * DAY, 1)
  rel(MORE_GROUPS.electronics, RELATION_GROUPS.beijing, a, c, '0.5', '20', '张伟', '13800000001', 2 * DAY, 1)
  // Status 0 leaves this one waiting, six hours old; the two above are stored as approved.
  rel(RELATION_GROUPS.southChina, DEMO_GROUPS.official, c, a, '1', '100', '王芳', '13800000003', 6 * 3600_000, 0)
}
