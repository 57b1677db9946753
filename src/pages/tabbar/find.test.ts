/*
 * Mounts the discover tab on a fresh Pinia and checks which rows it draws for a switch map and
 * where a tap on each row leads. The shell's navigateTo is swapped for one that records urls in
 * nav, so navigation is asserted as a plain list. Both tests mount before they fill the store's
 * funcMap, then flush promises so that the rows are redrawn before they are read.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useEnableStore } from '@/store/enableStore'
import FindTab from './find.vue'

/**
 * Hoisted because vi.mock moves above the imports and its factory needs this array to exist.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place: the mock holds this same array.
  nav.length = 0
})

const stubs = { 'nav-header': { template: '<div><slot name="left" /></div>' }, 'svg-icon': true, 'custom-tabbar': { props: ['selected'], template: '<i class="bar">{{ selected }}</i>' } }

describe('the discover tab', () => {
  it('follows the switches as they arrive: none before they load, 友商圈 before 好友圈, off or missing hides', async () => {
    const w = mount(FindTab, { global: { stubs } })
    const rows = () => w.findAll('.find-tab__label').map((r) => r.text())
    expect(rows()).toEqual([])
    const store = useEnableStore()
    // The second map names hyq first yet 友商圈 is expected first, so the order cannot come from the
    // map's keys.
    for (const [map, expected] of [
      [{ hyq: true }, ['好友圈']],
      [{ hyq: true, ysq: true }, ['友商圈', '好友圈']],
      [{ hyq: false, ysq: false }, []],
    ] as [Record<string, boolean>, string[]][]) {
      store.funcMap = map
      await flushPromises()
      expect(rows()).toEqual(expected)
    }
    expect(w.get('.bar').text()).toBe('3')
    expect(w.text()).toContain('发现')
  })

  it('a row opens its feed on top of the tab', async () => {
    const w = mount(FindTab, { global: { stubs } })
    useEnableStore().funcMap = { hyq: true, ysq: true }
    await flushPromises()
    await w.findAll('.find-tab__row')[0]!.trigger('click')
    await w.findAll('.find-tab__row')[1]!.trigger('click')
    expect(nav).toEqual(['/pageSubOne/business-moments/mine-business-moments', '/pageSubOne/moments/mine-moments'])
  })
})
