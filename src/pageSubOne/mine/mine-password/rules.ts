// The change-password form's rules, on the fields that are shown. The new
// password's two tests run in order and the later one wins, so "new equals
// old" is what the user reads when both fail.
export interface PasswordFields {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>

export const PASSWORD_MAX = 12

export function checkPasswordForm(f: PasswordFields, oldShown: boolean): PasswordErrors {
  const e: PasswordErrors = {}
  if (oldShown && !f.oldPassword) e.oldPassword = '请输入原密码'
  if (!f.newPassword) e.newPassword = '请输入新密码'
  else {
    if (f.newPassword !== f.confirmPassword) e.newPassword = '两次输入的密码不一致'
    if (oldShown && f.newPassword === f.oldPassword) e.newPassword = '新密码不能和原密码一致'
  }
  if (!f.confirmPassword) e.confirmPassword = '请输入确认密码'
  else if (f.confirmPassword !== f.newPassword) e.confirmPassword = '两次输入的密码不一致'
  return e
}
