/*
 * Mounts the order confirmation page against a fake shop backend and checks what it shows and
 * which requests it sends. The backend prices whatever lines the page posts, so the amounts on
 * screen can be worked out from the SKU ids and counts of the link. Each test opens the page
 * through the harness with a `data` query, lets pending promises finish, then reads the DOM or the
 * recorded calls. The delivery address comes from a shared variable that the backend reads at each
 * preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is hoisted above the imports, so what its factory uses must be hoisted too.
 */
const nav = vi.hoisted(() => ({ to: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  // Only navigateTo is replaced. The harness and the event emitter used below stay the real ones,
  // so the page and the test share one event bus.
  const real: any = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.to.push(u)) }
})

import { createPageHarness, emit as emitApp } from '@/platform/shell'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { installTestBackend } from '@/components/_shared/testBackend'
import { settings } from '@/config'
import type { NetRequest } from '@/platform/net'
import Confirm from './confirm.vue'

const prop = (valueName: string) => ({ propertyId: 1, propertyName: '规格', valueId: 1, valueName })
/**
 * The backend and the address are set afresh before each test; a test that wants an address
 * assigns it before open().
 */
let backend: ReturnType<typeof installTestBackend>
let address: Record<string, unknown> | undefined

beforeEach(() => {
  // Pinia, feedback and backend must be in place before the page is mounted, since it may use them
  // as soon as it loads.
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  nav.to = []
  address = undefined
  backend = installTestBackend({
    'POST /shop/trade/order/preview': (r: NetRequest) => {
      const items = (r.data as { items: { skuId: number; count: number }[] }).items
      // The unit price is the SKU id times 100 cents, so SKU 12 costs ￥12.00. Every line gets two
      // properties, which the page joins into "白色 M".
      const lines = items.map((l) => ({ spuId: 1, skuId: l.skuId, count: l.count, picUrl: '/resource/shop/p01-1.png', spuName: `商品${l.skuId}`, price: l.skuId * 100, properties: [prop('白色'), prop('M')] }))
      const total = lines.reduce((n, l) => n + l.price * l.count, 0)
      return {
        code: 200,
        data: { items: lines, price: { totalPrice: total, deliveryPrice: 0, couponPrice: 0, discountPrice: 0, vipPrice: 0, pointPrice: 0, payPrice: total }, promotions: [], coupons: [], type: 0, ...(address ? { address } : {}) },
      }
    },
    'GET /shop/trade/config/get': () => ({ code: 200, data: { deliveryPickUpEnabled: true } }),
  })
  settings.HT_URL = settings.BASE_URL + '/shop'
})

/**
 * Leaving out the argument loads the page with no `data` key at all, which differs from passing an
 * empty text. The flush lets the preview and config replies reach the page before a test reads it.
 */
async function open(data?: string) {
  const hr = createPageHarness('pageSubTwo/order/confirm')
  const w = mount(Confirm, { global: { provide: hr.provide } })
  hr.load(data === undefined ? {} : { data })
  hr.show()
  await flushPromises()
  return { w, hr }
}

/**
 * Strips all whitespace, so the layout of the template between name, phone and address doesn't
 * matter to the comparison.
 */
const box = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('[data-test="address-box"]').text().replace(/\s+/g, '')

