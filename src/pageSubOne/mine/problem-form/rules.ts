/**
 * Holds the limits and checks of the problem form; the errors are keyed by field, an empty object
 * means valid, and the phone is checked only on request.
 */
export const TOUSU_MAX = 300
export const PHONE_LENGTH = 11

export interface ProblemFields {
  tousu: string
  phone: string
}

export type ProblemErrors = Partial<Record<keyof ProblemFields, string>>

/** characters as the text field counts them */
export const countChars = (s: string) => [...s].length

export function checkProblemForm(f: ProblemFields, withPhone: boolean): ProblemErrors {
  const e: ProblemErrors = {}
  // Whitespace alone counts as empty.
  if (!f.tousu.trim()) e.tousu = '请输入问题内容'
  if (withPhone) {
    if (!f.phone) e.phone = '请输入联系方式'
    else if (!new RegExp(`^\\d{${PHONE_LENGTH}}$`).test(f.phone)) e.phone = '请输入正确的手机号'
  }
  return e
}
