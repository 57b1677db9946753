// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../../test/helpers'
import { distanceM } from './routes'

/**
 * One server serves the whole file, because the map routes read a fixed list and write nothing, so
 * the tests cannot disturb each other.
 */
let h: Harness
beforeAll(async () => {
  h = await startServer()
})
afterAll(async () => {
  await h.close()
})

/**
 * The HTTP status is asserted here for failures too, so callers tell success from refusal by the
 * status field in the body.
 */
async function map(path: string, query: Record<string, string>) {
  const res = await fetch(`${h.url}/api/map${path}?${new URLSearchParams({ output: 'JSON', ...query })}`)
  expect(res.status).toBe(200)
  return (await res.json()) as any
}

const BEIJING = '116.407400,39.904200'
const SHENZHEN = '114.060000,22.540000'

describe('map web service stand-in', () => {
  it('reverse geocoding answers the region and, with extensions=all, the places within the radius, nearest first', async () => {
    const r = await map('/v3/geocode/regeo', { key: 'any', location: BEIJING, extensions: 'all', radius: '1000' })
    expect(r).toMatchObject({ status: '1', info: 'OK' })
    expect(r.regeocode.addressComponent).toEqual({ province: '北京市', city: '北京市', district: '东城区', adcode: '110101', township: expect.any(String) })
    expect(r.regeocode.formatted_address).toMatch(/^北京市东城区/)
    const pois = r.regeocode.pois
    expect(pois.length).toBeGreaterThan(1)
    for (const p of pois) {
      expect(p).toMatchObject({ id: expect.any(String), name: expect.any(String), address: expect.any(String), location: expect.stringMatching(/^\d+\.\d{6},\d+\.\d{6}$/) })
      expect(Number(p.distance)).toBeLessThanOrEqual(1000)
      const [lng, lat] = p.location.split(',').map(Number)
      // The route rounds the distance to whole metres, which shifts it by at most half a metre, so
      // a bound of 1 is enough.
      expect(Math.abs(Number(p.distance) - distanceM(116.4074, 39.9042, lng, lat))).toBeLessThan(1)
    }
    const d = pois.map((p: any) => Number(p.distance))
    // The comparator matters: the default sort compares numbers as text and would put 1000 before
    // 200.
    expect(d).toEqual([...d].sort((x, y) => x - y))
  })

  it('extensions=base answers the region without places; Shenzhen is Futian', async () => {
    const r = await map('/v3/geocode/regeo', { key: '', location: SHENZHEN, extensions: 'base' })
    expect(r.regeocode.addressComponent).toMatchObject({ adcode: '440304', city: '深圳市', district: '福田区' })
    expect(r.regeocode.pois).toBeUndefined()
  })

  it('a point far from every known place answers empty fields as empty lists, as the vendor does', async () => {
    // This point lies more than 100 km from each listed place, so no region is claimed, yet the
    // status stays "1" because the request itself is well formed.
    const r = await map('/v3/geocode/regeo', { location: '87.6,43.8', extensions: 'all' })
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent.adcode).toEqual([])
    expect(r.regeocode.pois).toEqual([])
  })

  it('places around a point: keyword filter, radius, paging, count of all matches', async () => {
    const all = await map('/v3/place/around', { key: 'k', location: SHENZHEN, keywords: '', radius: '5000', offset: '20', page: '1', extensions: 'base' })
    expect(all).toMatchObject({ status: '1', info: 'OK' })
    // The two agree because the six Shenzhen places fit on one page of 20; count covers the
    // matches before paging.
    expect(Number(all.count)).toBe(all.pois.length)
    expect(all.pois.every((p: any) => Number(p.distance) <= 5000)).toBe(true)
    const cafes = await map('/v3/place/around', { location: SHENZHEN, keywords: '咖啡' })
    expect(cafes.pois.map((p: any) => p.name)).toEqual(['福田咖啡馆'])
    const paged = await map('/v3/place/around', { location: SHENZHEN, offset: '2', page: '2' })
    expect(paged.count).toBe(all.count)
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 hits and returns the ones at index 2 and 3.
    expect(paged.pois).toEqual(all.pois.slice(2, 4))
    expect((await map('/v3/place/around', { location: SHENZHEN, keywords: '不存在的地方' })).pois).toEqual([])
  })

  // Each row breaks one rule: location missing, unreadable, longitude past 180, radius above 3000,
  // offset below 1, and a page whose minus sign fails the digits-only pattern.
  it.each([
    ['/v3/geocode/regeo', {}],
    ['/v3/geocode/regeo', { location: 'abc' }],
    ['/v3/geocode/regeo', { location: '200,10' }],
    ['/v3/geocode/regeo', { location: BEIJING, radius: '99999' }],
    ['/v3/place/around', { location: BEIJING, offset: '0' }],
    ['/v3/place/around', { location: BEIJING, page: '-1' }],
  ])('%s with %j fails in the vendor’s shape', async (path, q) => {
    expect(await map(path, q as Record<string, string>)).toMatchObject({ status: '0', info: expect.any(String) })
  })
})