describe('the order confirmation', () => {
  it('shows the server’s preview of the chosen lines, their variant text and the total of prices × counts', async () => {
    const { w } = await open(JSON.stringify([{ skuId: 12, count: 2 }, { skuId: 30, count: 1 }]))
    // Opening asks for the preview twice, with the config request between them. A test that counts
    // previews has to start from two.
    expect(backend.calls()).toEqual(['POST /shop/trade/order/preview', 'GET /shop/trade/config/get', 'POST /shop/trade/order/preview'])
    expect(backend.fake.calls[0]!.data).toEqual({ items: [{ skuId: 12, count: 2 }, { skuId: 30, count: 1 }] })
    expect(w.findAll('.s-goods__title').map((t) => t.text())).toEqual(['商品12', '商品30'])
    expect(w.findAll('.s-goods__sku').map((t) => t.text())).toEqual(['白色 M', '白色 M'])
    expect(w.findAll('.s-goods__num').map((t) => t.text())).toEqual(['x 2', 'x 1'])
    // 2 × 1200 + 1 × 3000 = 5400 cents.
    expect(w.get('.order-confirm__money').text()).toBe('￥54.00')
    expect(w.get('[data-test="footer"]').text().replace(/\s/g, '')).toBe('共3件合计：￥54.00')
    expect(w.get('[data-test="coupon"]').text()).toContain('暂无可用优惠券')
    expect(w.find('[data-test="freight"]').exists()).toBe(false)
    expect(w.text()).not.toContain('联系人')
  })

  it('the pick-up tab shows the store box and the contact fields without freight; the express tab the address box and 免运费', async () => {
    const { w } = await open(JSON.stringify([{ skuId: 1, count: 1 }]))
    await w.get('[data-test="tab-pickup"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="store-box"]').text()).toContain('选择自提门店')
    expect(w.text()).toContain('联系人')
    expect(w.text()).toContain('联系电话')
    expect(w.find('[data-test="freight"]').exists()).toBe(false)
    // Opening made two previews and each of the two tab clicks adds one, which gives the four
    // counted at the end.
    await w.get('[data-test="tab-express"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="address-box"]').text()).toContain('设置收货地址')
    expect(w.get('[data-test="freight"]').text()).toBe('运费免运费')
    expect(w.text()).not.toContain('联系人')
    // each change of type asked for a fresh summary
    expect(backend.calls().filter((c) => c.includes('preview'))).toHaveLength(4)
  })

  it('shows the default address of the summary, and the address page’s answer after a save', async () => {
    // Must be set before open(), or the first previews would carry no address.
    address = { id: 3, name: '张伟', mobile: '13800000001', defaultStatus: true, areaName: '浙江省 杭州市 西湖区', detailAddress: '文三路 478 号' }
    const { w } = await open(JSON.stringify([{ skuId: 1, count: 1 }]))
    await w.get('[data-test="tab-express"]').trigger('click')
    await flushPromises()
    expect(box(w)).toBe('张伟13800000001[默认]浙江省杭州市西湖区文三路478号')
    await w.get('[data-test="address-box"]').trigger('click')
    // The second tap checks that going to the address page twice leaves no extra listener behind:
    // after one answer, the later event must find none.
    await w.get('[data-test="address-box"]').trigger('click')
    expect(nav.to).toEqual(['/pageSubOne/mine/mine-shippAddress', '/pageSubOne/mine/mine-shippAddress'])
    // the saved address is the caller's default from now on
    address = { id: 9, name: '李娜', mobile: '13800000002', defaultStatus: false, areaName: '广东省 深圳市 南山区', detailAddress: '科技园' }
    // The event carries a copy, so the page can't change the object the backend goes on serving.
    // Backend and event agree on the address, so a fresh preview can't bring back the old one.
    emitApp('SELECT_ADDRESS', { addressInfo: { ...address } })
    await flushPromises()
    expect(box(w)).toBe('李娜13800000002广东省深圳市南山区科技园')
    // the listener went with the answer: a later event changes nothing
    emitApp('SELECT_ADDRESS', { addressInfo: { id: 10, name: '王芳' } })
    await flushPromises()
    expect(w.get('[data-test="address-box"]').text()).toContain('李娜')
  })

  it('stops the note at 20 characters', async () => {
    const { w } = await open(JSON.stringify([{ skuId: 1, count: 1 }]))
    // Setting 25 characters at once stands for a paste. The check reads the payload, not the
    // input, because the payload is what holds the order's note.
    await w.get('[data-test="remark"] input').setValue('请'.repeat(25))
    expect((w.vm as unknown as { orderPayload: { remark: string } }).orderPayload.remark).toBe('请'.repeat(20))
  })

  // The limits are those of orderPayload.ts: 1000 and 51 are each one above the largest count and
  // number of lines allowed. One bad line refuses the whole list; the good line beside it isn't
  // kept.
  it.each([
    ['no data', undefined],
    ['text that is not JSON', 'abc'],
    ['an empty list', '[]'],
    ['an object', '{"skuId":1,"count":1}'],
    ['a SKU id of 0', '[{"skuId":0,"count":1}]'],
    ['a SKU id as text', '[{"skuId":"1","count":1}]'],
    ['a fractional count', '[{"skuId":1,"count":1.5}]'],
    ['a count of 0', '[{"skuId":1,"count":0}]'],
    ['a count of 1000', '[{"skuId":1,"count":1000}]'],
    ['one good line and one bad', '[{"skuId":1,"count":1},{"skuId":-2,"count":1}]'],
    ['51 lines', JSON.stringify(Array.from({ length: 51 }, (_, i) => ({ skuId: i + 1, count: 1 })))],
    ['null', 'null'],
  ])('with %s shows no line and asks nothing', async (_n, data) => {
    const { w } = await open(data)
    // Not even the config request goes out when the link holds no valid order.
    expect(backend.calls()).toEqual([])
    expect(w.findAll('.s-goods').length).toBe(0)
  })

  it('keeps only skuId and count of each line', async () => {
    // price and userId come from the link, so they must not reach the server as if the page had
    // vouched for them.
    await open(JSON.stringify([{ skuId: 4, count: 2, price: 1, userId: 9 }]))
    expect(backend.fake.calls[0]!.data).toEqual({ items: [{ skuId: 4, count: 2 }] })
  })
})
