/** groupType of a group */
export const GROUP_TYPE = { ORDINARY: 0, BUSINESS: 1, OFFICIAL: 2 } as const

export interface GroupAdminDetail {
  userId: number
  showNickName?: string
  headImage?: string
}

/** A group as the caller sees it (with the caller's own remark, pin and membership). */
export interface Group {
  id: number
  name?: string
  showGroupName?: string
  headImage?: string
  headImageThumb?: string
  groupType?: number
  groupNumber?: number | string
  memberSize?: number
  ownerId?: number
  groupAdmin?: number[]
  adminDetails?: GroupAdminDetail[]
  companyId?: number | null
  onTop?: boolean
  quit?: boolean
  dissolve?: boolean
  remarkGroupName?: string
  remarkNickName?: string
  notice?: string
  groupIntro?: string
  address?: string
  createdTime?: string
  releasedNotice?: number
  maxReleaseNotice?: number
  [k: string]: unknown
}

export interface GroupMember {
  groupId: number
  userId: number
  showNickName?: string
  remarkNickName?: string
  headImage?: string
  online?: boolean
  quit?: boolean
  isAdmin?: boolean
  isOwner?: boolean
  [k: string]: unknown
}

export interface GroupMembership {
  groupId: number
  inGroup: boolean
}

/** Where the caller is, for joining the official groups of that place. */
export interface PlaceCode {
  /** six-digit region code */
  code: string
  streetName?: string
}

export interface GroupConfig {
  groupId: number
  /** board sections in the group's order */
  groupBoardOrder?: number[]
}

export interface GroupModify {
  id: number
  [k: string]: unknown
}

/** One announcement of a group. */
export interface GroupNotice {
  id: number
  groupId: number
  content: string
  isOnTop: boolean
  isFixedBox: boolean
  isPopNotice: boolean
  isRead?: boolean
  /** "yyyy-MM-dd HH:mm:ss" as the server sends it */
  updateTime?: string
  updateBy?: number
  createBy?: number
  createTime?: string
}

export type GroupNoticeFlag = 'isOnTop' | 'isFixedBox' | 'isPopNotice'

/** One photo of a group's album. */
export interface AlbumPicture {
  id: number
  picture: string
}

/** A group's invitation letter. */
export interface GroupInvitation {
  groupId?: number
  name: string
  title: string
  content: string
}

/** One member of the share ranking. */
export interface GroupShareInfo {
  userId?: number
  shareImg?: string
  shareNickName?: string
  total: number
}
