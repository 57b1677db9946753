/*
 * Drives the transfer page as a user would, in its recharge and withdrawal forms, which the type
 * parameter selects. A fake request function answers by address and logs what the page sends,
 * while feedback and payment are replaced by recording and fake versions. Opening the page loads
 * it, shows it and waits for pending answers; the other helpers then search the shared wrapper.
 * Tests judge the result by the logged requests, the toasts and the modals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakePayment, installPayment } from '@/platform/payment'
import { createPageHarness } from '@/platform/shell'
import { NetError } from '@/platform/net'

const http = vi.hoisted(() => ({ $http: vi.fn(), calls: [] as { url: string; method?: string; data?: Record<string, unknown> }[] }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import Transfer from './wallet-transfer.vue'

const stubs = { 'nav-header': { props: ['title'], template: '<header class="nav">{{ title }}</header>' }, 'svg-icon': true }
const PREPAY = { timeStamp: 1, nonceStr: 'n', signType: 'HMAC-SHA256', prepayId: 'prepay_id=wxP1', paySign: 's' }

let fb: RecordingFeedback
let wrapper: VueWrapper
/**
 * In yuan, as the server answers it: 100 appears as 100.00 in the amount field.
 */
let balanceFee = 100
let release: (() => void) | null = null

async function open(type: string) {
  const hr = createPageHarness('pageSubOne/wallet/wallet-transfer', { type })
  wrapper = mount(Transfer, { global: { plugins: [createPinia()], provide: hr.provide, stubs }, attachTo: document.body })
  // Load comes before show, as in the page's real life cycle, and the flush afterwards lets the
  // balance request finish before a test types an amount.
  hr.load({ type })
  hr.show()
  await flushPromises()
  return hr
}

const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const method = (name: string) => wrapper.findAll('.transfer-method').find((m) => m.text().includes(name))!
/**
 * Finds the button by its exact text, then flushes, so requests that answer at once are finished
 * when it returns.
 */
const tap = async (text: string) => {
  await wrapper.findAll('[role="button"]').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
const sent = (url: string) => http.calls.filter((c) => c.url === url)
const toasts = () => fb.toasts.map((t) => t.title)

beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  installPayment(createFakePayment())
  balanceFee = 100
  release = null
  http.calls = []
  // Reset, not replaced: the module mock handed this very function to the page, so a new one would
  // never be called. The reset also removes the implementation that the request id test installs.
  http.$http.mockReset()
  http.$http.mockImplementation(async (o: { url: string; method?: string; data?: Record<string, unknown> }) => {
    http.calls.push(o)
    if (o.url === '/wallet/info') return { balanceFee }
    if (o.url === '/pay/wx/getOpenId') return { openid: 'oid' }
    if (o.url === '/pay/wx/recharge') {
      // The order stays unanswered until a test calls release, which keeps the recharge running
      // while a second tap is made.
      await new Promise<void>((r) => (release = r))
      return PREPAY
    }
    return null
  })
})
afterEach(() => wrapper?.unmount())

describe('recharge', () => {
  it('a second tap while the sequence runs makes no second order, and 19.99 goes as 1999 cents', async () => {
    await open('Pay')
    await input('请输入金额').setValue('19.99')
    await method('微信支付').trigger('click')
    await tap('确认充值')
    await tap('确认充值')
    // Already set here, because the first tap's flush carried the page past the open id request
    // and into the order.
    release!()
    await flushPromises()
    expect(sent('/pay/wx/recharge')).toHaveLength(1)
    expect(sent('/pay/wx/recharge')[0]!.data).toMatchObject({ openId: 'oid', data: { amount: 1999 } })
    expect(fb.modals.map((m) => m.title)).toEqual(['支付成功，请前往钱包查看'])
  })

  it('an unknown type shows neither form nor button', async () => {
    await open('Other')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.tabbar-button-group').exists()).toBe(false)
    expect(sent('/wallet/info')).toHaveLength(0)
  })
})

