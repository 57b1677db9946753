/*
 * Runs the selection model without mounting a component, since it is built only from refs and
 * computeds. Each case makes its own instance, changes it through pick, toggle, unpick or a locked
 * list, then reads the results back.
 */
import { describe, it, expect } from 'vitest'
import { ref } from 'vue'
import { useSelection } from './useSelection'

describe('useSelection', () => {
  it('keeps ticking order, and unpicking keeps the rest in order', () => {
    const s = useSelection<number>({ multiple: true })
    for (const k of [5, 2, 9]) s.pick(k)
    // 2 is already picked, so this removes it and leaves [5, 9]; 1 is not, so the next toggle
    // appends it.
    s.toggle(2)
    s.toggle(1)
    expect(s.selected.value).toEqual([5, 9, 1])
    expect(s.count.value).toBe(3)
    s.clear()
    expect(s.selected.value).toEqual([])
  })

  it('single mode replaces the pick', () => {
    const s = useSelection<number>({ multiple: false, max: 5 })
    s.pick(1)
    s.pick(2)
    expect(s.selected.value).toEqual([2])
    expect(s.toggle(2)).toBe(false)
    expect(s.count.value).toBe(0)
  })

  it('refuses picks past the limit and takes them again once there is room', () => {
    const s = useSelection<number>({ multiple: true, max: 2 })
    expect([s.pick(1), s.pick(2), s.pick(3)]).toEqual([true, true, false])
    expect(s.full.value).toBe(true)
    expect(s.isSelected(3)).toBe(false)
    s.unpick(1)
    expect(s.pick(3)).toBe(true)
    expect(s.selected.value).toEqual([2, 3])
  })

  it('locked rows are never picked, counted or sent, nor count against the limit', () => {
    const members = ref<number[]>([1])
    const s = useSelection<number>({ multiple: true, max: 2, locked: members })
    expect(s.toggle(1)).toBe(false)
    expect(s.isLocked(1)).toBe(true)
    s.pick(2)
    s.pick(3)
    expect(s.full.value).toBe(true)
    // members load later and now hold someone already ticked
    members.value = [1, 3]
    // 3 stays among the raw picks but is filtered out once locked, so the count falls from 2 to 1
    // and 4 fits under the limit of 2.
    expect(s.selected.value).toEqual([2])
    expect(s.count.value).toBe(1)
    expect(s.isSelected(3)).toBe(false)
    expect(s.pick(4)).toBe(true)
  })

  it('ids as text and as numbers are the same row', () => {
    const s = useSelection<number | string>({ multiple: true, locked: ['7'] })
    s.pick(3)
    expect(s.isSelected('3')).toBe(true)
    // The locked key is the text '7', yet it blocks the number 7.
    expect(s.pick(7)).toBe(false)
    s.unpick('3')
    expect(s.count.value).toBe(0)
  })
})
