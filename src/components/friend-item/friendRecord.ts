export interface FriendRecord {
  id: number | string
  nickName?: string
  headImage?: string
  online?: boolean
  /** set on a colleague record, which carries its own name fields */
  companyId?: number | string | null
  friendNickName?: string
  friendHeadImage?: string
  [k: string]: unknown
}

/** The app's assistant account; its row opens the assistant's page. */
export const ASSISTANT_NAME = 'Kestivo助手'
