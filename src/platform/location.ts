// The phone's position in wgs84, from the browser's geolocation.

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationBackend {
  getLocation(): Promise<Position>
}

export class LocationError extends Error {
  /** 'denied' | 'unavailable' | 'timeout' | 'not-available' */
  code: string
  constructor(code: string, message: string) {
    super(message)
    this.code = code
    this.name = 'LocationError'
  }
}

const CODES: Record<number, string> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function createBrowserLocation(geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined, timeout = 15000): LocationBackend {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new LocationError('not-available', 'location: not available here'))
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new LocationError(CODES[e.code] ?? 'unavailable', e.message || 'location failed')),
          { enableHighAccuracy: true, timeout, maximumAge: 30000 },
        )
      })
    },
  }
}

export function createFakeLocation(position: Position | null = { latitude: 39.9042, longitude: 116.4074 }) {
  const fake = {
    position,
    calls: 0,
    async getLocation(): Promise<Position> {
      fake.calls++
      if (!fake.position) throw new LocationError('denied', 'location denied')
      return { ...fake.position }
    },
  }
  return fake
}

let backend: LocationBackend = createFakeLocation()

export function installLocation(b: LocationBackend): void {
  backend = b
}

/** Resolves with the position (wgs84) or rejects with a LocationError. */
export function getLocation(_o: { type?: 'wgs84' } = {}): Promise<Position> {
  return backend.getLocation()
}
