// A message as every layer sees it: the server's send reply, a pushed frame,
// an entry of a chat's stored history and a placeholder of an upload under
// way are all this one record. Stored as JSON exactly as it stands.

export interface Message {
  /** server id; 0 or absent until the server gives one */
  id?: number
  /** local id of a placeholder whose upload is under way */
  tmpId?: string
  type: number
  content?: string
  sendId?: number
  recvId?: number
  groupId?: number
  /** 0 friend, 1 business partner, 2 work number; absent on group messages */
  sourceType?: number
  sendTime: number
  status?: number
  selfSend?: boolean
  /** -1 stands for everybody */
  atUserIds?: number[]
  sendNickName?: string
  readedCount?: number
  receiptOk?: boolean
  receipt?: boolean
  loadStatus?: 'loading' | 'ok' | 'fail'
  fileId?: string
  [k: string]: any
}
