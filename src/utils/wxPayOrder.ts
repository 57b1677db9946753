// The app's one WeChat Pay sequence, shared by the recharge, the package
// purchase and the official-group upgrade: the bridge's user info, its login
// code, the openid from the server, the order, then the payment itself.
// Nothing here reads as paid until the payment request has succeeded, and the
// sandbox answers that only once the server has settled the order.
import { createPayOrder, getOpenId, type OrderPath } from '@/api/wallet'
import { feedback } from '@/platform/feedback'
import { payment } from '@/platform/payment'
import type { WxPrepay } from '@/types/wallet'

export const PAY_FAILED_TEXT = '支付失败，如您已经支付，请联系客服处理'

export interface WxIdentity {
  openid: string
  /** the bridge's user-info result, sent whole with a withdrawal */
  userInfo: unknown
}

/** A fresh id for one sequence, so that a repeated request makes no second order or debit. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Steps 2 to 4: the user info, the login code, the openid; null when any of them fails. */
export async function fetchOpenId(): Promise<WxIdentity | null> {
  const info = await payment.userInfo()
  if (!info.ok) return null
  const login = await payment.login()
  if (!login.ok) return null
  if (!login.code) {
    console.log('登录失败！' + (login.errMsg ?? ''))
    return null
  }
  try {
    const r = await getOpenId(login.code)
    return r?.openid ? { openid: r.openid, userInfo: info.userInfo } : null
  } catch {
    // the request function has shown its toast
    return null
  }
}

/** Steps 6 and 7: the payment with the order's parameters, then the outcome's modal. */
export async function payPrepay(prepay: WxPrepay, successText: string): Promise<boolean> {
  feedback.showLoading('等待支付')
  let paid = false
  try {
    const r = await payment.requestPayment(
      {
        timeStamp: String(prepay.timeStamp),
        nonceStr: prepay.nonceStr,
        signType: prepay.signType,
        package: prepay.prepayId,
        paySign: prepay.paySign,
      },
      { amountCents: prepay.amountCents, orderNo: prepay.orderNo },
    )
    paid = r.ok
  } finally {
    feedback.hideLoading()
  }
  await feedback.modal({ title: paid ? successText : PAY_FAILED_TEXT, showCancel: false })
  return paid
}

export type PayOutcome = 'paid' | 'failed' | 'stopped'

/** The whole sequence; 'stopped' when it ended before the payment request. */
export async function wxPayOrder(orderPath: OrderPath, orderData: Record<string, unknown>, successText: string): Promise<PayOutcome> {
  feedback.showLoading('正在请求资源')
  const id = await fetchOpenId()
  if (!id) {
    feedback.hideLoading()
    return 'stopped'
  }
  feedback.showLoading('创建订单')
  let prepay: WxPrepay
  try {
    prepay = await createPayOrder(orderPath, id.openid, orderData, newRequestId())
  } catch {
    feedback.hideLoading()
    return 'stopped'
  }
  return (await payPrepay(prepay, successText)) ? 'paid' : 'failed'
}
