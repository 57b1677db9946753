/*
 * Checks the mobile number pattern from both sides. Three-digit prefixes to take or refuse are
 * each completed by one shared tail, then whole strings fail by length or stray characters, and
 * the type guard comes last.
 */
import { describe, it, expect } from 'vitest'
import { mobileNumberPattern, isMobileNumber } from './mobileNumberPattern'

/**
 * Eight digits bring a prefix to eleven, so a refusal in the prefix table comes from the prefix
 * alone.
 */
const tail = '12345678'

describe('mobileNumberPattern', () => {
  const accepted = [
    ...Array.from({ length: 10 }, (_, i) => `13${i}`),
    '140', '141', '144', '145', '146', '147', '148', '149',
    '150', '151', '152', '153', '155', '156', '157', '158', '159',
    '162', '165', '166', '167',
    '170', '171', '172', '173', '174', '175', '176', '177', '178',
    ...Array.from({ length: 10 }, (_, i) => `18${i}`),
    '190', '191', '192', '193', '195', '196', '197', '198', '199',
  ]
  it.each(accepted)('accepts %s', (p) => {
    expect(mobileNumberPattern.test(p + tail)).toBe(true)
  })

  const refused = ['142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194', '120', '110', '200']
  it.each(refused)('refuses %s', (p) => {
    expect(mobileNumberPattern.test(p + tail)).toBe(false)
  })

  // Without the m flag, $ matches only at the very end, so a trailing newline is refused too.
  it.each(['1991234567', '199123456789', '199 1234 5678', '+8619912345678', ' 19912345678', '19912345678\n', '1991234567a', ''])(
    'refuses %j',
    (text) => {
      expect(mobileNumberPattern.test(text)).toBe(false)
    },
  )

  it('isMobileNumber answers false for a non-text', () => {
    expect(isMobileNumber(19912345678)).toBe(false)
    expect(isMobileNumber('19912345678')).toBe(true)
  })
})
