// The checks of the recharge and withdrawal forms. Amounts become cents through
// the money module: a recharge rounds half up at the third decimal, a
// withdrawal refuses a third decimal outright.
import { yuanToCents } from '@/utils/money'

export type PayMethod = 'wxpay' | 'alipay' | 'bank'

/** Digits and points only, and never a second point (the last one goes). */
export function handleInput(value: string): string {
  let v = value.replace(/[^\d.]/g, '')
  if ((v.match(/\./g) ?? []).length >= 2) {
    const i = v.lastIndexOf('.')
    v = v.slice(0, i) + v.slice(i + 1)
  }
  return v
}

/** Tapping a method's line: the chosen one clears, another is chosen. */
export function selectPayMethod(current: PayMethod | null, tapped: PayMethod): PayMethod | null {
  return current === tapped ? null : tapped
}

/** The recharge button's check, in order; the cents to pay, or the toast to show. */
export function checkRecharge(money: string | undefined, method: PayMethod | null): { cents: number } | { toast: string; icon?: 'error' } {
  if (money === undefined) return { toast: '请输入金额' }
  const cents = yuanToCents(money.trim(), 'halfUp')
  if (cents === null || cents <= 0) return { toast: '请输入正确的金额' }
  if (method === 'wxpay') return { cents }
  return { toast: '请选择支付方式', icon: 'error' }
}

/** The check on leaving the withdrawal amount: the toast of the first failing test, or null. */
export function validateAmount(money: string, balanceCents: number | null): string | null {
  const n = Number(money)
  if (money.trim() === '' || !Number.isFinite(n) || n === 0) return '请输入金额'
  if (n < 0) return '金额不能为负数'
  const point = money.indexOf('.')
  const decimals = point >= 0 ? money.slice(point + 1) : ''
  // compared exactly: whole cents, and above them any further digit that is not 0
  const cents = yuanToCents(point >= 0 ? money.slice(0, point + 1) + decimals.slice(0, 2) : money, 'strict')
  if (cents === null) return '请输入金额'
  const beyond = /[1-9]/.test(decimals.slice(2))
  if (balanceCents !== null && (cents > balanceCents || (cents === balanceCents && beyond))) return '输入金额不能大于钱包余额'
  if (decimals.length > 2) return '金额最多支持两位小数'
  return null
}

export interface WithdrawForm {
  realName: string
  idCardLast6: string
  account: string
  bankName: string
  bankAccount: string
}

const CHINESE = /^[\u4e00-\u9fa5]+$/
const ALIPAY = /^(?:\d{11}|[A-Za-z0-9_]+(?:[-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+)$/

type Rule = (v: string) => string | null

function lengthRule(label: string, min: number, max: number): Rule {
  return (v) => ([...v].length >= min && [...v].length <= max ? null : `${label}长度在 ${min} 到 ${max} 个字符`)
}

const required = (msg: string): Rule => (v) => (v.trim() === '' ? msg : null)
const matches = (re: RegExp, msg: string): Rule => (v) => (re.test(v) ? null : msg)

export const FORM_RULES: Record<keyof WithdrawForm, { label: string; rules: Rule[] }> = {
  realName: { label: '真实姓名', rules: [required('请填写姓名'), lengthRule('真实姓名', 2, 10), matches(CHINESE, '姓名只能包含中文')] },
  idCardLast6: { label: '身份证', rules: [required('请填写身份证后6位'), matches(/^\d{6}$/, '请输入正确的身份证后6位数字')] },
  account: { label: '账户', rules: [required('请填写支付宝账户'), matches(ALIPAY, '请输入正确的支付宝账户（手机号或邮箱）')] },
  bankName: { label: '所属银行', rules: [required('请填写银行卡名称'), matches(CHINESE, '银行卡名称只能包含中文')] },
  bankAccount: { label: '银行卡', rules: [required('请填写银行卡账户'), matches(/^\d{16,19}$/, '请输入正确的银行卡号')] },
}

/** The fields on display for a method. */
export function shownFields(method: PayMethod | null): (keyof WithdrawForm)[] {
  const base: (keyof WithdrawForm)[] = ['realName', 'idCardLast6']
  if (method === 'alipay') return [...base, 'account']
  if (method === 'bank') return [...base, 'bankName', 'bankAccount']
  return base
}

/** Each shown field's first failing message; an empty record when the form passes. */
export function validateForm(form: WithdrawForm, method: PayMethod | null): Partial<Record<keyof WithdrawForm, string>> {
  const errors: Partial<Record<keyof WithdrawForm, string>> = {}
  for (const f of shownFields(method)) {
    for (const rule of FORM_RULES[f].rules) {
      const msg = rule(form[f] ?? '')
      if (msg) {
        errors[f] = msg
        break
      }
    }
  }
  return errors
}

/** "确认提现" steps 2 to 4 after the form passed: the cents, or the toast. */
export function checkWithdraw(money: string | undefined, method: PayMethod | null): { cents: number } | { toast: string; icon?: 'error' } {
  if (money === undefined) return { toast: '请输入余额' }
  const cents = yuanToCents(money, 'strict')
  if (cents === null || cents <= 0) return { toast: '请输入正确的余额' }
  if (method !== 'alipay' && method !== 'bank') return { toast: '请选择提现方式', icon: 'error' }
  return { cents }
}
