// Calls of the company side: a company's groups, the caller's role in it,
// work numbers and colleagues. Every id that goes into a path is checked first
// and written as one encoded segment, so a page link cannot steer a request.
import { $http, pathSegment } from '@/common/request'
import type { Group } from '@/store/groupStore'
import { isId } from '@/utils/guards'

/** The colleague (work-number) area of the API. */
export const COLLEAGUE_API = '/work'

/** One company of the signed-in user, as GET /company/list gives it. */
export interface CompanyRecord {
  id: number
  companyName: string
  companyAbbreviation?: string | null
  companyDisplayName?: string | null
  logo?: string | null
  profile?: string | null
}

/** One colleague as GET /work/friend/list gives it. */
export interface WorkFriend {
  id: number
  companyId: number
  friendNickName: string
  friendHeadImage?: string
  online?: boolean
}

/** One work number of a company (a staff identity lent to one user at a time). */
export interface WorkNumber {
  id: number
  userId: number | null
  companyId: number
  companyName: string
  employeeName: string
  psotName: string
  employeePhone: string
  employeeEmail: string
  motto: string
  headImage: string
  theme: number | null
}

function segment(id: number): string {
  if (!isId(id)) throw new Error('not an id: ' + String(id))
  return pathSegment(id)
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The company's groups the caller is a current member of, in the server's order. */
export async function listCompanyGroups(companyId: number): Promise<Group[]> {
  segment(companyId)
  return list<Group>(await $http({ url: '/company/listGroup', method: 'GET', data: { companyId } }))
}

/** Whether the caller administers the company. */
export async function isCompanyAdmin(companyId: number): Promise<boolean> {
  segment(companyId)
  return (await $http<unknown>({ url: '/company/staff/isAdmin', method: 'GET', data: { companyId } })) === true
}

/** Whether the caller holds a work number of the company. */
export async function hasWorkNumber(companyId: number): Promise<boolean> {
  return (await $http<unknown>({ url: '/job/existence/' + segment(companyId), method: 'GET' })) === true
}

/** Every other member of the company, as colleagues. */
export async function listWorkFriends(companyId: number): Promise<WorkFriend[]> {
  segment(companyId)
  return list<WorkFriend>(await $http({ url: COLLEAGUE_API + '/friend/list', method: 'GET', data: { companyId } }))
}

/** Dissolves the company (administrators only; the server checks). */
export async function dismissCompany(companyId: number): Promise<void> {
  await $http({ url: '/company/dismissCompany?companyId=' + segment(companyId), method: 'DELETE' })
}
