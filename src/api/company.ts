// Calls of the company side: a company's groups, the caller's role in it,
// work numbers and colleagues. Ids are checked before they reach a request.
import type { Group } from '@/types/group'
import type { WorkFriend } from '@/types/company'
import { COLLEAGUE_API } from '@/common/protocol'
import { $http } from '@/common/request'
import { idSegment, idValue } from './base'

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The company's groups the caller is a current member of, in the server's order. */
export async function listCompanyGroups(companyId: number): Promise<Group[]> {
  return list<Group>(await $http({ url: '/company/listGroup', method: 'GET', data: { companyId: idValue(companyId) } }))
}

/** Whether the caller administers the company. */
export async function isCompanyAdmin(companyId: number): Promise<boolean> {
  return (await $http<unknown>({ url: '/company/staff/isAdmin', method: 'GET', data: { companyId: idValue(companyId) } })) === true
}

/** Whether the caller holds a work number of the company. */
export async function hasWorkNumber(companyId: number): Promise<boolean> {
  return (await $http<unknown>({ url: '/job/existence/' + idSegment(companyId), method: 'GET' })) === true
}

/** Every other member of the company, as colleagues. */
export async function listWorkFriends(companyId: number): Promise<WorkFriend[]> {
  return list<WorkFriend>(await $http({ url: COLLEAGUE_API + '/friend/list', method: 'GET', data: { companyId: idValue(companyId) } }))
}

/** Dissolves the company (administrators only; the server checks). */
export async function dismissCompany(companyId: number): Promise<void> {
  await $http({ url: '/company/dismissCompany?companyId=' + idSegment(companyId), method: 'DELETE' })
}
