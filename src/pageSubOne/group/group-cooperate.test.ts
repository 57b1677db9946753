/*
 * Drives the cooperation form and its two amount pages, which exchange values only through the
 * cooperate store. An amount page writes the store on confirmation, and the form reads it when it
 * is shown, so tests imitate the trip with hide, a store change and show. Server replies come from
 * the routes of the test world, and navigation is recorded in a list. Pickers are stubbed, so
 * their results are handed straight to the page's handlers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => [] as string[])
// The real module is spread first and only the two navigation calls are replaced, so
// createPageHarness below still works as usual.
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.push(u)),
    navigateBack: vi.fn(async () => void nav.push('back')),
  }
})

import { createPageHarness } from '@/platform/shell'
import { useCooperateStore } from '@/store/cooperateStore'
import { createWorld, ok, settle, type World } from '@/testing'
import type { Group } from '@/types/group'
import CooperatePage from './group-cooperate.vue'
import TrafficRatePage from './group-trafficrate.vue'
import CommissionPage from './group-commission.vue'

/**
 * The header stub keeps its left slot, so what the page puts there is still rendered.
 */
const stubs = { 'nav-header': { template: '<div class="nav"><slot name="left" /></div>' }, SelectUser: true, SvgIcon: true, HeadImage: true }

let world: World
let wrapper: VueWrapper | null = null
/**
 * The route below reads this when a request arrives, so a test can change the answer after the
 * world was made.
 */
let related = false
beforeEach(() => {
  nav.length = 0
  related = false
  world = createWorld({
    routes: {
      'POST /group/findGroupRelate': () => ok(related),
      'POST /group/applyRelateGroup': () => ok({ id: 1, status: 0 }),
      'GET /group/findBeRelatedGroup/5': () => ok([]),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The amount page tests fake the timers; left faked, they would stall later tests that wait for
  // real ones.
  vi.useRealTimers()
})

/**
 * The part of the page instance the tests reach for. The cast in open() is unchecked, so a renamed
 * member shows up as a failing test, not as a type error.
 */
type Vm = {
  form: Record<string, unknown>
  errors: Record<string, string>
  show: boolean
  disabled: boolean
  checkedGroup(g: Group[]): Promise<void>
  handleSelectedUsers(u: { id: number; nickName: string }[]): void
  selectTrader(): void
  submit(): Promise<void>
  back(): void
}

/**
 * Brings the form up in page order: mount, load with the query, show, then a wait for pending
 * requests. The group id is a string, as it would be in an address.
 */
async function open() {
  const hr = createPageHarness('pageSubOne/group/group-cooperate')
  wrapper = mount(CooperatePage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ groupId: '5' })
  hr.show()
  await settle()
  return { w: wrapper, vm: wrapper.vm as unknown as Vm, hr }
}
/**
 * Users 1 and 2 manage this group, as owner and administrator; the trader tests depend on both
 * ids.
 */
const official: Group = { id: 3, name: 'Kestivo官方群', showGroupName: 'Kestivo官方群', ownerId: 1, groupAdmin: [2] }
const cell = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"]`).text()

/**
 * Fills everything except the two amounts. The group has to come first, because selectTrader
 * refuses to open without one.
 */
async function fill(vm: Vm) {
  await vm.checkedGroup([official])
  vm.selectTrader()
  vm.handleSelectedUsers([{ id: 1, nickName: '张伟' }])
  vm.form.phone = '13912345678'
  vm.form.contact = '李经理'
}

describe('the cooperation form', () => {
  // The first submit must fail on the amounts alone and send nothing; the second, after both are
  // in the store, sends one request.
  it('takes the amounts from the store each time it is shown, and sends the form as it stands', async () => {
    const { w, vm, hr } = await open()
    expect(cell(w, 'trafficRate')).toContain('未选择¥ 0.01/人')
    await fill(vm)
    await vm.submit()
    expect(vm.errors).toMatchObject({ trafficRate: '请选择流量费率', transactionCommission: '请选择合作佣金' })
    expect(world.bodies('/group/applyRelateGroup')).toEqual([])
    const store = useCooperateStore()
    // The price is a number and the bonus a string on purpose: the request further down must carry
    // each in the type it was stored in.
    store.setPrice(0.01)
    store.setBonus('12.5')
    // the amount pages open on top and come back
    hr.hide()
    // Showing the page again is what copies the store into the form; setting the store alone is
    // not relied on here.
    hr.show()
    await nextTick()
    expect(cell(w, 'trafficRate')).toContain('已选择¥ 0.01/人')
    expect(cell(w, 'transactionCommission')).toContain('¥ 12.5/人')
    await vm.submit()
    await settle()
    // Compared as a whole list, so a duplicate request or an extra field fails. followGroup stays
    // the string from the query.
    expect(world.bodies('/group/applyRelateGroup')).toEqual([
      {
        leaderGroup: 3,
        followGroup: '5',
        selectedGroupChat: 'Kestivo官方群',
        trafficRate: 0.01,
        transactionCommission: '12.5',
        traderName: '张伟',
        trader: 1,
        phone: '13912345678',
        contact: '李经理',
      },
    ])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
  })

  // An empty stored amount must overwrite the 20 already on the form; skipping empty values on
  // show would leave the old rate in place.
  it('an amount page confirmed empty empties that amount on the form', async () => {
    const store = useCooperateStore()
    store.setPrice(20)
    const { w, hr } = await open()
    expect(cell(w, 'trafficRate')).toContain('已选择¥ 20/人')
    hr.hide()
    store.setPrice('')
    hr.show()
    await nextTick()
    expect(cell(w, 'trafficRate')).toContain('未选择¥ 0.01/人')
  })

  it('after the relation check said yes, sending sends nothing and says why', async () => {
    // Set before fill(), since choosing the group is what asks the server about the relation.
    related = true
    const { vm } = await open()
    useCooperateStore().setPrice(1)
    useCooperateStore().setBonus('2')
    await fill(vm)
    // The store was filled after the page was shown, so the amounts are put on the form directly.
    // With every field valid, only the relation can stop the request.
    vm.form.trafficRate = 1
    vm.form.transactionCommission = '2'
    await settle()
    expect(vm.disabled).toBe(true)
    // Called directly rather than through the button, so the refusal must come from submit itself
    // and not just from a disabled control.
    await vm.submit()
    expect(world.bodies('/group/applyRelateGroup')).toEqual([])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '两个群已关联或申请正在审核中' })
  })

  // One continuous session, where each step builds on the last: no group, group 3, an empty pick,
  // trader 2, then groups 4 and 6.
  it('the trader needs a target first; an empty pick keeps the picker open; a new target drops a trader who does not manage it', async () => {
    const { vm } = await open()
    vm.selectTrader()
    expect(vm.show).toBe(false)
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '请先选择群聊', icon: 'error' })
    await vm.checkedGroup([official])
    vm.selectTrader()
    // An empty selection is not taken as a choice, so the picker is still open for the real one
    // two lines on.
    vm.handleSelectedUsers([])
    expect(vm.show).toBe(true)
    vm.handleSelectedUsers([{ id: 2, nickName: '李娜' }])
    expect(vm.show).toBe(false)
    // 李娜 manages this one too: she stays
    await vm.checkedGroup([{ id: 4, name: '北京市官方群', ownerId: 9, groupAdmin: [2] }])
    // Group 4 has no showGroupName, so the form shows its plain name. Trader 2 is among its
    // administrators and is kept.
    expect(vm.form).toMatchObject({ leaderGroup: 4, selectedGroupChat: '北京市官方群', trader: 2, traderName: '李娜' })
    // User 2 is neither owner nor administrator of group 6, so both the id and the name of the
    // trader are cleared.
    await vm.checkedGroup([{ id: 6, name: '西城区官方群', ownerId: 9, groupAdmin: [] }])
    expect(vm.form).toMatchObject({ leaderGroup: 6, trader: '', traderName: '' })
    // The relation check sends followGroup as the number 5, unlike the application itself, which
    // sends the string.
    expect(world.bodies('/group/findGroupRelate').at(-1)).toEqual({ followGroup: 5, leaderGroup: 6 })
  })

  it('closing the form empties the store, by the back arrow or any other way', async () => {
    const store = useCooperateStore()
    store.setPrice(10)
    store.setName('Kestivo官方群')
    const { vm, hr } = await open()
    vm.back()
    expect(store.$state).toEqual({ price: '', bonus: '', name: '' })
    expect(nav).toEqual(['back'])
    // Refilled after back(), so the next check proves that unloading empties the store by itself.
    store.setBonus('3')
    hr.unload()
    expect(store.getBonus).toBe('')
  })
})

