/*
 * Checks a company's title and avatar letter together: a null or empty short name yields the full
 * name, and no name at all yields 企.
 */
import { it, expect } from 'vitest'
import { companyLetter, companyTitle } from './companyCell'

it.each([
  [{ companyName: 'Kestivo科技有限公司', companyAbbreviation: 'Kestivo科技' }, 'Kestivo科技', 'K'],
  [{ companyName: '深圳市云帆贸易有限公司', companyAbbreviation: null }, '深圳市云帆贸易有限公司', '深'],
  [{ companyName: '深圳市云帆贸易有限公司', companyAbbreviation: '' }, '深圳市云帆贸易有限公司', '深'],
  [{ companyName: '', companyAbbreviation: '' }, '', '企'],
  [{ companyName: '😀笑脸公司' }, '😀笑脸公司', '😀'],
])('%j is titled %j with the letter %j', (c, title, letter) => {
  expect(companyTitle(c as any)).toBe(title)
  // 😀 takes two UTF-16 units, so plain indexing would return half of it.
  expect(companyLetter(c as any)).toBe(letter)
})
