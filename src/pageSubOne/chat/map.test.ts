/*
 * Mounts the map page with fake location, network and storage, and follows a place from the
 * phone's position to the chat store. Mounting locates the phone and asks the map service for
 * places nearby; a row is then chosen and confirmed. When location is refused, the page waits for
 * a tap on the map instead.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => [] as string[])
// Only navigateBack is replaced; the rest of the shell module stays real.
vi.mock('@/platform/shell', async (orig) => ({
  ...((await orig()) as object),
  navigateBack: vi.fn(async () => void nav.push('back')),
}))

import { createFakeNet, installNet, type FakeHandler, type NetRequest } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { createFakeLocation, installLocation } from '@/platform/location'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { settings } from '@/config'
import { useChatStore } from '@/store/chatStore'
import MapPage from './map.vue'

let requests: NetRequest[]
let fb: ReturnType<typeof createRecordingFeedback>

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  nav.length = 0
  setActivePinia(createPinia())
  installStorage(createMemoryStorage())
  fb = createRecordingFeedback()
  installFeedback(fb)
  // Set before mounting, so the page's first request already carries the test key.
  settings.MAP_WEB_URL = 'http://map.test/api/map'
  settings.MAP_KEY = 'k-map'
  requests = []
  installNet(
    createFakeNet(((r: NetRequest) => {
      requests.push(r)
      // The reply repeats the requested position in the place's name, so a test can tell which
      // request a row came from.
      const [lng, lat] = String((r.data as any).location).split(',')
      return {
        statusCode: 200,
        data: { status: '1', regeocode: { pois: [{ id: 'A', name: '点' + lng, address: '某路', location: `${lng},${lat}`, distance: '5' }] } },
        header: {},
      }
    }) as FakeHandler),
  )
})

describe('map page', () => {
  it('centres on the phone, and "确定" puts the chosen place into the chat store and goes back', async () => {
    installLocation(createFakeLocation({ latitude: 39.91, longitude: 116.41 }))
    const w = mount(MapPage)
    await flushPromises()
    // Longitude goes first and both numbers have six decimals: 116.41 and 39.91 become
    // "116.410000,39.910000".
    expect((requests[0]!.data as any)).toMatchObject({ key: 'k-map', location: '116.410000,39.910000' })
    expect((w.vm as any).picker.centre.value).toEqual({ longitude: 116.41, latitude: 39.91 })
    await w.find('.map-place-row').trigger('click')
    await w.find('.map-confirm').trigger('click')
    expect(useChatStore().addressInfo).toMatchObject({ id: 'A', name: '点116.410000', address: '某路' })
    expect(nav).toEqual(['back'])
  })

  it('with location refused: the failure modal and an empty list; a tap on the map still centres and geocodes there', async () => {
    installLocation(createFakeLocation(null))
    const w = mount(MapPage)
    await flushPromises()
    // Without a position there is nothing to look up, so no request may leave before the tap.
    expect(requests).toHaveLength(0)
    expect(fb.modals).toHaveLength(1)
    expect(fb.modals[0]!.title).toContain('定位失败')
    expect(w.findAll('.map-place-row')).toHaveLength(0)
    await (w.vm as any).picker.onMapTap({ longitude: 116.3, latitude: 39.8 })
    await flushPromises()
    expect((requests[0]!.data as any).location).toBe('116.300000,39.800000')
    expect(w.findAll('.map-place-row')).toHaveLength(1)
    // A tap fills the list but chooses nothing for the chat; the store is written only on
    // confirming.
    expect(useChatStore().addressInfo).toEqual({})
  })
})
