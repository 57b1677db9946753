/*
 * Checks permission requests at two levels: names and numeric answers against a fake backend, then
 * the browser backend against a made-up Permissions object. Both go through the installed backend,
 * which is shared module state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePermissions, installPermissions, openAppSettings, request, requestPermission } from './permissions'
import { createBrowserPermissions } from './permissionsBrowser'

// Puts a fresh fake back, so that no test inherits the answers of the one before.
afterEach(() => installPermissions(createFakePermissions()))

/**
 * A string becomes the state the query reports; an Error makes the query reject.
 */
const browserWith = (state: string | Error) =>
  createBrowserPermissions({
    query: async () => {
      if (state instanceof Error) throw state
      return { state } as PermissionStatus
    },
  } as unknown as Permissions)

describe('permissions', () => {
  it('understands short and phone-style names and answers the numeric phone form', async () => {
    const fake = createFakePermissions({ microphone: 'denied-forever', camera: 'denied' })
    installPermissions(fake)
    expect(await requestPermission('android.permission.RECORD_AUDIO')).toBe(-1)
    expect(await requestPermission('camera')).toBe(0)
    expect(await request('android.permission.ACCESS_FINE_LOCATION')).toBe('granted')
    expect(await request('telepathy')).toBe('denied')
    // Location had no scripted answer and got the fake's default, 'granted'. The unknown name was
    // refused before reaching the backend, so it is missing here.
    expect(fake.asked).toEqual(['microphone', 'camera', 'location'])
  })

  it.each([
    ['denied', 'denied-forever'],
    ['granted', 'granted'],
    ['prompt', 'granted'],
    [new TypeError('camera is not a valid permission name'), 'granted'],
  ])('in the browser, a query answering %s gives %s', async (state, answer) => {
    installPermissions(browserWith(state as string))
    expect(await request('camera')).toBe(answer)
  })

  it('cannot open the app settings in a browser', async () => {
    expect(await openAppSettings()).toEqual({ ok: false, reason: 'not available here' })
  })
})
