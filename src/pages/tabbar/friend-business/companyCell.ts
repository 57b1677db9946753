// How a company is drawn in the business tab's company list.
import type { CompanyRecord } from '@/types/company'

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The short name when there is one, else the full name. */
export function companyTitle(c: Partial<CompanyRecord>): string {
  return text(c.companyAbbreviation) || text(c.companyName)
}

/** The letter of the square avatar drawn when there is no logo. */
export function companyLetter(c: Partial<CompanyRecord>): string {
  const name = text(c.companyAbbreviation) || text(c.companyName)
  return Array.from(name)[0] ?? '企'
}
