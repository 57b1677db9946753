/*
 * Tests the map-selector component together with the map client behind it, against an imitation of
 * the vendor's web service. Mounting geocodes the starting point and fills the place list; from
 * there a tap on a place, a tap on the map or a keyword search changes the centre, the marker or
 * the list. The network handler records each request and answers from a few demo places, so tests
 * check both what was asked and what is shown. Storage, settings, feedback, location and network
 * are set up before each mount.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeNet, installNet, type FakeHandler, type NetRequest } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { createFakeLocation, installLocation } from '@/platform/location'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { settings } from '@/config'
import MapSelector from './map-selector.vue'
import { createMapClient } from './mapService'

// The vendor's web service as the local backend answers it: a few demo places.
const DEMO = [
  { id: 'P1', name: '天安门', address: '东长安街', location: '116.397499,39.908722' },
  { id: 'P2', name: '王府井百货', address: '王府井大街255号', location: '116.410886,39.914413' },
  { id: 'P3', name: '北京站', address: '毛家湾胡同甲13号', location: '116.427287,39.902779' },
]
let requests: NetRequest[]
let fb: ReturnType<typeof createRecordingFeedback>
let vendorDown: boolean

function query(r: NetRequest) {
  return r.data as Record<string, string>
}

/**
 * Clears the request log and brings the service back up, so neither carries over between tests. A
 * handler result of undefined means no reply at all, which is how vendorDown produces a failed
 * request.
 */
