/*
 * Checks the pure helpers of samples.ts without mounting a page: grouping by day, swapping
 * neighbours, colour codes and console masking. Each test passes plain values in and compares the
 * result, or the changed list, with a literal.
 */
import { describe, it, expect } from 'vitest'
import { DEFAULT_TEXT_COLOUR, groupByDay, isColourCode, maskName, maskNumber, move, settleColour } from './samples'

const rec = (nickName: string, time: string) => ({ headImage: '', nickName, time })

describe('the invitation record', () => {
  // The times carry no zone, so they are read as local time and the expected days do not depend on
  // the machine's zone. 09:05 stays before 08:00 because only days are sorted, not the records
  // within one.
  it('groups by local day, newest day first, one date per day, list order within a day; skips invalid times with a warning', () => {
    const warned: string[] = []
    const days = groupByDay(
      [rec('甲', '2024-03-01T09:05:00'), rec('乙', '2024-03-05T18:30:00'), rec('丙', 'not a time'), rec('丁', '2024-03-01T08:00:00'), rec('戊', '2023-12-31T23:59:00')],
      (l) => warned.push(l),
    )
    expect(days.map((d) => [d.date, d.list.map((r) => r.nickName + ' ' + r.clock)])).toEqual([
      ['2024-03-05', ['乙 18:30']],
      ['2024-03-01', ['甲 09:05', '丁 08:00']],
      ['2023-12-31', ['戊 23:59']],
    ])
    expect(warned).toEqual(['Invalid date value: not a time'])
  })
})

describe('moving roles', () => {
  // The last two rows step off the ends: 0 - 1 is -1 and 2 + 1 equals the length 3, so the list
  // stays as it was.
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('item %i moved %i', (i, dir, want) => {
    const l = ['a', 'b', 'c']
    move(l, i, dir)
    expect(l).toEqual(want)
  })
})

describe('the text colour', () => {
  it.each([
    ['FFB6C1', true],
    ['fff', true],
    ['0a0B0c', true],
    ['', false],
    ['FF', false],
    ['FFFF', false],
    ['GGGGGG', false],
    ['#FFFFFF', false],
    ['FFB6C1;background:red', false],
  ])('%j is a colour code: %s', (code, yes) => {
    expect(isColourCode(code)).toBe(yes)
    expect(settleColour(code)).toBe(yes ? code : DEFAULT_TEXT_COLOUR)
  })
})

it('masks names and numbers for the console', () => {
  expect(maskName('王小芳')).toBe('王**')
  // Of 18 characters the first three and last four stay, leaving 11 stars.
  expect(maskNumber('11010519900307123X')).toBe('110***********123X')
  expect(maskNumber('6222021234567890123')).not.toContain('1234567890')
})
