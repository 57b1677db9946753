// The settings pages: password, account deletion, the add-friend strategy and
// the problem report and support forms.
import { $http } from '@/common/request'
import type { AddFriendStrategy } from '@/types/strategy'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export async function modifyPassword(form: PasswordForm): Promise<void> {
  await $http({ url: '/modifyPwd', method: 'PUT', data: { ...form } })
}

export async function deleteAccount(): Promise<void> {
  await $http({ url: '/deleteAccount', method: 'DELETE' })
}

/** the caller's own strategy, or null while none was saved */
export async function fetchAddFriendStrategy(): Promise<AddFriendStrategy | null> {
  const r = await $http<AddFriendStrategy | null>({ url: '/friend/findAddFriendStrategy', method: 'GET' })
  return r && typeof r === 'object' && 'strategyType' in r ? r : null
}

/** one of the three partial forms; the server merges it over what it holds */
export async function updateAddFriendStrategy(form: Partial<AddFriendStrategy>): Promise<void> {
  await $http({ url: '/friend/updateAddFriendStrategy', method: 'POST', data: form })
}

export const FEEDBACK_KIND = { REPORT: 0, SUPPORT: 1 } as const
export type FeedbackKind = (typeof FEEDBACK_KIND)[keyof typeof FEEDBACK_KIND]

export async function sendFeedback(form: { kind: FeedbackKind; content: string; phone?: string }): Promise<void> {
  await $http({ url: '/feedback/add', method: 'POST', data: form })
}
