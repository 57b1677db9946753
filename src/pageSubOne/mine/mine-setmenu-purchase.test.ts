/*
 * Buys a package on the purchase page with a mocked request function and a fake payment bridge,
 * checking the displayed rights, the order body and the handling of a missing openid. The page
 * asks for the openid on load and falls back to asking again at the moment of purchase; the
 * failure counter decides which of those attempts fail. It has to be set before the page is
 * opened, because the first attempt happens there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakePayment, installPayment } from '@/platform/payment'
import { createPageHarness } from '@/platform/shell'

/**
 * Shared by the lifted mock factory and the tests, so it has to be hoisted as well.
 */
const http = vi.hoisted(() => ({ $http: vi.fn(), urls: [] as string[] }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import Purchase from './mine-setmenu-purchase.vue'

const stubs = { 'nav-header': true }
const PKG = { id: 2, packageImage: '/p.png', packageName: '标准版', promotionPackageCount: 5, agentFee: 399, groupType: 1, regionProtection: '区域保护' }
let fb: RecordingFeedback
let bridge: ReturnType<typeof createFakePayment>
let wrapper: VueWrapper
/**
 * How many of the coming openid requests will fail.
 */
let openidFails = 0

async function open() {
  const hr = createPageHarness('pageSubOne/mine/mine-setmenu-purchase', { id: '2' })
  wrapper = mount(Purchase, { global: { plugins: [createPinia()], provide: hr.provide, stubs }, attachTo: document.body })
  hr.load({ id: '2' })
  await flushPromises()
}
const buy = async () => {
  await wrapper.find('.tabbar-button-group__button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  bridge = createFakePayment()
  installPayment(bridge)
  openidFails = 0
  http.urls = []
  http.$http.mockReset()
  http.$http.mockImplementation(async (o: { url: string; data?: Record<string, unknown> }) => {
    http.urls.push(o.url)
    if (o.url === '/package/2') return PKG
    if (o.url === '/pay/wx/getOpenId') {
      // Tested before it is lowered: with 2, the first two requests throw and the third succeeds.
      // Below zero it keeps succeeding.
      if (openidFails-- > 0) throw { code: 500 }
      return { openid: 'oid' }
    }
    if (o.url === '/pay/wx/buyPackage') return { timeStamp: 1, nonceStr: 'n', signType: 'HMAC-SHA256', prepayId: 'prepay_id=wxP2', paySign: 's' }
    return null
  })
})
afterEach(() => wrapper?.unmount())

describe('package purchase', () => {
  it('shows the rights with their fixed numbers and buys by type and quota with the openid fetched on load', async () => {
    await open()
    expect(wrapper.findAll('.purchase-line').map((l) => l.text())).toContain('4.区域保护')
    // The numbers belong to the rights and are not counted from the visible lines: this package
    // has no second right, yet 区域保护 keeps its 4.
    expect(wrapper.text()).not.toContain('2.')
    await buy()
    const order = http.$http.mock.calls.find((c) => c[0].url === '/pay/wx/buyPackage')![0]
    expect(order.data).toMatchObject({ openId: 'oid', data: { type: 1, quota: 5 } })
    // The order names the package by type and quota alone; a price in the body would make this
    // fail.
    expect(order.data.data).not.toHaveProperty('price')
    expect(fb.modals.map((m) => m.title)).toEqual(['支付成功，请前往钱包查看'])
  })

  it('never sends an empty openid: without one from the load it fetches one first, and stops when that fails too', async () => {
    // One failure for the load and one for the first purchase, so the second purchase is the first
    // to obtain an openid.
    openidFails = 2
    await open()
    await buy()
    expect(http.urls.filter((u) => u === '/pay/wx/getOpenId')).toHaveLength(2)
    expect(http.urls).not.toContain('/pay/wx/buyPackage')
    // The third openid request succeeds and the order goes out, which shows that the earlier
    // failure did not leave the button blocked.
    await buy()
    expect(http.urls.filter((u) => u === '/pay/wx/buyPackage')).toHaveLength(1)
  })
})
