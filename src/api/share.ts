// Share codes: binding the inviter, and who a code belongs to.
import type { Inviter } from '@/types/user'
import { $http } from '@/common/request'

export async function saveShareCode(shareCode: string): Promise<void> {
  return $http<void>({ url: '/share/save', method: 'POST', data: { shareCode } })
}

export async function fetchSharer(shareCode: string): Promise<Inviter> {
  return $http<Inviter>({ url: '/share/sharerInfo', method: 'GET', data: { shareCode } })
}
