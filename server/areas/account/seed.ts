// Three people who know one another, and an assistant account.
import { randomBytes } from 'node:crypto'
import type { SeedContext } from '../area'
import { newShareCode } from './routes'

/**
 * The demo accounts' password when no other is set (--demo-password or
 * KESTIVO_DEMO_PASSWORD). Printed at start so a newcomer can sign in; only its
 * scrypt hashes are stored, made when a new database is seeded.
 */
export const DEFAULT_DEMO_PASSWORD = '123456'
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', nickName: '张伟' },
  { phone: '13800000002', nickName: '李娜' },
  { phone: '13800000003', nickName: '王芳' },
]
export const ASSISTANT = { phone: '13800000000', nickName: 'Kestivo助手' }

export const DAY = 24 * 3600_000

export function seedAccounts(s: SeedContext): void {
  const addUser = s.db.prepare(
    'INSERT INTO users (user_name, nick_name, password_hash, sex, signature, hometown, share_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  DEMO_ACCOUNTS.forEach((a, i) =>
    addUser.run(
      a.phone,
      a.nickName,
      s.hashPassword(s.demoPassword),
      i === 0 ? 0 : 1,
      ['努力工作，快乐生活', '', '你好，世界'][i],
      ['广东省深圳市南山区', '', '浙江省杭州市西湖区'][i],
      newShareCode(),
      s.now - 30 * DAY,
    ),
  )
  // Nobody signs in as the assistant: its password is random and thrown away.
  addUser.run(ASSISTANT.phone, ASSISTANT.nickName, s.hashPassword(randomBytes(24).toString('base64url')), 0, '有问题随时找我', '', newShareCode(), s.now - 60 * DAY)
}