function installVendor() {
  requests = []
  vendorDown = false
  installNet(
    createFakeNet(((r: NetRequest) => {
      requests.push(r)
      if (vendorDown) return undefined
      const path = r.url.replace(settings.MAP_WEB_URL, '')
      const q = query(r)
      if (path === '/v3/geocode/regeo') {
        // The vendor reports a wrong key inside a normal HTTP 200 reply with status 0, so the
        // client has to look at the body to notice the failure.
        if (q.key !== 'k-web') return { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' }, header: {} }
        return {
          statusCode: 200,
          data: { status: '1', info: 'OK', regeocode: { formatted_address: '北京市东城区', addressComponent: { adcode: '110101', township: [] }, pois: DEMO.map((p, i) => ({ ...p, distance: String(10.6 + i * 100) })) } },
          header: {},
        }
      }
      if (path === '/v3/place/around') {
        // Matches the keyword against the name only, so 北京站 finds a single place and an unknown
        // word gives a successful but empty answer.
        const pois = DEMO.filter((p) => p.name.includes(q.keywords!)).map((p) => ({ ...p, distance: '42.4', address: p.address }))
        return { statusCode: 200, data: { status: '1', info: 'OK', count: String(pois.length), pois }, header: {} }
      }
      return undefined
    }) as FakeHandler),
  )
}

let wrapper: VueWrapper<any> | null = null
function open(props: Record<string, unknown> = {}) {
  // The stub keeps the left slot of the header, because the back arrow is rendered through it.
  wrapper = mount(MapSelector, { props, global: { stubs: { 'nav-header': { template: '<div class="nav"><slot name="left"/></div>' } } } })
  return wrapper
}

beforeEach(() => {
  installStorage(createMemoryStorage())
  settings.MAP_WEB_URL = 'http://map.test/api/map'
  settings.MAP_WEB_KEY = 'k-web'
  fb = createRecordingFeedback()
  installFeedback(fb)
  // The phone stands at latitude 39.91, slightly off the component's default of 39.9, so a request
  // shows which of the two was used.
  installLocation(createFakeLocation({ latitude: 39.91, longitude: 116.4 }))
  installVendor()
})
afterEach(() => {
  // Unmounted before the real timers return, and harmless after the client tests, which mount
  // nothing.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Reads whichever list is on screen: nearby places and search results use the same row classes.
 */
const rows = (w: VueWrapper<any>) => w.findAll('.map-place-row').map((r) => r.find('.map-place-name').text())

describe('map-selector', () => {
  it('started without props geocodes at 116.4, 39.9 with the web key, lists the places and moves to the answer', async () => {
    const w = open()
    await flushPromises()
    expect(requests.map((r) => r.url)).toEqual(['http://map.test/api/map/v3/geocode/regeo'])
    // Longitude comes first, and both numbers are padded to six decimals.
    expect(query(requests[0]!)).toMatchObject({ key: 'k-web', location: '116.400000,39.900000' })
    expect(rows(w)).toEqual(['天安门', '王府井百货', '北京站'])
    // The distance 10.6 is rounded to whole metres.
    expect(w.findAll('.map-place-address')[0]!.text()).toBe('11m | 东长安街')
    expect(w.vm.picker.centre.value).toEqual({ longitude: 116.4, latitude: 39.9 })
  })

  it('"确定" is absent until a place is tapped; a tap centres on the longitude before the comma', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('.map-confirm').exists()).toBe(false)
    await w.findAll('.map-place-row')[1]!.trigger('click')
    expect(w.vm.picker.centre.value).toEqual({ longitude: 116.410886, latitude: 39.914413 })
    expect(w.vm.picker.markers.value).toEqual([{ id: 1, longitude: 116.410886, latitude: 39.914413, iconPath: expect.stringMatching(/\/resource\/icon\/marker\.svg$/), width: 52, height: 62 }])
    expect(w.find('.map-chosen-name').text()).toBe('王府井百货')
    expect(w.find('.map-check').exists()).toBe(true)
    // Still only the request from mounting: choosing a place moves the map without geocoding
    // again, unlike a tap on the map itself.
    expect(requests).toHaveLength(1)
    await w.find('.map-confirm').trigger('click')
    expect(w.emitted('addressSelected')![0]![0]).toMatchObject({ id: 'P2', name: '王府井百货', address: '王府井大街255号', location: '116.410886,39.914413' })
  })

  it('a tap on the map alone moves the marker and geocodes there but chooses nothing', async () => {
    const w = open()
    await flushPromises()
    // The handler is called directly with coordinates, in place of a click on a drawn map.
    await w.vm.picker.onMapTap({ longitude: 116.5, latitude: 39.95 })
    await flushPromises()
    expect(query(requests[1]!).location).toBe('116.500000,39.950000')
    expect(w.vm.picker.markers.value[0]).toMatchObject({ longitude: 116.5, latitude: 39.95 })
    expect(w.vm.picker.centre.value).toEqual({ longitude: 116.5, latitude: 39.95 })
    expect(w.find('.map-confirm').exists()).toBe(false)
  })

  it('three keyword changes within 500 ms run one search, for the last keyword, around the centre', async () => {
    // Has to come before mounting, so that the search delay is created on the fake clock.
    vi.useFakeTimers()
    const w = open({ initialLongitude: 116.41, initialLatitude: 39.91 })
    await flushPromises()
    await w.find('.map-search-box').trigger('click')
    const input = w.find('input')
    // The changes fall at 0, 200 and 400 ms, and the loop ends at 600. A timer left over from the
    // first change would have fired at 500, so finding no search afterwards proves that each
    // change cancels the one before.
    for (const kw of ['北', '北京', '北京站']) {
      await input.setValue(kw)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(requests.filter((r) => r.url.endsWith('/v3/place/around'))).toHaveLength(0)
    // Moves to 1100 ms, past the 900 ms at which the last keyword becomes due.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    const searches = requests.filter((r) => r.url.endsWith('/v3/place/around'))
    expect(searches.map((r) => query(r).keywords)).toEqual(['北京站'])
    expect(query(searches[0]!)).toMatchObject({ key: 'k-web', location: '116.410000,39.910000' })
    expect(rows(w)).toEqual(['北京站'])
    await w.find('.map-place-row').trigger('click')
    await w.find('.map-confirm').trigger('click')
    expect(w.emitted('addressSelected')![0]![0]).toMatchObject({ name: '北京站' })
  })

  it('clearing the keyword runs no search; nothing found shows "没有搜索到结果"; "取消" returns to the places', async () => {
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    await w.find('.map-search-box').trigger('click')
    await w.find('input').setValue('')
    // Longer than the 500 ms delay, so a search that was merely postponed would have shown up.
    await vi.advanceTimersByTimeAsync(600)
    expect(requests.filter((r) => r.url.endsWith('/v3/place/around'))).toHaveLength(0)
    await w.find('input').setValue('火星')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(fb.modals).toEqual([{ title: '提示', content: '没有搜索到结果', showCancel: false }])
    await w.find('.map-cancel').trigger('click')
    expect(w.find('.map-search-box').exists()).toBe(true)
    expect(rows(w)).toEqual(['天安门', '王府井百货', '北京站'])
  })

  it('a failed search shows nothing and keeps the results; the loading icon goes away', async () => {
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    await w.find('.map-search-box').trigger('click')
    await w.find('input').setValue('王府井')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(rows(w)).toEqual(['王府井百货'])
    // Set only after one search has succeeded, so there are results to keep. The next keyword
    // would match 天安门 if it were answered, which makes an unchanged list meaningful.
    vendorDown = true
    await w.find('input').setValue('天安')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(fb.modals).toEqual([])
    expect(rows(w)).toEqual(['王府井百货'])
    expect(w.find('.map-loading').exists()).toBe(false)
  })

  it('a failed reverse geocoding shows a modal titled with the failure', async () => {
    // Changed after beforeEach and before mounting, because the first geocoding runs on mount.
    settings.MAP_WEB_KEY = 'wrong'
    const w = open()
    await flushPromises()
    expect(fb.modals[0]!.title).toContain('INVALID_USER_KEY')
    expect(rows(w)).toEqual([])
  })

  it('the back arrow only reports', async () => {
    const w = open()
    await w.find('.map-selector-back').trigger('click')
    expect(w.emitted('goback')).toHaveLength(1)
    // The component stays mounted after the event; closing it is left to the parent.
    expect(w.find('.map-selector').exists()).toBe(true)
  })
})

describe('map service client', () => {
  it('asks the phone for its position when no location is given, and says so when refused', async () => {
    const loc = createFakeLocation({ latitude: 39.9, longitude: 116.41 })
    installLocation(loc)
    // No location is passed, so the client reads the phone's position once and geocodes there; the
    // answer carries the coordinates it used.
    const answer = await createMapClient('k-web').getRegeo()
    expect(loc.calls).toBe(1)
    expect(answer[0]).toMatchObject({ longitude: 116.41, latitude: 39.9 })
    expect(answer[0]!.regeocodeData.pois).toHaveLength(3)
    // A location of null makes the position request fail, and the client turns that into a
    // rejection with an errMsg.
    installLocation(createFakeLocation(null))
    await expect(createMapClient('k-web').getRegeo()).rejects.toMatchObject({ errMsg: expect.stringContaining('定位失败') })
  })

  it('drops places without a usable location', async () => {
    // Replaces the demo service for this test. The location bad has no comma and cannot be split
    // into two numbers, so place a is dropped, while b is kept and its empty array address becomes
    // an empty string.
    installNet(
      createFakeNet(
        (() => ({ statusCode: 200, data: { status: '1', pois: [{ id: 'a', name: 'x', location: 'bad' }, { id: 'b', name: 'y', location: '1,2', address: [] }] }, header: {} })) as FakeHandler,
      ),
    )
    const { poisData } = await createMapClient('k').getPoiAround({ location: '1,2', querykeywords: 'y' })
    expect(poisData.map((p) => [p.id, p.address])).toEqual([['b', '']])
  })
})
