import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { createFakeNet, installNet, type NetRequest } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { settings } from '@/config'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  navigateTo: async (url: string) => {
    opened.push(url)
  },
}))

const { qrPayloads, qrText, requestQrImage, handleScanResult, reverseGeocode, QR_CODE_TYPE } = await import('./qrcode')

beforeEach(() => {
  opened.length = 0
  installFeedback(createRecordingFeedback())
  installStorage(createMemoryStorage())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const scan = (payload: unknown) => handleScanResult({ success: true, text: JSON.stringify({ body: JSON.stringify(payload) }) })

describe('payloads', () => {
  it('builders give type, path and params in their order, with the sign of now', () => {
    const f = qrPayloads.friendData(7)
    expect(f).toEqual({ type: 0, path: '/pageSubOne/common/user-info', params: { id: 7, friendType: 0, sourceType: 0, fromThis: false, sign: 1700000000000 } })
    expect(Object.keys(f.params)).toEqual(['id', 'friendType', 'sourceType', 'fromThis', 'sign'])
    expect(qrPayloads.bussinessFriendData(7).params).toMatchObject({ friendType: 1, sourceType: 1 })
    expect(qrPayloads.groupData(3)).toEqual({ type: 1, path: '/pageSubOne/group/group-join', params: { id: 3, sign: 1700000000000 } })
    expect(qrPayloads.shareCodeData('AB1')).toEqual({ type: 2, path: '/pageSubOne/mine/mine-share-user', params: { shareCode: 'AB1', sign: 1700000000000 } })
    expect(QR_CODE_TYPE.USER_INFO).toBe(QR_CODE_TYPE.BUSSINESS_USER_INFO)
    expect(Object.keys(JSON.parse(qrText(f)))).toEqual(['body'])
  })

  it('requestQrImage posts the payload JSON as body and resolves with the picture', async () => {
    const net = createFakeNet(() => ({ statusCode: 200, data: { code: 200, data: 'data:image/png;base64,AAA' }, header: {} }))
    installNet(net)
    const p = qrPayloads.groupData(3)
    await expect(requestQrImage(p)).resolves.toBe('data:image/png;base64,AAA')
    expect(net.calls[0]).toMatchObject({ url: settings.BASE_URL + '/system/qrcode', method: 'POST', data: { body: JSON.stringify(p) } })
  })
})

describe('handleScanResult', () => {
  it('opens the friend and the business-partner codes of one user on the same page', async () => {
    await scan(qrPayloads.friendData(7))
    await scan(qrPayloads.bussinessFriendData(7))
    expect(opened).toEqual([
      '/pageSubOne/common/user-info?id=7&friendType=0&sourceType=0&fromThis=false&sign=1700000000000',
      '/pageSubOne/common/user-info?id=7&friendType=1&sourceType=1&fromThis=false&sign=1700000000000',
    ])
  })

  it('reads the decoded text under either name', async () => {
    await handleScanResult({ result: qrText(qrPayloads.groupData(5)) })
    expect(opened).toEqual(['/pageSubOne/group/group-join?id=5&sign=1700000000000'])
  })

  it('opens group and share codes with their parameters, encoded', async () => {
    await scan(qrPayloads.groupData(12))
    await scan(qrPayloads.shareCodeData('a b&c'))
    expect(opened).toEqual(['/pageSubOne/group/group-join?id=12&sign=1700000000000', '/pageSubOne/mine/mine-share-user?shareCode=a%20b%26c&sign=1700000000000'])
  })

  const friend = () => qrPayloads.friendData(7)
  it.each<[string, () => Promise<void>]>([
    ['a failed scan', () => handleScanResult({ success: false, text: qrText(friend()) })],
    ['a scan without text', () => handleScanResult({ success: true })],
    ['text that is not JSON', () => handleScanResult({ success: true, text: 'hello' })],
    ['a javascript: text', () => handleScanResult({ success: true, text: 'javascript:alert(1)' })],
    ['a link', () => handleScanResult({ success: true, text: 'https://evil.example/#/pageSubOne/common/user-info?id=1' })],
    ['JSON without body', () => handleScanResult({ success: true, text: JSON.stringify(friend()) })],
    ['a body that is not JSON', () => handleScanResult({ success: true, text: JSON.stringify({ body: '{' }) })],
    ['another type', () => scan({ ...friend(), type: 3 })],
    ['a type given as text', () => scan({ ...friend(), type: '0' })],
    ['a wrong path for the type', () => scan({ ...friend(), path: '/pageSubOne/mine/mine-setting' })],
    ['the group page under the user type', () => scan({ ...qrPayloads.groupData(1), type: 0 })],
    ['a javascript: path', () => scan({ ...friend(), path: 'javascript:alert(1)//' })],
    ['a path with a query of its own', () => scan({ ...friend(), path: '/pageSubOne/common/user-info?admin=1' })],
    ['an extra parameter', () => scan({ ...friend(), params: { ...friend().params, redirect: '/pages/tabbar/mine-new' } })],
    ['a missing id', () => scan({ type: 1, path: '/pageSubOne/group/group-join', params: { sign: 1 } })],
    ['an id that is not a number', () => scan({ ...qrPayloads.groupData(1), params: { id: '1&x=2' } })],
    ['an object as a value', () => scan({ ...qrPayloads.groupData(1), params: { id: { toString: 1 } } })],
    ['a circle out of range', () => scan({ ...friend(), params: { ...friend().params, sourceType: 2 } })],
    ['params as a list', () => scan({ type: 1, path: '/pageSubOne/group/group-join', params: [1] })],
    ['an empty share code', () => scan(qrPayloads.shareCodeData(''))],
  ])('%s opens nothing and writes a console line', async (_n, run) => {
    await run()
    expect(opened).toEqual([])
    expect(console.log).toHaveBeenCalled()
  })
})

describe('reverseGeocode', () => {
  const here = () => Promise.resolve({ latitude: 39.99, longitude: 116.48 })
  let calls: NetRequest[]
  const serve = (body: unknown) => {
    const net = createFakeNet(() => ({ statusCode: 200, data: body, header: {} }))
    installNet(net)
    calls = net.calls
  }

  beforeEach(() => {
    settings.MAP_WEB_URL = 'http://map.test/'
    settings.MAP_WEB_KEY = '0123456789abcdef0123456789abcdef'
    settings.FALLBACK_ADCODE = '110000'
    settings.FALLBACK_TOWN = '北京市'
  })

  it('asks the regeo service with key and "lng,lat" and takes adcode and township', async () => {
    serve({ status: '1', info: 'OK', regeocode: { addressComponent: { adcode: '110105', township: '望京街道' } } })
    await expect(reverseGeocode(here)).resolves.toEqual({ code: '110105', streetName: '望京街道' })
    expect(calls[0]).toMatchObject({
      url: 'http://map.test/v3/geocode/regeo',
      method: 'GET',
      data: { key: '0123456789abcdef0123456789abcdef', location: '116.480000,39.990000' },
    })
  })

  it('takes a position given directly', async () => {
    serve({ status: '1', regeocode: { addressComponent: { adcode: '440305', township: '粤海街道' } } })
    await expect(reverseGeocode({ latitude: 22.5, longitude: 113.9 })).resolves.toEqual({ code: '440305', streetName: '粤海街道' })
    expect(calls[0]!.data).toMatchObject({ location: '113.900000,22.500000' })
  })

  it('takes the first of several results and an empty township as empty text', async () => {
    serve({ status: '1', regeocodes: [{ addressComponent: { adcode: '310115', township: [] } }, { addressComponent: { adcode: '999999' } }] })
    await expect(reverseGeocode(here)).resolves.toEqual({ code: '310115', streetName: '' })
  })

  it.each<[string, () => void, (() => Promise<any>) | null]>([
    ['a refused key', () => serve({ status: '0', info: 'INVALID_USER_KEY' }), here],
    ['a reply without region code', () => serve({ status: '1', regeocode: { addressComponent: { adcode: [] } } }), here],
    ['a body that is not JSON', () => serve('<html>'), here],
    ['no reply', () => installNet(createFakeNet(() => undefined)), here],
    ['no position', () => serve({}), () => Promise.reject(new Error('denied'))],
    ['no position service', () => serve({}), null],
    ['a position that is not one', () => serve({}), () => Promise.resolve({ latitude: NaN, longitude: 1 })],
  ])('%s gives the fallback region', async (_n, setup, source) => {
    setup()
    await expect(reverseGeocode(source)).resolves.toEqual({ code: '110000', streetName: '北京市' })
  })
})
