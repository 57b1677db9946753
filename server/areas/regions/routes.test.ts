// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from '../../test/helpers'

let h: Harness
let token: string
// One server and one login serve the whole file, since these tests only read.
beforeAll(async () => {
  h = await startServer()
  token = (await h.login(A.phone)).accessToken
})
afterAll(async () => {
  await h.close()
})

/**
 * Turns missing data into `[]`, so refused calls can be checked for giving out no rows.
 */
const get = (path: string) => h.call<{ code: string; name: string }[]>('/api/positionCode/' + path, { token }).then((r) => ({ ...r, data: r.data ?? [] }))

describe('the region lists', () => {
  it('provinces, then each level by its parent: every child begins with the parent\'s code', async () => {
    const provinces = (await get('province')).data
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ code: '11', name: '北京市' })
    // Level, a parent's code, and the code length its children must have.
    const levels: [string, string, number][] = [
      ['city', '33', 4],
      ['area', '3301', 6],
      ['street', '110101', 9],
      ['village', '110101001', 12],
    ]
    for (const [level, parent, len] of levels) {
      const rows = (await get(`${level}/${parent}`)).data
      // Needed because `every` is true for an empty list, so the next check alone would pass with
      // no rows.
      expect(rows.length, level).toBeGreaterThan(0)
      expect(rows.every((r) => r.code.startsWith(parent) && r.code.length === len)).toBe(true)
    }
    expect((await get('city/33')).data.map((c) => c.name)).toContain('杭州市')
    expect((await get('area/3301')).data.map((c) => c.name)).toContain('西湖区')
  })

  // Codes made of digits only: a parent that does not exist or has the wrong length for its level
  // is an empty answer, not an error.
  it.each([
    ['city/99', 200],
    ['area/33', 200],
    ['city/3301', 200],
    ['village/110101', 200],
    ['street/000000', 200],
  ])('unknown or wrong-length parent %s gives an empty list', async (path, code) => {
    const r = await get(path)
    expect(r.code).toBe(code)
    expect(r.data).toEqual([])
  })

  // Each of these holds something other than digits once decoded, so the route refuses it before
  // any lookup.
  it.each(["city/33'%20OR%201=1--", 'city/3%25', 'city/..%2F..%2Fetc', 'area/-1', 'city/1e3', 'street/33x'])('refuses the hostile code %s', async (path) => {
    const r = await get(path)
    expect(r.code).toBe(422)
    expect(r.data).toEqual([])
  })

  it('an unknown level and a signed-out caller are refused', async () => {
    // The code is well formed here, so the 404 is about the level alone.
    expect((await get('planet/33')).code).toBe(404)
    expect((await h.call('/api/positionCode/province')).code).toBe(401)
  })
})
