/*
 * Mounts PickList in a small host component that owns a useSelection instance, so rows, ticks and
 * counter run against the real selection code. The tests click rows or type in the search field,
 * then compare the selection's ids with what is drawn. The mounted wrapper is shared at file level
 * so that it can be removed from document.body after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PickList, { type PickItem } from './PickList.vue'
import { useSelection, type Selection } from '@/composables/useSelection'
import { createWorld } from '@/testing'
import { usePhoneLayout } from './testLayout'

usePhoneLayout()

const people: PickItem[] = [
  { id: 1, nickName: '我自己' },
  { id: 2, nickName: 'Amy' },
  { id: 3, nickName: 'Bob' },
  { id: 4, nickName: 'Ben', online: true },
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The selection is created in the host's setup, which mount runs synchronously, so sel is assigned
 * before open returns. Rows are looked up by id on every call, so row finds the element as
 * currently drawn.
 */
function open(multiple: boolean, locked: number[] = []) {
  const world = createWorld({ user: { id: 1 } })
  let sel!: Selection<number>
  const Host = defineComponent({
    setup() {
      sel = useSelection<number>({ multiple, locked: () => locked })
      return () => h(PickList, { items: people, selection: sel, button: '确认' })
    },
  })
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [world.pinia] } })
  const row = (id: number) => wrapper!.find(`.pick-list__row[data-id="${id}"]`)
  const tap = async (id: number) => {
    await row(id).trigger('click')
    await nextTick()
  }
  const count = () => wrapper!.find('.pick-list__count').text()
  return { sel: () => sel, row, tap, count, w: wrapper }
}

describe('PickList', () => {
  it('ticks in order; untick and tick again puts the row last; locked rows are drawn ticked but never counted', async () => {
    // The selection goes [3], [3, 2], [2], [2, 3]; the last tap hits locked row 1 and changes
    // nothing.
    const p = open(true, [1])
    await p.tap(3)
    await p.tap(2)
    await p.tap(3)
    await p.tap(3)
    await p.tap(1)
    expect(p.sel().selected.value).toEqual([2, 3])
    expect(p.row(1).find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    expect(p.row(1).text()).toContain('我')
    // The total leaves out the locked row: four people less one locked gives 3.
    expect(p.count()).toBe('已选择：2/3人')
  })

  it('a search hides rows but keeps their ticks in the count', async () => {
    const p = open(true)
    await p.tap(2)
    await p.tap(4)
    await p.w.find('input').setValue('Bo')
    await nextTick()
    expect(p.w.findAll('.pick-list__row').map((r) => r.attributes('data-id'))).toEqual(['3'])
    // Both numbers ignore the search: Amy and Ben are hidden but still ticked, and the total stays
    // 4 with one row visible.
    expect(p.count()).toBe('已选择：2/4人')
    expect(p.sel().selected.value).toEqual([2, 4])
  })

  it('a single pick replaces the one before', async () => {
    const p = open(false, [1])
    await p.tap(2)
    await p.tap(4)
    expect(p.sel().selected.value).toEqual([4])
    expect(p.row(2).find('[role=checkbox]').attributes('aria-checked')).toBe('false')
  })
})
