import { describe, expect, it, vi } from 'vitest'
import { createFakeScanner, installScanner, scanCode, type ScanResult } from './scanner'

describe('scanCode', () => {
  // Comes first, before a test here installs a scanner.
  it('answers unavailable where nothing can scan (no workers here)', async () => {
    await expect(scanCode()).resolves.toEqual({ success: false, reason: 'unavailable' })
  })

  it('answers the fake scanner queue in order, then cancel', async () => {
    installScanner(createFakeScanner().queueText('one').queueFailure('error').queueText('two'))
    const got: ScanResult[] = []
    // Four calls against three queued answers, so the last one meets an empty queue and gets
    // cancel.
    for (let i = 0; i < 4; i++) got.push(await scanCode())
    expect(got).toEqual([
      { success: true, text: 'one' },
      { success: false, reason: 'error' },
      { success: true, text: 'two' },
      { success: false, reason: 'cancel' },
    ])
  })

  it('a second call while a scan is open joins it instead of opening another', async () => {
    // Each run of scan replaces this with the resolver of its own promise, so the test decides
    // when a scan ends.
    let answer: (r: ScanResult) => void = () => {}
    const scan = vi.fn(() => new Promise<ScanResult>((r) => (answer = r)))
    installScanner({ scan })
    const a = scanCode()
    const b = scanCode()
    // Leaves scanCode a turn to reach scan. Until scan has run, answer is the empty function and
    // calling it would settle nothing.
    await Promise.resolve()
    answer({ success: true, text: 'x' })
    expect(await a).toEqual({ success: true, text: 'x' })
    expect(await b).toEqual({ success: true, text: 'x' })
    expect(scan).toHaveBeenCalledTimes(1)
    // and once it is over a new call scans again
    const c = scanCode()
    await Promise.resolve()
    expect(scan).toHaveBeenCalledTimes(2)
    answer({ success: false, reason: 'cancel' })
    await c
  })

  it('a backend that throws is reported as a failure, never as a rejection', async () => {
    // Keeps an error logged for the expected failure out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    installScanner({ scan: () => Promise.reject(new Error('boom')) })
    await expect(scanCode()).resolves.toEqual({ success: false, reason: 'error' })
    err.mockRestore()
  })
})
