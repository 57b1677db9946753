export interface Company {
  id: number
  companyName: string
  companyAbbreviation?: string
  logo?: string
  profile?: string
  [k: string]: unknown
}
