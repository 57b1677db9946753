// The staff invitation's record, its look-up and its rules, kept apart from
// the page so they can be checked on their own.
import type { CompanyStaff, UserLookup } from '@/types/company'

export const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

export type LookupKey = keyof UserLookup
export type LookupForm = { [K in LookupKey]: string | null }

export const LOOKUP_NAMES: Record<LookupKey, string> = { phone: '手机号', userBusinessId: '商友号', userFriendId: '好友号' }

/** Turns every empty line into null, as the look-up sends them. */
export function nullEmpty(l: LookupForm): void {
  for (const k of Object.keys(l) as LookupKey[]) if (l[k] === '') l[k] = null
}

export function newStaff(companyId: string, now: number): CompanyStaff {
  return {
    companyId,
    userId: '',
    headImage: '',
    nickName: '',
    structureId: null,
    structureName: null,
    supervisor: '',
    postName: '',
    entryDate: now,
    realName: '',
    idCard: '',
    birthDate: '',
    gender: '0',
  }
}

export type StaffErrors = Partial<Record<'nickName' | 'structureId' | 'postName' | 'realName' | 'idCard', string>>

/** The failing fields with their messages; empty when the record may be sent. */
export function validateStaff(s: CompanyStaff): StaffErrors {
  const e: StaffErrors = {}
  if (!s.nickName) e.nickName = '请输入姓名'
  if (s.structureId === null || s.structureId === undefined) e.structureId = '请选择部门'
  if (!s.postName) e.postName = '请输入职位'
  if (!s.realName) e.realName = '请输入身份证姓名'
  if (s.idCard && !ID_CARD.test(s.idCard)) e.idCard = '请输入正确的身份证号码'
  return e
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A time in ms as the date field shows it. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
