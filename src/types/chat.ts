// A conversation as the chat store keeps it. Written to storage as JSON
// exactly as it stands, so every field here survives a save and a reload.
import type { Message } from './message'

export type ChatKind = 'PRIVATE' | 'BUSINESS' | 'GROUP'

/** The friend or group record behind a chat; the store reads only these fields. */
export interface ChatOriginalData {
  id?: number | string
  nickName?: string
  showGroupName?: string
  headImage?: string
  onTop?: boolean
  dissolve?: boolean
  groupType?: number
  companyId?: number | string | null
  [k: string]: any
}

export interface Chat {
  type: ChatKind
  targetId: number | string
  showName?: string
  headImage?: string
  lastContent: string
  lastSendTime: number
  sendNickName?: string
  unreadCount: number
  /**
   * The whole history in display order. Never changed in place: every change
   * puts a new array here (and a new object for a changed message), so a
   * component that reads `chat.messages` redraws when it changes.
   */
  messages: Message[]
  originalData?: ChatOriginalData | null
  atMe: boolean
  atAll: boolean
  /** false: written at the next save */
  stored: boolean
  /** set on removal; the next save deletes the record */
  delete?: boolean
  /**
   * Ids of messages deleted on this phone, oldest first, at most
   * DELETED_KEPT: deleting is local, so a pull that brings one again must not
   * file it anew.
   */
  deletedIds?: number[]
  /** the send times of own messages deleted before the server gave them an id (same bound) */
  deletedTimes?: number[]
  lastTimeTip?: number
  companyId?: number | string | null
  userFriendId?: number | string
  userBusinessId?: number | string
  groupNumber?: number | string
  [k: string]: any
}

/** What the opener knows of a chat; extra fields are kept on the record. */
export interface ChatInfo {
  type: ChatKind
  targetId: number | string
  showName?: string
  headImage?: string
  companyId?: number | string | null
  userFriendId?: number | string
  userBusinessId?: number | string
  groupNumber?: number | string
  originalData?: ChatOriginalData | null
  [k: string]: any
}

/** The per-user index record under "chats-app-" + the user id. */
export interface ChatIndex {
  privateMsgMaxId?: number
  groupMsgMaxId?: number
  /** storage keys of the chats, in list order */
  chatKeys?: string[]
  /** older form: the chats inline */
  chats?: Chat[]
}
