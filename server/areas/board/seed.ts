/*
 * Fills the boards of two demo groups with sample entries and gives the first group its own
 * section order. Groups and authors are looked up by name and phone, so the accounts and groups
 * must be seeded earlier. Entries go in oldest first, which makes ids and dates rise together and
 * leaves the last item of each list as the board's latest entry.
 */
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS } from '../groups/seed'

export function seedBoard(s: SeedContext): void {
  const group = s.groupId(DEMO_GROUPS.business)
  const by = s.userId(DEMO_ACCOUNTS[1].phone)
  // The business-partner group's board, oldest first; the text entry is the latest.
  const addEntry = s.db.prepare('INSERT INTO board_entries (group_id, type, title, content, pictures, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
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
  // With three entries the dates fall 3, 2 and 1 days before the seeding time. Adding an entry
  // means raising the 3, or the newest would be dated at or after that time.
  board.forEach(([type, title, content, pictures], i) => addEntry.run(group, type, title, content, JSON.stringify(pictures), by, s.now - (3 - i) * DAY))
  s.db.prepare('INSERT INTO group_configs (group_id, board_order) VALUES (?, ?)').run(group, JSON.stringify([0, 3, 2, 1, 4]))
}

/** 张伟's business-partner group: a history of every kind he can paste back. */
export function seedMoreBoard(s: SeedContext): void {
  // Queried directly because s.groupId throws when the name is missing; here a missing group just
  // skips the rest of the seed.
  const group = s.db.prepare("SELECT id FROM chat_groups WHERE name = '深圳电子产品友商群'").get() as { id: number } | undefined
  if (!group) return
  const zhang = s.userId(DEMO_ACCOUNTS[0].phone)
  const lina = s.userId(DEMO_ACCOUNTS[1].phone)
  const add = s.db.prepare('INSERT INTO board_entries (group_id, type, title, content, pictures, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Each row ends with its author's id, as two people post here. The type 2 row has empty content,
  // as the posting route would store it.
  const rows: [number, string, string, string[], number][] = [
    [2, '新朋友请先看群介绍', '', [], lina],
    [1, '华强北元器件报价表（每日更新）', 'https://kestivo.example/price', [], zhang],
    [
      3,
      '本周特价：Type-C 快充线',
      '<p><strong>Type-C 快充线</strong> 批发价 <em>3.5 元/条</em>，500 条起订。</p><ul><li>支持 65W 快充</li><li>一米、两米两种长度</li></ul>',
      ['/resource/board-list/sample-b-5.png'],
      zhang,
    ],
    [0, '周六下午两点群友线下交流，地点赛格广场三楼', '欢迎带上样品交流，现场有茶水。报名请在群里接龙。', ['/resource/board-list/sample-b-6.png', '/resource/board-list/sample-b-7.png'], zhang],
  ]
  // Four rows, so the dates run from 4 days before the seeding time to 1 day before it.
  rows.forEach(([type, title, content, pictures, by], i) => add.run(group.id, type, title, content, JSON.stringify(pictures), by, s.now - (4 - i) * DAY))
}
