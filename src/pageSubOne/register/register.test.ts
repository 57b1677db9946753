/*
 * Mounts the registration and password reset pages with fake requests, navigation, credentials and
 * app root, then checks what the pages send, show and store. The fakes are hoisted objects that
 * the module mocks hand to the pages and that the tests read back afterwards. A test first sets
 * how requests answer, then mounts a page, and only then uses the field and button helpers,
 * because these search the shared wrapper. The code button tests run once per page, while the
 * later groups cover registration alone.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFeedback, createRecordingFeedback, type RecordingFeedback } from '@/platform/feedback'
import { installStorage, createMemoryStorage } from '@/platform/storage'

/**
 * Mock factories are lifted above the imports, so an ordinary constant would not be initialised
 * when they run; hoisting makes these objects exist first. This one collects the unload callbacks
 * a page registers, for a test to call by hand.
 */
const hooks = vi.hoisted(() => ({ unload: [] as Array<() => void> }))
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
const http = vi.hoisted(() => ({ $http: vi.fn() }))
const creds = vi.hoisted(() => ({ store: vi.fn(), get: vi.fn() }))
const root = vi.hoisted(() => ({ init: vi.fn() }))

vi.mock('@/platform/shell', () => ({
  ...shell,
  // Load callbacks are dropped, so nothing a page registers for loading runs in these tests.
  onLoad: () => {},
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
vi.mock('@/platform/credentials', () => ({ credentials: creds }))
// The rest of the request module stays real; only the function that sends is replaced.
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))
vi.mock('@/App', () => ({ appRoot: root }))
vi.mock('@/components/nav-header/nav-header.vue', () => ({ default: { name: 'nav-header', template: '<div />' } }))

import Register from './register.vue'
import ForgetPassword from '../forgetPassword/forgetPassword.vue'

let fb: RecordingFeedback
let store: ReturnType<typeof createMemoryStorage>
let wrapper: VueWrapper

function mountPage(page: any): VueWrapper {
  // The page is attached to the real document, so it has to be unmounted after the test or its
  // nodes would remain for the next one.
  wrapper = mount(page, { attachTo: document.body })
  return wrapper
}

function input(placeholder: string) {
  const el = wrapper.find(`input[placeholder="${placeholder}"]`)
  // The second argument is the failure message, so a missing field is reported by its placeholder.
  expect(el.exists(), placeholder).toBe(true)
  return el
}

function button(text: string) {
  // The whole text must match, not a part of it.
  const b = wrapper.findAll('button').find((x) => x.text() === text)
  expect(b, text).toBeTruthy()
  return b!
}

function codeButton() {
  return wrapper.find('.code-button')
}

interface RegisterForm {
  nickName?: string
  userName?: string
  verificationCode?: string
  password?: string
  corfirmPassword?: string
  agree?: boolean
}

/**
 * Falsy entries are skipped, not typed: an empty string leaves the field as the page mounted it.
 * Consent is a single click, which ticks the box only because it starts unticked; the row without
 * consent depends on that same start.
 */
async function fillRegister(f: RegisterForm) {
  if (f.nickName) await input('例如:李明').setValue(f.nickName)
  if (f.userName) await input('请输入手机号').setValue(f.userName)
  if (f.verificationCode) await input('请输入验证码').setValue(f.verificationCode)
  if (f.password) await input('请输入6-12位英文或数字').setValue(f.password)
  if (f.corfirmPassword) await input('请重新输入密码').setValue(f.corfirmPassword)
  if (f.agree) await wrapper.find('.van-checkbox').trigger('click')
}

/**
 * A form that passes the page's checks. Tests spread it and override what they want to spoil, so a
 * refusal can be traced to that change.
 */
const complete: RegisterForm = {
  nickName: '李明',
  userName: '13900000009',
  verificationCode: '123456',
  password: 'abc123',
  corfirmPassword: 'abc123',
  agree: true,
}

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  store = createMemoryStorage()
  installStorage(store)
  // Drops callbacks of earlier pages, so the unload test runs just those of its own page.
  hooks.unload.length = 0
  // Forgets recorded calls; without this the call counts and the checks for no call would include
  // earlier tests.
  vi.clearAllMocks()
  creds.store.mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounting comes before the real timers return, so any cleanup the page does meets the same
  // clock its timers were started on.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each([
  ['registration', Register],
  ['password reset', ForgetPassword],
])('the code button on the %s page', (_name, page) => {
  // The refused rows fail for different reasons: a second digit of 2, ten digits instead of
  // eleven, a first digit other than 1, and nothing typed at all.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['23800000001', false],
    ['', false],
  ])('phone %j accepted: %s', async (phone, accepted) => {
    http.$http.mockResolvedValue(null)
    mountPage(page)
    if (phone) await input('请输入手机号').setValue(phone)
    await codeButton().trigger('click')
    await flushPromises()
    if (accepted) {
      expect(http.$http).toHaveBeenCalledWith({ url: '/sendCode?phone=' + phone, method: 'GET' })
      // Comparing the whole list also proves that no second toast appeared.
      expect(fb.toasts).toEqual([{ title: '验证码已发送！', icon: 'none' }])
    } else {
      expect(http.$http).not.toHaveBeenCalled()
      expect(fb.toasts).toEqual([{ title: '请输入正确的手机号！', icon: 'none' }])
    }
  })

  it('the phone takes 11 digits and the code 6', async () => {
    mountPage(page)
    // One digit too many for the phone and two for the code: the surplus is cut from the end, so
    // 138000000012 becomes 13800000001 and 12345678 becomes 123456.
    await input('请输入手机号').setValue('138000000012')
    await input('请输入验证码').setValue('12345678')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('123456')
  })

  it('counts down from 60 and is enabled again 61 s after the code was sent', async () => {
    vi.useFakeTimers()
    http.$http.mockResolvedValue(null)
    mountPage(page)
    await input('请输入手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await flushPromises()

    // A present disabled attribute may read as an empty string, so the test is against undefined
    // and not for truthiness.
    const state = () => [codeButton().text(), codeButton().attributes('disabled') !== undefined]
    // The button is locked as soon as the request succeeds, but its label changes only with the
    // first tick a second later.
    expect(state()).toEqual(['获取验证码', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual(['重新获取(60)', true])
    // After 1 + 59 = 60 seconds there have been 60 ticks, and the label has gone from 60 down to
    // 1. The tick at 61 seconds restores the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(state()).toEqual(['重新获取(1)', true])

    // Taps during the countdown send nothing.
    await codeButton().trigger('click')
    await flushPromises()
    expect(http.$http).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual(['获取验证码', false])
    // The countdown must clear its own timer at the end, not merely stop showing numbers.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed code request leaves the button enabled', async () => {
    vi.useFakeTimers()
    http.$http.mockRejectedValue({ code: 500, message: '发送失败' })
    mountPage(page)
    await input('请输入手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // No countdown may start on a failure, or the user would wait a minute for a code that was
    // never sent.
    expect(vi.getTimerCount()).toBe(0)
    expect(fb.toasts).toEqual([])
  })

  it('two quick taps send one code and run one countdown', async () => {
    vi.useFakeTimers()
    // The promise callback runs at once, so the resolver is already assigned when the page mounts.
    // Holding the answer back puts the second tap inside the pending request, before any countdown
    // has locked the button.
    let answer!: (v: unknown) => void
    http.$http.mockReturnValue(new Promise((r) => (answer = r)))
    mountPage(page)
    await input('请输入手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    answer(null)
    await flushPromises()
    expect(http.$http).toHaveBeenCalledTimes(1)
    // One timer means one countdown; two would take the label down twice as fast.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the countdown stops when the page unloads', async () => {
    vi.useFakeTimers()
    http.$http.mockResolvedValue(null)
    mountPage(page)
    await input('请输入手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(1)
    // The mocked hook only stores the callbacks, so the unload is played by calling them here.
    for (const fn of hooks.unload) fn()
    expect(vi.getTimerCount()).toBe(0)
    // Read after the unload, so five more seconds on the clock must leave the label exactly as it
    // stood.
    const text = codeButton().text()
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeButton().text()).toBe(text)
  })

  it('goes back to the login page from its link', async () => {
    mountPage(page)
    await wrapper.find('.back-link').trigger('click')
    expect(wrapper.find('.back-link').text()).toBe('返回登陆页')
    expect(shell.navigateTo).toHaveBeenCalledWith('/pageSubOne/login/login')
  })
})

describe('registration checks', () => {
  // The row without a password blanks the confirmation too, yet gets the toast for missing fields,
  // so that check comes before the comparison. An empty confirmation alone counts as a mismatch,
  // not as a missing field.
  it.each([
    ['no nickname', { ...complete, nickName: '' }, '昵称,手机号,验证码或密码不能为空', 'none'],
    ['no phone', { ...complete, userName: '' }, '昵称,手机号,验证码或密码不能为空', 'none'],
    ['no code', { ...complete, verificationCode: '' }, '昵称,手机号,验证码或密码不能为空', 'none'],
    ['no password', { ...complete, password: '', corfirmPassword: '' }, '昵称,手机号,验证码或密码不能为空', 'none'],
    ['different confirmation', { ...complete, corfirmPassword: 'abc124' }, '密码不一致，请重新输入', 'none'],
    ['empty confirmation', { ...complete, corfirmPassword: '' }, '密码不一致，请重新输入', 'none'],
    ['no consent', { ...complete, agree: false }, '请先同意协议', 'error'],
  ])('%s → %s and nothing sent', async (_name, form, title, icon) => {
    mountPage(Register)
    await fillRegister(form)
    await button('注册并登陆').trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual([{ title, icon }])
    expect(http.$http).not.toHaveBeenCalled()
  })

  it('caps nickname at 15 and both passwords at 12 characters', async () => {
    mountPage(Register)
    // The nickname has 16 characters and loses the last; the passwords have 13 letters and end at
    // the twelfth, l.
    await fillRegister({ nickName: '一二三四五六七八九十一二三四五六', password: 'abcdefghijklm', corfirmPassword: 'abcdefghijklm' })
    expect((input('例如:李明').element as HTMLInputElement).value).toHaveLength(15)
    expect((input('请输入6-12位英文或数字').element as HTMLInputElement).value).toBe('abcdefghijkl')
    expect((input('请重新输入密码').element as HTMLInputElement).value).toBe('abcdefghijkl')
  })

  it('shows the nickname length rule under the field but still lets a short name through', async () => {
    // This promise never settles, so the flow stops at the registration request and no sign-in
    // follows.
    http.$http.mockReturnValue(new Promise(() => {}))
    mountPage(Register)
    await fillRegister({ ...complete, nickName: '李' })
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('昵称长度在 2 到 15 个字符')
    await button('注册并登陆').trigger('click')
    expect(http.$http).toHaveBeenCalledWith(expect.objectContaining({ url: '/register' }))
  })
})

describe('registering', () => {
  it('registers, then signs in as the app terminal and lands on the messages tab', async () => {
    const loginInfo = { accessToken: 'a2', refreshToken: 'r2' }
    // The login address returns the tokens and other requests return null, so one mock serves both
    // steps.
    http.$http.mockImplementation(({ url }: { url: string }) => Promise.resolve(url === '/login' ? loginInfo : null))
    mountPage(Register)
    await fillRegister(complete)
    await button('注册并登陆').trigger('click')
    await flushPromises()

    // The full list fixes the order, the bodies and the absence of further requests. The ticked
    // consent box arrives as checked.
    expect(http.$http.mock.calls.map((c) => c[0])).toEqual([
      {
        url: '/register',
        method: 'POST',
        data: {
          userName: '13900000009',
          nickName: '李明',
          password: 'abc123',
          corfirmPassword: 'abc123',
          verificationCode: '123456',
          checked: true,
        },
      },
      { url: '/login', method: 'POST', data: { terminal: 1, userName: '13900000009', password: 'abc123' } },
    ])
    expect(fb.toasts).toEqual([{ title: '注册成功,您已成为Kestivo的用户', icon: 'none' }])
    expect(store.get('userName')).toBe('13900000009')
    expect(store.get('loginInfo')).toEqual(loginInfo)
    expect(creds.store).toHaveBeenCalledWith('13900000009', 'abc123')
    // Searches each stored value for the password, which may go to the credentials module but must
    // not appear in ordinary storage.
    for (const [key, raw] of store.data) expect(raw, key).not.toContain('abc123')
    expect(root.init).toHaveBeenCalledTimes(1)
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/tabbar/chat')
  })

  it('a failed automatic sign-in leaves the user on the page with nothing stored', async () => {
    http.$http.mockImplementation(({ url }: { url: string }) => (url === '/login' ? Promise.reject({ code: 500 }) : Promise.resolve(null)))
    mountPage(Register)
    await fillRegister(complete)
    await button('注册并登陆').trigger('click')
    await flushPromises()
    // The user name must not be saved either, so storing has to wait until the sign-in has
    // succeeded, although the registration itself went through.
    expect(store.keys()).toEqual([])
    expect(creds.store).not.toHaveBeenCalled()
    expect(root.init).not.toHaveBeenCalled()
    expect(shell.switchTab).not.toHaveBeenCalled()
  })

  it('a second tap while the registration is out registers nothing more', async () => {
    // Registration stays open until the test resolves it, so the second tap lands while the first
    // is still running. A single login afterwards shows that the second tap did not queue another
    // run.
    let done!: (v: unknown) => void
    http.$http.mockImplementation(({ url }: { url: string }) => (url === '/register' ? new Promise((r) => (done = r)) : Promise.resolve({ accessToken: 'a', refreshToken: 'r' })))
    mountPage(Register)
    await fillRegister(complete)
    await button('注册并登陆').trigger('click')
    await button('注册并登陆').trigger('click')
    done(null)
    await flushPromises()
    expect(http.$http.mock.calls.map((c) => c[0].url)).toEqual(['/register', '/login'])
  })

  it('a refused registration does not sign in and keeps the form', async () => {
    http.$http.mockRejectedValue({ code: 500, message: '验证码错误' })
    mountPage(Register)
    await fillRegister(complete)
    await button('注册并登陆').trigger('click')
    await flushPromises()
    // Every request is set to fail, so a count of one means the flow ended at the registration and
    // never tried the login.
    expect(http.$http).toHaveBeenCalledTimes(1)
    expect((input('例如:李明').element as HTMLInputElement).value).toBe('李明')
    expect(shell.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['《隐私协议》', '/pageSubOne/agree/privacy/privacy'],
    ['《用户协议》', '/pageSubOne/agree/user/user'],
  ])('%s opens %s', async (text, url) => {
    mountPage(Register)
    // Both links share a class, so the text tells them apart.
    const link = wrapper.findAll('.consent-link').find((e) => e.text() === text)
    await link!.trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith(url)
  })
})
