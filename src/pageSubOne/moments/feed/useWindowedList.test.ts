/*
 * Checks which items useWindowedList mounts and how large its spacers are, using a small host
 * component inside a hand-built scroll area. setup() returns the handles: scrollTo moves the area
 * and recomputes at once, while cover and uncover only switch the reported height between 0 and
 * 800 and need a later refresh to take effect. The host never calls measure, so heights come from
 * the 100 px estimate.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useWindowedList } from './useWindowedList'

// A scroll area of 800 px with a fake layout: every item is 100 px high and the
// list starts at the top of the scroll area.
function setup(count: number) {
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
  let win!: ReturnType<typeof useWindowedList<{ id: number }>>
  const List = defineComponent({
    setup() {
      win = useWindowedList(items, (x) => x.id, { estimate: () => 100, above: 300, below: 700 })
      return () =>
        h('div', { ref: (el) => (win.listEl.value = el as HTMLElement) }, [
          h('div', { style: { height: win.topPad.value + 'px' } }),
          ...win.visible.value.map((x) => h('div', { key: x.id, class: 'item' }, String(x.id))),
          h('div', { style: { height: win.bottomPad.value + 'px' } }),
        ])
    },
  })
  // The class name must be in place and the host inside it before mounting, because onMounted
  // looks for its scroller once, with closest('.k-page-scroll').
  const scroller = document.createElement('div')
  scroller.className = 'k-page-scroll'
  document.body.appendChild(scroller)
  let clientHeight = 800
  let scrollTop = 0
  // compute() reads a clientHeight of 0 as "no layout", so a getter supplies 800 and lets cover()
  // change it later.
  Object.defineProperty(scroller, 'clientHeight', { get: () => clientHeight })
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) })
  const host = document.createElement('div')
  scroller.appendChild(host)
  const w = mount(List, { attachTo: host })
  // the list moves up as the area scrolls
  ;(w.element as HTMLElement).getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
  const shown = () => w.findAll('.item').map((e) => Number(e.text()))
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    win.refresh()
    await nextTick()
  }
  return { w, items, win, shown, scrollTo, cover: () => (clientHeight = 0), uncover: () => (clientHeight = 800) }
}

describe('the windowed list', () => {
  it('mounts only the items near the visible part, with spacers for the rest', async () => {
    const t = setup(500)
    await flushPromises()
    // At the top the window ends at 800 + 700 = 1500 px; the last item starting before that has
    // index 14, so 15 are mounted.
    expect(t.shown()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(t.win.bottomPad.value).toBe(485 * 100)
    await t.scrollTo(20_000)
    // 300 px above and 700 px below the 800 px shown: items 198 to 215
    expect(t.shown()[0]).toBe(198)
    expect(t.shown().at(-1)).toBe(215)
    expect(t.win.topPad.value + t.win.bottomPad.value + t.shown().length * 100).toBe(500 * 100)
    t.w.unmount()
  })

  it('a covered page keeps its range while new items arrive, instead of mounting them all', async () => {
    const t = setup(20)
    await flushPromises()
    const before = t.shown()
    t.cover()
    t.items.value = [...t.items.value, ...Array.from({ length: 480 }, (_, i) => ({ id: 21 + i }))]
    t.win.refresh()
    await nextTick()
    // With clientHeight 0 and an earlier layout, compute() leaves the range at 0 to 14 although
    // the list grew to 500.
    expect(t.shown()).toEqual(before)
    t.uncover()
    await t.scrollTo(0)
    expect(t.shown().length).toBeLessThanOrEqual(16)
    t.w.unmount()
  })
})
