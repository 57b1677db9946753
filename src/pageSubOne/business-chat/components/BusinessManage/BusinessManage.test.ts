/*
 * Mounts the management grid for company 5 in either role and checks what it draws, where its
 * entries lead and how dissolving runs. Shell navigation is replaced by recorders, while requests,
 * toasts and modals are read back from a world rebuilt before each test. A typical test mounts
 * through grid(), taps an entry found by its text, waits with settle() and then compares the
 * records.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld, ok, refused, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
/**
 * vi.mock is lifted above the imports, so the record its replacements write to is created through
 * vi.hoisted, which runs just as early.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], back: 0 }))
vi.mock('@/platform/shell', async (orig) => {
  // Only the two navigation calls are replaced; everything else the shell exports stays real for
  // the code that imports it.
  const real: any = await orig()
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.to.push(u)),
    navigateBack: vi.fn(async () => void nav.back++),
  }
})

import BusinessManage from './BusinessManage.vue'

let world: World

beforeEach(() => {
  // Emptied in place, because the mocked navigateTo keeps pushing to this same array through the
  // hoisted object.
  nav.to.length = 0
  nav.back = 0
  world = createWorld({ routes: { '/company/dismissCompany': () => ok(null) } })
})

function grid(isAdmin: boolean) {
  const w = mount(BusinessManage, { props: { companyId: 5, isAdmin }, global: { plugins: [world.pinia], stubs: { 'svg-icon': true } } })
  // The whole text has to match, and a missing entry gives undefined, so a test that taps it with
  // `!` fails at once.
  const entry = (text: string) => w.findAll('.business-manage-entry').find((e) => e.text() === text)
  return { w, entry, labels: () => w.findAll('.business-manage-label').map((e) => e.text()) }
}

describe('the management grid', () => {
  it.each([
    [true, '解散公司', '退出公司'],
    [false, '退出公司', '解散公司'],
  ])('administrator %s ends "企业信息" with %s, never %s', (isAdmin, last, never) => {
    const { w, labels } = grid(isAdmin)
    const sections = w.findAll('.business-manage-section')
    expect(sections.map((s) => s.find('.business-manage-title').text())).toEqual(['添加成员', '通讯录管理', '企业信息'])
    // The role entry is compared by position as well as text: it has to close the third section,
    // after "WI-FI管理".
    expect(sections[2]!.findAll('.business-manage-label').at(-1)!.text()).toBe(last)
    expect(labels()).not.toContain(never)
  })

  it('opens each page with the company id; "新成员申请" goes without one', async () => {
    const { w, entry } = grid(false)
    for (const t of ['邀请加入', '公司简介', '相册', 'LOGO&标题']) await entry(t)!.trigger('click')
    const top = w.findAll('.business-manage-top-link')
    await top[0]!.trigger('click')
    await top[1]!.trigger('click')
    expect(nav.to).toEqual([
      '/pageSubOne/company/company-invite-join?companyId=5',
      '/pageSubOne/business-chat/business-profile?companyId=5',
      '/pageSubOne/business-chat/components/picture-panel/index?companyId=5',
      '/pageSubOne/company/company-logo?companyId=5',
      '/pageSubOne/company/company-department?companyId=5',
      '/pageSubOne/company/company-employee-application',
    ])
  })

  // "退出公司" can stand among these only because the grid is mounted for a non-administrator; with
  // isAdmin true the entry would not be found.
  it.each(['管理员', '客户管理', '活跃指数', 'WI-FI管理', '退出公司'])('"%s" only says it is on its way', async (text) => {
    const { entry } = grid(false)
    await entry(text)!.trigger('click')
    await settle()
    // Comparing the whole array also proves that a single toast was shown.
    expect(world.feedback.toasts).toEqual([expect.objectContaining({ title: '待开发敬请期待', icon: 'none' })])
    expect(nav.to).toEqual([])
    expect(world.sent()).toEqual([])
  })
})

describe('dissolving the company', () => {
  it('cancelled: nothing is sent and the workspace stays', async () => {
    // The answer is queued before the tap, so it is waiting when the modal asks.
    world.feedback.modalAnswers.push(false)
    const { entry } = grid(true)
    await entry('解散公司')!.trigger('click')
    await settle()
    expect(world.feedback.modals).toEqual([expect.objectContaining({ title: '确认解散公司', content: '此操作不可逆，确认解散吗？' })])
    expect(world.sent()).toEqual([])
    expect(nav.back).toBe(0)
  })

  it('confirmed: one request however often tapped, then the toast and back', async () => {
    let release!: () => void
    world.routes['/company/dismissCompany'] = async () => {
      // The reply hangs until release() is called, which keeps the first request pending. release
      // is assigned only when the route runs, so settle() has to come before it.
      await new Promise<void>((r) => (release = r))
      return ok(null)
    }
    const { entry } = grid(true)
    for (let i = 0; i < 3; i++) await entry('解散公司')!.trigger('click')
    await settle()
    release()
    await settle()
    // One modal for three taps: the later taps are dropped before the question, not merely before
    // the request.
    expect(world.feedback.modals).toHaveLength(1)
    expect(world.sent()).toEqual(['DELETE /company/dismissCompany?companyId=5'])
    expect(world.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['解散公司成功', 'none']])
    expect(nav.back).toBe(1)
  })

  it('refused by the server: no success toast, the workspace stays, and it can be tried again', async () => {
    world.routes['/company/dismissCompany'] = () => refused('只有管理员可以操作', 403)
    const { entry } = grid(true)
    await entry('解散公司')!.trigger('click')
    await settle()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['只有管理员可以操作'])
    expect(nav.back).toBe(0)
    await entry('解散公司')!.trigger('click')
    await settle()
    // The second tap adds a second request, so a refusal must not leave the entry blocked.
    expect(world.sent()).toHaveLength(2)
  })
})
