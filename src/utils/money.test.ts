/*
 * Checks the conversions between yuan text, wire numbers and integer cents. Tables pin the edge
 * cases, while generated amounts test the general rule against BigInt arithmetic or a round trip,
 * so the expected cents never come out of float arithmetic.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { centsToYuan, fen2yuan, yuanNumberToCents, yuanToCents } from './money'

describe('yuan text to cents', () => {
  it.each([
    ['19.99', 1999, 1999],
    ['0.29', 29, 29],
    ['1.005', 101, null],
    ['12.345', 1235, null],
    ['12.344', 1234, null],
    ['0.001', 0, null],
    ['0.995', 100, null],
    ['7', 700, 700],
    ['1.', 100, 100],
    ['.5', 50, 50],
    ['007.10', 710, 710],
    ['50000.00', 5000000, 5000000],
    ['1e3', null, null],
    [' 12', null, null],
    ['12 ', null, null],
    ['1,000', null, null],
    ['-1', null, null],
    ['+1', null, null],
    ['', null, null],
    ['.', null, null],
    ['1.2.', null, null],
    ['0x10', null, null],
    ['１２', null, null],
    ['99999999999999999', null, null],
  ])('%j → half up %s, strict %s', (text, halfUp, strict) => {
    // For '1.005' the first two decimals give 100 and the third, a 5, adds one: 101. Strict
    // refuses the same text for having three decimals.
    expect(yuanToCents(text)).toBe(halfUp)
    expect(yuanToCents(text, 'strict')).toBe(strict)
  })

  it('agrees with BigInt arithmetic on any plain decimal text', () => {
    // The fraction may be empty after a point, so texts such as "12." occur too; without a point f
    // is cleared to match the text.
    const text = fc
      .tuple(fc.bigInt({ min: 0n, max: 10n ** 12n }), fc.stringMatching(/^[0-9]{0,5}$/), fc.boolean())
      .map(([w, f, point]) => ({ text: point ? `${w}.${f}` : `${w}`, w, f: point ? f : '' }))
    fc.assert(
      fc.property(text, ({ text, w, f }) => {
        // cents = floor(value * 100 + 1/2), computed on integers scaled by 10^len
        const scale = 10n ** BigInt(f.length)
        const scaled = w * scale + (f ? BigInt(f) : 0n)
        // BigInt division truncates, which is floor here as nothing is negative. For 1.005: (1005
        // * 200 + 1000) / 2000 = 101.
        const expected = (scaled * 200n + scale) / (2n * scale)
        expect(yuanToCents(text)).toBe(Number(expected))
        expect(yuanToCents(text, 'strict')).toBe(f.length > 2 ? null : Number(expected))
      }),
    )
  })
})

describe('cents to yuan text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-29, '-0.29'],
    [-5000, '-50.00'],
    [123456789, '1234567.89'],
  ])('%i → %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })

  it('round-trips every cent amount and reads the wire’s yuan numbers back exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 11 }), (c) => {
        expect(yuanToCents(centsToYuan(c), 'strict')).toBe(c)
        expect(yuanNumberToCents(c / 100)).toBe(c)
        // For c = 0 the input is -0, and toBe tells 0 from -0, so the expected value is spelled
        // out as 0.
        expect(yuanNumberToCents(-c / 100)).toBe(c === 0 ? 0 : -c)
      }),
    )
  })

  it('the shop formatter takes numeric text and treats junk as zero', () => {
    expect(fen2yuan('1005')).toBe('10.05')
    // Number('abc') is NaN, which fen2yuan replaces with 0 before formatting.
    expect(fen2yuan('abc')).toBe('0.00')
  })
})
