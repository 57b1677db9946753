/*
 * Tests the page that edits a company's logo and names: it must not save before the company has
 * loaded, must propose names that are unset, and must send back the whole record. Each test hands
 * open() the reply for the company request, and open() builds the world, mounts the page and runs
 * its load and show hooks. It does not wait, so the test calls settle() before it looks at the
 * result.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createWorld, ok, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { createPageHarness } from '@/platform/shell'
import Logo from './company-logo.vue'

/**
 * Stands in for the uploader: a click reports a finished upload at once, with a fixed address in
 * data.originUrl.
 */
const UploadStub = defineComponent({
  name: 'image-upload',
  props: ['onSuccess'],
  setup: (p, { slots }) => () => h('div', { class: 'stub-upload', onClick: () => p.onSuccess?.({}, { code: 200, data: { originUrl: 'http://f/logo.png' } }) }, slots.default?.()),
})
const stubs = { 'nav-header': defineComponent({ setup: () => () => h('div') }), 'image-upload': UploadStub }

let world: World
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function open(reply: () => ReturnType<typeof ok> | undefined) {
  world = createWorld({ routes: { 'GET /company/getCompanyInfo': reply, 'POST /company/updateCompanyLogo': () => ok(null) } })
  const hr = createPageHarness('pageSubOne/company/company-logo')
  wrapper = mount(Logo, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ companyId: '6' })
  hr.show()
  return wrapper
}
const save = (w: VueWrapper) => w.find('.company-logo__save')

describe('the logo page', () => {
  it('stays disabled until the company arrives; a failed load sends nothing', async () => {
    // The company request gets no usable reply, so there is no record that could be sent.
    const w = open(() => undefined)
    await settle()
    expect(save(w).attributes('disabled')).toBeDefined()
    await save(w).trigger('click')
    await settle()
    expect(world.sent().filter((s) => s.startsWith('POST'))).toEqual([])
  })

  it('fills the proposed names and sends the whole record with the new logo', async () => {
    vi.useFakeTimers()
    const w = open(() => ok({ id: 6, companyName: '深圳市云帆贸易有限公司', companyAbbreviation: null, companyDisplayName: null, logo: '', profile: '电子元器件', extra: 1 }))
    await settle()
    const inputs = w.findAll('input')
    // The inputs are short, outward and full name. Dropping 有限公司 gives 深圳市云帆贸易, and the part after
    // 市 gives 云帆贸易.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['云帆贸易', '深圳市云帆贸易', '深圳市云帆贸易有限公司'])
    await w.find('.stub-upload').trigger('click')
    // A name emptied by the user must be saved as '' and not be proposed again.
    await inputs[0]!.setValue('')
    await save(w).trigger('click')
    await settle()
    // `extra` is a field the page has no input for; it has to survive the round trip.
    expect(world.bodies('/company/updateCompanyLogo')).toEqual([
      { id: 6, companyName: '深圳市云帆贸易有限公司', companyAbbreviation: '', companyDisplayName: '深圳市云帆贸易', logo: 'http://f/logo.png', profile: '电子元器件', extra: 1 },
    ])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '修改信息成功', icon: 'success' })
  })

  it('a reply without a full name derives nothing and does not break the page', async () => {
    const w = open(() => ok({ id: 6, companyAbbreviation: null }))
    await settle()
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
  })
})
