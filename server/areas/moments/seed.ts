// Two weeks of moments in both circles by the demo accounts and their contacts,
// with pictures, places, likes, comments and answers; a private and a
// "部分可见" (李娜 only) moment of 张伟; 李娜's circle background.
// People are found by phone and by the contact table, never by id.
import type { Db } from '../../db/index'
import type { SeedContext } from '../area'
import { ASSISTANT, DEMO_ACCOUNTS } from '../account/seed'
import { CIRCLE, STATUS } from './store'

/**
 * Taken by position, so the order of DEMO_ACCOUNTS decides who gets the special moments at the end
 * of the seed.
 */
const [ZHANG_WEI, LI_NA] = DEMO_ACCOUNTS.map((a) => a.phone) as [string, string, string]

const pic = (n: number) => `/resource/moments/photo-${String(n).padStart(2, '0')}.png`
export const BACKGROUND_OF_LI_NA = '/resource/moments/bg-2.png'

const FRIEND_TEXTS = [
  '周末带孩子去了趟植物园，花都开了🌸',
  '今天终于把拖了一个月的方案做完了，奖励自己一杯奶茶',
  '早起跑了五公里，感觉整个人都精神了',
  '家里的绿萝又长出新叶子了，生活中的小确幸',
  '和老同学聚餐，聊起大学时候的事情，感慨时间过得真快',
  '新学的红烧肉，家人都说好吃😋',
  '下雨天，窝在家里看书，挺好',
  '带爸妈去西湖边走了走，天气特别好',
  '第一次尝试做手冲咖啡，味道还不错',
  '加班到十点，回家路上的夜景很美',
  '周末爬山，山顶的风景值得所有的汗水',
  '给女儿买的绘本到了，她一口气读了三本',
  '楼下新开了一家面馆，牛肉面很地道',
  '海边的日落，拍了好多张，挑几张分享给大家',
  '今天的晚霞太美了，忍不住停下来拍了几张',
  '终于学会了游泳，给自己点个赞',
]

const BUSINESS_TEXTS = [
  '本季度新品发布会圆满结束，感谢各位合作伙伴的支持！',
  '招聘：前端开发工程师两名，三年以上经验，欢迎推荐',
  '我们的智能仓储方案已在三家客户落地，欢迎交流',
  '参加深圳国际物流展，欢迎来B12展位参观',
  '年底订货会火热进行中，老客户享九折优惠',
  '与杭州的合作伙伴签约成功，期待共赢',
  '团队团建，大家辛苦了，新的一年继续加油',
  '分享一篇关于供应链数字化的文章，值得一读',
  '新办公室装修完成，欢迎朋友们来喝茶',
  '产品2.0版本正式上线，欢迎试用并提出宝贵意见',
]

const PLACES = ['深圳市南山区科技园', '', '杭州市西湖区', '', '北京市朝阳区三里屯', '广州市天河区珠江新城', '', '上海市浦东新区陆家嘴']
const COMMENTS = ['太棒了！', '羡慕👍', '下次带上我', '看起来很不错', '在哪里呀？', '恭喜恭喜', '加油！', '好美的风景', '支持一下', '期待合作']
const ANSWERS = ['谢谢～', '有空一起', '就在附近，下次带你去', '哈哈，一起加油']

interface Person {
  id: number
  phone: string
}

export function seedMomentsArea(s: SeedContext): void {
  seedMoments(s.db, s.now)
}

/** A database made before moments gets the demo moments once, when its demo accounts are there. */
export function seedPendingMoments(db: Db, now: number): void {
  // The single row is the marker for work still to do; once it is gone, later calls return here.
  if (!db.prepare('SELECT 1 FROM moments_seed_pending').get()) return
  // Seeding and clearing the marker share one transaction, so a failure rolls both back and the
  // next call tries again.
  db.transaction(() => {
    // If moments already exist nothing is seeded, yet the marker is still cleared, so demo rows do
    // not turn up among them later.
    if (!db.prepare('SELECT 1 FROM moments LIMIT 1').get()) seedMoments(db, now)
    db.prepare('DELETE FROM moments_seed_pending').run()
  })()
}

