/*
 * Runs the recharge and withdrawal checks as plain functions over tables of inputs, with no page
 * mounted. Rows with two faults at once fix which message wins, so reordering the checks breaks
 * them. Amounts are typed as yuan strings and compared or returned as whole cents.
 */
import { describe, expect, it } from 'vitest'
import { checkRecharge, checkWithdraw, handleInput, selectPayMethod, validateAmount, validateForm, type WithdrawForm } from './transferLogic'

describe('recharge checks in order', () => {
  // A negative amount with no method gets the amount toast, so the amount is tested first. 0.001
  // rounds to 0 cents and is refused, while 1.005 rounds up to 101; multiplying it as a float
  // gives slightly under 100.5.
  it.each([
    [undefined, 'wxpay', { toast: '请输入金额' }],
    ['', 'wxpay', { toast: '请输入正确的金额' }],
    ['0', 'wxpay', { toast: '请输入正确的金额' }],
    ['0.001', 'wxpay', { toast: '请输入正确的金额' }],
    ['abc', 'wxpay', { toast: '请输入正确的金额' }],
    ['-1', null, { toast: '请输入正确的金额' }],
    ['19.99', null, { toast: '请选择支付方式', icon: 'error' }],
    ['19.99', 'wxpay', { cents: 1999 }],
    ['1.005', 'wxpay', { cents: 101 }],
  ] as const)('%j with %s → %j', (money, method, out) => {
    expect(checkRecharge(money, method)).toEqual(out)
  })
})

describe('withdrawal amount', () => {
  it('typing "1", ".", "2", "." leaves 1.2, and junk characters go', () => {
    let v = ''
    for (const ch of ['1', '.', '2', '.']) v = handleInput(v + ch)
    expect(v).toBe('1.2')
    expect(handleInput('1a2b.3-')).toBe('12.3')
  })

  // The balance test precedes the decimals test. 100.001 has 10000 whole cents, equal to the
  // balance, plus a nonzero digit, so it is over; 100.000 adds only zeros and fails on decimals.
  it.each([
    ['', '请输入金额'],
    ['0', '请输入金额'],
    ['0.00', '请输入金额'],
    ['.', '请输入金额'],
    ['-1', '金额不能为负数'],
    ['100.01', '输入金额不能大于钱包余额'],
    ['12.345', '金额最多支持两位小数'],
    ['100.001', '输入金额不能大于钱包余额'],
    ['100.000', '金额最多支持两位小数'],
    ['99.999', '金额最多支持两位小数'],
    ['100', null],
    ['0.29', null],
  ])('leaving the field with %j against 100.00 → %s', (money, msg) => {
    expect(validateAmount(money, 10000)).toBe(msg)
  })

  it.each([
    [undefined, 'bank', { toast: '请输入余额' }],
    ['0', 'bank', { toast: '请输入正确的余额' }],
    ['1.005', 'bank', { toast: '请输入正确的余额' }],
    ['0.29', null, { toast: '请选择提现方式', icon: 'error' }],
    ['0.29', 'alipay', { cents: 29 }],
  ] as const)('"确认提现" with %j and %s → %j', (money, method, out) => {
    expect(checkWithdraw(money, method)).toEqual(out)
  })

  it('a method tap toggles it or switches to the other', () => {
    expect(selectPayMethod(null, 'alipay')).toBe('alipay')
    expect(selectPayMethod('alipay', 'alipay')).toBeNull()
    expect(selectPayMethod('alipay', 'bank')).toBe('bank')
  })
})

describe('withdrawal form rules', () => {
  // Valid for both methods, so a changed field is the sole cause of an error.
  const ok: WithdrawForm = { realName: '李娜', idCardLast6: '123456', account: '13800000002', bankName: '招商银行', bankAccount: '6225880212345678' }
  it('with no method only the name and ID are tested', () => {
    expect(validateForm({ ...ok, account: '', bankAccount: 'x' }, null)).toEqual({})
  })

  // 19 card digits are the upper limit and pass; 15 fall one short of the lower.
  it.each([
    [{ realName: '' }, null, { realName: '请填写姓名' }],
    [{ realName: '李' }, null, { realName: '真实姓名长度在 2 到 10 个字符' }],
    [{ realName: '李娜Lina' }, null, { realName: '姓名只能包含中文' }],
    [{ idCardLast6: '12345X' }, null, { idCardLast6: '请输入正确的身份证后6位数字' }],
    [{ account: '1380000000' }, 'alipay', { account: '请输入正确的支付宝账户（手机号或邮箱）' }],
    [{ account: 'li.na+pay@example.com' }, 'alipay', {}],
    [{ account: 'li@example' }, 'alipay', { account: '请输入正确的支付宝账户（手机号或邮箱）' }],
    [{ bankName: 'CMB' }, 'bank', { bankName: '银行卡名称只能包含中文' }],
    [{ bankAccount: '622588021234567' }, 'bank', { bankAccount: '请输入正确的银行卡号' }],
    [{ bankAccount: '6225880212345678901' }, 'bank', {}],
    [{ bankAccount: '' }, 'bank', { bankAccount: '请填写银行卡账户' }],
  ] as const)('%j with %s → %j', (change, method, errors) => {
    expect(validateForm({ ...ok, ...change }, method)).toEqual(errors)
  })
})
