import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFeedback, createRecordingFeedback, type RecordingFeedback } from '@/platform/feedback'
import { installStorage, createMemoryStorage } from '@/platform/storage'
import { useUserStore } from '@/store/userStore'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
const http = vi.hoisted(() => ({ $http: vi.fn() }))
const creds = vi.hoisted(() => ({ store: vi.fn(), get: vi.fn() }))
const root = vi.hoisted(() => ({ init: vi.fn() }))

vi.mock('@/platform/shell', () => ({
  ...shell,
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
}))
vi.mock('@/platform/credentials', () => ({ credentials: creds }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))
vi.mock('@/App', () => ({ appRoot: root }))

import Login from './login.vue'

let fb: RecordingFeedback
let store: ReturnType<typeof createMemoryStorage>
let wrapper: VueWrapper
let logged: ReturnType<typeof vi.spyOn>

async function open(): Promise<VueWrapper> {
  wrapper = mount(Login, { attachTo: document.body })
  for (const fn of hooks.load) fn({})
  await flushPromises()
  return wrapper
}

function input(placeholder: string) {
  return wrapper.find(`input[placeholder="${placeholder}"]`)
}

async function fill(phone: string, password: string, agree: boolean) {
  await input('请输入手机号').setValue(phone)
  await input('请输入密码').setValue(password)
  if (agree) await wrapper.find('.van-checkbox').trigger('click')
}

async function tapLogin() {
  await wrapper.findAll('button').find((b) => b.text() === '登 录')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  store = createMemoryStorage()
  installStorage(store)
  hooks.load.length = 0
  vi.clearAllMocks()
  creds.get.mockResolvedValue(null)
  creds.store.mockResolvedValue(undefined)
  logged = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  logged.mockRestore()
})

describe('login form checks', () => {
  it.each([
    ['', '', true, '用户名或密码不能为空'],
    ['13800000001', '', true, '用户名或密码不能为空'],
    ['', 'secret1', true, '用户名或密码不能为空'],
    ['13800000001', 'secret1', false, '请先同意协议'],
  ])('phone %j, password %j, consent %s → %s and no request', async (phone, password, agree, message) => {
    await open()
    await fill(phone, password, agree)
    await tapLogin()
    expect(fb.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' })
    expect(http.$http).not.toHaveBeenCalled()
  })

  it('cuts the phone at 11 and the password at 12 characters', async () => {
    await open()
    await input('请输入手机号').setValue('138000000019999')
    await input('请输入密码').setValue('abcdefghijklmnop')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('abcdefghijkl')
  })

  it('the consent mark toggles on every tap, and draws itself in both states', async () => {
    await open()
    const box = wrapper.find('.van-checkbox')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('.consent-mark--on').exists()).toBe(true)
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(box.find('.consent-mark').exists()).toBe(true)
    expect(box.find('.consent-mark--on').exists()).toBe(false)
  })

  it('draws no glyph of the icon font, so the first screen never fetches it', async () => {
    await open()
    const glyphs = () => wrapper.findAll('[class*="van-icon-"]').map((e) => e.classes().join(' '))
    expect(glyphs()).toEqual([])
    await wrapper.find('.van-checkbox').trigger('click')
    await input('请输入手机号').setValue('138')
    expect(glyphs()).toEqual([])
  })

  it('shows the field messages under the fields while editing', async () => {
    await open()
    await input('请输入手机号').setValue('1')
    await input('请输入手机号').setValue('')
    await input('请输入密码').setValue('x')
    await input('请输入密码').setValue('')
    await flushPromises()
    const messages = wrapper.findAll('.van-field__error-message').map((m) => m.text())
    expect(messages).toEqual(['请输入手机号', '请输入密码'])
  })
})

