import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'

export function seedSystem(s: SeedContext): void {
  s.db.prepare('INSERT INTO system_messages (user_id, type, content, message_detail, send_time) VALUES (?, ?, ?, ?, ?)').run(
    s.userId(DEMO_ACCOUNTS[0].phone),
    56,
    '欢迎使用 Kestivo',
    JSON.stringify({ title: '欢迎使用 Kestivo', content: '这里会收到平台通知。', status: 0 }),
    s.now - 2 * DAY,
  )
}
