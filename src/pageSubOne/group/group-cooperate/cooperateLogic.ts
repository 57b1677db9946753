// The cooperation form's rules, and how its amounts read.
import type { RelateGroupApply } from '@/api/relations'
import type { Group } from '@/types/group'

export type FormField = keyof RelateGroupApply
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const AMOUNT_PATTERN = /^\d+(?:\.\d+)?$/
export const CONTACT_MIN = 2
export const CONTACT_MAX = 5
export const ALREADY_RELATED = '两个群已关联或申请正在审核中'

/** Set: neither empty nor missing, nor the number 0. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/** Digits and at most one point, above zero, no more than two decimals. */
export function isAmount(v: unknown): boolean {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''
  if (!AMOUNT_PATTERN.test(text) || !(Number(text) > 0)) return false
  const point = text.indexOf('.')
  return point < 0 || text.length - point - 1 <= 2
}

export function emptyForm(followGroup: string): RelateGroupApply {
  return { leaderGroup: '', followGroup, selectedGroupChat: '', trafficRate: '', transactionCommission: '', traderName: '', trader: '', phone: '', contact: '' }
}

/** Each failing field's message, its first failing rule's; empty when the form may go. */
export function validateForm(f: RelateGroupApply): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {}
  if (!isSet(f.selectedGroupChat)) errors.selectedGroupChat = '请选择群聊'
  if (!isSet(f.trafficRate)) errors.trafficRate = '请选择流量费率'
  else if (!isAmount(f.trafficRate)) errors.trafficRate = '请输入正确的金额'
  if (!isSet(f.transactionCommission)) errors.transactionCommission = '请选择合作佣金'
  else if (!isAmount(f.transactionCommission)) errors.transactionCommission = '请输入正确的金额'
  if (!isSet(f.trader)) errors.trader = '请输入交易人'
  if (!isSet(f.phone)) errors.phone = '请输入电话号码'
  else if (!PHONE_PATTERN.test(String(f.phone))) errors.phone = '请输入正确的手机号码'
  const contact = String(f.contact ?? '')
  if (!isSet(f.contact)) errors.contact = '请输入新建联系人'
  else if (contact.length < CONTACT_MIN || contact.length > CONTACT_MAX) errors.contact = `新建联系人姓名长度在 ${CONTACT_MIN} 到 ${CONTACT_MAX} 个字符`
  return errors
}

export const rateText = (rate: unknown) => (isSet(rate) ? `已选择¥ ${String(rate)}/人` : '未选择¥ 0.01/人')
export const commissionText = (c: unknown) => (isSet(c) ? `¥ ${String(c)}/人` : '¥选择您的成交佣金')

/** Whether the user is the group's owner or one of its administrators. */
export function managesGroup(g: Group, userId: number): boolean {
  return g.ownerId === userId || (Array.isArray(g.groupAdmin) && g.groupAdmin.includes(userId))
}
