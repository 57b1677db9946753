/*
 * Mounts the region picker on a one-row-per-column source and confirms straight away. The mode
 * decides the model value, the area code alone or the three names, while the confirm event carries
 * both codes and names.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegionPicker from './region-picker.vue'
import type { RegionSource } from './regionColumns'

/**
 * Passing false empties the city column, which leaves no complete selection to confirm.
 */
const source = (cities = true): RegionSource => ({
  provinces: async () => [{ code: '44', name: '广东省' }],
  cities: async () => (cities ? [{ code: '4403', name: '深圳市' }] : []),
  areas: async () => [{ code: '440305', name: '南山区' }],
})

async function mounted(mode: 'code' | 'name', src: RegionSource) {
  const w = mount(RegionPicker, { props: { show: true, mode, source: src }, attachTo: document.body })
  // The lists arrive through chained promises, so they must settle before confirm can find a full
  // selection.
  await flushPromises()
  return w
}

describe('the region picker', () => {
  it.each([
    ['code', '440305'],
    ['name', ['广东省', '深圳市', '南山区']],
  ] as const)('in %s mode confirms %j and closes', async (mode, value) => {
    const w = await mounted(mode, source())
    ;(w.vm as unknown as { confirm: () => void }).confirm()
    expect(w.emitted('update:modelValue')).toEqual([[value]])
    expect(w.emitted('confirm')![0]).toEqual([{ codes: ['44', '4403', '440305'], names: ['广东省', '深圳市', '南山区'] }])
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('with an empty column it refuses to confirm and stays open', async () => {
    const w = await mounted('code', source(false))
    ;(w.vm as unknown as { confirm: () => void }).confirm()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })
})
