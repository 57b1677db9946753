// The app's QR codes (payload builders, the picture request, opening a scanned
// code) and the reverse geocoding of the phone's position into a region.
import { $http } from '@/common/request'
import { net } from '@/platform/net'
import { navigateTo } from '@/platform/shell'
import { settings, NETWORK_TIMEOUT } from '@/config'
import { QueryParams } from './queryParams'

export const QR_CODE_TYPE = Object.freeze({
  USER_INFO: 0,
  BUSSINESS_USER_INFO: 0,
  GROUP: 1,
  SHARE_CODE: 2,
} as const)

export const USER_INFO_PATH = '/pageSubOne/common/user-info'
export const GROUP_JOIN_PATH = '/pageSubOne/group/group-join'
export const SHARE_USER_PATH = '/pageSubOne/mine/mine-share-user'

export interface QrPayload {
  type: number
  path: string
  params: Record<string, unknown>
}

export const qrPayloads = Object.freeze({
  friendData(id: number | string): QrPayload {
    return { type: 0, path: USER_INFO_PATH, params: { id, friendType: 0, sourceType: 0, fromThis: false, sign: Date.now() } }
  },
  bussinessFriendData(id: number | string): QrPayload {
    return { type: 0, path: USER_INFO_PATH, params: { id, friendType: 1, sourceType: 1, fromThis: false, sign: Date.now() } }
  },
  groupData(id: number | string): QrPayload {
    return { type: 1, path: GROUP_JOIN_PATH, params: { id, sign: Date.now() } }
  },
  shareCodeData(shareCode: string): QrPayload {
    return { type: 2, path: SHARE_USER_PATH, params: { shareCode, sign: Date.now() } }
  },
})

/** The text inside every QR code of the app: the payload's JSON inside a JSON object's "body". */
export function qrText(payload: QrPayload): string {
  return JSON.stringify({ body: JSON.stringify(payload) })
}

/** Asks the backend for the QR picture of a payload; resolves with the image source. */
export function requestQrImage<T = string>(payload: QrPayload): Promise<T> {
  return $http<T>({ url: '/system/qrcode', method: 'POST', data: { body: JSON.stringify(payload) } })
}

// What a scanned code may open. A code chooses only which of these pages it
// opens and the values of their known parameters: it comes from outside.
type Check = (v: unknown) => boolean
const isId: Check = (v) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^[1-9][0-9]{0,15}$/.test(v))
const isCircle: Check = (v) => v === 0 || v === 1 || v === '0' || v === '1'
const isFlag: Check = (v) => v === true || v === false || v === 'true' || v === 'false'
const isSign: Check = (v) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^[0-9]{1,16}$/.test(v))
const isShareCode: Check = (v) => typeof v === 'string' && v.length > 0 && v.length <= 64

interface Target {
  path: string
  params: [name: string, check: Check, required: boolean][]
}

const TARGETS: Record<number, Target> = {
  0: {
    path: USER_INFO_PATH,
    params: [
      ['id', isId, true],
      ['friendType', isCircle, true],
      ['sourceType', isCircle, true],
      ['fromThis', isFlag, false],
      ['sign', isSign, false],
    ],
  },
  1: { path: GROUP_JOIN_PATH, params: [['id', isId, true], ['sign', isSign, false]] },
  2: { path: SHARE_USER_PATH, params: [['shareCode', isShareCode, true], ['sign', isSign, false]] },
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parsePayload(text: unknown): QrPayload | null {
  if (typeof text !== 'string') return null
  try {
    const outer: unknown = JSON.parse(text)
    if (!isRecord(outer) || typeof outer.body !== 'string') return null
    const inner: unknown = JSON.parse(outer.body)
    if (!isRecord(inner) || !isRecord(inner.params)) return null
    return inner as unknown as QrPayload
  } catch {
    return null
  }
}

/** The page a payload opens, or null when the payload is not one the app makes. */
export function scanTarget(payload: QrPayload): string | null {
  const target = typeof payload.type === 'number' ? TARGETS[payload.type] : undefined
  if (!target || payload.path !== target.path) return null
  const known = new Set(target.params.map(([name]) => name))
  if (Object.keys(payload.params).some((k) => !known.has(k))) return null
  const query = new QueryParams()
  for (const [name, check, required] of target.params) {
    const v = payload.params[name]
    if (v === undefined) {
      if (required) return null
      continue
    }
    if (!check(v)) return null
    query.append(name, v)
  }
  return target.path + '?' + query.toString()
}

export interface ScanResult {
  /** false when the scanner recognised no code */
  success?: boolean
  /** the decoded text */
  text?: string
  /** the decoded text, as some scanners name it */
  result?: string
}

/** Opens the page named by a scanned code of the app; anything else opens nothing. */
export function handleScanResult(result: ScanResult): Promise<void> {
  const text = result?.text ?? result?.result
  if (!result || result.success === false || typeof text !== 'string') {
    console.log('scan: no code recognised')
    return Promise.resolve()
  }
  const payload = parsePayload(text)
  const url = payload && scanTarget(payload)
  if (!url) {
    console.log('scan: not a code of this app, nothing opened')
    return Promise.resolve()
  }
  return navigateTo(url)
}

export interface GeoPosition {
  latitude: number
  longitude: number
}

export type PositionSource = () => Promise<GeoPosition>

export interface RegionResult {
  /** six-digit administrative region code */
  code: string
  streetName: string
}

// The phone's position comes from the location service, which installs itself
// here; until it does, reverse geocoding answers the fallback region.
let positionSource: PositionSource | null = null

export function setPositionSource(source: PositionSource | null): void {
  positionSource = source
}

function fallbackRegion(): RegionResult {
  return { code: settings.FALLBACK_ADCODE, streetName: settings.FALLBACK_TOWN }
}

// The map web service writes an empty field as an empty list.
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Region code and town of a position (given, or asked of the position source);
 * the fallback region on any failure. Never rejects.
 */
export async function reverseGeocode(from: GeoPosition | PositionSource | null | undefined = positionSource): Promise<RegionResult> {
  try {
    if (!from) throw new Error('no position')
    const pos = typeof from === 'function' ? await from() : from
    if (!Number.isFinite(pos?.longitude) || !Number.isFinite(pos?.latitude)) throw new Error('no position')
    const res = await net.request<any>({
      url: settings.MAP_WEB_URL.replace(/\/+$/, '') + '/v3/geocode/regeo',
      method: 'GET',
      data: {
        key: settings.MAP_WEB_KEY,
        location: pos.longitude.toFixed(6) + ',' + pos.latitude.toFixed(6),
        extensions: 'base',
        output: 'JSON',
      },
      timeout: NETWORK_TIMEOUT,
    })
    const body = res.data
    const first = Array.isArray(body?.regeocodes) ? body.regeocodes[0] : body?.regeocode
    const component = first?.addressComponent
    const code = text(component?.adcode)
    if (String(body?.status) !== '1' || !/^[0-9]{6}$/.test(code)) throw new Error('map service: ' + text(body?.info))
    return { code, streetName: text(component?.township) }
  } catch (e) {
    console.warn('reverse geocoding failed, using the fallback region', e)
    return fallbackRegion()
  }
}
