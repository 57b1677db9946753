// A user as the server shows one. Others see no phone number unless they are
// contacts, and only the owner sees the share code.
export interface User {
  id?: number
  nickName?: string
  headImage?: string
  headImageThumb?: string
  sex?: number
  /** the phone number ('' when hidden) */
  userName?: string
  userFriendId?: number
  userBusinessId?: number
  shareCode?: string
  isTmp?: boolean
  type?: number
  signature?: string
  hometown?: string
  /** the chosen home area's code; the server writes `hometown` from it */
  hometownCode?: string
  school?: string
  occupation?: string
  online?: boolean
  [k: string]: unknown
}

/** A sharer or inviter as a share code shows them. */
export interface Inviter {
  id?: number
  nickName?: string
  headImage?: string
  headImageThumb?: string
  [k: string]: unknown
}
