/*
 * Tests the page that invites an employee: looking a person up by one of three numbers, choosing a
 * department in the tree picker, checking the form and sending the record. The helpers type,
 * searchLine, submit and pick drive the page mounted last, so open() has to come first. The picker
 * is read through `document` rather than the wrapper, which is why the page is attached to the
 * body. validateStaff is also called directly, to try many ID numbers without the page.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createWorld, ok, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
/**
 * Counts the steps back; hoisted because the mock factory below runs before ordinary module
 * variables are set.
 */
const nav = vi.hoisted(() => ({ back: 0 }))
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return { ...real, navigateBack: vi.fn(async () => void nav.back++) }
})

import { createPageHarness } from '@/platform/shell'
import Page from './company-invite-join.vue'
import { newStaff, validateStaff } from './invite'

/**
 * Ids differ from the nesting order, so a test that expects structureId 4 for 华北区 cannot pass by
 * sending its parent 2.
 */
const tree = [{ id: 1, label: '云帆贸易', parentId: null, children: [{ id: 2, label: '销售部', parentId: 1, children: [{ id: 4, label: '华北区', parentId: 2, children: [] }] }, { id: 3, label: '财务部', parentId: 1, children: [] }] }]
const wang = { id: 3, nickName: '王芳', headImage: '/img/wf.png', gender: '1', userName: '13800000003' }

let world: World
let w: VueWrapper<any> | null = null

beforeEach(() => {
  nav.back = 0
  // An unknown phone is answered with success and an empty object, so the page must tell "nobody
  // found" from the content and not from an error.
  world = createWorld({
    routes: {
      '/company/structure/tree': () => ok(tree),
      '/user/findByUser': (_r, b) => ok(b.phone === '13800000003' ? wang : {}),
      '/company/staff': () => ok(null),
    },
  })
})
afterEach(() => {
  w?.unmount()
  w = null
  // Removes picker elements that were rendered outside the wrapper; a row left over would be found
  // by the next test's pick().
  document.body.innerHTML = ''
})

async function open(companyId = '7') {
  const hr = createPageHarness('pageSubOne/company/company-invite-join')
  w = mount(Page, { attachTo: document.body, global: { plugins: [world.pinia], provide: hr.provide, stubs: { 'nav-header': true } } })
  hr.load({ companyId })
  await settle()
  return w
}
const type = async (cls: string, text: string) => {
  await w!.find(cls + ' input').setValue(text)
}
const searchLine = async (i: number) => {
  await w!.findAll('.invite-search')[i]!.trigger('click')
  await settle()
}
const submit = async () => {
  await w!.find('.invite-submit').trigger('click')
  await settle()
}
/** Opens the branches along the path, then chooses its last node. */
async function pick(...path: string[]) {
  await w!.find('.invite-department').trigger('click')
  await settle()
  // Looks the row up anew on each call, because opening a branch adds rows. The text must match
  // entirely after trimming.
  const row = (label: string) => [...document.querySelectorAll<HTMLElement>('.department-picker-row')].find((r) => r.textContent?.trim() === label)!
  // For pick('销售部', '华北区') the loop opens 销售部 by its arrow, and the click after it chooses 华北区.
  // The company root is not part of the path, as its departments are already visible.
  for (const label of path.slice(0, -1)) {
    row(label).querySelector<HTMLElement>('.department-picker-arrow')!.click()
    await settle()
  }
  row(path[path.length - 1]!).click()
  await settle()
  document.querySelector<HTMLElement>('.department-picker-confirm')!.click()
  await settle()
}

