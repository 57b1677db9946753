/*
 * Mounts the favourites page on a scripted backend that slices an in-memory list by page number
 * and size, then checks the rows drawn, the requests sent and the navigation recorded. `open()`
 * takes the page through load and show and lets the promises settle, so a test goes on from the
 * first reply. The route reads `stored` when a request arrives, so each test sets it before
 * opening and may change it between two shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factory runs before ordinary top-level constants are initialised, so the arrays it
 * writes to are created with `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], tabs: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  // The real module is spread first because the page harness comes from it too; just the two
  // navigation functions are swapped for recorders.
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.to.push(u)), switchTab: vi.fn(async (u: string) => void nav.tabs.push(u)) }
})

import { createPageHarness } from '@/platform/shell'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { installTestBackend } from '@/components/_shared/testBackend'
import type { NetRequest } from '@/platform/net'
import ShoppCollect from './shoppcollect.vue'

let stored: { id: number; spuId: number; spuName: string; picUrl: string; price: number }[]
let backend: ReturnType<typeof installTestBackend>

/**
 * Prices count hundredths, so the first row's 1990 is drawn as ￥19.90.
 */
const favourites = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 - i, spuId: i + 1, spuName: `商品${i + 1}`, picUrl: `/resource/shop/p${i}.png`, price: 1990 + i }))

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  nav.to = []
  nav.tabs = []
  backend = installTestBackend({
    'GET /product/favorite/page': (r: NetRequest) => {
      const { pageNo, pageSize } = r.data as { pageNo: number; pageSize: number }
      // With 23 stored, page 3 of size 10 takes slice(20, 30), which yields the last 3 rows, while
      // `total` stays 23.
      return { code: 200, data: { list: stored.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: stored.length } }
    },
  })
})

async function open() {
  const hr = createPageHarness('pageSubOne/mine/shoppcollect')
  const w = mount(ShoppCollect, { global: { provide: hr.provide, stubs: { 'nav-header': { template: '<div><slot name="left" /></div>' } } } })
  hr.load({})
  hr.show()
  await flushPromises()
  return { w, hr }
}

const names = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.shoppcollect__name').map((n) => n.text())

describe('the product favourites', () => {
  it('pages 23 favourites as 10, 20, 23 and then drops the button; the first show asks once', async () => {
    stored = favourites(23)
    const { w } = await open()
    expect(backend.calls()).toEqual(['GET /product/favorite/page'])
    expect(backend.fake.calls[0]!.data).toEqual({ pageNo: 1, pageSize: 10, total: 0 })
    expect(names(w)).toHaveLength(10)
    // Dividers stand between rows, so ten rows have nine.
    expect(w.findAll('.shoppcollect__divider')).toHaveLength(9)
    expect(w.get('.shoppcollect__price').text()).toBe('￥19.90')
    await w.get('[data-test="more"]').trigger('click')
    await flushPromises()
    expect(names(w)).toHaveLength(20)
    await w.get('[data-test="more"]').trigger('click')
    await flushPromises()
    expect(names(w)).toHaveLength(23)
    expect(w.find('[data-test="more"]').exists()).toBe(false)
  })

  it('shows 暂无数据 and no button without favourites', async () => {
    stored = []
    const { w } = await open()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('[data-test="more"]').exists()).toBe(false)
  })

  it('a return from a product appends the next page without repeating a favourite', async () => {
    stored = favourites(15)
    const { w, hr } = await open()
    await w.get('[data-test="favorite"]').trigger('click')
    expect(nav.to).toEqual(['/pageSubOne/CommodityDetail/CommodityDetail?id=1&from=true'])
    // one saved meanwhile: the pages shift by one under the list
    stored = [{ id: 200, spuId: 99, spuName: '新收藏', picUrl: '', price: 100 }, ...stored]
    hr.hide()
    hr.show()
    await flushPromises()
    const shown = names(w)
    expect(shown).toHaveLength(15)
    expect(new Set(shown).size).toBe(15)
  })

  it('the back arrow switches to the me tab', async () => {
    stored = []
    const { w } = await open()
    await w.get('[data-test="back"]').trigger('click')
    expect(nav.tabs).toEqual(['/pages/tabbar/mine-new'])
  })
})
