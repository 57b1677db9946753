/*
 * Drives the share sheet through one open, tap and close cycle on fake timers, so its time limits
 * are stepped exactly. The tab bar's recorded calls show that it is hidden once and shown once
 * over the cycle.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { tabBarCalls } from '@/platform/shell'
import ShareMenu from './cc-shareMenu.vue'

const LIST = [
  { type: 1, icon: '/icon/fx4.svg', text: '微信好友' },
  { type: 2, icon: '/icon/fx1.svg', text: '好友' },
]

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the array is imported and shared; leftover entries would break the
  // exact hide, show comparison.
  tabBarCalls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the share sheet', () => {
  it('opens, ignores a second toggle within 500 ms, emits the tapped entry and closes', async () => {
    const w = mount(ShareMenu, { props: { contentHeight: 580, shareList: LIST, hasTabbar: true } })
    const menu = w.vm as unknown as { toggleMask(): void }
    expect(w.find('.cc-share').exists()).toBe(false)
    menu.toggleMask()
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(w.find('.cc-share__mask--on').exists()).toBe(true)
    menu.toggleMask()
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.cc-share').exists()).toBe(true)
    // This brings the clock from 310 to 610 ms, so the tap comes after the 500 ms window.
    vi.advanceTimersByTime(300)
    await w.findAll('.cc-share__item')[1]!.trigger('click')
    expect(w.emitted('click')).toEqual([['好友']])
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(w.find('.cc-share').exists()).toBe(false)
    expect(tabBarCalls.map((c) => c.op)).toEqual(['hide', 'show'])
  })
})
