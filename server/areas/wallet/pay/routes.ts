// WeChat Pay as the app calls it, answered by a sandbox that behaves like the
// provider: a one-time login code gives the caller's openid, an order gets a
// signed prepay, and the sandbox's confirm settles the order once. Withdrawals
// pay out at once here. What a person types for a withdrawal (name, ID digits,
// account) is checked and then kept only masked; it is never logged.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../../context'
import { caller } from '../../../context'
import { cached } from '../../../db/index'
import { ApiError, CODE, asObject, fail, forbidden, invalid, notFound, ok, reqInt, type Obj } from '../../../http'
import { credit, debit, newNumber, WALLET_TARGET } from '../ledger'
import { raiseQuota } from '../../account/profile'
import {
  findOrder,
  newNonce,
  ORDER_STATUS,
  orderKind,
  orderNoOfPackage,
  orderPaths,
  prepayView,
  registerOrderKind,
  SIGN_TYPE,
  signatureMatches,
  type OrderRow,
  type PayParams,
} from './orders'

/** A recharge's bounds, in cents. */
export const RECHARGE_MIN_CENTS = 1
/**
 * 5,000,000 cents is 50,000.00 yuan; the refusal text in the recharge's price spells out both
 * bounds, so change them together.
 */
export const RECHARGE_MAX_CENTS = 5_000_000
const CODE_TTL_MS = 5 * 60_000

