/*
 * Drives the region columns with fake fetchers whose codes spell out their path, so a code such as
 * "10101" tells which row was taken at each level.
 */
import { describe, it, expect } from 'vitest'
import { useVillageColumns, type Fetch } from './villageColumns'

/**
 * "1" yields "10" and "11"; a code ending in "x" yields nothing, which makes an empty level.
 */
const child = (level: string): Fetch => async (code) => (code.endsWith('x') ? [] : [0, 1].map((i) => ({ code: `${code}${i}`, name: `${level}${code}${i}` })))

describe('the five region columns', () => {
  it('fills every level from the first entry above, and a move refills only those below', async () => {
    const calls: string[] = []
    const spy = (l: string): Fetch => (c) => (calls.push(`${l}:${c}`), child(l)(c))
    const cols = useVillageColumns({ provinces: async () => [{ code: '1', name: 'P1' }, { code: '2', name: 'P2' }], below: [spy('c'), spy('a'), spy('s'), spy('v')] })
    await cols.load()
    expect(calls).toEqual(['c:1', 'a:10', 's:100', 'v:1000'])
    expect(cols.villageCode()).toBe('10000')
    calls.length = 0
    await cols.change(2, 1)
    // Row 1 of the third column is "101", and its first street is "1010".
    expect(calls).toEqual(['s:101', 'v:1010'])
    expect(cols.state.index).toEqual([0, 0, 1, 0, 0])
    expect(cols.villageCode([0, 0, 1, 0, 1])).toBe('10101')
  })

  it('an empty level leaves the ones below empty, with no village to choose', async () => {
    // Province "1x" has no cities, so no parent is left to fetch the lower columns from.
    const cols = useVillageColumns({ provinces: async () => [{ code: '1x', name: '空' }], below: [child('c'), child('a'), child('s'), child('v')] })
    await cols.load()
    expect(cols.state.columns.slice(1).map((c) => c.length)).toEqual([0, 0, 0, 0])
    expect(cols.villageCode()).toBeNull()
  })
})
