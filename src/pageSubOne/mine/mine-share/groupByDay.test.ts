/*
 * Checks that records split into day groups in order of first occurrence, and that each record
 * type gets its middle line.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, groupDataByDate, recordLine } from './groupByDay'

describe('my invitations by day', () => {
  // Ids follow list position, so day 30 collects 1 and 3 although record 2 lies between them, and
  // 28 precedes 29 because nothing is sorted.
  it('groups by the day of first occurrence, keeping the list order inside each group', () => {
    const times = ['2026-12-30 09:12:00', '2026-12-28 18:40:11', '2026-12-30 21:05:42', '2026-12-29 08:00:00', '2026-12-28 07:30:00']
    const recs = times.map((t, i) => ({ id: i + 1, diviTime: dayOf(t) }))
    expect(groupDataByDate(recs).map((g) => [g.date, g.items.map((r) => r.id)])).toEqual([
      ['2026-12-30', [1, 3]],
      ['2026-12-28', [2, 5]],
      ['2026-12-29', [4]],
    ])
  })

  it('no records, no groups', () => {
    expect(groupDataByDate([])).toEqual([])
  })

  // Number(null) is 0, so the null row holds recordLine to its separate null check.
  it.each([
    [0, {}, ' 成为了你的下级 '],
    [1, { company_name: '杭州云启科技有限公司' }, ' 创建了 杭州云启科技有限公司'],
    [7, {}, ''],
    [null, {}, ''],
  ])('type %j reads %j', (type, data, line) => {
    expect(recordLine({ type: type as number, data })).toBe(line)
  })
})
