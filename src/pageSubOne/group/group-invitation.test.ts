/*
 * Covers two pages that load group 5: the editor of the invitation letter and the page with the
 * group's number and QR code. One set of routes serves both, and `open` takes the page and its
 * route, so the tests differ just in what they mount and then do. Results are read from the page,
 * the recorded requests, the toasts and the clipboard.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateBack: vi.fn(async () => void nav.pushed.push('back')) }
})

import { createPageHarness } from '@/platform/shell'
import { createWorld, ME, ok, settle, type World } from '@/testing'
import InvitationPage from './group-invitation.vue'
import CodePage from './group-code.vue'

const stubs = { 'nav-header': true }
let world: World
let wrapper: VueWrapper | null = null
/**
 * The group route reads this when called, so a test can take ownership away before opening the
 * page.
 */
let owner: number

beforeEach(() => {
  nav.pushed.length = 0
  // Put back for each test, since the plain member test leaves it at 999.
  owner = ME.id
  world = createWorld({
    routes: {
      'GET /group/find/5': () => ok({ id: 5, ownerId: owner, groupAdmin: [] }),
      'GET /inviation/get': () => ok(null),
      'POST /inviation/save': () => ok(null),
      'GET /group/findGroupById/5': () => ok({ id: 5, name: '交流群', groupNumber: 42, headImage: '' }),
      'POST /system/qrcode': () => ok('javascript:alert(1)'),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(page: typeof InvitationPage | typeof CodePage, route: string) {
  const hr = createPageHarness(route)
  wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ id: '5' })
  await settle()
  await nextTick()
  return wrapper
}

describe('the letter editor', () => {
  it('a group without a letter starts empty; an empty field sends nothing and is marked; a full form is saved', async () => {
    const w = await open(InvitationPage, 'pageSubOne/group/group-invitation')
    expect(w.text()).toContain('0/10')
    // Only the name is filled in, so the first save has to mark title and content but not the
    // name.
    await w.find('[data-test="letter-name"] input').setValue('春季邀请函')
    await w.find('[data-test="letter-save"]').trigger('click')
    await settle()
    await nextTick()
    // Checked before the form is completed; afterwards an early request could not be told from the
    // rightful one.
    expect(world.bodies('/inviation/save')).toEqual([])
    expect(w.text()).toContain('请输入标题')
    expect(w.text()).toContain('请输入内容')
    expect(w.text()).not.toContain('请输入名称')
    await w.find('[data-test="letter-title"] input').setValue('欢迎')
    await w.find('[data-test="letter-content"] textarea').setValue('一起来聊')
    await w.find('[data-test="letter-save"]').trigger('click')
    await settle()
    // A single body shows that the refused attempt sent nothing. The group id is the number 5
    // although the query gave it as text.
    expect(world.bodies('/inviation/save')).toEqual([{ groupId: 5, name: '春季邀请函', title: '欢迎', content: '一起来聊' }])
  })

  it('a plain member is sent back', async () => {
    // Must come before `open`, because the page decides on the loaded group whether the user may
    // stay.
    owner = 999
    await open(InvitationPage, 'pageSubOne/group/group-invitation')
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['无权操作'])
    expect(nav.pushed).toEqual(['back'])
  })
})

describe('the group code page', () => {
  it('copies the six-character number, draws the default picture, and no QR source of another scheme', async () => {
    const w = await open(CodePage, 'pageSubOne/group/group-code')
    expect(w.find('[data-test="code-number"]').text()).toBe('000042')
    expect(w.find('[data-test="code-avatar"]').attributes('src')).toMatch(/\/icon\/qun-avatar-default\.svg$/)
    // The QR route answers with a "javascript:" address, and the page must leave the image out
    // instead of using it as a source.
    expect(w.find('[data-test="code-qr"]').exists()).toBe(false)
    await w.find('[data-test="code-copy"]').trigger('click')
    // What is copied is the padded text shown on the page, not the bare 42.
    expect(world.feedback.clipboard).toEqual(['000042'])
    expect(world.feedback.toasts.map((t) => t.title)).toContain('复制成功')
  })
})
