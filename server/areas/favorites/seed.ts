// The demo accounts' favourites: 张伟 has one of each kind the page shows. They stand for messages of
// the demo chats; their message ids are below 1, which no real message has, so
// a favourite the user makes later never collides with them.
import type { SeedContext } from '../area'
import type { Db } from '../../db/index'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'

export function seedFavorites(s: SeedContext): void {
  seedDemoFavorites(s.db, s.now)
}

/** The demo accounts' favourites, for each account that has none yet (also for a database seeded before they existed). */
export function seedDemoFavorites(db: Db, now: number): void {
  const id = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined)?.id
  const zhang = id(DEMO_ACCOUNTS[0]!.phone)
  const li = id(DEMO_ACCOUNTS[1]!.phone)
  const wang = id(DEMO_ACCOUNTS[2]!.phone)
  if (zhang === undefined || li === undefined || wang === undefined) return
  const add = db.prepare(
    'INSERT INTO favorites (user_id, msg_type, msg_id, target_id, type, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const seed = (owner: number, rows: [number, number, string, number][]) => {
    if (db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND msg_id < 1').get(owner)) return
    rows.forEach(([from, type, content, age], i) => add.run(owner, 0, -(i + 1), from, type, content, now - age))
  }
  seed(zhang, [
    [li, 0, '下周三下午两点在公司三楼会议室开项目评审会，记得带上季度数据。', 5 * DAY],
    [wang, 1, JSON.stringify({ thumbUrl: '/resource/board/sample-life-1.png', originUrl: '/resource/board/sample-life-1.png', width: 640, height: 480 }), 3 * DAY],
    [li, 2, JSON.stringify({ name: '2026年第四季度销售报表.png', url: '/resource/board/sample-product-1.png', size: 1572864 }), 2 * DAY],
    [wang, 3, JSON.stringify({ url: '/resource/voice/sample-voice.wav', duration: 3 }), DAY],
  ])
  seed(li, [
    [zhang, 0, '新版本的登录页改版稿放在共享盘“设计/2027Q1”目录下了，周五前给反馈。', 4 * DAY],
    [wang, 1, JSON.stringify({ thumbUrl: '/resource/board/sample-product-2.png', originUrl: '/resource/board/sample-product-2.png', width: 640, height: 480 }), 2 * DAY],
  ])
  seed(wang, [
    [zhang, 0, '周六早上八点在奥森南门集合，记得带水和防晒。', 3 * DAY],
    [li, 0, '读书会下期书目：《置身事内》，大家提前读完前三章。', DAY],
  ])
}
