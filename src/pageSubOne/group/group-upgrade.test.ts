/*
 * Checks the upgrade page in two separate ways: through its footer button, which only shows a
 * toast, and through submitOrder, called directly on the component. The payment function is
 * replaced by one that records its arguments and stays pending until the test releases it, which
 * makes overlapping orders visible. The group lookup answers through a variable, so a test can
 * keep the group from loading.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * Holds the arguments of each payment and the function that completes the latest one.
 */
const pay = vi.hoisted(() => ({ calls: [] as unknown[][], release: null as null | (() => void) }))
vi.mock('@/utils/wxPayOrder', () => ({
  wxPayOrder: vi.fn((...args: unknown[]) => {
    pay.calls.push(args)
    return new Promise((r) => (pay.release = () => r('paid')))
  }),
}))

import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, settle, type World } from '@/testing'
import UpgradePage from './group-upgrade.vue'

let world: World
let wrapper: VueWrapper | null = null
/**
 * Read at request time, so a test changes the reply by assigning it before open.
 */
let answer: () => unknown
beforeEach(() => {
  pay.calls.length = 0
  answer = () => ok({ id: 2, name: '友商合作群', groupType: 1 })
  world = createWorld({ routes: { 'GET /group/find/2': () => answer() as ReturnType<typeof ok> } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

type Vm = { submitOrder(): Promise<void>; selectPayment(p: string): void; changeCheck(): void; checked: boolean }
async function open() {
  const hr = createPageHarness('pageSubOne/group/group-upgrade')
  wrapper = mount(UpgradePage, { global: { plugins: [world.pinia], provide: hr.provide, stubs: { 'nav-header': { template: '<div><slot name="left" /></div>' }, SvgIcon: true } } })
  hr.load({ id: '2' })
  await settle()
  return { w: wrapper, vm: wrapper.vm as unknown as Vm }
}
const toasts = () => world.feedback.toasts.map((t) => t.title)

describe('the upgrade page', () => {
  it('the footer answers "敬请期待" whatever the state, and starts nothing', async () => {
    const { w, vm } = await open()
    const footer = () => w.find('.group-upgrade__go')
    // Whitespace from the template is removed, so only the text itself is compared.
    expect(footer().text().replace(/\s+/g, '')).toBe('￥498立即开通')
    await footer().trigger('click')
    vm.changeCheck()
    await footer().trigger('click')
    expect(toasts()).toEqual(['敬请期待', '敬请期待'])
    expect(pay.calls).toEqual([])
    expect(world.sent()).toEqual(['GET /group/find/2'])
  })

  it('the order needs the agreement, pays by WeChat only, and runs once at a time', async () => {
    const { vm } = await open()
    await vm.submitOrder()
    expect(toasts()).toEqual(['请同意平台协议'])
    expect(pay.calls).toEqual([])
    vm.changeCheck()
    // The agreement is ticked by now, so the payment method alone keeps these orders from
    // starting.
    for (const p of ['alipay', 'balance']) {
      vm.selectPayment(p)
      await vm.submitOrder()
    }
    expect(pay.calls).toEqual([])
    vm.selectPayment('wxpay')
    const first = vm.submitOrder()
    // Started while the first payment is still pending; it must return without a payment of its
    // own.
    const second = vm.submitOrder()
    await settle()
    expect(pay.calls).toEqual([['/pay/wx/upOfGroup', { groupId: 2 }, '支付成功，您的升级订单已进入排队，请耐心等待']])
    // Completes the one pending payment; both calls have to settle, or the next line would wait
    // until the test times out.
    pay.release!()
    await Promise.all([first, second])
    // usable again once the first is done
    void vm.submitOrder()
    await settle()
    expect(pay.calls).toHaveLength(2)
    // The third order was not awaited, since it stays pending until this release.
    pay.release!()
  })

  it('before the group has loaded the order sends nothing', async () => {
    answer = () => new Promise(() => {})
    const { vm } = await open()
    // Ticked so that a missing agreement cannot be what stops the order.
    vm.changeCheck()
    await vm.submitOrder()
    expect(pay.calls).toEqual([])
  })
})
