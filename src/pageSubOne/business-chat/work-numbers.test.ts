/*
 * Drives the pages that issue, add and reclaim work numbers, from the list request to the body or
 * path finally sent. open() builds a world with the test's routes, mounts the page and fires its
 * load and show hooks; the test then fills the form as a user would. The user picker and header
 * are stubs, and the wrapper is shared so that cleanup can unmount it after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createWorld, ok, refused, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { createPageHarness } from '@/platform/shell'
import NumberGet from './business-number-get.vue'
import NumberBack from './business-number-back.vue'
import NumberAdd from './business-number-add.vue'

// The picker stands in as two buttons: confirm with two users, or with none.
const SelectUserStub = defineComponent({
  name: 'SelectUser',
  props: ['url', 'method', 'isShow', 'isMultipleSelectable', 'groupId'],
  emits: ['userSelected', 'onShow'],
  // data-url exposes the address the page hands to the picker. "pick-two" emits two users so that
  // a test can tell which of them the page takes.
  setup: (p, { emit }) => () =>
    h('div', { class: 'stub-picker', 'data-url': p.url }, [
      h('button', { class: 'pick-two', onClick: () => emit('userSelected', [{ id: 7, nickName: '王芳' }, { id: 8, nickName: '孙浩' }]) }),
      h('button', { class: 'pick-none', onClick: () => emit('userSelected', []) }),
    ]),
})
/**
 * The right slot is drawn only when showRight is set, so finding its text in the header means the
 * page switched the link on.
 */
const stubs = {
  'nav-header': defineComponent({ props: ['title', 'showRight'], setup: (p, { slots }) => () => h('div', { class: 'stub-nav' }, [p.title, p.showRight ? slots.right?.() : null]) }),
  'select-user': SelectUserStub,
}

let world: World
/**
 * The index counts the "请选择" placeholder: 0 is no choice, 1 the first number, 2 the second.
 */
async function choose(w: VueWrapper, index: number) {
  const select = w.find('select')
  ;(select.element as HTMLSelectElement).selectedIndex = index
  await select.trigger('change')
}
let wrapper: VueWrapper | null = null
afterEach(() => {
  // Optional, since a test may fail before open() has mounted anything.
  wrapper?.unmount()
  wrapper = null
  // Undoes the fake timers of a test that installed them, even when that test failed halfway.
  vi.useRealTimers()
})

/**
 * A userId of null makes a number nobody holds; the tests for reclaiming give it a holder.
 */
const number = (id: number, userId: number | null) => ({ id, userId, companyId: 5, companyName: '云帆', employeeName: '', psotName: '', employeePhone: '', employeeEmail: '', motto: '', headImage: '', theme: null })

/**
 * The world comes first because mounting needs its pinia, and load comes before show, with the
 * link's companyId as the string "5". The bodies expected later carry the number 5, so the page
 * has to convert it.
 */
function open(page: object, route: string, routes: World['routes']) {
  world = createWorld({ routes })
  const hr = createPageHarness(route)
  wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ companyId: '5' })
  hr.show()
  return { w: wrapper, hr }
}

