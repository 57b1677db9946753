// Calls of the company side: a company's groups, the caller's role in it,
// work numbers and colleagues. Ids are checked before they reach a request.
import type { Group } from '@/types/group'
import type { CompanyStaff, FoundUser, StructureNode, StructureStaff, UserLookup, WorkFriend } from '@/types/company'
import { COLLEAGUE_API } from '@/common/protocol'
import { $http } from '@/common/request'
import { idSegment, idValue, search } from './base'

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

/** The company's organisation: the top list with every level below. */
export async function getStructureTree(companyId: number): Promise<StructureNode[]> {
  return list<StructureNode>(await $http({ url: '/company/structure/tree' + search({ companyId: idValue(companyId) }), method: 'GET' }))
}

/** The people placed right in one department. */
export async function getStructureStaff(id: number): Promise<StructureStaff[]> {
  return list<StructureStaff>(await $http({ url: '/company/structure/user' + search({ id: idValue(id) }), method: 'GET' }))
}

/** A new department inside `parentId` (administrators only); answers the new node. */
export async function addStructure(companyId: number, parentId: number | null, structureName: string | null): Promise<StructureNode> {
  return await $http<StructureNode>({ url: '/company/structure/add', method: 'POST', data: { companyId: idValue(companyId), parentId, structureName } })
}

/** Deletes a department with everything below it (administrators only). */
export async function deleteStructure(id: number): Promise<void> {
  await $http({ url: '/company/structure/delete/' + idSegment(id), method: 'DELETE' })
}

/** Finds one person by phone, friend number or business-partner number. */
export async function findByUser(lookup: UserLookup): Promise<FoundUser> {
  const r = await $http<unknown>({ url: '/user/findByUser', method: 'POST', data: lookup })
  return r && typeof r === 'object' ? (r as FoundUser) : {}
}

/** Brings a person into the company's staff. */
export async function addCompanyStaff(staff: CompanyStaff): Promise<void> {
  await $http({ url: '/company/staff', method: 'POST', data: staff })
}
