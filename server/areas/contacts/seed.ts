// The demo people are friends of one another and of the assistant; two are business partners, one works at a company.
import type { SeedContext } from '../area'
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
}
