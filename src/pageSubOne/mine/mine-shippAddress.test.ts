/*
 * Mounts the address form against a fake backend and follows an address from the loaded record to
 * the saved body and the event for the order page. The GET route answers with whatever stored
 * holds, so a test sets it before calling open(). Toasts, posted bodies and the nav record then
 * show whether a save was refused, accepted or failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the record its factory closes over has to be lifted with
 * it.
 */
const nav = vi.hoisted(() => ({ back: 0, events: [] as [string, unknown][] }))
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return {
    ...real,
    navigateBack: vi.fn(async () => void nav.back++),
    emit: vi.fn((name: string, payload: unknown) => void nav.events.push([name, payload])),
  }
})

import { createPageHarness } from '@/platform/shell'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { installTestBackend } from '@/components/_shared/testBackend'
import ShippAddress from './mine-shippAddress.vue'

let stored: Record<string, unknown> | null
let fb: ReturnType<typeof createRecordingFeedback>
let backend: ReturnType<typeof installTestBackend>

// nav.events may be replaced by a new array because the mocked emit looks it up at each call. The
// route table is rebuilt too, so a route overridden in one test does not reach the next.
beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  nav.back = 0
  nav.events = []
  backend = installTestBackend({
    'GET /mall/address/default': () => ({ code: 200, data: stored }),
    'POST /mall/address/addAddress': () => ({ code: 200, data: 42 }),
  })
})

/**
 * Stands in for the region picker so a test can emit confirm itself with chosen names.
 */
const PickerStub = { name: 'region-picker', props: ['show', 'mode'], emits: ['confirm', 'update:show'], template: '<div class="picker-stub" />' }

/**
 * Load and show run after mounting, and the flush lets the address request settle before the first
 * assertion.
 */
async function open() {
  const hr = createPageHarness('pageSubOne/mine/mine-shippAddress')
  const w = mount(ShippAddress, { global: { provide: hr.provide, stubs: { 'nav-header': true, 'region-picker': PickerStub, RegionPicker: PickerStub } } })
  hr.load({})
  hr.show()
  await flushPromises()
  return w
}

const input = (w: Awaited<ReturnType<typeof open>>, name: string) => w.get(`[data-test="${name}"] input`)
const posted = () => backend.fake.calls.filter((c) => c.method === 'POST').map((c) => c.data)
const toasts = () => fb.toasts.map((t) => t.title)

describe('the shipping address form', () => {
  it('starts empty with 点击选择, and refuses to save without a region', async () => {
    stored = null
    const w = await open()
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('点击选择')
    await input(w, 'receiver').setValue('王芳')
    await input(w, 'phone').setValue('13800000003')
    await input(w, 'detail').setValue('人民路 1 号')
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['姓名，电话或者省市区和地址不能为空'])
    expect(posted()).toEqual([])
  })

  // isComplete looks at province alone among the three names, so a filled city and district do not
  // make up for an empty one.
  it('cannot save a city and district without a province', async () => {
    stored = { receiver: '王芳', phone: '13800000003', province: '', city: '杭州市', district: '西湖区', detail: '人民路 1 号' }
    const w = await open()
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['姓名，电话或者省市区和地址不能为空'])
    expect(posted()).toEqual([])
  })

  // The saved body keeps id 7, label and tagList and takes only the picked names, not the codes.
  // The event carries id 42 from the save's answer instead, and joins the area with spaces where
  // the field uses " - ".
  it('fills the stored address whole, takes the picked names, and sends the further fields back', async () => {
    stored = { id: 7, receiver: '张伟', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 478 号', label: '公司', tagList: [1] }
    const w = await open()
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('浙江省 - 杭州市 - 西湖区')
    w.findComponent(PickerStub).vm.$emit('confirm', { codes: ['44', '4403', '440305'], names: ['广东省', '深圳市', '南山区'] })
    await flushPromises()
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('广东省 - 深圳市 - 南山区')
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([{ ...stored, province: '广东省', city: '深圳市', district: '南山区' }])
    expect(toasts()).toEqual(['保存成功'])
    expect(nav.back).toBe(1)
    expect(nav.events).toEqual([
      ['SELECT_ADDRESS', { addressInfo: { id: 42, name: '张伟', mobile: '13800000001', defaultStatus: true, areaName: '广东省 深圳市 南山区', detailAddress: '文三路 478 号' } }],
    ])
  })

  it('stays open after a failed save', async () => {
    stored = { receiver: '张伟', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 478 号' }
    // Overrides the route set up in beforeEach, for this test only.
    backend.routes['POST /mall/address/addAddress'] = () => ({ code: 422, message: '请选择正确的省市区' })
    const w = await open()
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(nav.back).toBe(0)
    expect(nav.events).toEqual([])
    expect(toasts()).toEqual(['请选择正确的省市区'])
  })
})
