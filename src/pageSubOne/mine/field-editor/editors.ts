// The five profile editors differ only in these rows; one component draws
// them all so a check or a save step cannot drift between them.
import { isMobileNumber } from '@/components/mobileNumberPattern'

export type EditorKind = 'nickname' | 'username' | 'signature' | 'sex' | 'school' | 'occupation'
export type EditorField = 'nickName' | 'userName' | 'signature' | 'sex' | 'school' | 'occupation'

export interface EditorSpec {
  kind: EditorKind
  title: string
  label: string
  field: EditorField
  /** 0: no counter (the sex radios) */
  max: number
  input: 'line' | 'lines' | 'radio'
  placeholder: string
  tip: string
  /** a temporary account loses the flag when it opens this editor */
  clearsTmp: boolean
}

export const EDITORS: Record<EditorKind, EditorSpec> = {
  nickname: { kind: 'nickname', title: '设置昵称', label: '我的昵称', field: 'nickName', max: 15, input: 'line', placeholder: '请输入内容', tip: '*好名字可以让你的朋友更容易记住你', clearsTmp: true },
  username: { kind: 'username', title: '设置手机号', label: '手机号', field: 'userName', max: 11, input: 'line', placeholder: '请输入内容', tip: '*请填写手机号码', clearsTmp: true },
  signature: { kind: 'signature', title: '个性签名', label: '我的个性签名', field: 'signature', max: 50, input: 'lines', placeholder: '请输入内容', tip: '*在朋友圈、商友圈、个人信息地方显示，展示个人的魅力。', clearsTmp: false },
  sex: { kind: 'sex', title: '设置性别', label: '我的性别', field: 'sex', max: 0, input: 'radio', placeholder: '', tip: '*让性别成为你的一部分，展现你的真实自我', clearsTmp: true },
  school: { kind: 'school', title: '设置学校', label: '我的学校', field: 'school', max: 30, input: 'line', placeholder: '请输入学校', tip: '*添加你的母校，找到更多校友。', clearsTmp: true },
  occupation: { kind: 'occupation', title: '设置行业', label: '我的行业', field: 'occupation', max: 30, input: 'line', placeholder: '请输入行业', tip: '*分享你的职业领域，增加专业交流。', clearsTmp: true },
}

/** The career page edits the school only when asked for it by name. */
export function careerKind(type: unknown): EditorKind {
  return type === 'school' ? 'school' : 'occupation'
}

export interface CheckResult {
  /** a plain toast */
  toast?: string
  /** the message under the field */
  fieldError?: string
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

/** null when the value may be sent. */
export function checkValue(kind: EditorKind, value: unknown): CheckResult | null {
  switch (kind) {
    case 'nickname':
      return isBlank(value) ? { toast: '昵称不能为空' } : null
    case 'username':
      if (isBlank(value)) return { toast: '手机号不能为空' }
      return isMobileNumber(value) ? null : { toast: '请正确填写手机号' }
    case 'signature':
      return isBlank(value) ? { toast: '个性签名不能为空' } : null
    case 'sex':
      return String(value ?? '') === '0' || String(value ?? '') === '1' ? null : { fieldError: '请选择性别' }
    case 'school':
      return isBlank(value) ? { fieldError: '请输入学校', toast: '请输入内容' } : null
    case 'occupation':
      return isBlank(value) ? { fieldError: '请输入行业', toast: '请输入内容' } : null
  }
}

/**
 * A login name that is already a real mobile number stays: the number is how
 * the user signs in and how others find them. Only an anonymous account's
 * generated name may be replaced.
 */
export function phoneLocked(current: unknown): boolean {
  return isMobileNumber(current)
}

/** counts 16-bit units, as the length limit of the input does */
export function counterText(value: unknown, max: number): string {
  const n = value === undefined || value === null ? 0 : String(value).length
  return `${n}/${max}`
}

/** the radio that starts checked: the stored sex as text, or none */
export function sexChoice(sex: unknown): '' | '0' | '1' {
  const s = sex === undefined || sex === null ? '' : String(sex)
  return s === '0' || s === '1' ? s : ''
}
