export interface Company {
  id: number
  companyName: string
  companyAbbreviation?: string
  logo?: string
  profile?: string
  [k: string]: unknown
}

/** One company of the signed-in user as the company list gives it. */
export interface CompanyRecord {
  id: number
  companyName: string
  /** the short name; empty or null when there is none */
  companyAbbreviation?: string | null
  /** the name shown to outsiders, may be null */
  companyDisplayName?: string | null
  logo?: string | null
  /** the company's introduction */
  profile?: string | null
}

/** One colleague as the colleague list gives it. */
export interface WorkFriend {
  id: number
  companyId: number
  /** the colleague's name within the company */
  friendNickName: string
  friendHeadImage?: string
  online?: boolean
  [k: string]: unknown
}

/** A work number: a staff identity of a company, lent to one user at a time (no holder: free). */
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
