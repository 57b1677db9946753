/*
 * Tables of inputs and expected results pin down how the join page reads a group's type, id,
 * number and texts. The values come in as unknown, so numeric text counts like a number, while
 * null, undefined and the empty string must not slip through as 0, which is a real group type. No
 * page is mounted and no state is shared, so the cases do not depend on order.
 */
import { describe, it, expect } from 'vitest'
import { chatSourceType, hasGroup, joinAction, orUnset, shownGroupNumber } from './joinLogic'

describe('the join page', () => {
  it('offers buttons by membership and group type', () => {
    const cases: [boolean, unknown, string][] = [
      [false, 2, 'join'],
      [false, '2', 'join'],
      [false, 0, 'apply'],
      [false, 1, 'apply'],
      [false, 3, 'apply'],
      [false, 4, 'none'],
      [false, undefined, 'none'],
      [false, null, 'none'],
      [false, '', 'none'],
      [true, undefined, 'member'],
      [true, 2, 'member'],
      [true, 9, 'member'],
    ]
    for (const [member, type, want] of cases) expect(joinAction(member, type), `${member} ${String(type)}`).toBe(want)
  })

  it('finds the group among the store\'s with an id from a link, skipping empty entries', () => {
    expect(hasGroup([null, { id: 7 }, undefined], '7')).toBe(true)
    // 70 against '7' guards against a prefix or substring match.
    expect(hasGroup([{ id: 70 }], '7')).toBe(false)
    expect(hasGroup(null, 7)).toBe(false)
  })

  it('pads the group number to six digits and keeps longer numbers whole', () => {
    for (const [n, want] of [
      [12, '000012'],
      ['12', '000012'],
      [123456, '123456'],
      [1234567, '1234567'],
      [undefined, ''],
      [null, ''],
      ['', ''],
    ] as const)
      expect(shownGroupNumber(n)).toBe(want)
  })

  it('says "群主懒暂无设置" for an unset introduction or notice', () => {
    expect(orUnset('')).toBe('群主懒暂无设置')
    expect(orUnset(undefined)).toBe('群主懒暂无设置')
    expect(orUnset('  ')).toBe('群主懒暂无设置')
    expect(orUnset('欢迎')).toBe('欢迎')
  })

  it('opens ordinary and official group chats on the friend side, the rest on the business side', () => {
    // Number(undefined) is NaN, which equals neither 0 nor 2 and so gives 1; the text '2' converts
    // to 2 and gives 0.
    expect([0, 1, 2, 3, '2', undefined].map(chatSourceType)).toEqual([0, 1, 0, 1, 0, 1])
  })
})
