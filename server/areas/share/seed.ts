// Groups the demo people are not in yet, so that the me tab has something to
// recommend. The assistant owns them: no demo account's own group list grows.
import type { SeedContext } from '../area'
import { ASSISTANT, DAY } from '../account/seed'
import { DEMO_SHARE_FILL } from './recordsSchema'

export const RECOMMENDED_GROUPS = [
  { name: '杭州西湖区创业交流群', type: 2, owner: ASSISTANT.phone, region: '330106', notice: '每周五晚上线上交流创业心得', intro: '西湖区创业者的官方交流群' },
  { name: '深圳南山跨境电商友商群', type: 1, owner: ASSISTANT.phone, region: '440305', notice: '合作需求请先发群公告', intro: '南山跨境电商卖家与服务商' },
  { name: '长三角茶叶供销官方群', type: 2, owner: ASSISTANT.phone, region: '33', notice: '新茶上市信息每日更新', intro: '茶农、茶商与门店的供销对接' },
]

export function seedShare(s: SeedContext): void {
  const addGroup = s.db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addMember = s.db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, read_max_id, joined_at) VALUES (?, ?, 0, 0, ?)')
  for (const g of RECOMMENDED_GROUPS) {
    const owner = s.userId(g.owner)
    const id = Number(addGroup.run(g.name, g.type, owner, g.notice, g.intro, g.region, s.now - 20 * DAY).lastInsertRowid)
    addMember.run(id, owner, s.now - 20 * DAY)
  }
  s.db.exec(DEMO_SHARE_FILL)
}
