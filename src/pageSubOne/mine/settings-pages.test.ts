/*
 * Mounts the settings pages and the old profile pages against a fake server and checks what they
 * send, show and navigate to. A page test builds a world of routes, opens a page through open(),
 * which leaves its wrapper in the shared w, then works the DOM and reads back request bodies,
 * toasts, modals and the nav record. Signing out is observed through a spy on appRoot.exit. The
 * password and level rules are also tested directly, as plain functions from input to result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Hoisted together with vi.mock, whose factory closes over it. below is what the page underneath
 * exposes in the mocked page stack; left null, that page exposes nothing.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], back: 0, below: null as null | Record<string, unknown> }))
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.to.push(u)),
    navigateBack: vi.fn(async () => void nav.back++),
    getCurrentPages: vi.fn(() => [
      { route: 'pageSubOne/mine/mine-add-way', query: {}, exposed: nav.below ?? {}, key: 'a' },
      { route: 'pageSubOne/mine-question', query: {}, exposed: {}, key: 'b' },
    ]),
  }
})

import { createFakePermissions, installPermissions, type PermissionAnswer } from '@/platform/permissions'
import { createMemoryCredentials, installCredentials } from '@/platform/credentials'
import { createFakePhone, installPhone } from '@/platform/phone'
import { settings } from '@/config'
import { appRoot } from '@/App'
import { useUserStore } from '@/store/userStore'
import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from './testWorld'
import { checkPasswordForm } from './mine-password/rules'
import { levelView } from './mine-old/level'
import MineSetting from './mine-setting.vue'
import MinePassword from './mine-password.vue'
import MineAddWay from './mine-add-way.vue'
import AddQuestion from '../mine-question.vue'
import MineQuestion from './mine-question.vue'
import MineKefu from './mine-kefu.vue'
import MineEdit from './mine-edit.vue'
import MineOld from './mine.vue'

// the header's right slot holds the question page's "完成"
const HeaderStub = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'nav-stub' }, slots.right?.()) })

/**
 * The wrapper of the page opened last, shared by the helpers and unmounted after each test.
 */
