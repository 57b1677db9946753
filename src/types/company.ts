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

/** One department of a company's organisation; the top list holds the node standing for the company. */
export interface StructureNode {
  id: number
  label: string
  /** null, 0 or absent at the top */
  parentId?: number | null
  children?: StructureNode[]
}

/** One person placed in a department. */
export interface StructureStaff {
  id: number
  nickName: string
}

/** What the people look-up sends: empty lines go as null. */
export interface UserLookup {
  phone: string | null
  userFriendId: string | null
  userBusinessId: string | null
}

/** The person a look-up found; an empty record when nobody matched. */
export interface FoundUser {
  id?: number
  nickName?: string
  headImage?: string
  gender?: string
  userName?: string
}

/** The staff record the invitation form edits and sends whole. */
export interface CompanyStaff {
  /** the company's id as the page's query gave it (text) */
  companyId: string
  userId: number | string
  headImage: string
  nickName: string
  structureId: number | null
  structureName: string | null
  supervisor: string
  postName: string
  entryDate: number
  realName: string
  idCard: string
  birthDate: string
  gender: string
}
