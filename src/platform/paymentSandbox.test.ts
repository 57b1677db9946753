/*
 * Runs the sandbox payment with its two outer ends replaced: the sheet is a function answering yes
 * or no, and $http is a mock playing the server. The store and the wallet calls between them are
 * real, so the urls and data sent are checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/userStore'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be hoisted with it.
 */
const http = vi.hoisted(() => ({ $http: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import { createPayment } from './paymentSandbox'

const PARAMS = { timeStamp: '1', nonceStr: 'n', signType: 'HMAC-SHA256', package: 'prepay_id=wxP1', paySign: 's' }

// A new store signs the user out between tests, and mockReset drops unused queued replies.
beforeEach(() => {
  setActivePinia(createPinia())
  http.$http.mockReset()
})

describe('the payment sandbox', () => {
  it('the user info is the signed-in user’s name; signed out there is none', async () => {
    const pay = createPayment(async () => true)
    expect((await pay.userInfo()).ok).toBe(false)
    useUserStore().userInfo = { id: 2, nickName: '李娜' } as never
    expect(await pay.userInfo()).toEqual({ ok: true, userInfo: { nickName: '李娜', avatarUrl: '' } })
  })

  it('shows the amount and order number, and succeeds only when the server says the order is paid', async () => {
    const asked: string[] = []
    const pay = createPayment(async (title, text) => (asked.push(title, text), true))
    // One reply for each payment below: settled, not settled, and a failed request. Only status 1
    // may count as paid.
    http.$http.mockResolvedValueOnce({ status: 1 }).mockResolvedValueOnce({ status: 0 }).mockRejectedValueOnce({ code: 403 })
    expect((await pay.requestPayment(PARAMS, { amountCents: 1999, orderNo: 'P1' })).ok).toBe(true)
    expect(asked).toEqual(['测试环境支付', '￥19.99\n订单号：P1'])
    expect(http.$http.mock.calls[0]![0]).toMatchObject({ url: '/pay/sandbox/confirm', method: 'POST', data: PARAMS })
    expect((await pay.requestPayment(PARAMS)).ok).toBe(false)
    expect((await pay.requestPayment(PARAMS)).ok).toBe(false)
  })

  it('"取消" cancels the order on the server and fails, also when the cancel itself fails', async () => {
    const pay = createPayment(async () => false)
    http.$http.mockRejectedValueOnce({ code: 500 })
    expect(await pay.requestPayment(PARAMS)).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // The full list of urls also shows that confirm was not called after the refusal.
    expect(http.$http.mock.calls.map((c) => c[0].url)).toEqual(['/pay/sandbox/cancel'])
  })
})
