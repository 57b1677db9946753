/*
 * Checks the sign-in test, the replacement of the user record and the permission counters of the
 * user store. Requests go to a fake net whose reply code decides between success and failure, and
 * each case has its own Pinia, so counters start at 0.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useUserStore } from './userStore'

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
})

describe('userStore', () => {
  it.each([
    [{}, false],
    [{ id: 0 }, false],
    [{ id: null }, false],
    [{ id: 12 }, true],
  ])('isLogin() for %j is %s', (user, expected) => {
    const s = useUserStore()
    s.setUserInfo(user as any)
    expect(s.isLogin()).toBe(expected)
  })

  it('loadUser replaces the record whole; clear keeps the permission counters', async () => {
    installNet(createFakeNet(() => envelope(200, { id: 3, nickName: 'n' })))
    const s = useUserStore()
    s.setUserInfo({ id: 1, signature: 'old' })
    s.setCountLocationPermision(1)
    // The setter adds its argument to the count, so two calls with 1 give 2, not 1.
    s.setCountLocationPermision(1)
    s.setCountPhonePermision(1)
    await s.loadUser()
    // The old signature is gone because the record is swapped, not merged.
    expect(s.userInfo).toEqual({ id: 3, nickName: 'n' })
    s.clear()
    expect(s.userInfo).toEqual({})
    expect([s.countLocationPermision, s.countPhonePermision]).toEqual([2, 1])
  })

  it('a failed loadUser rejects and keeps the record', async () => {
    installNet(createFakeNet(() => envelope(500)))
    const s = useUserStore()
    s.setUserInfo({ id: 1 })
    await expect(s.loadUser()).rejects.toMatchObject({ code: 500 })
    // The record is assigned after the awaited reply, so a rejection leaves it untouched.
    expect(s.userInfo).toEqual({ id: 1 })
  })
})
