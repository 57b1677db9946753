import { backendSlot } from './backend'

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

// until one is installed there is no position; tests install createFakeLocation()
const slot = backendSlot<LocationBackend>('location', {
  getLocation: () => Promise.reject(new LocationError('not-available', 'location: not available here')),
})

export function installLocation(b: LocationBackend): void {
  slot.install(b)
}

export function installLocationLazily(load: () => Promise<LocationBackend>): Promise<void> {
  return slot.installLazily(load)
}

/** Resolves with the position (wgs84) or rejects with a LocationError. */
export async function getLocation(_o: { type?: 'wgs84' } = {}): Promise<Position> {
  return (await slot.get()).getLocation()
}
