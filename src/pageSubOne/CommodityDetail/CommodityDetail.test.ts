// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factory below is lifted above the imports, so the record it writes to has to be created
 * by vi.hoisted to exist by then. It keeps the requested URLs in order and a count of back steps.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], back: 0 }))
// The real module is spread in first and two functions are replaced, because createPageHarness and
// whatever else the page takes from the shell must keep working.
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.to.push(u)), navigateBack: vi.fn(async () => void nav.back++) }
})

import { createPageHarness } from '@/platform/shell'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { installTestBackend } from '@/components/_shared/testBackend'
import { parseUrl } from '@/platform/shell/core'
import CommodityDetail from './CommodityDetail.vue'

/**
 * One property of a SKU, with its arguments in the order property id, property name, value id,
 * value name.
 */
const prop = (propertyId: number, propertyName: string, valueId: number, valueName: string) => ({ propertyId, propertyName, valueId, valueName })
/**
 * Prices are in fen, so 7900 is drawn as ￥79.00. Red-S and blue-M have stock while red-M has none,
 * which is what makes M greyed after red. The description and the second slide carry script
 * content on purpose; each planted piece in the description writes its own number to window.__hit,
 * so a test can tell whether one ran.
 */
const PRODUCT = {
  id: 5,
  name: '纯棉圆领T恤',
  introduction: '亲肤透气',
  description: '<p>好料子</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><img src="https://img.test/a.png" onerror="window.__hit = 3">',
  price: 7900,
  stock: 12,
  picUrl: '/resource/shop/p01-1.png',
  sliderPicUrls: ['/resource/shop/p01-1.png', 'javascript:alert(1)'],
  skus: [
    { id: 51, price: 7900, stock: 5, properties: [prop(1, '颜色', 11, '红色'), prop(2, '尺码', 21, 'S')] },
    { id: 52, price: 8900, promotionPrice: 6900, promotionType: 4, stock: 0, properties: [prop(1, '颜色', 11, '红色'), prop(2, '尺码', 22, 'M')] },
    { id: 53, price: 8900, promotionPrice: 6900, promotionType: 4, stock: 7, properties: [prop(1, '颜色', 12, '蓝色'), prop(2, '尺码', 22, 'M')] },
  ],
}

let backend: ReturnType<typeof installTestBackend>
let fb: ReturnType<typeof createRecordingFeedback>
let favourite: boolean
/**
 * Does nothing until the create handler below has been called, which swaps in the function that
 * answers that pending request.
 */
let release: () => void = () => {}

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  // The mocks read nav.to at call time, so putting a new array on the same object is enough to
  // clear it between tests.
  nav.to = []
  nav.back = 0
  // The exits handler reads this when it is called, so a test may change it before opening the
  // page.
  favourite = false
  backend = installTestBackend({
    'GET /product/spu/get-detail': () => ({ code: 200, data: PRODUCT }),
    'GET /product/favorite/exits': () => ({ code: 200, data: favourite }),
    'POST /product/favorite/create': () =>
      new Promise((done) => {
        // The request stays open until the test calls release(), which gives it a window in which
        // to tap again.
        release = () => done({ code: 200, data: true })
      }),
    'DELETE /product/favorite/delete': () => ({ code: 200, data: true }),
  })
})

/**
 * Mounts first, then sends load with the query and show, and flushes so that the first requests
 * have settled before a test looks. Teleport is stubbed so that teleported content stays inside
 * the wrapper, where w.get can find it.
 */
async function open(query: Record<string, string>) {
  const hr = createPageHarness('pageSubOne/CommodityDetail/CommodityDetail')
  const w = mount(CommodityDetail, { attachTo: document.body, global: { provide: hr.provide, stubs: { 'nav-header': { template: '<div><slot name="left" /></div>' }, teleport: true } } })
  hr.load(query)
  hr.show()
  await flushPromises()
  return w
}

const toasts = () => fb.toasts.map((t) => t.title)