describe('signing in', () => {
  it('sends the form with terminal 0 and consent, stores the sign-in and switches to the messages tab', async () => {
    const loginInfo = { accessToken: 'a1', refreshToken: 'r1' }
    http.$http.mockResolvedValue(loginInfo)
    await open()
    await fill('13800000001', 'Pa55word', true)
    await tapLogin()

    expect(http.$http).toHaveBeenCalledWith({
      url: '/login',
      method: 'POST',
      data: { terminal: 0, userName: '13800000001', password: 'Pa55word', checked: true },
    })
    expect(store.data.get('userName')).toBe(JSON.stringify('13800000001'))
    expect(store.data.get('loginInfo')).toBe(JSON.stringify(loginInfo))
    expect(root.init).toHaveBeenCalledTimes(1)
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/tabbar/chat')
    expect(logged).toHaveBeenCalledWith('登录成功,自动跳转到聊天页面...')

    // The password reaches the credential store and nothing else.
    expect(creds.store).toHaveBeenCalledWith('13800000001', 'Pa55word')
    for (const [key, raw] of store.data) {
      expect(raw, key).not.toContain('Pa55word')
    }
    for (const call of logged.mock.calls) expect(JSON.stringify(call)).not.toContain('Pa55word')
    for (const call of shell.switchTab.mock.calls) expect(JSON.stringify(call)).not.toContain('Pa55word')
  })

  it('a credential store that refuses still completes the sign-in', async () => {
    http.$http.mockResolvedValue({ accessToken: 'a', refreshToken: 'r' })
    creds.store.mockRejectedValue(new Error('not available here'))
    await open()
    await fill('13800000001', 'Pa55word', true)
    await tapLogin()
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/tabbar/chat')
    expect(store.keys()).not.toContain('password')
  })

  it('a refused sign-in stores nothing, remembers nothing and keeps the form', async () => {
    http.$http.mockRejectedValue({ code: 500, message: '密码不正确' })
    await open()
    await fill('13800000001', 'wrong', true)
    await tapLogin()
    expect(store.keys()).toEqual([])
    expect(creds.store).not.toHaveBeenCalled()
    expect(root.init).not.toHaveBeenCalled()
    expect(shell.switchTab).not.toHaveBeenCalled()
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('wrong')
  })
})

describe('tapping twice', () => {
  it('a second tap while the sign-in is out sends nothing, and a refusal leaves the button usable', async () => {
    let answer!: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
    http.$http.mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })))
    await open()
    await fill('13800000001', 'Pa55word', true)
    await tapLogin()
    await tapLogin()
    expect(http.$http).toHaveBeenCalledTimes(1)
    answer.reject({ code: 500, message: '密码不正确' })
    await flushPromises()
    await tapLogin()
    expect(http.$http).toHaveBeenCalledTimes(2)
    answer.resolve({ accessToken: 'a', refreshToken: 'r' })
    await flushPromises()
    expect(shell.switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('on load', () => {
  it('pre-fills the phone from storage and the password from the credential store', async () => {
    store.set('userName', '13800000002')
    creds.get.mockResolvedValue({ id: '13800000002', password: 'kept-pw' })
    await open()
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800000002')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('kept-pw')
  })

  it.each([
    ['fresh installation', undefined, null],
    ['no credential store', '13800000002', 'reject'],
    ['credential of another number', '13800000002', { id: '13900000000', password: 'other' }],
  ])('%s leaves the password empty', async (_name, userName, saved) => {
    if (userName) store.set('userName', userName)
    if (saved === 'reject') creds.get.mockRejectedValue(new Error('no store'))
    else creds.get.mockResolvedValue(saved)
    await open()
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe(userName ?? '')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('')
  })

  it('a signed-in user is told and sent to the messages tab', async () => {
    useUserStore().setUserInfo({ id: 7 })
    await open()
    expect(logged).toHaveBeenCalledWith(true)
    expect(fb.toasts).toContainEqual({ title: '您已登录，正在为您跳转首页', icon: 'none', duration: 2000 })
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/tabbar/chat')
  })

  it('an id of 0 is not a sign-in', async () => {
    useUserStore().setUserInfo({ id: 0 })
    await open()
    expect(shell.switchTab).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it.each([
    ['注 册', '/pageSubOne/register/register'],
    ['忘记密码 ?', '/pageSubOne/forgetPassword/forgetPassword'],
    ['《隐私协议》', '/pageSubOne/agree/privacy/privacy'],
    ['《用户协议》', '/pageSubOne/agree/user/user'],
  ])('%s opens %s', async (text, url) => {
    await open()
    const link = wrapper.findAll('div, span').filter((e) => e.element.children.length === 0 && e.text() === text)
    expect(link).toHaveLength(1)
    await link[0]!.trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith(url)
  })
})
