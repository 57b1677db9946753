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
