// The phone services these pages use, in the shapes the pages were written for.
// The scanner is reached through a glob: a build without it answers "no code"
// instead of failing.
import * as media from '@/platform/media'
import * as permissions from '@/platform/permissions'
import * as location from '@/platform/location'

export type { PickedFile, AudioRecorder } from '@/platform/media'

const scanners = import.meta.glob<Record<string, any>>('/src/platform/scanner.ts', { eager: true })

/** The kit's wording for a position refused for want of the permission. */
export const LOCATION_PERMISSION_FAIL = 'getLocation:fail 获取定位权限失败'

export interface Position {
  latitude: number
  longitude: number
}

/** The phone's position; rejects with {errMsg} like the phone kit. */
export async function getLocation(opts: { type?: 'wgs84' } = {}): Promise<Position> {
  try {
    return await location.getLocation(opts)
  } catch (e: any) {
    if (e?.code === 'denied') throw { errMsg: LOCATION_PERMISSION_FAIL }
    throw { errMsg: 'getLocation:fail ' + String(e?.message ?? e) }
  }
}

export interface ScanOutcome {
  success: boolean
  text?: string
  /** set when this build has no scanner at all */
  unavailable?: boolean
}

export async function scanCode(): Promise<ScanOutcome> {
  const f = Object.values(scanners)[0]?.scanCode
  if (typeof f !== 'function') return { success: false, unavailable: true }
  return f()
}

/** 1 granted, 0 refused this time, anything else refused for good. */
export function requestPermission(name: string): Promise<number> {
  return permissions.requestPermission(name)
}

/** false when this device cannot open the app's settings page. */
export async function openAppSettings(): Promise<boolean> {
  const r: any = await permissions.openAppSettings()
  return r?.ok !== false
}

export function previewImage(o: { urls: string[]; current?: string }): void {
  media.previewImage(o)
}

export function chooseFile(o: { count?: number } = {}): Promise<media.PickedFile[]> {
  return media.chooseFile(o)
}

export function createAudioRecorder(): Promise<media.AudioRecorder> {
  return media.createAudioRecorder()
}
