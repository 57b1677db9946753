// The map vendor's web service as the pickers use it: reverse geocoding with
// the places around a point, and a keyword search around a point. Requests go
// to settings.MAP_WEB_URL with the key the caller names; on this machine that
// address is the local backend, which answers in the vendor's own shape.
import { net } from '@/platform/net'
import { getLocation } from '@/platform/location'
import { settings, NETWORK_TIMEOUT } from '@/config'
import { isRecord } from '@/utils/guards'

/** A place as the service gives it; fields beyond these are passed on unread. */
export interface Place {
  id: string
  name: string
  address: string
  /** "longitude,latitude" */
  location: string
  /** metres from the centre */
  distance: number
  [k: string]: unknown
}

export interface RegeoAnswer {
  latitude: number
  longitude: number
  regeocodeData: { pois: Place[]; formatted_address?: string; addressComponent?: Record<string, unknown> }
}

export interface MapFailure {
  errMsg: string
}

export interface MapClient {
  /** the places around a location, or around the phone's position */
  getRegeo(o?: { location?: string }): Promise<RegeoAnswer[]>
  getPoiAround(o: { location?: string; querykeywords: string }): Promise<{ poisData: Place[] }>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function place(raw: unknown): Place | null {
  if (!raw || typeof raw !== 'object') return null
  const p = raw as Record<string, unknown>
  const location = text(p.location)
  if (!/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(location)) return null
  const d = Number(p.distance)
  return { ...p, id: text(p.id), name: text(p.name), address: text(p.address), location, distance: Number.isFinite(d) ? d : 0 }
}

function places(list: unknown): Place[] {
  return (Array.isArray(list) ? list : []).map(place).filter((p): p is Place => !!p)
}

export function parseLocation(location: string): { longitude: number; latitude: number } | null {
  const [lng, lat] = String(location).split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng!, latitude: lat! } : null
}

export function joinLocation(longitude: number, latitude: number): string {
  return longitude.toFixed(6) + ',' + latitude.toFixed(6)
}

async function phoneLocation(): Promise<string> {
  try {
    const p = await getLocation({ type: 'wgs84' })
    return joinLocation(p.longitude, p.latitude)
  } catch (e) {
    throw { errMsg: '定位失败：' + (e instanceof Error ? e.message : String(e)) } satisfies MapFailure
  }
}

async function call(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  let res
  try {
    res = await net.request<unknown>({
      url: settings.MAP_WEB_URL.replace(/\/+$/, '') + path,
      method: 'GET',
      data: { ...data, output: 'JSON' },
      timeout: NETWORK_TIMEOUT,
    })
  } catch {
    throw { errMsg: '地图服务连接失败' } satisfies MapFailure
  }
  const body = res.data
  if (res.statusCode !== 200 || !isRecord(body) || String(body.status) !== '1') {
    throw { errMsg: '地图服务失败：' + text((isRecord(body) && body.info) || res.statusCode) } satisfies MapFailure
  }
  return body
}

export function createMapClient(key: string): MapClient {
  return {
    async getRegeo(o = {}) {
      const location = o.location || (await phoneLocation())
      const body = await call('/v3/geocode/regeo', { key, location, extensions: 'all', radius: 1000 })
      const at = parseLocation(location)!
      const regeo: Record<string, unknown> = isRecord(body.regeocode) ? body.regeocode : {}
      return [
        {
          latitude: at.latitude,
          longitude: at.longitude,
          regeocodeData: { pois: places(regeo.pois), formatted_address: text(regeo.formatted_address), addressComponent: regeo.addressComponent as Record<string, unknown> | undefined },
        },
      ]
    },
    async getPoiAround(o) {
      const location = o.location || (await phoneLocation())
      const body = await call('/v3/place/around', { key, location, keywords: o.querykeywords, radius: 5000, offset: 20, page: 1, extensions: 'base' })
      return { poisData: places(body.pois) }
    },
  }
}