describe('the product detail', () => {
  it('draws the description inert and only loadable slides', async () => {
    const w = await open({ id: '5' })
    expect(backend.calls()).toEqual(['GET /product/spu/get-detail', 'GET /product/favorite/exits'])
    // The query holds the text '5', but both requests must carry the number 5.
    expect(backend.fake.calls.map((c) => c.data)).toEqual([{ id: 5 }, { spuId: 5 }])
    const html = w.get('.commodity__description').html()
    expect(html).toContain('好料子')
    expect(html).not.toMatch(/<script|onerror/)
    // The image with src "x" is dropped entirely, while the https one stays without its handler.
    expect(w.findAll('.commodity__description img').map((i) => i.attributes('src'))).toEqual(['https://img.test/a.png'])
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    expect(w.findAll('.commodity__slide').map((i) => i.attributes('src'))).toEqual(['/resource/shop/p01-1.png'])
    expect(w.get('.commodity__price').text()).toBe('￥79.00')
    expect(w.get('.commodity__stock').text()).toBe('库存12')
    w.unmount()
  })

  // None of these gives a positive number, so the page must show its empty text without sending a
  // request.
  it.each(['abc', '0', '-3', ''])('asks nothing for the id %j', async (id) => {
    const w = await open({ id })
    expect(backend.calls()).toEqual([])
    expect(w.text()).toContain('暂无商品信息')
    w.unmount()
  })

  it('saves a favourite once however often it is tapped while the call is out, then removes it', async () => {
    const w = await open({ id: '5' })
    await w.get('[data-test="collect"]').trigger('click')
    // The create request is still unanswered here, so this second tap must not add another POST.
    await w.get('[data-test="collect"]').trigger('click')
    expect(w.get('[data-test="collect"]').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(backend.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1)
    expect(toasts()).toEqual(['收藏成功'])
    expect(w.get('[data-test="collect"]').attributes('aria-pressed')).toBe('true')
    // With the product now marked as a favourite, the same button sends the delete, which is
    // answered at once and needs no release().
    await w.get('[data-test="collect"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['收藏成功', '取消收藏成功'])
    expect(w.get('[data-test="collect"]').attributes('aria-pressed')).toBe('false')
    w.unmount()
  })

  it('buys the chosen variant with its count; without a choice it only asks for one', async () => {
    const w = await open({ id: '5' })
    await w.get('[data-test="purchase"]').trigger('click')
    // No value has been tapped yet, so buying must end in the prompt and leave nav.to empty.
    await w.get('[data-test="buy"]').trigger('click')
    expect(toasts()).toEqual(['请选择商品规格'])
    expect(nav.to).toEqual([])
    const value = (name: string) => w.get(`[data-value="${name}"]`)
    await value('红色').trigger('click')
    // Red is held by SKUs 51 and 52, and 52 has stock 0, so M is greyed. Tapping blue replaces red
    // and frees M through SKU 53, which has 7.
    expect(value('M').attributes('disabled')).toBeDefined()
    await value('蓝色').trigger('click')
    await value('M').trigger('click')
    expect(w.get('.commodity__choice-text').text()).toBe('颜色:蓝色 尺码:M')
    expect(w.get('.sku__tag').text()).toBe('限时优惠')
    // SKU 53 costs 8900 with a promotion price of 6900: the lower figure is the price and the
    // other is shown as the regular one.
    expect(w.get('.sku__price').text()).toBe('￥69.00')
    expect(w.get('.sku__regular').text()).toBe('￥89.00')
    ;(w.vm as unknown as { state: { selectedSku: { goods_num: number } } }).state.selectedSku.goods_num = 2
    await w.get('[data-test="buy"]').trigger('click')
    expect(nav.to).toHaveLength(1)
    // The order lines travel as JSON inside the link's data parameter, so the link is parsed back
    // instead of compared as text; the count of 2 set on the selection must arrive with SKU 53.
    const { route, query } = parseUrl(nav.to[0]!)
    expect(route).toBe('pageSubTwo/order/confirm')
    expect(JSON.parse(query.data as string)).toEqual([{ skuId: 53, count: 2 }])
    w.unmount()
  })

  // Each row gives the query, the URLs expected in nav.to and the number of back steps. With from
  // set to 'true' the arrow opens the favourites page and takes no back step.
  it.each([
    [{ id: '5', from: 'true' }, ['/pageSubOne/mine/shoppcollect'], 0],
    [{ id: '5' }, [], 1],
  ])('the back arrow with %j', async (query, to, back) => {
    const w = await open(query)
    await w.get('[data-test="back"]').trigger('click')
    expect(nav.to).toEqual(to)
    expect(nav.back).toBe(back)
    w.unmount()
  })
})
