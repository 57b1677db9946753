// Numbers shared with the server and the socket. They travel as plain numbers
// on the wire and in storage, so none of them may change.

// the wire's own numbers live in the protocol module the server shares
import { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE } from '@/common/protocol'

export { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE }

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
