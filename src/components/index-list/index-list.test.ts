/*
 * Covers the index list at two levels. The first group checks the pure layout arithmetic with
 * round heights of 30 for an anchor and 50 for a record, so each offset can be worked out by hand.
 * The second mounts the component and checks that it draws only a window of those rows, and that
 * jumps land where the same arithmetic puts them. The component tests share one wrapper variable,
 * which is unmounted after each test.
 */
import { describe, it, expect, afterEach, beforeAll, afterAll } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import IndexList from './index-list.vue'
import { keyAtOffset, keyAtPoint, layoutIndex, rowOffset } from './indexRows'

interface P {
  id: number
  nickName: string
  friendType?: number
}

/**
 * Names count from 0 while ids count from the third argument, so groups can be given ids that do
 * not collide.
 */
function people(prefix: string, n: number, from = 1): P[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `${prefix}${i}` }))
}

describe('index rows', () => {
  // Chosen to reach both skip conditions of layoutIndex: A has no records, and the second B
  // repeats a key already laid out.
  const groups = [
    { key: '*', list: people('在线', 2) },
    { key: 'A', list: [] },
    { key: 'B', list: people('b', 3, 10) },
    { key: 'B', list: people('again', 1, 99) },
    { key: '#', list: people('1', 1, 20) },
  ]
  const L = layoutIndex(groups, 30, 50)

  it('flattens each non-empty key into its anchor and rows, dropping empty and repeated keys', () => {
    expect(L.keys).toEqual(['*', 'B', '#'])
    // The last name, 10, is the prefix 1 followed by index 0, not a number.
    expect(L.rows.map((r) => (r.kind === 'anchor' ? `[${r.key}]` : (r.item as P).nickName))).toEqual(['[*]', '在线0', '在线1', '[B]', 'b0', 'b1', 'b2', '[#]', '10'])
    expect(L.anchorRow.get('#')).toBe(7)
  })

  it('knows every offset from the two heights, and which key a scroll position is in', () => {
    // The online section takes 30 + 2 × 50 = 130, so B starts there. B takes 30 + 3 × 50 = 180,
    // which puts # at 310, and its single record ends the list at 310 + 30 + 50 = 390.
    expect(L.anchorOffset).toEqual([0, 130, 310])
    expect(L.total).toBe(390)
    // Row 5 is b1, index 1 in its group: the start of B, its anchor, then one record above it, 210
    // in all.
    expect(rowOffset(L, 5, 30, 50)).toBe(130 + 30 + 50)
    expect(rowOffset(L, 7, 30, 50)).toBe(310)
    // The pairs sit on both sides of each border: an offset equal to an anchor's already belongs
    // to that key. Offsets before the first anchor or past the end fall to the first or last key.
    for (const [y, key] of [
      [-10, '*'],
      [0, '*'],
      [129, '*'],
      [130, 'B'],
      [309, 'B'],
      [310, '#'],
      [5000, '#'],
    ] as const)
      expect(keyAtOffset(L, y)).toBe(key)
    expect(keyAtOffset(layoutIndex([], 30, 50), 0)).toBeUndefined()
  })

  it('maps a finger on the side bar to a key, clamped to the bar', () => {
    const keys = ['*', 'A', 'B', '#']
    expect(keyAtPoint(keys, 100, 40, 100)).toBe('*')
    // (125 - 100) / 40 × 4 = 2.5, rounded down to index 2. The finger at 300 would give 20 and the
    // one at 0 gives -10, which are clamped to 3 and 0.
    expect(keyAtPoint(keys, 100, 40, 125)).toBe('B')
    expect(keyAtPoint(keys, 100, 40, 139.9)).toBe('#')
    expect(keyAtPoint(keys, 100, 40, 300)).toBe('#')
    expect(keyAtPoint(keys, 100, 40, 0)).toBe('*')
    expect(keyAtPoint([], 100, 40, 120)).toBeUndefined()
  })
})

