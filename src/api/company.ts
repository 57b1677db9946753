// Calls of the company side: a company's groups, the caller's role in it,
// work numbers and colleagues. Ids are checked before they reach a request.
import type { Group } from '@/types/group'
import type { CompanyRecord, CompanyStaff, FoundUser, StructureNode, StructureStaff, UserLookup, WorkFriend, WorkNumber } from '@/types/company'
import type { AlbumPicture } from '@/types/group'
import { isId, isRecord } from '@/utils/guards'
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

// Work numbers, the holder's card, the albums and the company record.
// The write calls' replies are not read.

/** The company's free (0) or issued (1) work numbers; administrators only. */
export async function listWorkNumbers(companyId: number, issued: boolean): Promise<WorkNumber[]> {
  return list<WorkNumber>(await $http({ url: `/job/${issued ? 1 : 0}/${idSegment(companyId)}/list`, method: 'GET' }))
}

export interface NewWorkNumber {
  userId?: number
  employeeName?: string
  companyId: number
}

/** Creates a number for the user; a missing field goes out missing and the server names it. */
export async function createWorkNumber(o: NewWorkNumber): Promise<void> {
  await $http({ url: '/job/create', method: 'POST', data: { userId: o.userId, employeeName: o.employeeName, companyId: idValue(o.companyId) } })
}

/** Issues free number `id` to the user under the display name. */
export async function issueWorkNumber(o: NewWorkNumber & { id?: number }): Promise<void> {
  await $http({ url: '/job/distribution', method: 'POST', data: { id: o.id, userId: o.userId, employeeName: o.employeeName, companyId: idValue(o.companyId) } })
}

/** Reclaims the number the user holds in the company. */
export async function reclaimWorkNumber(companyId: number, userId: number): Promise<void> {
  await $http({ url: `/job/delete/${idSegment(companyId)}/${idSegment(userId)}`, method: 'DELETE' })
}

/** The user's card in the company. */
export async function getWorkCard(companyId: number, userId: number): Promise<WorkNumber | null> {
  const r = await $http<unknown>({ url: `/job/get/${idSegment(companyId)}/${idSegment(userId)}`, method: 'GET' })
  return isRecord(r) ? (r as unknown as WorkNumber) : null
}

/** Saves the holder's own card, sent whole. */
export async function saveWorkCard(card: WorkNumber): Promise<void> {
  await $http({ url: '/job/update', method: 'PUT', data: { ...card } })
}

/** The photos of a reply, each with its id and address; anything else is left out. */
export function pictures(v: unknown): AlbumPicture[] {
  return list<unknown>(v).filter((p): p is AlbumPicture => isRecord(p) && isId(p.id) && typeof p.picture === 'string')
}

export async function listCompanyPictures(companyId: number): Promise<AlbumPicture[]> {
  const r = await $http<unknown>({ url: '/company/picture/list/' + idSegment(companyId), method: 'GET' })
  return pictures(isRecord(r) ? r.list : null)
}

export async function addCompanyPicture(companyId: number, picture: string): Promise<void> {
  await $http({ url: '/company/picture', method: 'POST', data: { companyId: idValue(companyId), picture } })
}

/** Deletes the photos in one call, the ids joined by ",". */
export async function deleteCompanyPictures(ids: number[]): Promise<void> {
  await $http({ url: '/company/picture/' + ids.map(idSegment).join(','), method: 'POST' })
}

/** One company, whole; every field of the reply is kept. */
export async function getCompanyInfo(companyId: number): Promise<CompanyRecord | null> {
  const r = await $http<unknown>({ url: '/company/getCompanyInfo' + search({ companyId: idValue(companyId) }), method: 'GET' })
  return isRecord(r) ? (r as unknown as CompanyRecord) : null
}

/** Saves the logo and the two names; the whole record goes back. */
export async function updateCompanyLogo(record: CompanyRecord): Promise<void> {
  await $http({ url: '/company/updateCompanyLogo', method: 'POST', data: { ...record } })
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
