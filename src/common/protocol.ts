// The wire protocol the phone client and the local backend both speak. The
// numbers travel as they are on the socket, in replies and in stored chats, so
// none of them may change; both sides import them from here.

/** Socket frames are JSON text `{cmd, data}`. */
export const SOCKET_CMD = Object.freeze({
  /** client → server `{accessToken}`; the server answers with the same cmd once signed in */
  LOGIN: 0,
  /** both ways: the client beats, the server answers */
  HEARTBEAT: 1,
  /** server → client: the account signed in elsewhere on the same terminal kind */
  FORCE_LOGOUT: 2,
  PRIVATE_MESSAGE: 3,
  GROUP_MESSAGE: 4,
  SYSTEM_MESSAGE: 5,
} as const)

export type SocketCmd = (typeof SOCKET_CMD)[keyof typeof SOCKET_CMD]

/** Socket close codes. */
export const CLOSE_CODE = Object.freeze({
  /** the server is going away */
  SHUTDOWN: 1001,
  /** the connection was lost without a closing handshake */
  ABNORMAL: 1006,
  /** the app closed its own socket on purpose (sign-out, a fresh init) */
  CLIENT_SIGN_OUT: 3099,
  BAD_TOKEN: 4001,
  SIGNED_OUT: 4002,
  LOGIN_TIMEOUT: 4003,
  /** the sign-in opened more sockets than it may hold; this was its oldest */
  TOO_MANY_SOCKETS: 4004,
} as const)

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
  /** brackets the offline pull: `true` before its frames, `false` after */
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

/** `terminal` of a sign-in: 0 from the login page (web), 1 after registration (app) */
export const TERMINAL_TYPE = Object.freeze({
  WEB: 0,
  APP: 1,
} as const)

/** `sourceType` of a one-to-one message */
export const PRIVATE_SOURCE = Object.freeze({
  PRIVATE: 0,
  BUSINESS: 1,
  COMPANY: 2,
} as const)

/**
 * The most messages one offline pull sends between its LOADING brackets, oldest
 * first; a client that receives this many asks again from the highest id it got.
 */
export const OFFLINE_PULL_BATCH = 1000

/** `atUserIds` holding this id mentions everyone in the group */
export const AT_ALL = -1

/** The colleague area's API prefix (under the API base). */
export const COLLEAGUE_API = '/work'
