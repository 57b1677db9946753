// The phone's position as the publish page reads it: a refusal for want of the
// location permission reaches the page as the phone kit's own text, so the page
// knows to ask for the permission.
import { getLocation, type Position } from '@/platform/location'

export const LOCATION_PERMISSION_FAIL = 'getLocation:fail 获取定位权限失败'

/** Resolves with the position (wgs84); rejects with {errMsg}. */
export async function readPosition(): Promise<Position> {
  try {
    return await getLocation({ type: 'wgs84' })
  } catch (e) {
    const code = (e as { code?: unknown })?.code
    if (code === 'denied') throw { errMsg: LOCATION_PERMISSION_FAIL }
    throw { errMsg: 'getLocation:fail ' + String((e as { message?: unknown })?.message ?? e) }
  }
}
