// One group of each kind, all three demo people in each.
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'

export const DEMO_GROUPS = {
  ordinary: 'Kestivo交流群',
  business: '友商合作群',
  official: 'Kestivo官方群',
} as const

export function seedGroups(s: SeedContext): void {
  const [a, b] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const people = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, ?, 0, ?)')
  const groups: { name: string; type: number; owner: number; admins: number[]; notice: string; intro: string; region?: string }[] = [
    { name: DEMO_GROUPS.ordinary, type: 0, owner: a, admins: [b], notice: '欢迎大家加入交流群', intro: '日常交流' },
    { name: DEMO_GROUPS.business, type: 1, owner: b, admins: [], notice: '', intro: '友商之间的合作' },
    // The official group of Beijing's Dongcheng district: a position there joins it.
    { name: DEMO_GROUPS.official, type: 2, owner: a, admins: [], notice: '官方消息在这里发布', intro: 'Kestivo 官方群', region: '110101' },
  ]
  for (const g of groups) {
    const id = Number(addGroup.run(g.name, g.type, g.owner, g.notice, g.intro, g.region ?? '', s.now - 10 * DAY).lastInsertRowid)
    for (const p of people) addMember.run(id, p, g.admins.includes(p) ? 1 : 0, s.now - 10 * DAY)
  }
}
