/*
 * Pins which values count as ids and how they compare and convert. One table drives isId and toId
 * together, so the two cannot drift apart on an input.
 */
import { describe, expect, it } from 'vitest'
import { isId, isRecord, sameId, toId } from './guards'

describe('guards', () => {
  it.each([
    [1, true], ['1', true], ['190', true], [123456789012345, true],
    [0, false], [-1, false], ['-1', false], ['0', false], ['01', false], [1.5, false], [NaN, false],
    ['1e3', false], ['0x10', false], ['../1', false], ['1%ZZ', false], ['1&x=2', false], ['1?x=1', false],
    ['1234567890123456', false], ['', false], [' 1', false], [null, false], [undefined, false], [{}, false],
  ])('isId(%j) is %s', (v, want) => {
    expect(isId(v)).toBe(want)
    // Refused input must give null, and accepted text becomes a number: '190' gives 190.
    expect(toId(v)).toBe(want ? Number(v) : null)
  })

  it('sameId compares numbers and their text, never empty values', () => {
    expect(sameId(3, '3')).toBe(true)
    expect(sameId('3', 4)).toBe(false)
    // null === null holds, so sameId's identity shortcut must itself exclude empty values.
    expect(sameId(null, null)).toBe(false)
    expect(sameId(undefined, undefined)).toBe(false)
  })

  it('isRecord refuses arrays and null', () => {
    expect(isRecord({})).toBe(true)
    expect(isRecord([])).toBe(false)
    expect(isRecord(null)).toBe(false)
  })
})
