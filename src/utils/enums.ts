// Numbers shared with the server and the socket. They travel as plain numbers
// on the wire and in storage, so none of them may change.

export const MESSAGE_TYPE = Object.freeze({
  TEXT: 0,
  IMAGE: 1,
  FILE: 2,
  AUDIO: 3,
  VIDEO: 4,
  RECALL: 10,
  READED: 11,
  RECEIPT: 12,
  TIP_TIME: 20,
  TIP_TEXT: 21,
  LOADING: 30,
  ACT_RT_VOICE: 40,
  ACT_RT_VIDEO: 41,
  USER_BANNED: 50,
  RTC_CALL_VOICE: 100,
  RTC_CALL_VIDEO: 101,
  RTC_ACCEPT: 102,
  RTC_REJECT: 103,
  RTC_CANCEL: 104,
  RTC_FAILED: 105,
  RTC_HANDUP: 106,
  RTC_CANDIDATE: 107,
  RTC_GROUP_SETUP: 200,
  RTC_GROUP_ACCEPT: 201,
  RTC_GROUP_REJECT: 202,
  RTC_GROUP_FAILED: 203,
  RTC_GROUP_CANCEL: 204,
  RTC_GROUP_QUIT: 205,
  RTC_GROUP_INVITE: 206,
  RTC_GROUP_JOIN: 207,
  RTC_GROUP_OFFER: 208,
  RTC_GROUP_ANSWER: 209,
  RTC_GROUP_CANDIDATE: 210,
  RTC_GROUP_DEVICE: 211,
} as const)

export const MESSAGE_STATUS = Object.freeze({
  UNSEND: 0,
  SENDED: 1,
  RECALL: 2,
  READED: 3,
} as const)

export const TERMINAL_TYPE = Object.freeze({
  WEB: 0,
  APP: 1,
} as const)

export const USER_STATE = Object.freeze({
  OFFLINE: 0,
  FREE: 1,
  BUSY: 2,
} as const)

/** `sourceType` of a one-to-one message and of the pages that show such chats */
export const privateMessageType = Object.freeze({
  PRIVATE: 0,
  BUSINESS: 1,
  COMPANY: 2,
} as const)

export const BEHAVIOR_TYPE = Object.freeze({
  OFFICIAL_GROUPMODAL_SHOW: 'OFFICIAL_GROUPMODAL_SHOW',
} as const)

export const $enums = Object.freeze({
  MESSAGE_TYPE,
  MESSAGE_STATUS,
  TERMINAL_TYPE,
  USER_STATE,
  privateMessageType,
  BEHAVIOR_TYPE,
})

export default $enums