describe('withdrawal', () => {
  // The method is chosen before the account and bank fields are filled, since those are displayed
  // only for their method. Setting a value does not blur the field, so the check made on leaving
  // the amount has not run when the button is tapped.
  async function fill(o: { name?: string; id?: string; money?: string; via?: '支付宝' | '银行卡'; bank?: string; card?: string; account?: string }) {
    if (o.name !== undefined) await input('请输入真实姓名').setValue(o.name)
    if (o.id !== undefined) await input('请输入身份证后6位').setValue(o.id)
    if (o.money !== undefined) await input('请输入余额').setValue(o.money)
    if (o.via) await method(o.via).trigger('click')
    if (o.account !== undefined) await input('请输入支付宝账户').setValue(o.account)
    if (o.bank !== undefined) await input('请输入银行卡名称').setValue(o.bank)
    if (o.card !== undefined) await input('请输入银行卡账户').setValue(o.card)
  }

  // Two rows show that the button repeats the check of the amount field: 12.345 gets the toast for
  // decimals, and 100.01 is measured against the balance of 100.
  it.each([
    ['an invalid name', { name: 'Li', id: '123456', money: '1' }, '请按照要求填入信息'],
    ['no amount', { name: '李娜', id: '123456' }, '请输入余额'],
    ['an amount never left, with three decimals', { name: '李娜', id: '123456', money: '12.345' }, '金额最多支持两位小数'],
    ['an amount never left, above the balance', { name: '李娜', id: '123456', money: '100.01' }, '输入金额不能大于钱包余额'],
    ['no method', { name: '李娜', id: '123456', money: '1' }, '请选择提现方式'],
    ['a 15-digit card', { name: '李娜', id: '123456', money: '1', via: '银行卡', bank: '招商银行', card: '622588021234567' }, '请按照要求填入信息'],
    ['a 10-digit Alipay account', { name: '李娜', id: '123456', money: '1', via: '支付宝', account: '1380000000' }, '请按照要求填入信息'],
  ] as const)('stops at %s with its toast and sends nothing', async (_n, form, toast) => {
    await open('Withdrawal')
    await fill(form)
    await tap('确认提现')
    expect(toasts()).toEqual([toast])
    expect(sent('/pay/wx/withdraw')).toHaveLength(0)
    // Not even the open id is requested, so the checks finish before the first request of the
    // sequence.
    expect(sent('/pay/wx/getOpenId')).toHaveLength(0)
  })

  it('to a bank card: the card goes as the account, the amount in cents, then the success modal; leaving clears what was typed', async () => {
    const hr = await open('Withdrawal')
    await fill({ name: '李娜', id: '123456', money: '0.29', via: '银行卡', bank: '招商银行', card: '6225880212345678901' })
    await tap('确认提现')
    // A partial match, so further fields such as the request id are allowed. The 19-digit card
    // must stay a string, because a number cannot hold that many digits exactly.
    expect(sent('/pay/wx/withdraw')[0]!.data).toMatchObject({
      openid: 'oid',
      platform: 2,
      account: '6225880212345678901',
      bankName: '招商银行',
      realName: '李娜',
      idCardLast6: '123456',
      totalAmount: 29,
    })
    expect(fb.modals.map((m) => m.title)).toEqual(['提现成功，请前往钱包查看'])
    // Hiding does not unmount the page, so the empty fields below come from the page clearing its
    // form.
    hr.hide()
    await flushPromises()
    expect((input('请输入真实姓名').element as HTMLInputElement).value).toBe('')
    expect((input('请输入余额').element as HTMLInputElement).value).toBe('')
  })

  it('sent again after a lost answer it keeps its request id, so it is made once; an answer or a changed form starts a new one', async () => {
    // A network error means the outcome is unknown, unlike the rejection with a code further down,
    // which is an answer from the server.
    const lost = () => Promise.reject(new NetError('request:fail Failed to fetch'))
    const answers: (() => unknown)[] = [lost, lost, () => null, () => Promise.reject({ code: 500, message: '系统繁忙' }), () => null]
    // Kept before the mock is overridden, so that other addresses still get their usual answers.
    const plain = http.$http.getMockImplementation()!
    http.$http.mockImplementation(async (o: { url: string; data?: Record<string, unknown> }) => {
      if (o.url !== '/pay/wx/withdraw') return plain(o)
      http.calls.push(o)
      return answers.shift()!()
    })
    await open('Withdrawal')
    await fill({ name: '李娜', id: '123456', money: '1', via: '银行卡', bank: '招商银行', card: '6225880212345678' })
    await tap('确认提现') // lost
    await input('请输入余额').setValue('2')
    await tap('确认提现') // changed, lost
    await tap('确认提现') // unchanged: made
    await tap('确认提现') // a new one, refused
    await tap('确认提现') // a new one after the refusal
    // The second tap follows a changed amount and gets a new id. The third repeats it unchanged
    // after a lost answer and keeps that id. Success ends it, so the fourth is new, and the
    // refusal is an answer too, so the fifth is new again.
    const [a, b, c, d, e] = sent('/pay/wx/withdraw').map((x) => x.data!.requestId)
    expect(b).not.toBe(a)
    expect(c).toBe(b)
    expect(new Set([a, c, d, e]).size).toBe(4)
    expect(fb.modals.map((m) => (m.title ?? '').slice(0, 4))).toEqual(['提现失败', '提现失败', '提现成功', '提现失败', '提现成功'])
  })

  it('"全部提现" takes the balance, or with 0.00 says the wallet is empty and leaves the amount', async () => {
    await open('Withdrawal')
    await tap('全部提现')
    expect((input('请输入余额').element as HTMLInputElement).value).toBe('100.00')
    // The wrapper is about to be overwritten and the cleanup unmounts only the latest one, so the
    // first page has to go here.
    wrapper.unmount()
    balanceFee = 0
    await open('Withdrawal')
    await input('请输入余额').setValue('3')
    await tap('全部提现')
    expect(toasts()).toEqual(['钱包余额为空，快去充值吧！'])
    expect((input('请输入余额').element as HTMLInputElement).value).toBe('3')
  })

  it('leaving the amount field checks it and empties it on failure; a second point is dropped as typed', async () => {
    await open('Withdrawal')
    const amount = input('请输入余额')
    await amount.setValue('1.2.')
    expect((amount.element as HTMLInputElement).value).toBe('1.2')
    // Typing removes only stray characters and extra points, so a third decimal stays in the field
    // until the blur refuses it.
    await amount.setValue('12.345')
    await amount.trigger('blur')
    expect(toasts()).toEqual(['金额最多支持两位小数'])
    expect((amount.element as HTMLInputElement).value).toBe('')
  })
})
