// The demo people are friends of one another and of the assistant; two are business partners, one works at a company.
import { randomBytes } from 'node:crypto'
import type { SeedContext } from '../area'
import { newShareCode } from '../account/routes'
import { ASSISTANT, DAY, DEMO_ACCOUNTS } from '../account/seed'

export function seedContacts(s: SeedContext): void {
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  const assistant = s.userId(ASSISTANT.phone)
  const addFriend = s.db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, ?, ?)')
  const befriend = (x: number, y: number, type: number) => {
    addFriend.run(x, y, type, s.now - 20 * DAY)
    addFriend.run(y, x, type, s.now - 20 * DAY)
  }
  befriend(a, b, 0)
  befriend(a, c, 0)
  befriend(b, c, 0)
  befriend(a, b, 1)
  for (const p of [a, b, c]) befriend(p, assistant, 0)

  const company = Number(
    s.db.prepare('INSERT INTO companies (company_name, company_abbreviation, logo, profile) VALUES (?, ?, ?, ?)').run('Kestivo科技有限公司', 'Kestivo科技', '', '一家做即时通讯的公司')
      .lastInsertRowid,
  )
  s.db.prepare('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)').run(company, a)
  seedBook(s)
  seedPeople(s)
}

/**
 * More people in the demo accounts' books, under many index letters (Latin and
 * digit names stand under "#" or their own letter). Nobody signs in as them.
 */
export const BOOK_PEOPLE: { phone: string; nickName: string; sex: number; signature: string }[] = [
  ['安然', 1, '岁月静好'],
  ['白雪', 1, '喜欢旅行和摄影'],
  ['包晓明', 0, '做最好的自己'],
  ['陈静', 1, '每天进步一点点'],
  ['蔡文博', 0, '专注外贸十年'],
  ['曹阳', 0, ''],
  ['邓超凡', 0, '跑步爱好者'],
  ['丁一', 0, ''],
  ['方圆', 1, '设计让生活更美好'],
  ['冯晓东', 0, '电子元器件批发'],
  ['高远', 0, '登高望远'],
  ['郭靖宇', 0, ''],
  ['何佳', 1, '烘焙达人'],
  ['黄磊', 0, '厨房里的诗人'],
  ['韩梅梅', 1, 'Hello World'],
  ['金鑫', 0, '理财规划师'],
  ['江涛', 0, ''],
  ['刘洋', 0, '新能源汽车销售'],
  ['林晓峰', 0, '物流专线 深圳-杭州'],
  ['罗敏', 1, ''],
  ['马骁', 0, '篮球、音乐'],
  ['潘婷', 1, '美妆博主'],
  ['钱进', 0, '创业中'],
  ['秦川', 0, ''],
  ['孙悦', 1, '客服主管'],
  ['宋佳', 1, '爱生活爱自己'],
  ['唐宁', 1, ''],
  ['吴昊', 0, '程序员'],
  ['许晴', 1, ''],
  ['杨帆', 0, '一帆风顺'],
  ['叶子', 1, '慢慢来'],
  ['赵磊', 0, '阳光城物业'],
  ['周杰', 0, ''],
  ['曾小贤', 0, '好男人就是我'],
  ['Alice', 1, 'Nice to meet you'],
  ['Tony王', 0, '美发造型'],
  ['123木头人', 0, ''],
  ['8哥', 0, '靠谱'],
].map(([nickName, sex, signature], i) => ({ phone: '139' + String(10000000 + i).padStart(8, '0'), nickName: nickName as string, sex: sex as number, signature: signature as string }))

function seedBook(s: SeedContext): void {
  const [a, b, c] = DEMO_ACCOUNTS.map((p) => s.userId(p.phone))
  // one throwaway hash for all of them: nobody signs in as these people
  const hash = s.hashPassword(randomBytes(24).toString('base64url'))
  const addUser = s.db.prepare('INSERT INTO users (user_name, nick_name, password_hash, sex, signature, share_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addFriend = s.db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, ?, ?)')
  BOOK_PEOPLE.forEach((p, i) => {
    const id = Number(addUser.run(p.phone, p.nickName, hash, p.sex, p.signature, newShareCode(), s.now - (40 + i) * DAY).lastInsertRowid)
    const friendOf = [a, ...(i % 3 === 0 ? [b] : []), ...(i % 4 === 1 ? [c] : [])]
    for (const x of friendOf) {
      addFriend.run(x, id, 0, s.now - (15 + (i % 10)) * DAY)
      addFriend.run(id, x, 0, s.now - (15 + (i % 10)) * DAY)
    }
  })
}

/** People 张伟 does not know yet: two wait for his answer, the others may be added at once. */
export const STRANGERS: { phone: string; nickName: string; sex: number; signature: string; hometown: string; greetings?: string; friendType?: number }[] = [
  { phone: '13720000001', nickName: '沈梦瑶', sex: 1, signature: '做跨境电商的小姐姐', hometown: '浙江省杭州市西湖区', greetings: '你好张伟，我是阳光城的沈梦瑶，想加你好友交流一下。' },
  { phone: '13720000002', nickName: '唐浩然', sex: 0, signature: '专注工业自动化', hometown: '江苏省苏州市工业园区', greetings: '张总您好，我是做自动化设备的唐浩然，希望能成为友商。', friendType: 1 },
  { phone: '13720000003', nickName: '陆嘉怡', sex: 1, signature: '摄影是一种生活方式', hometown: '上海市市辖区徐汇区' },
  { phone: '13720000004', nickName: '谢明轩', sex: 0, signature: '茶叶批发 福建安溪', hometown: '福建省泉州市安溪县' },
]

/** Strangers who let anyone add them, and friend requests waiting for 张伟. */
export function seedPeople(s: SeedContext): void {
  const a = s.userId(DEMO_ACCOUNTS[0].phone)
  // 李娜's and 王芳's own strategies come with the strategy table's demo rows
  const strategy = s.db.prepare("INSERT OR IGNORE INTO add_friend_strategies (user_id, strategy_type, question, answer, add_way, updated_at) VALUES (?, ?, '', '', '0,1,2,3,4,5', ?)")
  const hash = s.hashPassword(randomBytes(24).toString('base64url'))
  const addUser = s.db.prepare('INSERT INTO users (user_name, nick_name, password_hash, sex, signature, hometown, share_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const apply = s.db.prepare(
    'INSERT INTO friend_applications (apply_id, friend_id, friend_type, greetings, friend_nick_name, status, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, 0, ?, ?)',
  )
  const notice = s.db.prepare("INSERT INTO system_messages (user_id, type, send_time, is_read, ref_kind, ref_id) VALUES (?, 55, ?, ?, 'friend_apply', ?)")
  STRANGERS.forEach((p, i) => {
    const id = Number(addUser.run(p.phone, p.nickName, hash, p.sex, p.signature, p.hometown, newShareCode(), s.now - (30 + i) * DAY).lastInsertRowid)
    if (p.greetings) {
      const at = s.now - (i + 1) * 2 * 3600_000
      const app = Number(apply.run(id, a, p.friendType ?? 0, p.greetings, at, at).lastInsertRowid)
      notice.run(a, at, 0, app)
      notice.run(id, at, 1, app)
    } else {
      strategy.run(id, 0, s.now)
    }
  })
  // a few of the book's people let anyone add them
  for (const p of BOOK_PEOPLE.slice(0, 4)) strategy.run(s.userId(p.phone), 0, s.now)
}
