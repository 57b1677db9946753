// The last place picked on the map is kept across sign-outs under "location".
// Tabs copy the chat store's pick there when shown; the store starts each run
// with an empty record, so copying that would wipe the place kept before.
import { storage } from '@/platform/storage'
import { isRecord } from '@/utils/guards'

export const LOCATION_KEY = 'location'

/** Whether a picked-place record holds a place at all. */
export function holdsPlace(v: unknown): boolean {
  return isRecord(v) && Object.keys(v).length > 0
}

/** Writes the pick to "location" when there is one; returns what "location" holds. */
export function keepPickedPlace(addressInfo: unknown): unknown {
  if (holdsPlace(addressInfo)) storage.set(LOCATION_KEY, addressInfo)
  return storage.get(LOCATION_KEY)
}
