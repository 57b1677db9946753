/*
 * Drives the scan entry of the messages tab from the tap on the menu to the page that opens. A
 * fake scanner supplies the scanned text or a failure, and the replaced navigateTo records each
 * address in `nav`. Codes the app writes itself must lead to their page with the query intact;
 * other texts and broken-off scans must open nothing. Each test installs its scanner before
 * tapScan mounts the tab and taps.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createWorld, ok, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
// The position request is refused, so no location enters these tests.
vi.mock('@/platform/phoneKit', () => ({
  getLocation: () => Promise.reject({ errMsg: 'getLocation:fail no position here' }),
  requestPermission: async () => 1,
  openAppSettings: async () => true,
}))
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createPageHarness } from '@/platform/shell'
import { createFakeScanner, installScanner, type ScanResult } from '@/platform/scanner'
import { qrText, type QrPayload } from '@/utils/qrcode'
import ChatTab from './chat.vue'

const stubs = { 'global-panel': true, 'top-notice': true, 'svg-icon': true, 'chat-panel': true, 'custom-tabbar': true }

let world: World
let wrapper: VueWrapper<any> | null = null

/**
 * fromThis is false and friendType 0 on purpose: falsy values must still appear in the opened
 * query.
 */
const friend: QrPayload = { type: 0, path: '/pageSubOne/common/user-info', params: { id: 7, friendType: 0, sourceType: 0, fromThis: false, sign: 1700000000000 } }
const group: QrPayload = { type: 1, path: '/pageSubOne/group/group-join', params: { id: 42, sign: 5 } }
const share: QrPayload = { type: 2, path: '/pageSubOne/mine/mine-share-user', params: { shareCode: 'AB12', sign: 5 } }

/** taps the plus icon, then the menu's "扫一扫" */
async function tapScan() {
  const hr = createPageHarness('pages/tabbar/chat')
  wrapper = mount(ChatTab, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  await wrapper.find('.chat-tab-plus-icon').trigger('click')
  // Keeps only elements without children, because a wrapper around the entry has the same text and
  // would match as well.
  const entry = wrapper.findAll('*').filter((e) => e.element.children.length === 0 && e.text() === '扫一扫')
  expect(entry.length).toBeGreaterThan(0)
  await entry[0]!.trigger('click')
  // The scan and the handling of its result run asynchronously after the tap.
  await settle(5)
}

beforeEach(() => {
  // Emptied in place, since the navigateTo mock holds this same array.
  nav.length = 0
  world = createWorld({ routes: { '/systemMessage/findUnReadSystemMessage': () => ok({}) } })
  // Keeps the log output of the page out of the test report; restoreAllMocks puts console.log
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the messages tab scan entry', () => {
  it.each([
    ['a friend code', qrText(friend), ['/pageSubOne/common/user-info?id=7&friendType=0&sourceType=0&fromThis=false&sign=1700000000000']],
    ['a group code', qrText(group), ['/pageSubOne/group/group-join?id=42&sign=5']],
    ['a share code', qrText(share), ['/pageSubOne/mine/mine-share-user?shareCode=AB12&sign=5']],
    ['a code of another app', 'https://example.com/x', []],
    ['a code naming a page the app never puts in a code', qrText({ type: 0, path: '/pageSubOne/mine/mine-info', params: { id: 7 } } as QrPayload), []],
  ])('hands %s to the scan handler, which opens %j', async (_what, text, opened) => {
    const fake = createFakeScanner().queueText(text)
    installScanner(fake)
    await tapScan()
    // One tap must start exactly one scan, also when its result is refused.
    expect(fake.scans).toBe(1)
    expect(nav).toEqual(opened)
    expect(world.feedback.toasts).toEqual([])
  })

  // Both failures stay silent, unlike the unavailable scanner below, which has to tell the user
  // why nothing happens.
  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'error'],
  ] as const)('a %s scan opens nothing and says nothing', async (_what, reason) => {
    installScanner(createFakeScanner().queueFailure(reason))
    await tapScan()
    expect(nav).toEqual([])
    expect(world.feedback.toasts).toEqual([])
  })

  it('a scanner that reports it is unavailable gives the not-available toast', async () => {
    installScanner({ scan: async (): Promise<ScanResult> => ({ success: false, reason: 'unavailable' }) })
    await tapScan()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['当前环境不支持扫一扫'])
    expect(nav).toEqual([])
  })
})