describe('issuing a number', () => {
  // The third case keeps a failed request apart from an empty list: only a reply that really holds
  // no numbers may offer "创建工作号".
  it.each([
    ['no free numbers: the empty state and the header link', () => ok([]), true],
    ['free numbers: the form, no header link', () => ok([number(31, null)]), false],
    ['a failed list: the form, not the empty state', () => refused('服务繁忙'), false],
  ])('%s', async (_n, reply, empty) => {
    const { w } = open(NumberGet, 'pageSubOne/business-chat/business-number-get', { 'GET /job/0/5/list': reply })
    await settle()
    expect(w.text().includes('暂时还没有工作号可发放')).toBe(empty)
    expect(w.find('.stub-nav').text().includes('创建工作号')).toBe(empty)
    expect(w.find('select').exists()).toBe(!empty)
  })

  it('sends the last number picked, the first user of the picker and the typed name, then goes back', async () => {
    // The return to the previous page waits on a 1000 ms timeout; with fake timers it cannot fire
    // in real time after the test has ended.
    vi.useFakeTimers()
    const { w } = open(NumberGet, 'pageSubOne/business-chat/business-number-get', {
      'GET /job/0/5/list': () => ok([number(31, null), number(32, null)]),
      'POST /job/distribution': () => ok(null),
    })
    await settle()
    expect(w.findAll('option').map((o) => o.text())).toEqual(['请选择', '31', '32'])
    await choose(w, 1)
    // Two choices in a row, so that the first number sticking would show up as id 31 in the body.
    await choose(w, 2)
    expect(w.text()).toContain('请选择友商')
    await w.find('[role=button]').trigger('click')
    expect(w.find('.stub-picker').attributes('data-url')).toBe('/friend/list')
    await w.find('.pick-two').trigger('click')
    expect(w.find('.stub-picker').exists()).toBe(false)
    expect(w.text()).toContain('王芳')
    await w.find('input').setValue('王经理')
    // "王经理" has three characters, and NAME_MAX is 10.
    expect(w.text()).toContain('3/10')
    await w.find('.tabbar-button-group__button').trigger('click')
    await settle()
    // 32 is the second option after the placeholder and 7 the first of the two picked users. The
    // typed name is sent, not the nickname "王芳".
    expect(world.bodies('/job/distribution')).toEqual([{ id: 32, userId: 7, employeeName: '王经理', companyId: 5 }])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '分配成功', icon: 'success' })
  })

  it('the name input holds 10 characters; an empty confirm of the picker chooses nobody', async () => {
    const { w } = open(NumberAdd, 'pageSubOne/business-chat/business-number-add', { 'POST /job/create': () => refused('参数错误：userId', 422) })
    await settle()
    // Twelve characters are typed and the last two are cut off.
    await w.find('input').setValue('一二三四五六七八九十十一')
    expect((w.find('input').element as HTMLInputElement).value).toBe('一二三四五六七八九十')
    expect(w.text()).toContain('10/10')
    await w.find('input').setValue('')
    await w.find('[role=button]').trigger('click')
    // The empty selection still closes the picker, but onUserSelected finds no first user and
    // leaves employee at null, so the placeholder stays.
    await w.find('.pick-none').trigger('click')
    expect(w.text()).toContain('请选择友商')
    await w.find('.tabbar-button-group__button').trigger('click')
    await settle()
    // sent as it stands; the server names what is missing and the page stays
    expect(world.bodies('/job/create')).toEqual([{ employeeName: '', companyId: 5 }])
    expect(world.feedback.toasts.at(-1)?.title).toBe('参数错误：userId')
  })
})

describe('reclaiming a number', () => {
  it('shows numbers but sends the chosen one’s holder; with none chosen nothing goes out', async () => {
    const { w } = open(NumberBack, 'pageSubOne/business-chat/business-number-back', {
      'GET /job/1/5/list': () => ok([number(31, 7), number(32, 9)]),
      'DELETE /job/delete/': () => ok(null),
    })
    await settle()
    expect(w.findAll('option').map((o) => o.text())).toEqual(['请选择', '31', '32'])
    await w.find('.tabbar-button-group__button').trigger('click')
    await settle()
    expect(world.feedback.toasts.at(-1)?.title).toBe('请选择工作号')
    // The list request is in the record too, so only the DELETE entries are compared.
    expect(world.sent().filter((s) => s.startsWith('DELETE'))).toEqual([])
    await choose(w, 2)
    await w.find('.tabbar-button-group__button').trigger('click')
    await settle()
    // The path holds the company and then the holder: option 2 shows number 32, whose userId is 9.
    // Sending the number's own id would end in 32.
    expect(world.sent().filter((s) => s.startsWith('DELETE'))).toEqual(['DELETE /job/delete/5/9'])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '收回工作号成功', icon: 'success' })
  })
})