let w: VueWrapper<any> | null = null
let exit: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The sign-out is replaced by an empty function, so tests can count the calls without leaving
  // the app. afterEach restores it, hence a new spy for each test.
  exit = vi.spyOn(appRoot, 'exit').mockImplementation(() => {})
})
// Real timers and spies come back here rather than in the tests, so a test that fails halfway does
// not pass its fake clock on to the next one.
afterEach(() => {
  w?.unmount()
  w = null
  nav.to.length = 0
  nav.back = 0
  nav.below = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Overwrites w without unmounting what it held. A test that opens a second page must first unmount
 * the earlier one or keep its own reference to it, since afterEach only reaches the last.
 */
async function open(world: MineWorld, page: unknown, path: string, query: Record<string, string> = {}) {
  const r = openPage(world, page as never, path, query, { TopNotice: true, NavHeader: HeaderStub })
  w = r.wrapper
  await flushPromises()
  return r
}
const sent = (world: MineWorld, key: string) => world.bodies(key)
/**
 * Accepts either element, so the same helper serves the long text and the phone field.
 */
const input = (sel: string) => w!.find(sel).find('input, textarea')

describe('settings', () => {
  const world = () => createMineWorld({ 'DELETE /deleteAccount': () => ok() } as never)

  // The steps share one counter and must stay in this order: a refusal for good raises it to 1
  // silently, a plain refusal leaves it at 1, and the next refusal for good finds it raised and
  // opens the modal. Nothing is dialled until the permission is granted.
  it('the support call: the first refusal for good is silent, the second points to the settings, a plain refusal neither', async () => {
    const perms = createFakePermissions({ phone: 'denied-forever' })
    installPermissions(perms)
    const phone = createFakePhone()
    installPhone(phone)
    const wd = world()
    await open(wd, MineSetting, 'pageSubOne/mine/mine-setting')
    // Waits for the whole chain from permission to dialling, not just for the click.
    const call = () => w!.findAll('.van-cell').find((c) => c.text().includes('联系客服'))!.trigger('click').then(flushPromises)

    await call()
    expect(wd.fb.modals).toEqual([])
    // the counter lives for the run of the app: a sign-out does not reset it
    useUserStore().clear()
    // A plain refusal in between must neither open the modal nor count, otherwise the step after
    // it would prove nothing about the second refusal for good.
    perms.answers.phone = 'denied' as PermissionAnswer
    await call()
    expect(wd.fb.modals).toEqual([])
    expect(useUserStore().countPhonePermision).toBe(1)
    perms.answers.phone = 'denied-forever'
    await call()
    expect(wd.fb.modals.map((m) => m.content)).toEqual(['未授权电话权限，请在系统设置中打开电话权限'])
    // No modal answer was queued, and the modal still counts as confirmed; the page then tries the
    // system settings and reports that they cannot be opened here.
    expect(plainToasts(wd.fb)).toContain('当前环境无法打开系统设置')
    expect(phone.dialed).toEqual([])

    perms.answers.phone = 'granted'
    await call()
    expect(phone.dialed).toEqual([settings.SUPPORT_PHONE])
    expect(w!.findComponent({ name: 'TopNotice' }).exists()).toBe(false)
  })

  // The fake phone is built with false and cannot dial. The modal then carries the number as its
  // content, and confirming it copies the number to the clipboard.
  it('where nothing can dial, the number is shown instead', async () => {
    installPermissions(createFakePermissions())
    installPhone(createFakePhone(false))
    const wd = world()
    wd.fb.modalAnswers.push(true)
    await open(wd, MineSetting, 'pageSubOne/mine/mine-setting')
    await w!.findAll('.van-cell').find((c) => c.text().includes('联系客服'))!.trigger('click')
    await flushPromises()
    expect(wd.fb.modals[0]).toMatchObject({ content: settings.SUPPORT_PHONE })
    expect(wd.fb.clipboard).toEqual([settings.SUPPORT_PHONE])
  })

  it('every row opens its page', async () => {
    await open(world(), MineSetting, 'pageSubOne/mine/mine-setting')
    // The support row is left out because it calls instead of navigating. The expected list also
    // fixes the order of the rows, since they are tapped from top to bottom.
    for (const c of w!.findAll('.van-cell').filter((c) => !c.text().includes('联系客服'))) await c.trigger('click')
    await flushPromises()
    expect(nav.to).toEqual([
      '/pageSubOne/mine/mine-info',
      '/pageSubOne/mine/mine-shippAddress',
      '/pageSubOne/mine/mine-question',
      '/pageSubOne/mine/mine-password',
      '/pageSubOne/agree/privacy/privacy',
      '/pageSubOne/mine/mine-add-way',
    ])
  })

  it('"退出" signs out only once confirmed', async () => {
    const wd = world()
    await open(wd, MineSetting, 'pageSubOne/mine/mine-setting')
    const quit = () => w!.find('.mine-setting__quit').trigger('click').then(flushPromises)
    // Answers are used up in order: the first tap is cancelled, the second confirmed.
    wd.fb.modalAnswers.push(false, true)
    await quit()
    expect(exit).not.toHaveBeenCalled()
    await quit()
    expect(wd.fb.modals.map((m) => m.title)).toEqual(['确认退出?', '确认退出?'])
    expect(exit).toHaveBeenCalledTimes(1)
  })

  // The route reads answer at request time, so reassigning it changes the next reply. Three taps
  // give two requests: the cancelled one sends nothing, the refused one shows the server's message
  // and keeps the user signed in, and only the accepted one signs out.
  it('"注销账号": cancel sends nothing; confirmed, it deletes, says so and signs out; refused, the user stays', async () => {
    let answer: { code: number; message: string; data?: unknown } = ok()
    const wd = createMineWorld({ 'DELETE /deleteAccount': () => answer } as never)
    await open(wd, MineSetting, 'pageSubOne/mine/mine-setting')
    const del = () => w!.find('.mine-setting__writeoff').trigger('click').then(flushPromises)
    wd.fb.modalAnswers.push(false)
    await del()
    expect(wd.backend.calls()).toEqual([])
    answer = refused('您是群主，请先转让群主或解散群聊', 403)
    await del()
    expect(exit).not.toHaveBeenCalled()
    expect(plainToasts(wd.fb)).toEqual(['您是群主，请先转让群主或解散群聊'])
    answer = ok()
    await del()
    expect(wd.backend.calls()).toEqual(['DELETE /deleteAccount', 'DELETE /deleteAccount'])
    expect(plainToasts(wd.fb).at(-1)).toBe('注销成功')
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('change password', () => {
  // Both rules can fail at once. With same11, same11 and other1 the new password field reports
  // that it equals the old one, which takes precedence over the mismatch, while the confirmation
  // field still reports the mismatch.
  it.each([
    ['new and confirmation differ', { oldPassword: 'old111', newPassword: 'new111', confirmPassword: 'new222' }, { newPassword: '两次输入的密码不一致', confirmPassword: '两次输入的密码不一致' }],
    ['new equals old and the confirmation', { oldPassword: 'same11', newPassword: 'same11', confirmPassword: 'same11' }, { newPassword: '新密码不能和原密码一致' }],
    ['new equals old, the confirmation differs', { oldPassword: 'same11', newPassword: 'same11', confirmPassword: 'other1' }, { newPassword: '新密码不能和原密码一致', confirmPassword: '两次输入的密码不一致' }],
    ['everything empty', { oldPassword: '', newPassword: '', confirmPassword: '' }, { oldPassword: '请输入原密码', newPassword: '请输入新密码', confirmPassword: '请输入确认密码' }],
  ])('%s', (_n, form, errors) => {
    expect(checkPasswordForm(form, true)).toEqual(errors)
  })

  // The second argument says whether the old field is on the form. When it is hidden, the user
  // could not act on a message about it, so equality with the old password passes as well.
  it('without the old field its rules are not applied', () => {
    expect(checkPasswordForm({ oldPassword: 'gen123', newPassword: 'gen123', confirmPassword: 'gen123' }, false)).toEqual({})
  })

  const routes = (answer: () => unknown = () => ok()) => ({ 'PUT /modifyPwd': answer }) as never

  // Opened without the password key in its query, the page must not fill in the remembered
  // password. The typed text has 13 characters and the field keeps the first 12, ending at l.
  it('opened from the settings, the old field starts empty even with a remembered password; no field takes a 13th character', async () => {
    installCredentials(createMemoryCredentials({ id: ZHANG.userName!, password: 'remembered1' }))
    await open(createMineWorld(routes()), MinePassword, 'pageSubOne/mine/mine-password')
    const inputs = w!.findAll('input')
    expect(inputs).toHaveLength(3)
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('')
    for (const i of inputs) {
      expect(i.attributes('type')).toBe('password')
      await i.setValue('abcdefghijklm')
      expect((i.element as HTMLInputElement).value).toBe('abcdefghijkl')
    }
  })

  // The password key in the query makes the page use the remembered password, which comes from the
  // credentials store and not from the query. With the old field hidden, inputs 0 and 1 are the
  // new password and its confirmation.
  it('with the key and a remembered password the old field is hidden and sent filled; nothing reaches the console', async () => {
    // The spies are set before the page is mounted, so anything printed while loading is caught as
    // well as what is printed on saving.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    installCredentials(createMemoryCredentials({ id: ZHANG.userName!, password: 'gen0000xyz' }))
    // Only setTimeout is faked: promises still settle through flushPromises, while the delayed
    // return waits for the clock to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wd = createMineWorld(routes())
    await open(wd, MinePassword, 'pageSubOne/mine/mine-password', { password: '' })
    const inputs = w!.findAll('input')
    expect(inputs).toHaveLength(2)
    await inputs[0]!.setValue('mine2024')
    await inputs[1]!.setValue('mine2024')
    await w!.find('.tabbar-button-group__button').trigger('click')
    await flushPromises()
    expect(sent(wd, 'PUT /modifyPwd')).toEqual([{ oldPassword: 'gen0000xyz', newPassword: 'mine2024', confirmPassword: 'mine2024' }])
    expect(plainToasts(wd.fb)).toEqual(['修改密码成功'])
    // The page stays for a second after the success toast, so no return is recorded before the
    // clock moves.
    expect(nav.back).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(nav.back).toBe(1)
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n')
    expect(printed).not.toMatch(/gen0000xyz|mine2024/)
  })

  // There is no stored password to send in the user's place, so all three fields appear despite
  // the key.
  it('with the key but nothing remembered, the old field is shown to type', async () => {
    installCredentials(createMemoryCredentials(null))
    await open(createMineWorld(routes()), MinePassword, 'pageSubOne/mine/mine-password', { password: '' })
    expect(w!.findAll('input')).toHaveLength(3)
  })

  // Two failures in turn. The differing confirmation stops at the form with no request; once it
  // matches, the request goes out and the server refuses it. What was typed must survive the
  // refusal, so the user can correct just the old password.
  it('a refused change keeps the page and what was typed; failed rules send nothing', async () => {
    installCredentials(createMemoryCredentials(null))
    const wd = createMineWorld(routes(() => refused('原密码错误', 403)))
    await open(wd, MinePassword, 'pageSubOne/mine/mine-password')
    const inputs = w!.findAll('input')
    await inputs[0]!.setValue('wrong11')
    await inputs[1]!.setValue('fresh11')
    await inputs[2]!.setValue('fresh12')
    await w!.find('.tabbar-button-group__button').trigger('click')
    await flushPromises()
    expect(w!.text()).toContain('两次输入的密码不一致')
    expect(wd.backend.calls()).toEqual([])
    await inputs[2]!.setValue('fresh11')
    await w!.find('.tabbar-button-group__button').trigger('click')
    await flushPromises()
    expect(plainToasts(wd.fb)).toEqual(['原密码错误'])
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('wrong11')
    expect(nav.back).toBe(0)
  })
})

describe('the add-friend strategy', () => {
  type Strategy = { strategyType: number | string; addWay?: number[]; question?: string; answer?: string }
  // The load route reads state.stored at each request, so a test can change what the next load
  // returns. A save never writes to it, and the test has to do so itself. hold keeps the load
  // pending until its promise resolves.
  function strategyWorld(stored: Strategy | null, opts: { failPost?: boolean; hold?: Promise<void> } = {}) {
    const state = { stored }
    const wd = createMineWorld({
      'GET /friend/findAddFriendStrategy': async () => {
        if (opts.hold) await opts.hold
        return ok(state.stored)
      },
      'POST /friend/updateAddFriendStrategy': () => (opts.failPost ? refused('保存失败') : ok()),
    } as never)
    return { wd, state }
  }
  const rows = () => w!.findAll('.add-way__method')
  const switches = () => w!.findAll('.van-switch')
  // The index of the row with the check mark, or -1 when no row has one.
  const checked = () => rows().findIndex((r) => r.find('.add-way__check').exists())

  // With nothing stored, row 0 is the default. Tapping it twice sends two equal requests, because
  // an already checked row is not skipped. Row 3 only navigates, so the check remains on row 1
  // until the question page has saved.
  it('a tap on the checked row 0 sends form A again; rows 2 and 3 open the question page and send nothing', async () => {
    const { wd } = strategyWorld(null)
    await open(wd, MineAddWay, 'pageSubOne/mine/mine-add-way')
    expect(checked()).toBe(0)
    await rows()[0]!.trigger('click')
    await flushPromises()
    await rows()[0]!.trigger('click')
    await flushPromises()
    await rows()[1]!.trigger('click')
    await flushPromises()
    await rows()[3]!.trigger('click')
    await flushPromises()
    expect(sent(wd, 'POST /friend/updateAddFriendStrategy')).toEqual([
      { userId: ZHANG.id, strategyType: 0 },
      { userId: ZHANG.id, strategyType: 0 },
      { userId: ZHANG.id, strategyType: 1 },
    ])
    expect(plainToasts(wd.fb)).toEqual(['保存成功', '保存成功', '保存成功'])
    expect(checked()).toBe(1)
    expect(nav.to).toEqual(['/pageSubOne/mine-question?index=3'])
  })

  // Each tap removes one way: the first body holds 1 to 5, the sixth an empty list. The stored
  // strategyType 2 goes along each time so that switching does not change the strategy, and
  // question and answer are not sent.
  it('every switch off sends an empty addWay with the stored strategy; the next load shows all off', async () => {
    const { wd, state } = strategyWorld({ strategyType: 2, question: '问', answer: '答', addWay: [0, 1, 2, 3, 4, 5] })
    await open(wd, MineAddWay, 'pageSubOne/mine/mine-add-way')
    for (let i = 0; i < 6; i++) {
      await switches()[i]!.trigger('click')
      await flushPromises()
    }
    const bodies = sent(wd, 'POST /friend/updateAddFriendStrategy')
    expect(bodies[0]).toEqual({ addWay: [1, 2, 3, 4, 5], strategyType: 2 })
    expect(bodies.at(-1)).toEqual({ addWay: [], strategyType: 2 })
    expect(plainToasts(wd.fb).filter((t) => t === '设置成功')).toHaveLength(6)
    w!.unmount()
    // Sets by hand what the server would now hold. An empty addWay must read as all off and not as
    // a missing setting.
    state.stored = { strategyType: 2, addWay: [] }
    await open(wd, MineAddWay, 'pageSubOne/mine/mine-add-way')
    expect(switches().map((s) => s.classes('van-switch--on'))).toEqual([false, false, false, false, false, false])
    expect(checked()).toBe(2)
  })

  it('the switches wait for the load, stay off after a failed one, and a refused save puts its switch back', async () => {
    // A promise runs its executor at once, so release is already assigned when the page starts
    // loading.
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const { wd } = strategyWorld({ strategyType: 3, question: '问', answer: '答', addWay: [0, 2] }, { hold, failPost: true })
    await open(wd, MineAddWay, 'pageSubOne/mine/mine-add-way')
    expect(switches().every((s) => s.classes('van-switch--disabled'))).toBe(true)
    // A tap while the load is pending must send nothing, since the list it would be based on is
    // not known yet.
    await switches()[1]!.trigger('click')
    await flushPromises()
    expect(sent(wd, 'POST /friend/updateAddFriendStrategy')).toEqual([])
    release()
    await flushPromises()
    expect(switches().map((s) => s.classes('van-switch--on'))).toEqual([true, false, true, false, false, false])
    // Way 1 is added between the loaded 0 and 2, giving 0, 1, 2 in order. The save is refused, so
    // the switch has to return to off.
    await switches()[1]!.trigger('click')
    await flushPromises()
    expect(sent(wd, 'POST /friend/updateAddFriendStrategy')).toEqual([{ addWay: [0, 1, 2], strategyType: 3 }])
    expect(switches()[1]!.classes('van-switch--on')).toBe(false)
    w!.unmount()

    // After a failed load the stored ways are still unknown, so the switches remain disabled; a
    // save from here could overwrite them.
    const failed = createMineWorld({ 'GET /friend/findAddFriendStrategy': () => refused('网络繁忙') } as never)
    await open(failed, MineAddWay, 'pageSubOne/mine/mine-add-way')
    expect(switches().every((s) => s.classes('van-switch--disabled'))).toBe(true)
  })

  // Two pages are alive at once: the strategy page is kept in addWay and handed to the mocked page
  // stack as the one below, and w moves on to the question page.
  it('the question page saves "2" with the question, then refreshes the page below, whose check moves to 2', async () => {
    const { wd, state } = strategyWorld({ strategyType: 0, addWay: [0, 1, 2, 3, 4, 5] })
    const below = await open(wd, MineAddWay, 'pageSubOne/mine/mine-add-way')
    const addWay = w!
    // Releases the first page from w, so it stays mounted while the second opens; it is unmounted
    // by hand at the end.
    w = null
    nav.below = addWay.vm as unknown as Record<string, unknown>
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open(wd, AddQuestion, 'pageSubOne/mine-question', { index: '2' })
    // Exactly twenty characters, so the one appended below must be cut off.
    const twenty = '一二三四五六七八九十一二三四五六七八九十'
    const fields = w!.findAll('input')
    await fields[0]!.setValue(twenty + '多')
    expect((fields[0]!.element as HTMLInputElement).value).toBe(twenty)
    await fields[1]!.setValue('杭州')
    await w!.find('.add-question__done').trigger('click')
    await flushPromises()
    // The strategy is the string "2" here, as it comes from the page's query; the rows send
    // numbers.
    expect(sent(wd, 'POST /friend/updateAddFriendStrategy')).toEqual([{ userId: ZHANG.id, strategyType: '2', question: twenty, answer: '杭州' }])
    expect(plainToasts(wd.fb)).toEqual(['保存成功'])
    // Must be set before the clock moves, because the refresh of the page below reads it when the
    // delayed return runs.
    state.stored = { strategyType: 2, question: twenty, answer: '杭州', addWay: [0, 1, 2, 3, 4, 5] }
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(nav.back).toBe(1)
    const checks = addWay.findAll('.add-way__method').findIndex((r) => r.find('.add-way__check').exists())
    expect(checks).toBe(2)
    addWay.unmount()
    void below
  })

  // The stored question is filled in although the stored strategy is 1 and the page was opened for
  // 3. An empty form gives one toast plus a message at each field. Index 0 closes the page before
  // it makes any request, not even the load.
  it('the question page: an empty form says "校验失败" and sends nothing; a stored question is filled in; an index other than 2 or 3 closes it', async () => {
    const { wd } = strategyWorld({ strategyType: 1, question: '我的生日？', answer: '五月', addWay: [] })
    await open(wd, AddQuestion, 'pageSubOne/mine-question', { index: '3' })
    const fields = w!.findAll('input')
    expect((fields[0]!.element as HTMLInputElement).value).toBe('我的生日？')
    await fields[0]!.setValue('')
    await fields[1]!.setValue('')
    await w!.find('.add-question__done').trigger('click')
    await flushPromises()
    expect(plainToasts(wd.fb)).toEqual(['校验失败'])
    expect(w!.text()).toContain('请输入问题')
    expect(w!.text()).toContain('请输入答案')
    expect(sent(wd, 'POST /friend/updateAddFriendStrategy')).toEqual([])
    w!.unmount()
    w = null
    const other = strategyWorld(null)
    await open(other.wd, AddQuestion, 'pageSubOne/mine-question', { index: '0' })
    expect(nav.back).toBe(1)
    expect(other.wd.backend.calls()).toEqual([])
  })
})

describe('the report and support forms', () => {
  it.each([
    ['report, empty text', MineQuestion, '', '', '请输入问题内容'],
    ['support, no phone', MineKefu, '登录不了', '', '请输入联系方式'],
    ['support, ten digits', MineKefu, '登录不了', '1391234567', '请输入正确的手机号'],
  ])('%s: the message shows and nothing is sent', async (_n, page, text, phone, message) => {
    const wd = createMineWorld({ 'POST /feedback/add': () => ok() } as never)
    await open(wd, page, 'pageSubOne/mine/mine-kefu')
    await input('.problem-form__text').setValue(text)
    // The report form has no phone field, so its row skips this step.
    if (w!.find('.problem-form__phone').exists()) await input('.problem-form__phone').setValue(phone)
    await w!.find('.problem-form__send button').trigger('click')
    await flushPromises()
    expect(w!.text()).toContain(message)
    expect(wd.backend.calls()).toEqual([])
  })

  // The form must stay in place of the confirmation panel, with its text intact, so the user can
  // send it again.
  it('a refused send keeps the form as typed', async () => {
    const wd = createMineWorld({ 'POST /feedback/add': () => refused('服务繁忙') } as never)
    await open(wd, MineQuestion, 'pageSubOne/mine/mine-question')
    await input('.problem-form__text').setValue('消息发不出去')
    await w!.find('.problem-form__send button').trigger('click')
    await flushPromises()
    expect(plainToasts(wd.fb)).toEqual(['服务繁忙'])
    expect((input('.problem-form__text').element as HTMLTextAreaElement).value).toBe('消息发不出去')
    expect(w!.find('.problem-form__done').exists()).toBe(false)
  })

  // The reply is held back so that the second tap falls while the first request is still running;
  // a single body proves that it was ignored. The counter stops at 300 when 301 characters are
  // entered and shows 7 for the final text.
  it('a valid support request is sent once, confirmed, and the page goes back after 3000 ms', async () => {
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const wd = createMineWorld({ 'POST /feedback/add': async () => (await hold, ok()) } as never)
    await open(wd, MineKefu, 'pageSubOne/mine/mine-kefu')
    expect(w!.text()).toContain('0/300')
    await input('.problem-form__text').setValue('长'.repeat(301))
    expect(w!.text()).toContain('300/300')
    await input('.problem-form__text').setValue('想开通企业认证')
    await input('.problem-form__phone').setValue('13912345678')
    expect(w!.text()).toContain('7/300')
    // Faked before sending, so that the 3000 ms timer started after the reply runs on the fake
    // clock: 2999 ms is too early and one more returns.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w!.find('.problem-form__send button').trigger('click')
    await w!.find('.problem-form__send button').trigger('click')
    release()
    await flushPromises()
    expect(sent(wd, 'POST /feedback/add')).toEqual([{ kind: 1, content: '想开通企业认证', phone: '13912345678' }])
    expect(wd.fb.toasts).toEqual([{ title: '发送成功', icon: 'success' }])
    expect(w!.find('.problem-form__done').text()).toContain('通讯录-平台通知')
    vi.advanceTimersByTime(2999)
    expect(nav.back).toBe(0)
    vi.advanceTimersByTime(1)
    expect(nav.back).toBe(1)
  })
})

describe('the old profile pages', () => {
  // With 4 of 10, 6 are needed and the bar stands at 40 percent. A goal of 0 gives 0 percent
  // instead of a division by zero, and 12 of 10 is capped at 100 with none needed. Without a level
  // the view is level 1 with 10 needed whatever the progress, yet the percentage still follows it:
  // 5 of 20 is 25.
  it.each([
    ['no level', { level: null }, { level: 1, next: 2, needed: 10, percent: 0 }],
    ['not loaded yet', {}, { level: 1, next: 2, needed: 10, percent: 0 }],
    ['level 3, 4 of 10', { level: 3, progress: 4, progressMax: 10 }, { level: 3, next: 4, needed: 6, percent: 40 }],
    ['progressMax 0', { level: 2, progress: 3, progressMax: 0 }, { level: 2, next: 3, needed: 0, percent: 0 }],
    ['past the goal', { level: 2, progress: 12, progressMax: 10 }, { level: 2, next: 3, needed: 0, percent: 100 }],
    ['null level with progress', { level: null, progress: 5, progressMax: 20 }, { level: 1, next: 2, needed: 10, percent: 25 }],
  ])('%s', (_n, share, view) => {
    expect(levelView(share)).toEqual(view)
  })

  it('the old profile page draws the level from the summary it fetches when shown', async () => {
    const wd = createMineWorld({ 'GET /share/shareAggregateData': () => ok({ shareCode: 'K7PQ2M9X', level: 3, progress: 4, progressMax: 10, total: 12, totalAccountAmount: '36.50', pendingAccountAmount: '8.00' }) } as never)
    await open(wd, MineOld, 'pageSubOne/mine/mine')
    // Whitespace is stripped because the line is put together from several elements. The 6 is
    // progressMax 10 less progress 4, and the same figures give the 40% width below.
    expect(w!.find('.mine-old__level-line').text().replace(/\s+/g, '')).toBe('V3还差6人升级LV4V4')
    expect((w!.find('.mine-old__fill').element as HTMLElement).style.width).toBe('40%')
    expect(w!.find('.mine-old__figures').text()).toContain('36.50')
    expect(w!.find('.mine-old__code').text()).toBe('K7PQ2M9X')
  })

  it('the profile form sends every field, an empty nickname too, and keeps the store until the server agrees', async () => {
    let answer = refused('昵称不能为空', 422)
    const wd = createMineWorld({ 'PUT /user/update': () => answer } as never)
    await open(wd, MineEdit, 'pageSubOne/mine/mine-edit')
    // The nickname field is recognised by its placeholder, which is the user name.
    const nick = w!.findAll('input').find((i) => i.attributes('placeholder') === ZHANG.userName)!
    await nick.setValue('')
    await w!.find('.tabbar-button-group__button').trigger('click')
    await flushPromises()
    // The body is the whole user record with only the nickname replaced, so an emptied field is
    // sent as empty rather than dropped.
    expect(sent(wd, 'PUT /user/update')).toEqual([{ ...ZHANG, nickName: '' }])
    expect(plainToasts(wd.fb)).toEqual(['昵称不能为空'])
    // The refusal must leave the old nickname in the store; it changes only after the second,
    // accepted save.
    expect(useUserStore().userInfo?.nickName).toBe('张伟')
    answer = ok()
    await nick.setValue('张大伟')
    await w!.find('.tabbar-button-group__button').trigger('click')
    await flushPromises()
    expect(useUserStore().userInfo?.nickName).toBe('张大伟')
    expect(plainToasts(wd.fb).at(-1)).toBe('修改成功')
  })
})
