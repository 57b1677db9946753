/*
 * Tests the column logic without a component, on small fixed lists keyed by parent code. The held
 * source records each request and answers only when released, so a test can decide the order of
 * replies. The instant source serves the cases where timing does not matter, with single functions
 * overridden to return empty, failing or malformed answers.
 */
import { describe, expect, it } from 'vitest'
import { useRegionColumns, type PositionCode, type RegionSource } from './regionColumns'

const P: PositionCode[] = [
  { code: '11', name: '北京市' },
  { code: '32', name: '江苏省' },
  { code: '33', name: '浙江省' },
]
const CITIES: Record<string, PositionCode[]> = {
  '11': [{ code: '1101', name: '市辖区' }],
  '32': [{ code: '3201', name: '南京市' }],
  '33': [
    { code: '3301', name: '杭州市' },
    { code: '3302', name: '宁波市' },
  ],
}
const AREAS: Record<string, PositionCode[]> = {
  '1101': [{ code: '110101', name: '东城区' }],
  '3201': [{ code: '320102', name: '玄武区' }],
  '3301': [{ code: '330106', name: '西湖区' }],
  '3302': [{ code: '330203', name: '海曙区' }],
}

/** a source whose replies the test releases by hand */
function heldSource() {
  const calls: string[] = []
  const held: { path: string; release: () => void }[] = []
  const reply = (path: string, v: PositionCode[]) =>
    new Promise<PositionCode[]>((resolve) => {
      calls.push(path)
      held.push({ path, release: () => resolve(v) })
    })
  const source: RegionSource = {
    provinces: () => reply('province', P),
    cities: (c) => reply('city/' + c, CITIES[c] ?? []),
    areas: (c) => reply('area/' + c, AREAS[c] ?? []),
  }
  const flush = async () => {
    // A reply lets the code under test ask for the next list, which joins the queue only then. One
    // release per timer turn follows that chain: a load needs three, and the spare turns find the
    // queue empty.
    for (let n = 0; n < 20; n++) {
      const h = held.shift()
      if (h) h.release()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return { source, calls, held, flush }
}

const instant: RegionSource = {
  provinces: async () => P,
  cities: async (c) => CITIES[c] ?? [],
  areas: async (c) => AREAS[c] ?? [],
}

describe('the region columns', () => {
  it('load fills the first province, its first city and that city\'s areas', async () => {
    const h = heldSource()
    const r = useRegionColumns(h.source)
    const done = r.load()
    await h.flush()
    await done
    expect(h.calls).toEqual(['province', 'city/11', 'area/1101'])
    expect(r.selection()).toEqual({ codes: ['11', '1101', '110101'], names: ['北京市', '市辖区', '东城区'] })
  })

  it('the third province fetches its cities, then the areas of its first city, and resets the later columns', async () => {
    const h = heldSource()
    const r = useRegionColumns(h.source)
    const l = r.load()
    await h.flush()
    await l
    // Emptied in place, because the source keeps pushing to this same array.
    h.calls.length = 0
    const c = r.change(0, 2)
    await h.flush()
    await c
    expect(h.calls).toEqual(['city/33', 'area/3301'])
    expect(r.state.index).toEqual([2, 0, 0])
    expect(r.selection()?.codes).toEqual(['33', '3301', '330106'])
    const c2 = r.change(1, 1)
    await h.flush()
    await c2
    // The log was not cleared again, so the one new entry shows that moving the city column
    // fetches areas only.
    expect(h.calls).toEqual(['city/33', 'area/3301', 'area/3302'])
    expect(r.state.index).toEqual([2, 1, 0])
    expect(r.selection()?.codes[2]).toBe('330203')
  })

  it('a reply for a province the user has moved on from is dropped', async () => {
    const h = heldSource()
    const r = useRegionColumns(h.source)
    // Setting the provinces directly skips load, so the queue holds nothing but the two city
    // requests that follow.
    r.state.provinces = P
    // Each change reaches the source before its first await, so 浙江 is queued first with turn 1 and
    // 江苏 second with turn 2. Shifting the first entry out keeps flush from releasing it. When it
    // is answered at last, 1 no longer equals the current turn 2, and lists and index stay with
    // 江苏.
    const slow = r.change(0, 2) // 浙江: its reply is held
    const fast = r.change(0, 1) // 江苏
    // answer 江苏 first, then the stale 浙江
    const zj = h.held.shift()!
    await h.flush()
    await fast
    zj.release()
    await slow
    await h.flush()
    expect(r.state.cities.map((c) => c.name)).toEqual(['南京市'])
    expect(r.state.areas.map((a) => a.name)).toEqual(['玄武区'])
    expect(r.state.index).toEqual([1, 0, 0])
  })

  it('an empty city list clears the areas and refuses a selection', async () => {
    const r = useRegionColumns({ ...instant, cities: async () => [] })
    await r.load()
    expect(r.state.cities).toEqual([])
    expect(r.state.areas).toEqual([])
    expect(r.selection()).toBeNull()
  })

  it('a failed request leaves the columns as they were', async () => {
    let fail = false
    const r = useRegionColumns({ ...instant, cities: async (c) => (fail ? Promise.reject(new Error('down')) : CITIES[c] ?? []) })
    await r.load()
    // The rejection comes before any list is assigned, and change catches it, so the await below
    // does not throw and the index never moves to 2.
    fail = true
    await r.change(0, 2)
    expect(r.state.index).toEqual([0, 0, 0])
    expect(r.selection()?.names).toEqual(['北京市', '市辖区', '东城区'])
  })

  it('drops malformed rows from a reply', async () => {
    // A numeric code is dropped rather than converted, and a null row is skipped; the cast gets
    // both past the type check.
    const r = useRegionColumns({ ...instant, provinces: async () => [{ code: 11 }, null, { code: '12', name: '天津市' }] as never })
    await r.load()
    expect(r.state.provinces).toEqual([{ code: '12', name: '天津市' }])
  })
})