describe('the amount pages', () => {
  function mountPage(page: typeof TrafficRatePage | typeof CommissionPage) {
    const hr = createPageHarness()
    wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
    hr.load({})
    return wrapper
  }
  // Matches the whole button text; a label that no longer exists makes the find come back
  // undefined and the test throw.
  const tap = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')

  // A preset is stored as a number and typed text as a string. Typing replaces an earlier preset,
  // and confirming an untouched page stores an empty value over the 99 set beforehand, so the old
  // amount is not kept.
  it.each([
    ['a preset', async (w: VueWrapper) => tap(w, '急需推广'), 10],
    ['typed after a preset', async (w: VueWrapper) => (await tap(w, '¥20/人次'), w.find('input').setValue('7.5')), '7.5'],
    ['untouched', async () => {}, ''],
  ])('the traffic rate stores %s', async (_what, act, stored) => {
    // The page goes back only after a delay, which faked timers let the test step through without
    // waiting.
    vi.useFakeTimers()
    useCooperateStore().setPrice(99)
    const w = mountPage(TrafficRatePage)
    await act(w)
    await tap(w, '确认')
    expect(useCooperateStore().getPrice).toBe(stored)
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success', duration: 1000 })
    expect(nav).toEqual([])
    vi.advanceTimersByTime(800)
    expect(nav).toEqual(['back'])
  })

  it('a preset shows in the field; leaving without "确认" stores nothing', async () => {
    useCooperateStore().setPrice(99)
    const w = mountPage(TrafficRatePage)
    await tap(w, '¥ 0.01/人次')
    expect((w.find('input').element as HTMLInputElement).value).toBe('0.01')
    w.unmount()
    // Cleared by hand so that afterEach does not unmount the same wrapper twice.
    wrapper = null
    expect(useCooperateStore().getPrice).toBe(99)
  })

  it('the commission stores the typed text, or empties it', async () => {
    vi.useFakeTimers()
    const w = mountPage(CommissionPage)
    await w.find('input').setValue('30')
    await tap(w, '确认')
    expect(useCooperateStore().getBonus).toBe('30')
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '设置成交佣金成功' })
    // 999 ms and then 1 more pin the return to exactly one second after the confirmation.
    vi.advanceTimersByTime(999)
    expect(nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav).toEqual(['back'])
  })
})
