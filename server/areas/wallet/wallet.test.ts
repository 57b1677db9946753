// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { rewardCents } from '../share/records'

/**
 * Drives a running server through its API as three signed-in users and checks the wallet rules in
 * the replies and in the database rows. A payment runs in a fixed order: a login code is exchanged
 * for an openid, the openid opens an order, and the order's signed fields confirm or its id
 * cancels it. Amounts in requests are whole cents. The server and the three logins are replaced
 * before each test, and the helpers below read them when called.
 */
let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
beforeEach(async () => {
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

const get = (token: string, path: string) => h.call(path, { token })
const post = (token: string, path: string, body: Record<string, unknown>) => h.call(path, { token, body })
/**
 * Reads the table rather than the endpoint, so a test sees what was stored. A user without a
 * wallets row counts as 0.
 */
const balance = (id: number) => (h.server.db.prepare('SELECT balance_cents AS c FROM wallets WHERE user_id = ?').get(id) as { c: number } | undefined)?.c ?? 0
/**
 * Ordering by id gives the order of insertion, so at(-1) is the newest record; without a type,
 * records of every kind come back.
 */
const logs = (id: number, type?: number) =>
  h.server.db.prepare(`SELECT fee_cents AS fee, target_type AS type FROM wallet_logs WHERE user_id = ? ${type === undefined ? '' : 'AND target_type = ' + type} ORDER BY id`).all(id) as {
    fee: number
    type: number
  }[]
/**
 * The user may already have a wallets row, so this overwrites on conflict instead of failing on
 * the primary key. It writes no wallet_logs row, so the records a test finds later come from the
 * calls it made.
 */
const setBalance = (id: number, cents: number) =>
  h.server.db.prepare('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance_cents = excluded.balance_cents').run(id, cents)

/**
 * A code serves once, so each call fetches a new one, and both steps must use the same token
 * because a code works only for its own user.
 */
async function openid(token: string): Promise<string> {
  const code = (await get(token, '/api/pay/sandbox/code')).data.code
  const r = await post(token, '/api/pay/wx/getOpenId', { code })
  expect(r.code).toBe(200)
  return r.data.openid
}

/**
 * Passes validation as it stands once openid and totalAmount are added. Platform 2 goes with a
 * bank card, platform 1 with an Alipay account, so a test that switches the platform replaces the
 * account too.
 */
const WITHDRAW_FORM = { userinfo: { nickName: 'x' }, platform: 2, realName: '李娜', idCardLast6: '123456', bankName: '招商银行', account: '6225880212345678' }

describe('wallet reads', () => {
  it('gives the seeded balance in yuan beside its cents, and records newest first with signed yuan fees', async () => {
    const info = (await get(a.accessToken, '/api/wallet/info')).data
    // The nine seeded records sum to 131000 cents, and four rewards of 500 add 2000. The same 9 +
    // 4 give the 13 records expected below.
    expect(info.balanceCents).toBe(133000)
    expect(info.balanceFee).toBe(1330)
    const list = (await get(a.accessToken, '/api/wallet/log/list?pageNum=1&pageSize=20')).data.list
    expect(list).toHaveLength(13)
    expect(new Set(list.map((l: { targetType: number }) => l.targetType))).toEqual(new Set([0, 1, 2, 3]))
    const times = list.map((l: { createAt: string }) => l.createAt)
    // Plain string sorting is enough here: the format has a fixed width and runs from year to
    // second, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times)
    // Compared loosely because yuan are floating point: 19.99 * 100 gives 1998.9999999999998, not
    // 1999.
    for (const l of list) expect(l.fee * 100).toBeCloseTo(l.feeCents, 6)
    expect(list[0].createAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await get(b.accessToken, '/api/wallet/info')).data).toEqual({ balanceFee: 0, balanceCents: 0 })
    expect((await get(b.accessToken, '/api/wallet/log/list')).data.list).toEqual([])
  })

  it('lists four packages priced in yuan, with only the rights each has; an unknown id is not found', async () => {
    const list = (await get(b.accessToken, '/api/package/list')).data
    expect(list).toHaveLength(4)
    // The first package is seeded with four null rights, so packageView leaves those keys out
    // altogether; the second has text for region protection. The list order comes from the sort
    // column, which the seed fills with the array index.
    expect(list[0]).not.toHaveProperty('exclusivePricing')
    expect(list[1]).toHaveProperty('regionProtection')
    const one = (await get(b.accessToken, `/api/package/${list[1].id}`)).data
    expect(one).toMatchObject({ packageName: list[1].packageName, agentFee: 399, agentFeeCents: 39900 })
    expect((await get(b.accessToken, '/api/package/99999')).code).toBe(404)
  })
})

describe('sandbox payments', () => {
  it('a login code serves once and only its own user', async () => {
    const code = (await get(b.accessToken, '/api/pay/sandbox/code')).data.code
    // Another user's attempt is refused without spending the code: its owner can still exchange it
    // on the next line.
    expect((await post(c.accessToken, '/api/pay/wx/getOpenId', { code })).code).toBe(422)
    expect((await post(b.accessToken, '/api/pay/wx/getOpenId', { code })).code).toBe(200)
    expect((await post(b.accessToken, '/api/pay/wx/getOpenId', { code })).code).toBe(422)
    const late = (await get(b.accessToken, '/api/pay/sandbox/code')).data.code
    // One millisecond past five minutes on the harness clock, so the code lapses without real
    // waiting.
    h.clock.advance(5 * 60_000 + 1)
    expect((await post(b.accessToken, '/api/pay/wx/getOpenId', { code: late })).code).toBe(422)
  })

  it('a recharge is priced from the amount, credited once however often it is confirmed, and a request id makes one order', async () => {
    const oid = await openid(b.accessToken)
    const body = { openId: oid, data: { amount: 1999 }, requestId: 'req-recharge-0001' }
    // Both requests carry the same requestId and run together. They must end in one order with one
    // prepayId, which the table backs with UNIQUE (user_id, request_id).
    const [p1, p2] = await Promise.all([post(b.accessToken, '/api/pay/wx/recharge', body), post(b.accessToken, '/api/pay/wx/recharge', body)])
    expect(p1.data.prepayId).toBe(p2.data.prepayId)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get()).toEqual({ n: 1 })
    // The confirm call takes the payment fields under other names than the order reply: package
    // carries prepayId, and timeStamp travels as a string.
    const pay = { timeStamp: String(p1.data.timeStamp), nonceStr: p1.data.nonceStr, signType: p1.data.signType, package: p1.data.prepayId, paySign: p1.data.paySign }
    const confirms = await Promise.all([1, 2, 3].map(() => post(b.accessToken, '/api/pay/sandbox/confirm', pay)))
    // Repeated confirmations succeed too, so a client may send one again. Only one credits: the
    // balance is 1999, where three credits would make 5997.
    expect(confirms.map((r) => r.code)).toEqual([200, 200, 200])
    expect(balance(B.id)).toBe(1999)
    expect(logs(B.id)).toEqual([{ fee: 1999, type: 0 }])
    const list = (await get(b.accessToken, '/api/wallet/log/list')).data.list
    expect(list[0]).toMatchObject({ fee: 19.99, desc: '微信充值', number: p1.data.orderNo })
  })

  // The limit is 5,000,000 cents, so 5,000,001 is the smallest whole amount above it. The last
  // case shows that cents must be whole.
  it.each([
    ['zero', 0],
    ['above 50,000.00', 5_000_001],
    ['a fraction of a cent', 1.5],
  ])('refuses a recharge of %s', async (_n, amount) => {
    const oid = await openid(b.accessToken)
    const r = await post(b.accessToken, '/api/pay/wx/recharge', { openId: oid, data: { amount } })
    expect(r.code).toBe(422)
  })

  it('refuses an order without the caller’s own openid', async () => {
    const other = await openid(c.accessToken)
    // This user gets an openid as well, so the refusals below come from sending a wrong or absent
    // one, not from having none on record.
    await openid(b.accessToken)
    for (const openId of ['', other, undefined]) expect((await post(b.accessToken, '/api/pay/wx/recharge', { openId, data: { amount: 100 } })).code).toBe(403)
  })

  it('refuses a forged signature, another user’s order and a cancelled one, crediting nothing', async () => {
    const oid = await openid(b.accessToken)
    const p = (await post(b.accessToken, '/api/pay/wx/recharge', { openId: oid, data: { amount: 500 } })).data
    const pay = { timeStamp: String(p.timeStamp), nonceStr: p.nonceStr, signType: p.signType, package: p.prepayId, paySign: p.paySign }
    // Swaps the first character for one that is sure to differ, A for B and anything else for A,
    // so the signature keeps its length but no longer matches.
    expect((await post(b.accessToken, '/api/pay/sandbox/confirm', { ...pay, paySign: pay.paySign.replace(/^./, (ch: string) => (ch === 'A' ? 'B' : 'A')) })).code).toBe(403)
    expect((await post(b.accessToken, '/api/pay/sandbox/confirm', { ...pay, nonceStr: 'x' + pay.nonceStr.slice(1) })).code).toBe(403)
    // The fields are genuine here, but the order belongs to someone else, and the answer is the
    // same 404 an unknown record gets.
    expect((await post(c.accessToken, '/api/pay/sandbox/confirm', pay)).code).toBe(404)
    expect((await post(c.accessToken, '/api/pay/sandbox/cancel', { package: pay.package })).code).toBe(404)
    expect((await post(b.accessToken, '/api/pay/sandbox/cancel', { package: pay.package })).data.status).toBe(2)
    // The signature is still valid, so the 409 comes from the order's state: once cancelled, it
    // can't be paid.
    expect((await post(b.accessToken, '/api/pay/sandbox/confirm', pay)).code).toBe(409)
    expect(balance(B.id)).toBe(0)
    expect(logs(B.id)).toEqual([])
  })

  it('a package is priced by the server from its type and quota and raises the quota once', async () => {
    const oid = await openid(b.accessToken)
    const pkg = (await get(b.accessToken, '/api/package/list')).data[1]
    // The price of 1 sent along has no effect; the order costs the 39900 cents stored for this
    // type and quota.
    const p = (await post(b.accessToken, '/api/pay/wx/buyPackage', { openId: oid, data: { type: pkg.groupType, quota: pkg.promotionPackageCount, price: 1 } })).data
    expect(p.amountCents).toBe(pkg.agentFeeCents)
    const pay = { timeStamp: String(p.timeStamp), nonceStr: p.nonceStr, signType: p.signType, package: p.prepayId, paySign: p.paySign }
    // A user who has no user_quotas row yet counts as 0, so the test compares the growth rather
    // than a fixed total.
    const quota = () => (h.server.db.prepare('SELECT packages FROM user_quotas WHERE user_id = ?').get(B.id) as { packages: number } | undefined)?.packages ?? 0
    const before = quota()
    await post(b.accessToken, '/api/pay/sandbox/confirm', pay)
    await post(b.accessToken, '/api/pay/sandbox/confirm', pay)
    // The second package adds 5, so two confirmations must raise the quota by 5 and not 10. The
    // wallet stays at 0, since a package payment is not a recharge.
    expect(quota()).toBe(before + pkg.promotionPackageCount)
    expect(balance(B.id)).toBe(0)
    // No package of this type has a quota of 7. Type and quota together pick at most one package,
    // because the table keeps that pair unique.
    expect((await post(b.accessToken, '/api/pay/wx/buyPackage', { openId: oid, data: { type: pkg.groupType, quota: 7 } })).code).toBe(404)
  })
})

