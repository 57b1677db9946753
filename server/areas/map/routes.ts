// A stand-in for the map vendor's web service, answering the two calls the app
// makes (reverse geocoding, places around a point) in the vendor's own shape
// from a small fixed set of places. Like the public service it needs no sign-in;
// any key is taken. Failures answer HTTP 200 with status "0", as the vendor does.
import type { FastifyInstance } from 'fastify'

/**
 * The region of a point is read off its nearest place, so each place carries these fields itself
 * instead of pointing to a separate table of regions.
 */
interface Region {
  province: string
  city: string
  district: string
  adcode: string
  township: string
}

interface DemoPlace extends Region {
  id: string
  name: string
  type: string
  address: string
  lng: number
  lat: number
}

/**
 * Township is left out of these shared parts because it differs between places of the same
 * district. For Beijing, province and city are equal, which the formatted address relies on to
 * avoid printing the name twice.
 */
const DONGCHENG = { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' }
const XICHENG = { province: '北京市', city: '北京市', district: '西城区', adcode: '110102' }
const FUTIAN = { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304' }

export const DEMO_PLACES: DemoPlace[] = [
  { id: 'KP0001', name: '天安门广场', type: '风景名胜', address: '长安街', lng: 116.397477, lat: 39.908692, ...DONGCHENG, township: '东华门街道' },
  { id: 'KP0002', name: '故宫博物院', type: '风景名胜', address: '景山前街4号', lng: 116.397026, lat: 39.918058, ...DONGCHENG, township: '东华门街道' },
  { id: 'KP0003', name: '王府井步行街', type: '购物服务', address: '王府井大街', lng: 116.410886, lat: 39.914958, ...DONGCHENG, township: '东华门街道' },
  { id: 'KP0004', name: '东单公园', type: '风景名胜', address: '东单北大街', lng: 116.416851, lat: 39.907501, ...DONGCHENG, township: '建国门街道' },
  { id: 'KP0005', name: '北京站', type: '交通设施', address: '毛家湾胡同甲13号', lng: 116.427287, lat: 39.902926, ...DONGCHENG, township: '建国门街道' },
  { id: 'KP0006', name: '正义路咖啡馆', type: '餐饮服务', address: '正义路2号', lng: 116.405285, lat: 39.904989, ...DONGCHENG, township: '东华门街道' },
  { id: 'KP0007', name: '前门大街', type: '购物服务', address: '前门大街', lng: 116.398062, lat: 39.895518, ...XICHENG, township: '大栅栏街道' },
  { id: 'KP0008', name: '国家大剧院', type: '科教文化服务', address: '西长安街2号', lng: 116.389275, lat: 39.903071, ...XICHENG, township: '西长安街街道' },
  { id: 'KP0101', name: '深圳市民中心', type: '政府机构', address: '福中三路', lng: 114.059563, lat: 22.543096, ...FUTIAN, township: '莲花街道' },
  { id: 'KP0102', name: '莲花山公园', type: '风景名胜', address: '红荔路6030号', lng: 114.056602, lat: 22.554586, ...FUTIAN, township: '莲花街道' },
  { id: 'KP0103', name: '深圳会展中心', type: '商务住宅', address: '福华三路111号', lng: 114.058533, lat: 22.533009, ...FUTIAN, township: '福田街道' },
  { id: 'KP0104', name: '福田站', type: '交通设施', address: '益田路', lng: 114.055304, lat: 22.537476, ...FUTIAN, township: '福田街道' },
  { id: 'KP0105', name: '购物公园', type: '购物服务', address: '福华三路', lng: 114.05536, lat: 22.535421, ...FUTIAN, township: '福田街道' },
  { id: 'KP0106', name: '福田咖啡馆', type: '餐饮服务', address: '金田路3038号', lng: 114.063542, lat: 22.540611, ...FUTIAN, township: '福田街道' },
]

/** Beyond this, a point is taken to lie outside every region the stand-in knows. */
const REGION_REACH_M = 100_000

/** Great-circle distance in metres. */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Haversine formula: the angles must be in radians, and the longitude part is weighted by the
  // cosines of both latitudes because meridians draw together towards the poles.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // For nearly opposite points rounding may lift the root just above 1, where asin gives NaN; the
  // cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

type Query = Record<string, unknown>

const failure = (info: string, infocode: string) => ({ status: '0', info, infocode })

/**
 * Longitude comes first, as in "116.4,39.9". A missing, repeated or malformed value gives null,
 * which both routes turn into a failure reply.
 */
function location(q: Query): { lng: number; lat: number } | null {
  const v = q.location
  if (typeof v !== 'string') return null
  // The pattern limits only the digits, so "200,10" passes it and is refused by the range test
  // below.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(v)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

/**
 * An absent or empty parameter takes the fallback, while null means refused. Callers must compare
 * with null, since 0 is a valid radius.
 */
function intOf(q: Query, key: string, fallback: number, min: number, max: number): number | null {
  const v = q[key]
  if (v === undefined || v === '') return fallback
  // Signs and decimals stop here, so "-1" fails the pattern, while "99999" passes it and then
  // fails against a maximum of 3000.
  if (typeof v !== 'string' || !/^\d{1,7}$/.test(v)) return null
  const n = Number(v)
  return n >= min && n <= max ? n : null
}

/**
 * Rounding happens here, after the radius filter has used the exact distance: a place 1000.4 m
 * away is left out at radius 1000, although it would print as 1000.
 */
function poi(p: DemoPlace, d: number) {
  return {
    id: p.id,
    name: p.name,
    type: p.type,
    address: p.address,
    location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
    distance: String(Math.round(d)),
    pname: p.province,
    cityname: p.city,
    adname: p.district,
  }
}

/**
 * The map call builds a new array, so sorting it leaves the order of DEMO_PLACES alone. Both
 * routes rely on the nearest-first order.
 */
function byDistance(at: { lng: number; lat: number }) {
  return DEMO_PLACES.map((p) => ({ p, d: distanceM(at.lng, at.lat, p.lng, p.lat) })).sort((x, y) => x.d - y.d)
}

export function mapRoutes(app: FastifyInstance): void {
  const open = { config: { public: true } }

  app.get('/map/v3/geocode/regeo', open, async (req) => {
    const q = (req.query ?? {}) as Query
    const at = location(q)
    // The radius decides which places are listed and whether the address names one; the region
    // itself is looked up as far as REGION_REACH_M.
    const radius = intOf(q, 'radius', 1000, 0, 3000)
    if (!at || radius === null) return failure('INVALID_PARAMS', '20000')
    const near = byDistance(at)
    const nearest = near[0]
    if (!nearest || nearest.d > REGION_REACH_M) {
      // The vendor writes a field it has nothing for as an empty list.
      return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [], adcode: [], township: [] }, pois: [] } }
    }
    const r = nearest.p
    // Undefined makes the spread below leave the key out entirely, whereas extensions=all with
    // nothing in range still answers an empty list.
    const pois = q.extensions === 'all' ? near.filter((x) => x.d <= radius).map((x) => poi(x.p, x.d)) : undefined
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${r.province === r.city ? '' : r.province}${r.city}${r.district}${r.township}${nearest.d <= radius ? r.name + '附近' : ''}`,
        addressComponent: { province: r.province, city: r.city, district: r.district, adcode: r.adcode, township: r.township },
        ...(pois ? { pois } : {}),
      },
    }
  })

  app.get('/map/v3/place/around', open, async (req) => {
    const q = (req.query ?? {}) as Query
    const at = location(q)
    const radius = intOf(q, 'radius', 5000, 0, 50_000)
    const offset = intOf(q, 'offset', 20, 1, 25)
    const page = intOf(q, 'page', 1, 1, 100)
    const keywords = q.keywords === undefined ? '' : q.keywords
    // A repeated keywords parameter arrives as an array and is refused by the type test before
    // split could throw on it.
    if (!at || radius === null || offset === null || page === null || typeof keywords !== 'string' || keywords.length > 80) return failure('INVALID_PARAMS', '20000')
    // Blanks and bars both separate words, and one matching word is enough: "咖啡|公园" finds cafés
    // and parks. Empty pieces must go, because includes('') is true for every text and would match
    // all places.
    const words = keywords.split(/[\s|]+/).filter(Boolean)
    const hits = byDistance(at).filter(
      (x) => x.d <= radius && (words.length === 0 || words.some((w) => x.p.name.includes(w) || x.p.address.includes(w) || x.p.type.includes(w))),
    )
    // The count is taken before slicing, so a page past the end answers an empty list with the
    // full count.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(hits.length),
      pois: hits.slice((page - 1) * offset, page * offset).map((x) => poi(x.p, x.d)),
    }
  })
}
