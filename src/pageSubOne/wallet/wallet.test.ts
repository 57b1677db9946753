/*
 * Mounts the wallet page with fake balance and record answers and checks what it draws and when it
 * asks again. Each test prepares the record list or the switches first, then opens the page, which
 * runs load and show and waits for the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createPageHarness } from '@/platform/shell'
import { useEnableStore } from '@/store/enableStore'

const http = vi.hoisted(() => ({ $http: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import Wallet from './wallet.vue'

const stubs = { 'nav-header': true, 'svg-icon': { props: ['icon'], template: '<i :data-icon="icon" />' } }
let wrapper: VueWrapper
let pinia: Pinia
let list: unknown[]

async function open() {
  const hr = createPageHarness('pageSubOne/wallet/wallet', {})
  wrapper = mount(Wallet, { global: { plugins: [pinia], provide: hr.provide, stubs }, attachTo: document.body })
  hr.load({})
  hr.show()
  await flushPromises()
  return hr
}

beforeEach(() => {
  pinia = createPinia()
  // The active store and the one given to the page are the same instance, so switches set by a
  // test reach the page.
  setActivePinia(pinia)
  list = []
  http.$http.mockReset()
  // The list is read when the request is made, so a test may replace it at any time before
  // opening.
  http.$http.mockImplementation(async (o: { url: string }) => (o.url === '/wallet/info' ? { balanceFee: 7 } : { list }))
})
afterEach(() => wrapper?.unmount())

describe('the wallet page', () => {
  it('shows 7 yuan as 7.00 and, with no records, only the empty state', async () => {
    await open()
    expect(wrapper.find('.wallet-balance__num').text()).toBe('7.00')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('交易记录')
  })

  it('draws each transfer entry only while its switch is on', async () => {
    // Set before mounting, so the first drawing already follows the switches.
    useEnableStore().funcMap = { qb_cz: true, qb_tx: false }
    await open()
    expect(wrapper.findAll('.wallet-func').map((f) => f.text())).toEqual(['充值'])
  })

  it('asks again each time it is shown, and a failed request leaves what it feeds as it was', async () => {
    list = [{ fee: 1, targetType: 0, desc: '微信充值', createAt: '2026-12-01 10:00:00', number: 'N1' }]
    const hr = await open()
    expect(wrapper.findAll('.wallet-log')).toHaveLength(1)
    http.$http.mockRejectedValue({ code: 500 })
    hr.hide()
    hr.show()
    await flushPromises()
    // Two requests for each showing, balance and records, make four. The second pair fails, and
    // the old balance and record must remain.
    expect(http.$http).toHaveBeenCalledTimes(4)
    expect(wrapper.find('.wallet-balance__num').text()).toBe('7.00')
    expect(wrapper.findAll('.wallet-log')).toHaveLength(1)
  })
})