describe('withdrawals', () => {
  it('20 parallel withdrawals of 1.00 against 10.00: exactly 10 pass, the balance ends at 0 with 10 records', async () => {
    setBalance(B.id, 1000)
    const oid = await openid(b.accessToken)
    // Each request has its own requestId, so none counts as a repeat of another and the balance
    // alone decides: 1000 / 100 lets 10 through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(b.accessToken, '/api/pay/wx/withdraw', { ...WITHDRAW_FORM, openid: oid, totalAmount: 100, requestId: `req-withdraw-${i}-x` })),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    // Checking the messages shows that the other ten failed for lack of balance and not through
    // some other error.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(10).fill('余额不足'))
    expect(balance(B.id)).toBe(0)
    expect(logs(B.id, 1)).toHaveLength(10)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM payouts WHERE user_id = ?').get(B.id)).toEqual({ n: 10 })
  })

  it('one request id sent twice debits once; the payout keeps only the last four of the account, and nothing typed reaches the log', async () => {
    setBalance(B.id, 1000)
    const oid = await openid(b.accessToken)
    const body = { ...WITHDRAW_FORM, openid: oid, totalAmount: 29, requestId: 'req-once-000001' }
    expect((await post(b.accessToken, '/api/pay/wx/withdraw', body)).code).toBe(200)
    expect((await post(b.accessToken, '/api/pay/wx/withdraw', body)).code).toBe(200)
    // 1000 - 29 = 971; a second debit would have left 942.
    expect(balance(B.id)).toBe(971)
    expect(logs(B.id)).toEqual([{ fee: -29, type: 1 }])
    const kept = JSON.stringify(h.server.db.prepare('SELECT * FROM payouts').all())
    expect(kept).toContain('****5678')
    // The card number, name and ID digits are looked for in whole payout rows and in the captured
    // log, so a new column or log line that carried one would fail here.
    for (const secret of ['6225880212345678', '李娜', '123456']) {
      expect(kept).not.toContain(secret)
      expect(h.logs.join('\n')).not.toContain(secret)
    }
  })

  it.each([
    ['more than the balance', { totalAmount: 1001 }, '余额不足'],
    ['nothing', { totalAmount: 0 }, '请输入正确的余额'],
    ['a name with Latin letters', { realName: 'Lina' }, '请按照要求填入信息'],
    ['five ID digits', { idCardLast6: '12345' }, '请按照要求填入信息'],
    ['a 15-digit card', { account: '622588021234567' }, '请按照要求填入信息'],
    ['a bank name in Latin letters', { bankName: 'CMB' }, '请按照要求填入信息'],
    ['a 10-digit Alipay account', { platform: 1, account: '1380000000' }, '请按照要求填入信息'],
  ])('refuses %s and changes nothing', async (_n, change, message) => {
    setBalance(B.id, 1000)
    const oid = await openid(b.accessToken)
    // The change is spread last, so it replaces a field of a form that would otherwise pass,
    // including the amount of 100. The refusal then has that one cause.
    const r = await post(b.accessToken, '/api/pay/wx/withdraw', { ...WITHDRAW_FORM, openid: oid, totalAmount: 100, ...change })
    expect(r.message).toBe(message)
    expect(balance(B.id)).toBe(1000)
    expect(logs(B.id)).toEqual([])
  })

  it('accepts an Alipay account of eleven digits or an e-mail address', async () => {
    setBalance(B.id, 1000)
    const oid = await openid(b.accessToken)
    for (const account of ['13800000002', 'li.na+pay@example.com.cn'])
      expect((await post(b.accessToken, '/api/pay/wx/withdraw', { ...WITHDRAW_FORM, platform: 1, account, openid: oid, totalAmount: 100 })).code).toBe(200)
  })
})

