/*
 * Adds a single welcome notice to the ordinary demo group, written by the first demo account and
 * dated nine days before the seeding time. That account and group must already exist.
 */
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS } from '../groups/seed'

export function seedNotices(s: SeedContext): void {
  const owner = s.userId(DEMO_ACCOUNTS[0].phone)
  // The ordinary group's welcome, pinned and shown in the chat box.
  s.db
    .prepare(
      `INSERT INTO group_notices (group_id, content, is_on_top, is_fixed_box, is_pop_notice, create_by, create_time, update_by, update_time)
       VALUES (?, ?, 1, 1, 0, ?, ?, ?, ?)`,
    )
    .run(s.groupId(DEMO_GROUPS.ordinary), '欢迎大家加入交流群，请文明发言，共同维护良好的交流环境。', owner, s.now - 9 * DAY, owner, s.now - 9 * DAY)
}
