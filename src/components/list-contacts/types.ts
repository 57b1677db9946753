export interface ContactEntry {
  icon?: string
  message?: string
  /** "user" entries: a text at the right, may be empty */
  time?: string
  path: string
  /** "function" entries: the badge count, may be absent */
  value?: number | string
}

export interface ConfirmBarInfo {
  title?: string
  select?: number | string
  size?: number | string
  unit?: string
  btext?: string
}
