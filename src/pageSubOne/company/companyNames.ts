// The logo page proposes names a company has not chosen yet. Only a name that
// is null (or absent) is proposed; a name saved empty stays empty.
import type { CompanyRecord } from '@/types/company'

const LIMITED = '有限公司'

const unset = (v: unknown) => v === null || v === undefined

/** The record with its unset outward and short names derived from the full name. */
export function deriveCompanyNames<T extends Partial<CompanyRecord>>(record: T): T {
  const full = record.companyName
  if (typeof full !== 'string') return { ...record }
  const out: T = { ...record }
  if (unset(out.companyDisplayName)) out.companyDisplayName = full.replace(LIMITED, '')
  if (unset(out.companyAbbreviation)) {
    const pieces = String(out.companyDisplayName ?? '').split('市')
    out.companyAbbreviation = pieces.length >= 2 ? pieces[1]!.trim().replace(LIMITED, '') : full.trim()
  }
  return out
}
