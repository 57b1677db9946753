/*
 * Drives the company sample pages through their markup: a test mounts one, taps or types, then
 * reads classes, text and field values. The variables world and w are shared by the whole suite. A
 * new world is made before each test, open mounts a page with that world's pinia and leaves the
 * wrapper in w, and the queries go through w, so open has to be awaited before any of them.
 * Components reach the DOM with nav-header stubbed, which makes the title and header buttons
 * readable under .stub-title.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createWorld, settle, type World } from '@/testing'

// vi.mock is hoisted above the imports, so the factory cannot use a statically imported binding.
// It loads the mock root itself with a dynamic import, and the pages imported below then get
// rootMock as appRoot.
vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import Website from './company-official-website-binding.vue'
import FriendName from './company-friend-business-name.vue'
import Link from './company-link-invitation.vue'
import Responsible from './company-set-responsible-person.vue'
import RoleSetting from './company-role-setting.vue'
import Background from './company-chat-background.vue'
import Certification from './company-certification.vue'
import Application from './company-employee-application.vue'
import Detail from './company-link-invitation-detail.vue'

let world: World
/**
 * Null until a test calls open, hence the w! in the tests and the w?. in the clean-up.
 */
let w: VueWrapper<any> | null = null
beforeEach(() => {
  world = createWorld()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Pages are attached to document.body, so one left mounted would still be in the document during
// the next test. Restoring the mocks also gives console.log back its real implementation.
afterEach(() => {
  w?.unmount()
  w = null
  vi.restoreAllMocks()
})
/**
 * The stub renders the title and both header slots inside one .stub-title element, so a text check
 * on it also sees slot text; that is why the tests use toContain there and not toBe. The wait in
 * settle comes before any query.
 */
const open = async (c: Component) => {
  w = mount(c, { attachTo: document.body, global: { plugins: [world.pinia], stubs: { 'nav-header': { props: ['title'], template: '<div class="stub-title">{{ title }}<slot name="left" /><slot name="right" /></div>' } } } })
  await settle()
  return w
}

describe('website binding', () => {
  // The typed text has 12 characters, so the last two are cut and the counter goes from 2/10 to
  // 10/10. The field's own value is checked too, because a cut made only in the page's state would
  // leave the extra characters visible.
  it('the description stops at 10 characters and the counter follows', async () => {
    await open(Website)
    expect(w!.find('.website-count').text()).toBe('2/10')
    const input = w!.find('.website-description input')
    await input.setValue('一二三四五六七八九十十一')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十')
    expect(w!.find('.website-count').text()).toBe('10/10')
  })
})

describe('征用友商号', () => {
  // The page starts with nine pictures, which is the full set. Index 3 removes one from the
  // middle, leaving eight and room for the add tile.
  it('nine pictures hide the add tile; removing one brings it back', async () => {
    await open(FriendName)
    expect(w!.findAll('.friend-name-picture')).toHaveLength(9)
    expect(w!.find('.friend-name-add').exists()).toBe(false)
    await w!.findAll('.friend-name-remove')[3]!.trigger('click')
    expect(w!.findAll('.friend-name-picture')).toHaveLength(8)
    expect(w!.find('.friend-name-add').exists()).toBe(true)
  })
})

describe('link invitation', () => {
  it('"需要管理员同意" takes the tick and keeps it when tapped again', async () => {
    await open(Link)
    // A function, so that every call reads the current markup. The result has one boolean per
    // choice, which shows that exactly one is ticked and that a second tap does not clear it.
    const ticks = () => w!.findAll('.link-choice').map((c) => c.find('.link-tick').exists())
    expect(ticks()).toEqual([true, false])
    await w!.findAll('.link-choice')[1]!.trigger('click')
    expect(ticks()).toEqual([false, true])
    await w!.findAll('.link-choice')[1]!.trigger('click')
    expect(ticks()).toEqual([false, true])
    expect((w!.find('.link-validity').element as HTMLSelectElement).value).toBe('3')
  })
})

// Both pages go through the same steps; the third column is the title they show in the list view,
// before and after editing.
describe.each([
  ['responsible persons', Responsible, '负责人设置'],
  ['role setting', RoleSetting, '角色设置'],
] as const)('roles on %s', (_n, page, first) => {
  it('no arrow past the ends; moves swap neighbours; the list view comes back', async () => {
    await open(page)
    expect(w!.find('.stub-title').text()).toContain(first)
    await w!.find('.role-card-edit').trigger('click')
    expect(w!.find('.stub-title').text()).toContain('编辑角色')
    // Queried afresh on each call, since a move changes which value stands in which line.
    const lines = () => w!.findAll('.role-line')
    const values = () => w!.findAll('.role-line-input input').map((i) => (i.element as HTMLInputElement).value)
    expect(lines()[0]!.find('.role-up').exists()).toBe(false)
    expect(lines()[2]!.find('.role-down').exists()).toBe(false)
    expect(lines()[1]!.find('.role-up').exists() && lines()[1]!.find('.role-down').exists()).toBe(true)
    await lines()[0]!.find('.role-down').trigger('click')
    expect(values()).toEqual(['人事部经理', '财务部经理', '行政部经理'])
    await lines()[2]!.find('.role-up').trigger('click')
    expect(values()).toEqual(['人事部经理', '行政部经理', '财务部经理'])
    // The first line still reads 角色1 although another role has moved into it: the number belongs
    // to the position, not to the role.
    expect(lines()[0]!.text()).toContain('角色1：')
    await w!.find('.stub-title .sample-blue').trigger('click')
    expect(w!.find('.stub-title').text()).toContain(first)
  })
})

describe('chat background', () => {
  const field = () => w!.find('.background-code input')
  // Reads the inline style as text and compares it with '#00f' or '#FFB6C1' as written. A DOM that
  // rewrites colours to rgb() would fail these checks.
  const swatch = () => (w!.find('.background-swatch').element as HTMLElement).style.background

  it('a theme tap moves the tick and paints the preview; theme 4 is ticked at the start on #e6f7ff', async () => {
    await open(Background)
    // Zero-based, so 3 means theme 4; it would be -1 if no theme had the tick.
    const ticked = () => w!.findAll('.background-theme').findIndex((t) => t.find('.background-tick').exists())
    expect(ticked()).toBe(3)
    expect((w!.find('.background-preview').element as HTMLElement).style.background).toBe('#e6f7ff')
    await w!.findAll('.background-theme')[4]!.trigger('click')
    expect(ticked()).toBe(4)
    expect((w!.find('.background-preview').element as HTMLElement).style.background).toBe('yellow')
  })

  it('a half-typed code keeps the last valid colour; leaving a bad code snaps back to FFB6C1', async () => {
    await open(Background)
    // Two digits fit neither accepted length (three or six), so the field keeps the text while the
    // swatch stays on the previous colour. The third character makes '00f' valid and the swatch
    // follows at once.
    await field().setValue('00')
    expect((field().element as HTMLInputElement).value).toBe('00')
    expect(swatch()).toBe('#FFB6C1')
    await field().setValue('00f')
    expect(swatch()).toBe('#00f')
    await field().setValue('red;x')
    // Only leaving the field replaces the bad text; the fallback is DEFAULT_TEXT_COLOUR from
    // samples.ts, not the last valid code '00f'.
    await field().trigger('blur')
    expect((field().element as HTMLInputElement).value).toBe('FFB6C1')
    expect(swatch()).toBe('#FFB6C1')
  })
})

describe('console lines of the forms', () => {
  it('hide the ID-card name and number and the bank card', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await open(Certification)
    await w!.find('.sample-submit').trigger('click')
    // Serialising all the calls also searches values nested inside logged objects.
    const line = JSON.stringify(log.mock.calls)
    expect(line).not.toContain('6222021202041234567')
    expect(line).not.toContain('陈明')
    // open overwrites w and the clean-up unmounts only the page held there, so the first page has
    // to be unmounted here.
    w!.unmount()
    await open(Application)
    await w!.find('.application-approve').trigger('click')
    const inputs = w!.findAll('.van-field input')
    // The fields are picked by position: index 5 takes the ID-card name and 6 the number. A field
    // inserted before them in the page shifts both.
    await inputs[5]!.setValue('王小芳')
    await inputs[6]!.setValue('11010519900307123X')
    // Drops everything logged so far, so the checks below see only what the submit tap writes.
    log.mockClear()
    await w!.find('.tabbar-button-group__button').trigger('click')
    const form = JSON.stringify(log.mock.calls)
    // Proves that the form was logged at all; without it the two negative checks would also pass
    // on an empty log.
    expect(form).toContain('gender')
    expect(form).not.toContain('王小芳')
    expect(form).not.toContain('11010519900307123X')
  })
})

describe('views of the invited person', () => {
  // The refuse button exists only after the audio icon is tapped. Coming back from the reason view
  // must return to the starting state, so the button has to be gone again, not merely the title
  // restored.
  it('the audio icon shows "拒绝加入"; "返回" from the refusal hides it again', async () => {
    await open(Detail)
    expect(w!.find('.link-detail-refuse').exists()).toBe(false)
    await w!.find('.link-detail-audio').trigger('click')
    await w!.find('.link-detail-refuse').trigger('click')
    expect(w!.find('.stub-title').text()).toContain('拒绝加入原因')
    await w!.find('.link-detail-back').trigger('click')
    expect(w!.find('.stub-title').text()).toContain('链接邀请')
    expect(w!.find('.link-detail-refuse').exists()).toBe(false)
  })
})

it('none of these pages asks the server for anything', () => {
  expect(world.sent()).toEqual([])
})
