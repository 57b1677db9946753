/*
 * Tests the range predicates at their bounds and pins the numeric values that messages are sorted
 * by, so a shifted bound or a renumbered constant fails here.
 */
import { describe, it, expect } from 'vitest'
import { $msgType } from './msgType'
import { $enums, MESSAGE_TYPE } from './enums'

describe('message-type ranges', () => {
  it.each([
    ['isNormal', 0, true],
    ['isNormal', 9, true],
    ['isNormal', 10, false],
    ['isStatus', 10, true],
    ['isStatus', 20, false],
    ['isTip', 20, true],
    ['isTip', 30, false],
    ['isAction', 40, true],
    ['isAction', 50, false],
    ['isRtcPrivate', 100, true],
    ['isRtcPrivate', 200, false],
    ['isRtcGroup', 299, true],
    ['isRtcGroup', 300, false],
  ] as const)('%s(%i) is %s', (name, t, expected) => {
    expect($msgType[name](t)).toBe(expected)
  })

  it('LOADING and USER_BANNED fall in no range', () => {
    // LOADING is 30, which isTip already excludes and isAction, starting at 40, does not reach.
    for (const t of [MESSAGE_TYPE.LOADING, MESSAGE_TYPE.USER_BANNED]) {
      expect(Object.values($msgType).some((p) => p(t))).toBe(false)
    }
  })

  it('the wire numbers are fixed and frozen', () => {
    // toMatchObject compares just the listed members, so new types may be added; the toEqual
    // checks below also fail on an added member.
    expect(MESSAGE_TYPE).toMatchObject({ TEXT: 0, RECALL: 10, READED: 11, RECEIPT: 12, TIP_TIME: 20, LOADING: 30, RTC_CALL_VIDEO: 101, RTC_GROUP_SETUP: 200, RTC_GROUP_DEVICE: 211 })
    expect($enums.MESSAGE_STATUS).toEqual({ UNSEND: 0, SENDED: 1, RECALL: 2, READED: 3 })
    expect($enums.privateMessageType).toEqual({ PRIVATE: 0, BUSINESS: 1, COMPANY: 2 })
    // Object.isFrozen looks one level deep, so the nested MESSAGE_TYPE needs its own check.
    expect(Object.isFrozen($enums) && Object.isFrozen($enums.MESSAGE_TYPE) && Object.isFrozen($msgType)).toBe(true)
  })
})
