/*
 * Checks how deriveCompanyNames fills an unset outward name from the full name and then an unset
 * short name from the outward one, leaving names already set alone.
 */
import { describe, expect, it } from 'vitest'
import { deriveCompanyNames } from './companyNames'

describe('proposing the names a company has not chosen', () => {
  it.each([
    ['甲市乙科技有限公司', '甲市乙科技', '乙科技'],
    ['乙科技有限公司', '乙科技', '乙科技有限公司'],
    ['甲市乙市丙有限公司', '甲市乙市丙', '乙'],
    ['甲有限公司乙有限公司', '甲乙有限公司', '甲有限公司乙有限公司'],
    ['  乙科技  ', '  乙科技  ', '乙科技'],
  ])('%s → outward %s, short %s', (companyName, display, short) => {
    // For 甲市乙市丙有限公司 the outward name loses its suffix, and the short name is the piece between the
    // first and second 市, so 乙. Without any 市 it is the trimmed full name.
    expect(deriveCompanyNames({ companyName, companyAbbreviation: null, companyDisplayName: null })).toMatchObject({ companyDisplayName: display, companyAbbreviation: short })
  })

  it('keeps names already set, an empty one included', () => {
    expect(deriveCompanyNames({ companyName: '甲市乙有限公司', companyAbbreviation: '', companyDisplayName: '丙' })).toMatchObject({ companyAbbreviation: '', companyDisplayName: '丙' })
  })

  it('derives the short name from a stored outward name', () => {
    // Splitting at 市 leaves ' 云帆有限公司 ', which is trimmed before the suffix is removed.
    expect(deriveCompanyNames({ companyName: '甲市乙有限公司', companyAbbreviation: null, companyDisplayName: '深圳市 云帆有限公司 ' })).toMatchObject({ companyAbbreviation: '云帆' })
    // no 市 in the outward name: the full name, 有限公司 and all
    expect(deriveCompanyNames({ companyName: ' 甲市乙有限公司 ', companyDisplayName: '乙' })).toMatchObject({ companyAbbreviation: '甲市乙有限公司' })
  })

  it('derives nothing without a full name, and keeps the other fields', () => {
    expect(deriveCompanyNames({ id: 3, profile: 'x', companyAbbreviation: null } as never)).toEqual({ id: 3, profile: 'x', companyAbbreviation: null })
  })
})
