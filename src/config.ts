// Settings read at start from "settings.json" served beside the app. Every value
// has a default that points at the local backend on the same origin, so a plain
// build works without the file.

export interface Settings {
  BASE_URL: string
  WS_URL: string
  FILE_URL: string
  HT_URL: string
  /** host that prefixes the browser links carried by QR cards */
  H5_URL: string
  /** share picture on the file host that group share cards name */
  SHARE_IMAGE: string
  /** key of the map and location service (map page) */
  MAP_KEY: string
  /** key of the map web service (reverse geocoding, place search) */
  MAP_WEB_KEY: string
  /** base address of the map web service */
  MAP_WEB_URL: string
  /** fallback when reverse geocoding fails */
  FALLBACK_ADCODE: string
  FALLBACK_TOWN: string
  /** set only where a WeChat bridge exists */
  WECHAT_BRIDGE: boolean
  /** background of the moments feeds and timelines for a user who has set none */
  MOMENTS_BG: string
  /** the platform's own account: its profile shows no group cells and asks no counts */
  PLATFORM_USER_ID: number
  /** the payee and acquirer a bill detail names */
  PAYEE_NAME: string
  /** the support line that the settings page's "联系客服" dials */
  SUPPORT_PHONE: string
}

export const NETWORK_TIMEOUT = 60000
export const APP_TITLE = 'Kestivo'

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

export function defaultSettings(): Settings {
  const o = origin()
  return {
    BASE_URL: o + '/api',
    WS_URL: o.replace(/^http/, 'ws') + '/im',
    FILE_URL: o,
    HT_URL: o + '/shop',
    H5_URL: o + '/',
    SHARE_IMAGE: '/resource/share.png',
    MAP_KEY: '',
    MAP_WEB_KEY: '',
    MAP_WEB_URL: o + '/api/map',
    FALLBACK_ADCODE: '110000',
    FALLBACK_TOWN: '北京市',
    WECHAT_BRIDGE: false,
    MOMENTS_BG: o + '/resource/moments/bg-default.png',
    PLATFORM_USER_ID: 190,
    PAYEE_NAME: '深圳市可思维网络科技有限公司',
    SUPPORT_PHONE: '400-886-6688',
  }
}

/** The live settings; replaced in place by loadSettings so importers keep one object. */
export const settings: Settings = defaultSettings()

export function applySettings(partial: Partial<Settings>): void {
  for (const [k, v] of Object.entries(partial)) {
    if (k in settings && typeof v === typeof (settings as any)[k]) (settings as any)[k] = v
  }
}

export async function loadSettings(fetchText: (url: string) => Promise<string | null>): Promise<void> {
  Object.assign(settings, defaultSettings())
  try {
    const text = await fetchText('settings.json')
    if (text) applySettings(JSON.parse(text))
  } catch (e) {
    console.warn('settings.json unreadable, using defaults', e)
  }
}