describe('looking a person up', () => {
  it.each([
    [0, '请输入手机号'],
    [1, '请输入好友号'],
    [2, '请输入商友号'],
  ])('"查询" on empty line %i shows "%s" and sends nothing', async (i, text) => {
    await open()
    // Opening the page has sent requests of its own, so the check compares counts instead of
    // expecting an empty log.
    const before = world.sent().length
    await searchLine(i)
    expect(world.feedback.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(world.sent().length).toBe(before)
  })

  it('sends the whole record with empty lines as null and fills the form from the person found', async () => {
    await open()
    await type('.invite-key-phone', '13800000003')
    await searchLine(0)
    expect(world.bodies('/user/findByUser')).toEqual([{ phone: '13800000003', userFriendId: null, userBusinessId: null }])
    expect((w!.find('.invite-nick input').element as HTMLInputElement).value).toBe('王芳')
    expect(w!.find('.invite-found').text()).toContain('王芳')
    // The record found has gender '1', which must select 女.
    expect(w!.find('.invite-gender .van-radio[aria-checked="true"]').text()).toBe('女')
  })

  it('"未找到用户信息" when nobody matches; the form keeps what it held', async () => {
    await open()
    // Typed before the search so that a lookup without a match has something it could overwrite.
    await type('.invite-nick', '赵六')
    await type('.invite-key-userFriendId', '100999')
    await searchLine(1)
    expect(world.feedback.toasts).toEqual([{ title: '未找到用户信息', icon: 'none' }])
    expect((w!.find('.invite-nick input').element as HTMLInputElement).value).toBe('赵六')
    expect(w!.find('.invite-found').text()).toContain('赵六')
  })
})

describe('the form', () => {
  it.each([
    ['', true],
    ['110105199003071', true],
    ['11010519900307123x', true],
    ['11010519900307123X', true],
    ['110105199003071234', true],
    ['1101051990030712', false],
    ['11010519900307123Y', false],
    ['x11010519900307123', false],
    ['1101051990030712345', false],
  ])('ID number %j passes: %s', (idCard, passes) => {
    // The other checked fields are filled in, and an absent idCard message means the number
    // passed. Accepted are an empty value, 15 digits, or 17 digits followed by a digit or an x in
    // either case; 16 or 19 characters fail, as does an x at the front.
    const e = validateStaff({ ...newStaff('7', 0), nickName: '王芳', structureId: 2, postName: '销售', realName: '王芳', idCard })
    expect(e.idCard === undefined).toBe(passes)
  })

  it('without a department or the required fields nothing is sent and each field shows its message', async () => {
    await open()
    await submit()
    expect(w!.text()).toContain('请选择部门')
    for (const m of ['请输入姓名', '请输入职位', '请输入身份证姓名']) expect(w!.text()).toContain(m)
    expect(world.bodies('/company/staff')).toEqual([])
  })

  it('sends the whole record, without a found user too: companyId as the query text, birthDate empty; then goes back', async () => {
    // Fakes setTimeout alone, so that the delay before going back can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await open('7')
      await type('.invite-nick', '周八')
      await pick('销售部', '华北区')
      expect(w!.find('.invite-department').text()).toBe('华北区')
      await type('.invite-post', '销售代表')
      await type('.invite-real', '周八')
      await submit()
      // companyId stays the text '7' from the query while structureId is the number 4 from the
      // tree. entryDate depends on the clock, so just its type is checked.
      expect(world.bodies('/company/staff')).toEqual([
        expect.objectContaining({ companyId: '7', userId: '', headImage: '', nickName: '周八', structureId: 4, structureName: '华北区', postName: '销售代表', realName: '周八', idCard: '', birthDate: '', gender: '0', entryDate: expect.any(Number) }),
      ])
      expect(world.feedback.toasts).toEqual([{ title: '邀请员工成功', icon: 'success', duration: 1000 }])
      // The page waits out the toast's 1000 ms before leaving, so no step back has happened yet.
      expect(nav.back).toBe(0)
      vi.advanceTimersByTime(1000)
      await settle()
      expect(nav.back).toBe(1)
    } finally {
      // Runs even when an expectation fails; otherwise the faked setTimeout would stay in place
      // for the following tests.
      vi.useRealTimers()
    }
  })

  it('a company that is no id asks for no tree', async () => {
    await open('abc')
    expect(world.sent()).toEqual([])
  })
})
