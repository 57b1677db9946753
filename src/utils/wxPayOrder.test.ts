/*
 * Runs wxPayOrder against a fake payment bridge, a recording feedback and a mocked $http, and
 * checks the order of the steps, the data handed from one to the next, and what the user sees. The
 * setup before each test rebuilds a sequence that succeeds, so a failure case only has to break
 * one step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakePayment, installPayment } from '@/platform/payment'

/**
 * vi.mock is moved above the imports, so the mock function it refers to has to be created by
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ $http: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import { wxPayOrder } from './wxPayOrder'

/**
 * The time is a number here so that the test can see it reach the bridge as text.
 */
const PREPAY = { timeStamp: 1767225600, nonceStr: 'n1', signType: 'HMAC-SHA256', prepayId: 'prepay_id=wxP1', paySign: 'sig', orderNo: 'P1', amountCents: 1999 }

let fb: RecordingFeedback
let bridge: ReturnType<typeof createFakePayment>
let loadingTexts: (string | undefined)[]
beforeEach(() => {
  fb = createRecordingFeedback()
  loadingTexts = []
  const show = fb.showLoading
  // Records the text before passing it on, since the order of the texts is checked as well as the
  // final state of the mask.
  fb.showLoading = (t?: string) => {
    loadingTexts.push(t)
    show(t)
  }
  installFeedback(fb)
  bridge = createFakePayment()
  installPayment(bridge)
  // The reset also drops one-time answers that an earlier case queued but did not use.
  http.$http.mockReset()
  http.$http.mockImplementation(async (o: { url: string }) => (o.url === '/pay/wx/getOpenId' ? { openid: 'oid-1' } : PREPAY))
})

describe('the payment sequence', () => {
  it('asks info, code, openid and order in turn, hands the prepay on with the time as text and shows the success text', async () => {
    expect(await wxPayOrder('/pay/wx/recharge', { amount: 1999 }, '支付成功，请前往钱包查看')).toBe('paid')
    expect(bridge.calls.map((c) => c.op)).toEqual(['userInfo', 'login', 'requestPayment'])
    const [openid, order] = http.$http.mock.calls.map((c) => c[0])
    expect(openid).toMatchObject({ url: '/pay/wx/getOpenId', data: { code: 'code-1' } })
    expect(order).toMatchObject({ url: '/pay/wx/recharge', method: 'POST', data: { openId: 'oid-1', data: { amount: 1999 } } })
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(order.data.requestId).toMatch(/^[0-9a-f]{32}$/)
    // The order number and the amount are absent because payPrepay passes them in a second
    // argument.
    expect(bridge.calls[2]!.arg).toEqual({ timeStamp: '1767225600', nonceStr: 'n1', signType: 'HMAC-SHA256', package: 'prepay_id=wxP1', paySign: 'sig' })
    expect(loadingTexts).toEqual(['正在请求资源', '创建订单', '等待支付'])
    expect(fb.loading).toBe(false)
    expect(fb.modals).toEqual([{ title: '支付成功，请前往钱包查看', showCancel: false }])
  })

  it('a failed or cancelled payment shows the failure text', async () => {
    bridge.pay = false
    expect(await wxPayOrder('/pay/wx/buyPackage', { type: 1, quota: 5 }, '支付成功，请前往钱包查看')).toBe('failed')
    expect(fb.modals).toEqual([{ title: '支付失败，如您已经支付，请联系客服处理', showCancel: false }])
  })

  // The last column is the number of $http calls made before the stop: 0 when the bridge fails
  // first, 1 when the openid request fails, 2 when the order is refused.
  it.each([
    ['no user info', () => (bridge.userInfoResult = null), 0],
    ['no login code', () => (bridge.code = null), 0],
    ['a failed openid request', () => http.$http.mockRejectedValueOnce({ code: 500 }), 1],
    ['a refused order', () => http.$http.mockResolvedValueOnce({ openid: 'oid-1' }).mockRejectedValueOnce({ code: 403 }), 2],
  ])('%s ends the sequence quietly before any payment, the mask closed', async (_n, arrange, requests) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    arrange()
    expect(await wxPayOrder('/pay/wx/recharge', { amount: 1 }, 'x')).toBe('stopped')
    expect(bridge.calls.some((c) => c.op === 'requestPayment')).toBe(false)
    expect(http.$http).toHaveBeenCalledTimes(requests)
    expect(fb.loading).toBe(false)
    expect(fb.modals).toEqual([])
    // Only a login that succeeds without a code writes this line; the other cases stop without it.
    if (bridge.code === null) expect(log).toHaveBeenCalledWith('登录失败！login:no code')
    log.mockRestore()
  })
})
