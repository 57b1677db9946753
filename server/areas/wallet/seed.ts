// 张伟 has a balance and three months of records of every kind; 李娜 an empty
// wallet; everyone sees four packages. A database made before the wallet
// existed gets the same rows at its next start (seedWalletIfMissing).
import type { Db } from '../../db/index'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { WALLET_TARGET } from './ledger'
import { seedDemoFavorites } from '../favorites/seed'

const HOUR = 3600_000
const { RECHARGE, WITHDRAW, INVITE_REWARD } = WALLET_TARGET

/** [age in ms, cents, type, description]; type 2 is a record the app gives no meaning */
const ZHANG_LOGS: [number, number, number, string][] = [
  [0.5 * HOUR, 20000, RECHARGE, '微信充值'],
  [DAY + 3 * HOUR, -10000, WITHDRAW, '提现到银行卡'],
  [3 * DAY, 50000, RECHARGE, '微信充值'],
  [6 * DAY, 500, 2, '平台活动补贴'],
  [20 * DAY, -30000, WITHDRAW, '提现到支付宝'],
  [35 * DAY, 100000, RECHARGE, '微信充值'],
  [50 * DAY, -20000, WITHDRAW, '提现到银行卡'],
  [65 * DAY, 30000, RECHARGE, '微信充值'],
  [80 * DAY, -9500, WITHDRAW, '提现到支付宝'],
]

/** The rewards of the invitations the share area seeds for 张伟: [days ago, hour of that day, invitee]. */
const ZHANG_REWARDS: [number, number, string][] = [
  [1, 10, '李娜'],
  [1, 15, '陈晓明'],
  [3, 20, '刘洋'],
  [5, 11, '赵敏'],
]
const REWARD_CENTS = 500

export const DEMO_PACKAGES = [
  {
    name: '官方群升级包·体验版',
    image: '/resource/board/sample-product-1.png',
    groupType: 1,
    count: 1,
    cents: 9900,
    rights: [null, null, null, null],
  },
  {
    name: '官方群升级包·标准版',
    image: '/resource/board/sample-product-2.png',
    groupType: 1,
    count: 5,
    cents: 39900,
    rights: ['专属定价，合作价格可自主设置', null, '区域保护，同区域不重复授权', null],
  },
  {
    name: '官方群升级包·专业版',
    image: '/resource/board/sample-life-1.png',
    groupType: 1,
    count: 20,
    cents: 129900,
    rights: ['专属定价，合作价格可自主设置', '群授权，可授权下级群使用官方标识', '区域保护，同区域不重复授权', null],
  },
  {
    name: '官方群升级包·区域代理版',
    image: '/resource/board/sample-life-2.png',
    groupType: 3,
    count: 50,
    cents: 299900,
    rights: ['专属定价，合作价格可自主设置', '群授权，可授权下级群使用官方标识', '区域保护，同区域不重复授权', '区域管理，可管理区域内全部官方群'],
  },
]

function number(prefix: string, at: number, i: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${prefix}${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${String(100000 + i * 7919).slice(-6)}`
}

function userByPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined)?.id
}

export function seedWallet(db: Db, now: number): void {
  const addPackage = db.prepare(
    `INSERT OR IGNORE INTO packages (package_name, package_image, group_type, promotion_package_count, price_cents,
      exclusive_pricing, group_authorization, region_protection, region_management, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_PACKAGES.forEach((p, i) => addPackage.run(p.name, p.image, p.groupType, p.count, p.cents, ...p.rights, i))

  const zhang = userByPhone(db, DEMO_ACCOUNTS[0]!.phone)
  if (zhang !== undefined) {
    const addLog = db.prepare('INSERT INTO wallet_logs (user_id, fee_cents, target_type, description, number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    let balance = 0
    const midnight = new Date(now)
    midnight.setHours(0, 0, 0, 0)
    const rewards = ZHANG_REWARDS.map(([days, hour, name]): [number, number, number, string] => [
      now - (midnight.getTime() - days * DAY + hour * HOUR),
      REWARD_CENTS,
      INVITE_REWARD,
      `邀请奖励-${name}`,
    ])
    ;[...ZHANG_LOGS, ...rewards].forEach(([age, cents, type, desc], i) => {
      const at = now - age
      const prefix = type === WITHDRAW ? 'TX' : type === INVITE_REWARD ? 'YQ' : type === RECHARGE ? 'P' : 'HD'
      addLog.run(zhang, cents, type, desc, number(prefix, at, i), at)
      balance += cents
    })
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, balance_cents) VALUES (?, ?)').run(zhang, balance)
  }
  const li = userByPhone(db, DEMO_ACCOUNTS[1]!.phone)
  if (li !== undefined) db.prepare('INSERT OR IGNORE INTO wallets (user_id, balance_cents) VALUES (?, 0)').run(li)
  db.prepare('INSERT OR IGNORE INTO wallet_demo (done) VALUES (1)').run()
}

/** For a database seeded before the wallet existed: its demo users get the wallet rows once. */
export function seedWalletIfMissing(db: Db, now: number): void {
  if (db.prepare('SELECT 1 FROM wallet_demo').get()) return
  if (userByPhone(db, DEMO_ACCOUNTS[0]!.phone) === undefined) return
  db.transaction(() => {
    seedWallet(db, now)
    // the favourites page came with the wallet: its demo rows too
    seedDemoFavorites(db, now)
  })()
}