describe('invitation reward', () => {
  it('binding an inviter credits the inviter once, with its record', async () => {
    // The code is read from the users table, since it is the inviter's and the new user has to
    // send it.
    const code = (h.server.db.prepare('SELECT share_code AS c FROM users WHERE id = ?').get(C.id) as { c: string }).c
    await h.addUser('13900000009', '赵磊')
    const zhao = await h.login('13900000009')
    const before = logs(C.id, 3).length
    const start = balance(C.id)
    expect((await post(zhao.accessToken, '/api/share/save', { shareCode: code })).code).toBe(200)
    // Saving the same code again still answers 200, but it must add neither a record nor money.
    expect((await post(zhao.accessToken, '/api/share/save', { shareCode: code })).code).toBe(200)
    expect(logs(C.id, 3)).toHaveLength(before + 1)
    // The amount comes from the share area's own function, so the test follows it if the reward
    // changes.
    expect(logs(C.id, 3).at(-1)).toEqual({ fee: rewardCents(), type: 3 })
    expect(balance(C.id)).toBe(start + rewardCents())
  })

})

describe('a database made before the wallet', () => {
  it('gets the demo wallet at its next start, once', async () => {
    const { createServer } = await import('../../app')
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // A real file is needed because several servers open the same database one after another; each
    // is closed before the next starts.
    const dir = mkdtempSync(join(tmpdir(), 'wallet-'))
    try {
      const opts = { dbPath: join(dir, 'k.db'), passwordCost: 2, distDir: null, log: () => {} }
      const first = await createServer(opts)
      // The wallet's late seeding also adds the demo favourites, so the old ones go first and the
      // count of 8 below comes from that run.
      first.db.exec('DELETE FROM favorites')
      // Removing the wallet rows from schema_migrations makes the next start run those steps
      // again.
      first.db.exec("DELETE FROM wallet_logs; DELETE FROM wallets; DELETE FROM packages; DELETE FROM wallet_demo; DELETE FROM schema_migrations WHERE name LIKE 'wallet-%'")
      // The tables must be gone as well, since the step creates them without IF NOT EXISTS.
      // payouts is dropped before wallet_logs, which it references.
      first.db.exec('DROP TABLE payouts; DROP TABLE pay_orders; DROP TABLE wallet_logs; DROP TABLE wallets; DROP TABLE packages; DROP TABLE wx_openids; DROP TABLE wallet_demo')
      await first.close()
      // The first pass seeds the wallet; the second finds the wallet_demo row and must leave the
      // counts unchanged.
      for (let i = 0; i < 2; i++) {
        const again = await createServer(opts)
        expect(again.db.prepare('SELECT COUNT(*) AS n FROM wallet_logs').get()).toEqual({ n: 13 })
        expect(again.db.prepare('SELECT COUNT(*) AS n FROM packages').get()).toEqual({ n: 4 })
        expect(again.db.prepare('SELECT COUNT(*) AS n FROM favorites').get()).toEqual({ n: 8 })
        await again.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
