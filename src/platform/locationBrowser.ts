// The position from the browser's geolocation.
import { LocationError, type LocationBackend } from './location'

/**
 * The keys are the standard codes of GeolocationPositionError; a code outside this table is
 * reported as 'unavailable'.
 */
const CODES: Record<number, string> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function createBrowserLocation(geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined, timeout = 15000): LocationBackend {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new LocationError('not-available', 'location: not available here'))
        // Times are in milliseconds: a cached position up to 30 seconds old is accepted, otherwise
        // the browser has timeout to find a fresh one.
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new LocationError(CODES[e.code] ?? 'unavailable', e.message || 'location failed')),
          { enableHighAccuracy: true, timeout, maximumAge: 30000 },
        )
      })
    },
  }
}

