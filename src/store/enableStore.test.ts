/*
 * Checks how the list of switches becomes a lookup map, before and after the first load. Each test
 * starts on a fresh Pinia, so the first one sees the untouched initial state.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useEnableStore } from './enableStore'

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  // loadEnable logs the finished map; the empty mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('enableStore', () => {
  it('every switch reads off before the first load', () => {
    const s = useEnableStore()
    // Nothing is loaded yet, so each lookup gives undefined, not false; hence the falsy check.
    for (const name of ['ltym_xx', 'ltym_px', 'ltym_wj', 'hyq', 'ysq']) expect(s.funcMap[name]).toBeFalsy()
  })

  it('loadEnable maps names to flags, the later record of a name wins, and resolves with the list as it came', async () => {
    const list = [
      { name: 'ltym_xx', enable: true },
      { name: 'ltym_px', enable: true },
      { name: 'ltym_xx', enable: false },
    ]
    installNet(createFakeNet(() => envelope(200, list)))
    const s = useEnableStore()
    await expect(s.loadEnable()).resolves.toEqual(list)
    // ltym_xx is set to true, then overwritten by the third record, so three records leave two
    // keys.
    expect(s.funcMap).toEqual({ ltym_xx: false, ltym_px: true })
  })
})
