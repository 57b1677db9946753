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
  board.forEach(([type, title, content, pictures], i) => addEntry.run(group, type, title, content, JSON.stringify(pictures), by, s.now - (3 - i) * DAY))
  s.db.prepare('INSERT INTO group_configs (group_id, board_order) VALUES (?, ?)').run(group, JSON.stringify([0, 3, 2, 1, 4]))
}