export function seedMoments(db: Db, now: number): void {
  // Also clears the marker when called directly on a new database; otherwise seedPendingMoments
  // would still find work pending.
  db.prepare('DELETE FROM moments_seed_pending').run()
  const byPhone = (phone: string) => db.prepare('SELECT id, user_name AS phone FROM users WHERE user_name = ?').get(phone) as Person | undefined
  const demo = DEMO_ACCOUNTS.map((a) => byPhone(a.phone))
    .filter((p): p is Person => !!p)
  if (!demo.length) return
  const assistant = byPhone(ASSISTANT.phone)?.id
  // Sorted by id so that the picks by index below are repeatable. Without an assistant account the
  // filter removes nobody.
  const contactsOf = (id: number, circle: number) =>
    (db.prepare('SELECT friend_id FROM friends WHERE user_id = ? AND friend_type = ? ORDER BY friend_id').all(id, circle) as { friend_id: number }[])
      .map((r) => r.friend_id)
      .filter((x) => x !== assistant)

  const addMoment = db.prepare('INSERT INTO moments (user_id, circle, content, pictures, address, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addLike = db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)')
  const addComment = db.prepare('INSERT INTO moment_comments (moment_id, user_id, at_user_id, content, create_time) VALUES (?, ?, ?, ?, ?)')
  const hour = 3_600_000
  const day = 24 * hour

  db.transaction(() => {
    // k runs on through both circles without a reset and picks author, text, place and pictures by
    // remainder, so the same contacts give the same moments: with authors in both, FRIEND takes 0
    // to 27 and BUSINESS 28 to 41.
    let k = 0
    for (const circle of [CIRCLE.FRIEND, CIRCLE.BUSINESS]) {
      // The demo accounts write in both circles (one without partners still finds
      // its own posts there), their contacts in this circle too; the assistant does not.
      const authors = [...new Set(demo.flatMap((p) => [p.id, ...contactsOf(p.id, circle)]))]
      if (!authors.length) continue
      const texts = circle === CIRCLE.FRIEND ? FRIEND_TEXTS : BUSINESS_TEXTS
      const perDay = circle === CIRCLE.FRIEND ? 2 : 1
      for (let d = 13; d >= 0; d--) {
        for (let j = 0; j < perDay; j++, k++) {
          const author = authors[k % authors.length]!
          // From 0 to 9 pictures. The step of 3 shares no factor with 16, so none repeats within a
          // moment: k = 1 gives seven, numbers 2, 5, 8, 11, 14, 1 and 4.
          const pictures = Array.from({ length: (k * 7) % 10 }, (_, i) => pic(((k + i * 3) % 16) + 1))
          // The post lies at least one hour before now, so the answer added an hour after it is
          // never in the future. With d = 0, j = 1 and k = 27 it is 5 + 3 + 1 = 9 hours back.
          const at = now - d * day - (j * 5 + (k % 4) + 1) * hour
          const id = Number(addMoment.run(author, circle, texts[k % texts.length]!, JSON.stringify(pictures), PLACES[k % PLACES.length]!, STATUS.ALL, at).lastInsertRowid)
          const audience = contactsOf(author, circle)
          // The first contacts like it, ten minutes apart. With three contacts, k = 5 gives 1 + 5
          // % 4 = 2 likes; k = 3 asks for 4 and slice stops at 3.
          audience.slice(0, 1 + (k % (audience.length + 1))).forEach((u, i) => addLike.run(id, u, at + (i + 1) * 600_000))
          // Two of every three moments get a comment, and those with an even k an answer by the
          // author: k = 4 has both, k = 1 only the comment, k = 5 neither.
          if (k % 3 !== 2 && audience.length) {
            const commenter = audience[k % audience.length]!
            addComment.run(id, commenter, null, COMMENTS[k % COMMENTS.length]!, at + 1_800_000)
            if (k % 2 === 0) addComment.run(id, author, commenter, ANSWERS[k % ANSWERS.length]!, at + 3_600_000)
          }
        }
      }
    }

    const zw = byPhone(ZHANG_WEI)
    const ln = byPhone(LI_NA)
    if (zw) addMoment.run(zw.id, CIRCLE.FRIEND, '写给自己：慢一点，也没关系。', '[]', '', STATUS.SELF, now - 2 * day - 3 * hour)
    if (zw && ln) {
      // With status SOME a contact sees the moment only through a row in moment_visibility, so the
      // id is needed for the insert that follows.
      const id = Number(addMoment.run(zw.id, CIRCLE.FRIEND, '给你准备的生日惊喜，先保密哦🎂', JSON.stringify([pic(6)]), '深圳市南山区科技园', STATUS.SOME, now - day - 2 * hour).lastInsertRowid)
      db.prepare('INSERT INTO moment_visibility (moment_id, user_id) VALUES (?, ?)').run(id, ln.id)
    }
    if (ln) db.prepare('INSERT OR REPLACE INTO circle_profiles (user_id, bg_picture) VALUES (?, ?)').run(ln.id, BACKGROUND_OF_LI_NA)
  })()
}
