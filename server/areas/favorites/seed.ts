// 张伟's favourites: one of each kind the page shows. They stand for messages of
// the demo chats; their message ids are below 1, which no real message has, so
// a favourite the user makes later never collides with them.
import type { SeedContext } from '../area'
import type { Db } from '../../db/index'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'

export function seedFavorites(s: SeedContext): void {
  seedDemoFavorites(s.db, s.now)
}

/** 张伟's demo favourites, unless he has them already (also for a database seeded before they existed). */
export function seedDemoFavorites(db: Db, now: number): void {
  const id = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined)?.id
  const zhang = id(DEMO_ACCOUNTS[0]!.phone)
  const li = id(DEMO_ACCOUNTS[1]!.phone)
  const wang = id(DEMO_ACCOUNTS[2]!.phone)
  if (zhang === undefined || li === undefined || wang === undefined) return
  if (db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND msg_id < 1').get(zhang)) return
  const add = db.prepare(
    'INSERT INTO favorites (user_id, msg_type, msg_id, target_id, type, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const rows: [number, number, string, number][] = [
    [li, 0, '下周三下午两点在公司三楼会议室开项目评审会，记得带上季度数据。', 5 * DAY],
    [wang, 1, JSON.stringify({ thumbUrl: '/resource/board/sample-life-1.png', originUrl: '/resource/board/sample-life-1.png', width: 640, height: 480 }), 3 * DAY],
    [li, 2, JSON.stringify({ name: '2026年第四季度销售报表.png', url: '/resource/board/sample-product-1.png', size: 1572864 }), 2 * DAY],
    [wang, 3, JSON.stringify({ url: '/resource/voice/sample-voice.wav', duration: 3 }), DAY],
  ]
  rows.forEach(([from, type, content, age], i) => add.run(zhang, 0, -(i + 1), from, type, content, now - age))
}