// The rules the withdrawal form checks, checked again here.
const CHINESE = /^[\u4e00-\u9fa5]+$/
const ALIPAY = /^(?:\d{11}|[A-Za-z0-9_]+(?:[-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+)$/
const BANK = /^\d{16,19}$/
const ID_LAST6 = /^\d{6}$/

/**
 * Reads a required string of at most max characters. An empty string passes, so callers that need
 * content check it themselves.
 */
function text(o: Obj, key: string, max: number): string {
  const v = o[key]
  if (typeof v !== 'string' || v.length > max) throw invalid(key)
  return v
}

/**
 * The key that makes a repeated request harmless. Absent, null and '' all mean the client sent
 * none; anything else malformed is refused instead of ignored, since ignoring it would let a retry
 * count as a new request.
 */
function requestIdOf(o: Obj): string | null {
  const v = o.requestId
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(v)) throw invalid('requestId')
  return v
}

/**
 * Keeps the last four characters: an account ending in 5678 is stored as ****5678.
 */
export function mask(account: string): string {
  return '****' + account.slice(-4)
}

// Registered while the module loads, so the kind is already in orderPaths() when payRoutes mounts
// the endpoints.
registerOrderKind('recharge', '/pay/wx/recharge', {
  price(_db, _userId, data) {
    const amount = reqInt(data, 'amount', 0)
    if (amount < RECHARGE_MIN_CENTS || amount > RECHARGE_MAX_CENTS) throw new ApiError(CODE.INVALID, '充值金额需在0.01到50000.00元之间')
    return { amountCents: amount, detail: {} }
  },
  settle(db, order, _detail, now) {
    // The wallet record takes the order's own number, which ties the credit to the order that paid
    // for it.
    credit(db, { userId: order.user_id, feeCents: order.amount_cents, targetType: WALLET_TARGET.RECHARGE, desc: '微信充值', number: order.order_no, at: now })
  },
})

registerOrderKind('package', '/pay/wx/buyPackage', {
  price(db, _userId, data) {
    const type = reqInt(data, 'type', 0, 100)
    const quota = reqInt(data, 'quota', 1, 1_000_000)
    // The client names only type and quota; the price comes from the matching row.
    const p = cached(db, 'SELECT id, price_cents FROM packages WHERE group_type = ? AND promotion_package_count = ?').get(type, quota) as
      | { id: number; price_cents: number }
      | undefined
    if (!p) throw notFound('套餐不存在')
    // The quota is kept with the order, so settling grants what was priced even if the packages
    // table changes in between.
    return { amountCents: p.price_cents, detail: { packageId: p.id, quota } }
  },
  settle(db, order, detail) {
    raiseQuota(db, order.user_id, Number(detail.quota))
  },
})

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // createOrder signs with this key and confirm checks with it; both need the same one, or no
  // payment would confirm.
  const key = ctx.auth.deriveKey('wallet-pay')
  // one-time login codes: code → owner and expiry
  const codes = new Map<string, { userId: number; expires: number }>()
  // The codes live only in this process's memory, so a restart drops them as well.
  ctx.onReset.push(() => codes.clear())

  const openidOf = (userId: number) => (cached(db, 'SELECT openid FROM wx_openids WHERE user_id = ?').get(userId) as { openid: string } | undefined)?.openid

  // A user without a stored openid is refused too, so getOpenId has to come before the first order
  // or withdrawal.
  function checkOpenid(userId: number, given: unknown): void {
    const mine = openidOf(userId)
    if (!mine || typeof given !== 'string' || given !== mine) throw new ApiError(CODE.FORBIDDEN, '微信授权已失效，请重新进入页面')
  }

  app.get('/pay/sandbox/code', async (req) => {
    const me = caller(req).userId
    const now = ctx.clock()
    // Expired codes are swept whenever a new one is made, which keeps the map from growing;
    // deleting from a Map while iterating over it is well defined.
    for (const [c, v] of codes) if (v.expires <= now) codes.delete(c)
    const code = randomBytes(16).toString('hex')
    codes.set(code, { userId: me, expires: now + CODE_TTL_MS })
    return ok({ code })
  })

  // A code works once, for the user it was made for, within its minutes.
  app.post('/pay/wx/getOpenId', async (req) => {
    const me = caller(req).userId
    const code = asObject(req.body).code
    const entry = typeof code === 'string' ? codes.get(code) : undefined
    // Expiry is tested again here because an expired code stays in the map until the next sweep. A
    // failed try does not use the code up.
    if (!entry || entry.userId !== me || entry.expires <= ctx.clock()) throw new ApiError(CODE.INVALID, '微信登录码无效或已过期')
    codes.delete(code as string)
    let openid = openidOf(me)
    // The first exchange makes the openid and stores it; later ones answer the same value, which
    // checkOpenid relies on.
    if (!openid) {
      openid = 'o' + randomBytes(14).toString('base64url')
      cached(db, 'INSERT INTO wx_openids (user_id, openid) VALUES (?, ?)').run(me, openid)
    }
    return ok({ openid })
  })

  const byRequest = (userId: number, requestId: string) =>
    cached(db, 'SELECT * FROM pay_orders WHERE user_id = ? AND request_id = ?').get(userId, requestId) as OrderRow | undefined

  /** Makes (or, for a request id seen before, finds) an order of a kind and answers its prepay. */
  function createOrder(me: number, body: Obj, kindName: string) {
    checkOpenid(me, body.openId)
    // Missing or misshapen data becomes an empty object, so a kind's price can read fields without
    // checking the container.
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Obj) : {}
    const requestId = requestIdOf(body)
    const kind = orderKind(kindName)
    // Looking up the request id, pricing and inserting share one transaction, so a refusal thrown
    // by price leaves no order behind.
    const order = db.transaction(() => {
      if (requestId) {
        const seen = byRequest(me, requestId)
        if (seen) {
          if (seen.kind !== kindName) throw new ApiError(CODE.CONFLICT, '重复的请求')
          // The stored order comes back with its first price, nonce and time, whatever its status;
          // the new data is not priced.
          return seen
        }
      }
      const { amountCents, detail } = kind.price(db, me, data)
      const now = ctx.clock()
      const orderNo = newNumber('P', now)
      cached(
        db,
        'INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, detail, request_id, nonce, time_stamp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(orderNo, me, kindName, amountCents, JSON.stringify(detail), requestId, newNonce(), Math.floor(now / 1000), now)
      // Read back so that the prepay is built from the stored row, including the columns the
      // insert leaves to the table.
      return findOrder(db, orderNo)!
    })()
    // The signature depends only on the key and stored fields, so a repeated request gets the same
    // one.
    return prepayView(key, order)
  }

  // every kind with an endpoint, the other areas' (the upgrade) included
  for (const [path, kindName] of orderPaths()) {
    // The loop runs once, at mounting; a kind registered later would have no endpoint.
    app.post(path, async (req) => ok(createOrder(caller(req).userId, asObject(req.body), kindName)))
  }

  function payParams(b: Obj): PayParams {
    const p = {
      timeStamp: text(b, 'timeStamp', 20),
      nonceStr: text(b, 'nonceStr', 64),
      signType: text(b, 'signType', 20),
      package: text(b, 'package', 80),
      paySign: text(b, 'paySign', 200),
    }
    if (p.signType !== SIGN_TYPE) throw forbidden('签名错误')
    return p
  }

  /** The caller's own waiting or settled order named by a payment's package. */
  function ownOrder(me: number, pkg: string): OrderRow {
    // 'prepay_id=wxP123' gives the order number P123. A malformed package, an unknown order and
    // another user's order all get the same answer, so the caller can't tell them apart.
    const no = orderNoOfPackage(pkg)
    const o = no ? findOrder(db, no) : undefined
    if (!o || o.user_id !== me) throw notFound('订单不存在')
    return o
  }

  // Settles once: a second confirm of a paid order answers success and changes nothing.
  app.post('/pay/sandbox/confirm', async (req) => {
    const me = caller(req).userId
    const p = payParams(asObject(req.body))
    const result = db.transaction(() => {
      const o = ownOrder(me, p.package)
      // The signature covers time, nonce, package and sign type; time and nonce are also compared
      // with the order's row, so the parameters must be the ones issued for this very order.
      if (!signatureMatches(key, p) || String(o.time_stamp) !== p.timeStamp || o.nonce !== p.nonceStr) throw forbidden('签名错误')
      if (o.status === ORDER_STATUS.CANCELLED) throw new ApiError(CODE.CONFLICT, '订单已取消')
      if (o.status === ORDER_STATUS.PAID) return o
      const now = ctx.clock()
      // The status condition lets only one update move the order out of waiting; settle runs only
      // after that update changed a row.
      const r = cached(db, 'UPDATE pay_orders SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.PAID, now, o.id, ORDER_STATUS.WAITING)
      if (r.changes !== 1) return o
      // Settling shares the transaction with the status change: if it throws, the order goes back
      // to waiting and can be confirmed again.
      orderKind(o.kind).settle(db, o, JSON.parse(o.detail) as Obj, now)
      // o was read before the update, so the new status is set on a copy for the answer.
      return { ...o, status: ORDER_STATUS.PAID }
    })()
    return ok({ orderNo: result.order_no, status: result.status })
  })

  app.post('/pay/sandbox/cancel', async (req) => {
    const me = caller(req).userId
    const pkg = text(asObject(req.body), 'package', 80)
    const o = ownOrder(me, pkg)
    // Touches only a waiting order. A paid one stays paid, and the row read afterwards tells the
    // client which status holds.
    cached(db, 'UPDATE pay_orders SET status = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.CANCELLED, o.id, ORDER_STATUS.WAITING)
    const now = findOrder(db, o.order_no)!
    return ok({ orderNo: now.order_no, status: now.status })
  })

  app.post('/pay/wx/withdraw', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    // The field is openid here, but openId when creating an order.
    checkOpenid(me, b.openid)
    const platform = reqInt(b, 'platform', 1, 2)
    const realName = text(b, 'realName', 10)
    const idCardLast6 = text(b, 'idCardLast6', 6)
    const account = text(b, 'account', 64)
    const bankName = typeof b.bankName === 'string' ? b.bankName : ''
    const cents = reqInt(b, 'totalAmount', 0)
    // Throws on the first broken rule, with one message for all of them, so nothing below runs on
    // a bad form.
    const rule = (ok: boolean) => {
      if (!ok) throw new ApiError(CODE.INVALID, '请按照要求填入信息')
    }
    rule([...realName].length >= 2 && [...realName].length <= 10 && CHINESE.test(realName))
    rule(ID_LAST6.test(idCardLast6))
    // Platform 1 takes an Alipay account and ignores bankName; platform 2 needs a card number of
    // 16 to 19 digits and a bank name, where '' fails because CHINESE wants at least one
    // character.
    if (platform === 1) rule(ALIPAY.test(account))
    else rule(BANK.test(account) && bankName.length <= 20 && CHINESE.test(bankName))
    if (cents <= 0) throw new ApiError(CODE.INVALID, '请输入正确的余额')
    const requestId = requestIdOf(b)
    // The debit and the payout row commit together, so money never leaves the wallet without a
    // payout that points at its record.
    const result = db.transaction(() => {
      if (requestId) {
        const seen = cached(db, 'SELECT id FROM payouts WHERE user_id = ? AND request_id = ?').get(me, requestId)
        // A repeated request answers as success without a second debit.
        if (seen) return 'seen'
      }
      const now = ctx.clock()
      const logId = debit(db, {
        userId: me,
        cents,
        targetType: WALLET_TARGET.WITHDRAW,
        desc: platform === 1 ? '提现到支付宝' : '提现到银行卡',
        number: newNumber('TX', now),
        at: now,
      })
      // debit changed nothing in this case, so returning normally commits an empty transaction.
      if (logId === null) return 'short'
      // the sandbox pays out at once
      cached(
        db,
        'INSERT INTO payouts (user_id, log_id, amount_cents, platform, account_masked, request_id, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
      ).run(me, logId, cents, platform, mask(account), requestId, now, now)
      return 'paid'
    })()
    // the common refusal under load answers as the error handler would, without the cost of a throw
    if (result === 'short') return fail(CODE.INVALID, '余额不足')
    return ok(null)
  })
}
