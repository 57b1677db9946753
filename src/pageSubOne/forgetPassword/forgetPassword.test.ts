// The code button and its countdown are shared with the registration page and
// tested for both pages in register.test.ts.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFeedback, createRecordingFeedback, type RecordingFeedback } from '@/platform/feedback'

/**
 * vi.mock factories are hoisted above ordinary constants, so the functions they use have to be
 * created with vi.hoisted to exist by then.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
const http = vi.hoisted(() => ({ $http: vi.fn() }))

vi.mock('@/platform/shell', () => ({ ...shell, onUnload: () => {} }))
// Keeps the module's other exports real and replaces only $http, so no request leaves the test.
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))
vi.mock('@/components/nav-header/nav-header.vue', () => ({ default: { name: 'nav-header', template: '<div />' } }))

import ForgetPassword from './forgetPassword.vue'

let fb: RecordingFeedback
let wrapper: VueWrapper

/**
 * Fields are found by their exact placeholder, so rewording one in the page breaks the look-up.
 */
function input(placeholder: string) {
  return wrapper.find(`input[placeholder="${placeholder}"]`)
}

/**
 * An empty argument leaves its field untouched, as if the user had skipped it.
 */
async function fill(userName: string, code: string, password: string) {
  if (userName) await input('请输入手机号').setValue(userName)
  if (code) await input('请输入验证码').setValue(code)
  if (password) await input('请输入6-12位英文或数字').setValue(password)
}

/**
 * The flush lets the handlers that follow the mocked request finish before the test checks
 * anything.
 */
async function confirm() {
  await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
  await flushPromises()
}

// The recorder is installed before the page mounts. Clearing forgets the recorded calls but not a
// result set on $http, so each test that sends a request sets its own.
beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  vi.clearAllMocks()
  wrapper = mount(ForgetPassword, { attachTo: document.body })
})

afterEach(() => wrapper.unmount())

describe('password reset', () => {
  it('shows its greeting', () => {
    expect(wrapper.find('.greeting').text()).toBe('您好,您可以通过验证手机号重置密码！')
  })

  // Each row leaves out one of the three values; any one missing is enough for the same toast.
  it.each([
    ['', '123456', 'newpass1'],
    ['13800000001', '', 'newpass1'],
    ['13800000001', '123456', ''],
  ])('phone %j, code %j, password %j is refused before any request', async (phone, code, password) => {
    await fill(phone, code, password)
    await confirm()
    expect(fb.toasts).toEqual([{ title: '手机号,验证码或密码不能为空', icon: 'none' }])
    expect(http.$http).not.toHaveBeenCalled()
  })

  it('sends the new password with the code and goes back one page', async () => {
    http.$http.mockResolvedValue(null)
    await fill('13800000001', '123456', 'newpass1')
    await confirm()
    // The phone number travels as userName and the typed code as verificationCode.
    expect(http.$http).toHaveBeenCalledWith({
      url: '/forgetPwd',
      method: 'PUT',
      data: { userName: '13800000001', password: 'newpass1', verificationCode: '123456' },
    })
    expect(fb.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    expect(shell.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused reset stays on the page', async () => {
    http.$http.mockRejectedValue({ code: 500, message: '验证码错误' })
    await fill('13800000001', '123456', 'newpass1')
    await confirm()
    expect(shell.navigateBack).not.toHaveBeenCalled()
    // With $http replaced, only a toast raised by the page itself could be recorded here, and it
    // raises none.
    expect(fb.toasts).toEqual([])
  })
})
