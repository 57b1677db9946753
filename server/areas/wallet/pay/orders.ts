// Payment orders. The server prices every order itself; the client names only
// what it buys. An order waits until the payment sandbox (or, one day, the
// payment provider's notice) confirms it, and then settles exactly once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../../db/index'
import { cached } from '../../../db/index'
import { ApiError, CODE, type Obj } from '../../../http'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: string
  amount_cents: number
  detail: string
  request_id: string | null
  status: number
  nonce: string
  time_stamp: number
  created_at: number
  settled_at: number | null
}

export const ORDER_STATUS = { WAITING: 0, PAID: 1, CANCELLED: 2 } as const

/**
 * One kind of order: how the server prices the client's order data, and what
 * a paid order does. Both run inside the order's transaction.
 */
export interface OrderKind {
  /** the order's price and what to keep for settling it; throws an ApiError to refuse */
  price(db: Db, userId: number, data: Obj): { amountCents: number; detail: Obj }
  settle(db: Db, order: OrderRow, detail: Obj, now: number): void
}

const kinds = new Map<string, OrderKind>()
const paths = new Map<string, string>()

/**
 * An order kind and the endpoint (under /api) that creates its orders, e.g.
 * the official-group upgrade's "/pay/wx/upOfGroup". Register at import time,
 * before the server starts: the pay routes add every registered endpoint.
 */
export function registerOrderKind(name: string, path: string, kind: OrderKind): void {
  kinds.set(name, kind)
  paths.set(path, name)
}

export function orderPaths(): [path: string, kind: string][] {
  return [...paths]
}

export function orderKind(name: string): OrderKind {
  const k = kinds.get(name)
  if (!k) throw new ApiError(CODE.INVALID, '不支持的订单类型')
  return k
}

/** The parameters one payment request carries, as the client passes them on. */
export interface PayParams {
  timeStamp: string
  nonceStr: string
  signType: string
  package: string
  paySign: string
}

export const SIGN_TYPE = 'HMAC-SHA256'
const PACKAGE_PREFIX = 'prepay_id='

export function prepayId(orderNo: string): string {
  return 'wx' + orderNo
}

export function orderNoOfPackage(pkg: string): string | null {
  if (!pkg.startsWith(PACKAGE_PREFIX + 'wx')) return null
  return pkg.slice(PACKAGE_PREFIX.length + 2) || null
}

function signText(p: Omit<PayParams, 'paySign'>): string {
  return [p.timeStamp, p.nonceStr, p.package, p.signType].join('\n')
}

export function paySign(key: Buffer, p: Omit<PayParams, 'paySign'>): string {
  return createHmac('sha256', key).update(signText(p)).digest('base64')
}

export function signatureMatches(key: Buffer, p: PayParams): boolean {
  const want = Buffer.from(paySign(key, p))
  const got = Buffer.from(p.paySign)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** The `WxPrepay` of an order, plus the order number and amount the payment sheet shows. */
export function prepayView(key: Buffer, o: OrderRow) {
  const base = { timeStamp: String(o.time_stamp), nonceStr: o.nonce, signType: SIGN_TYPE, package: PACKAGE_PREFIX + prepayId(o.order_no) }
  return {
    timeStamp: o.time_stamp,
    nonceStr: o.nonce,
    signType: SIGN_TYPE,
    prepayId: base.package,
    paySign: paySign(key, base),
    orderNo: o.order_no,
    amountCents: o.amount_cents,
    amount: o.amount_cents / 100,
  }
}

export function newNonce(): string {
  return randomBytes(16).toString('hex')
}

export function findOrder(db: Db, orderNo: string): OrderRow | undefined {
  return cached(db, 'SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}
