/*
 * Feeds the browser location backend a fake geolocation that calls back at once, and checks the
 * coordinates and the mapped error codes.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation } from './locationBrowser'

describe('location', () => {
  it('answers latitude and longitude of the browser position', async () => {
    const geo = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.23, longitude: 121.47 } } as GeolocationPosition) }
    await expect(createBrowserLocation(geo as unknown as Geolocation).getLocation()).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
  })

  it.each([
    [undefined, 'not-available'],
    [1, 'denied'],
    [3, 'timeout'],
  ])('rejects with code %s → %s', async (errCode, code) => {
    // An undefined geo brings in the default navigator.geolocation, so the 'not-available' row
    // needs a test environment without one.
    const geo =
      errCode === undefined
        ? undefined
        : ({ getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: errCode, message: '' } as GeolocationPositionError) } as unknown as Geolocation)
    await expect(createBrowserLocation(geo).getLocation()).rejects.toMatchObject({ code })
  })
})