describe('index-list', () => {
  let w: VueWrapper<any> | null = null
  // happy-dom lays nothing out: give the list's scroll area a phone's height
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('index-list__scroll') ? 700 : 0
      },
    })
  })
  afterAll(() => {
    if (real) Object.defineProperty(HTMLElement.prototype, 'clientHeight', real)
  })
  afterEach(() => {
    w?.unmount()
    w = null
  })

  function mountList(groups: { key: string; list: P[] }[]) {
    w = mount(IndexList as any, {
      attachTo: document.body,
      props: { groups },
      slots: {
        header: () => h('div', { class: 'head' }, 'entries'),
        empty: () => h('div', { class: 'nothing' }, 'none'),
        row: ({ item, groupKey }: { item: P; groupKey: string }) => h('div', { class: 'person', 'data-group': groupKey }, item.nickName),
      },
    })
    return w
  }

  it('draws a window of rows however long the book, with "在线" for the online anchor', async () => {
    // 5003 contacts and 11 anchors make 5014 rows, so fewer than 200 drawn elements can only come
    // from windowing.
    const groups = [{ key: '*', list: people('on', 3) }, ...'ABCDEFGHIJ'.split('').map((k, i) => ({ key: k, list: people(k, 500, 1000 * (i + 1)) }))]
    const wrapper = mountList(groups)
    await nextTick()
    const rows = wrapper.findAll('.index-list__row')
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(200)
    expect(wrapper.find('.index-list__anchor').text()).toBe('在线')
    expect(wrapper.findAll('.person')[0]!.text()).toBe('on0')
    expect(wrapper.findAll('.index-list__key').map((k) => k.text())).toEqual(['*', ...'ABCDEFGHIJ'.split('')])
    expect(wrapper.find('.head').exists()).toBe(true)
  })

  it('a key of the side index brings its anchor to the top of the list, below the header', async () => {
    const groups = 'ABC'.split('').map((k, i) => ({ key: k, list: people(k, 40, 100 * (i + 1)) }))
    const wrapper = mountList(groups)
    await nextTick()
    const scroller = wrapper.find('.index-list__scroll').element as HTMLElement
    ;(wrapper.vm as any).scrollToKey('C')
    // Repeats the component's row heights, 60 and 101 units of a 750-unit screen whose width is
    // capped at 480 px. At that cap they are 38.4 and 64.64 px, so C starts after two sections of
    // 38.4 + 40 × 64.64 = 2624 px, at 5248. Changing the heights in the component means changing
    // them here.
    const L = layoutIndex(groups, (60 * Math.min(window.innerWidth, 480)) / 750, (101 * Math.min(window.innerWidth, 480)) / 750)
    const header = (wrapper.find('.index-list__header').element as HTMLElement).offsetHeight
    expect(scroller.scrollTop).toBeCloseTo(header + L.anchorOffset[2]!, 3)
    // the window follows the jump: C's anchor and rows are drawn, A's are not
    await nextTick()
    expect(wrapper.find('.index-list__anchor[data-key="C"]').exists()).toBe(true)
    expect(wrapper.find('.index-list__anchor[data-key="A"]').exists()).toBe(false)
    await wrapper.find('.index-list__key[data-key="B"]').trigger('click')
    expect(scroller.scrollTop).toBeCloseTo(header + L.anchorOffset[1]!, 3)
    expect(wrapper.emitted('select')).toEqual([['C'], ['B']])
    expect(wrapper.find('.index-list__key--active').text()).toBe('B')
  })

  it('with nothing to list shows the empty slot and no side index; the header stays', async () => {
    // The key exists but has no records, so the layout drops it and counts as empty.
    const wrapper = mountList([{ key: 'A', list: [] }])
    await nextTick()
    expect(wrapper.find('.nothing').exists()).toBe(true)
    expect(wrapper.find('.index-list__bar').exists()).toBe(false)
    expect(wrapper.find('.head').exists()).toBe(true)
    await wrapper.setProps({ groups: [{ key: 'Z', list: people('z', 2) }] })
    expect(wrapper.find('.nothing').exists()).toBe(false)
    expect(wrapper.findAll('.person').map((p) => p.text())).toEqual(['z0', 'z1'])
  })
})
