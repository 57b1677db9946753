/*
 * Checks the order inside loadConfig, storage first and network second, and the independence of
 * the share panel from the call settings. Storage is seeded before each test, while the network is
 * installed only where a test loads.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useConfigStore } from './configStore'

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  installStorage(createMemoryStorage({ behavior: { 'user-1': { OFFICIAL_GROUPMODAL_SHOW: true } } }))
})

describe('configStore', () => {
  it('loadConfig reads "behavior" first and keeps webrtc of the reply', async () => {
    // The extra field "other" shows that only webrtc is taken from the reply; the rest is dropped.
    installNet(createFakeNet(() => envelope(200, { webrtc: { maxChannel: 9 }, other: 1 })))
    const s = useConfigStore()
    await s.loadConfig()
    expect(s.behavior).toEqual({ 'user-1': { OFFICIAL_GROUPMODAL_SHOW: true } })
    expect(s.webrtc).toEqual({ maxChannel: 9 })
  })

  it('a failed loadConfig has still read "behavior"', async () => {
    installNet(createFakeNet(() => envelope(500)))
    const s = useConfigStore()
    await expect(s.loadConfig()).rejects.toBeTruthy()
    // The flags were assigned before the request was awaited, so the rejection comes too late to
    // undo them.
    expect(s.behavior).toEqual({ 'user-1': { OFFICIAL_GROUPMODAL_SHOW: true } })
  })

  it('share panel opens with a code and closes to null; clear keeps panel and behavior', () => {
    const s = useConfigStore()
    s.setConfig({ webrtc: { maxChannel: 3 } })
    s.showSharePanel('AB12')
    // Clearing while the panel is open takes webrtc from maxChannel 3 to an empty object, yet AB12
    // stays on show.
    s.clear()
    expect(s.$state).toMatchObject({ webrtc: {}, sharePanelShow: true, shareCode: 'AB12' })
    s.closeSharePanel()
    expect(s.$state).toMatchObject({ sharePanelShow: false, shareCode: null })
  })
})
