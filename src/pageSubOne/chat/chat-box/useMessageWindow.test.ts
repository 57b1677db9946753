import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { useMessageWindow, type MessageWindow } from './useMessageWindow'
import { MAX_MOUNTED, WINDOW } from './messageWindow'

// The test DOM lays nothing out, so the message area gets a layout of its own:
// items stacked in document order, each as tall as its message number says
// (40, 65 or 90 px, so that no two neighbours move by the same amount), a
// 600 px high area that clamps its scroll position like a browser's.
const AREA = 600
const heightOf = (el: Element) => 40 + (Number(el.getAttribute('data-n')) % 3) * 25

function items(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>('[id^="chat-item-"]')]
}
function topOf(el: HTMLElement): number {
  let y = 0
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling) y += heightOf(s)
  return y
}
function layOut(box: HTMLElement) {
  let pos = 0
  const total = () => items(box).reduce((s, e) => s + heightOf(e), 0)
  Object.defineProperties(box, {
    clientHeight: { configurable: true, get: () => AREA },
    scrollHeight: { configurable: true, get: () => Math.max(AREA, total()) },
    scrollTop: {
      configurable: true,
      get: () => pos,
      set: (v: number) => (pos = Math.max(0, Math.min(v, Math.max(AREA, total()) - AREA))),
    },
  })
}

const saved = {
  offsetTop: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')!,
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
  rect: HTMLElement.prototype.getBoundingClientRect,
}
beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, {
    offsetTop: { configurable: true, get(this: HTMLElement) { return this.dataset.n ? topOf(this) : 0 } },
    offsetHeight: { configurable: true, get(this: HTMLElement) { return this.dataset.n ? heightOf(this) : 0 } },
  })
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const box = this.closest('.area') as HTMLElement | null
    const top = this.dataset.n && box ? topOf(this) - box.scrollTop : 0
    return { top, bottom: top + this.offsetHeight, left: 0, right: 0, width: 0, height: this.offsetHeight, x: 0, y: top, toJSON() {} } as DOMRect
  }
})
afterAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', saved.offsetTop)
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.offsetHeight)
  HTMLElement.prototype.getBoundingClientRect = saved.rect
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** A list of message numbers drawn through the window, as the conversation screen does. */
function openList(size: number) {
  const list = ref(Array.from({ length: size }, (_, i) => i + 1))
  const opened = ref(false)
  const top = { page: true }
  let win!: MessageWindow
  const Harness = defineComponent({
    setup() {
      win = useMessageWindow({ messageSize: computed(() => list.value.length), opened, isTopPage: () => top.page })
      const shown = computed(() => list.value.slice(win.showMinIdx.value, win.showMaxIdx.value))
      return () =>
        h('div', { class: 'area', ref: win.scrollEl }, shown.value.map((n, i) => h('div', { key: n, id: 'chat-item-' + (win.showMinIdx.value + i), 'data-n': n })))
    },
  })
  wrapper = mount(Harness, { attachTo: document.body })
  const box = wrapper.element as HTMLElement
  layOut(box)
  opened.value = true
  win.openWindow()
  const drawn = () => items(box).map((e) => Number(e.dataset.n))
  /** the message at the top edge of the area and where it is on screen */
  const seen = () => {
    const e = items(box).find((it) => topOf(it) + heightOf(it) > box.scrollTop)!
    return { n: Number(e.dataset.n), at: topOf(e) - box.scrollTop }
  }
  /** the area tells the screen where it is, as its scroll event does */
  const report = async () => {
    win.onScroll()
    await nextTick()
    await nextTick()
    // the kept place is a scroll of its own, reported like any other
    win.onScroll()
  }
  /** the reader scrolls to `y` */
  const scrollTo = async (y: number) => {
    box.scrollTop = y
    await report()
  }
  return { list, top, win, box, drawn, seen, report, scrollTo }
}

describe('the conversation window while scrolling', () => {
  it('going up 2,000 entries pulls 20 at a time, never mounts more than 80, and leaves the message read in place', async () => {
    const c = openList(10_000)
    await nextTick()
    await c.scrollTo(c.box.scrollHeight)
    expect(c.drawn()).toEqual(Array.from({ length: WINDOW }, (_, i) => 9981 + i))
    for (let pull = 0; pull < 100; pull++) {
      // within reach of the top, a few entries below it, so that the message read is not the first one drawn
      const first = c.drawn()[0]!
      c.box.scrollTop = 150
      const before = c.seen()
      await c.report()
      expect(c.seen()).toEqual(before)
      expect(c.drawn()[0]).toBe(Math.max(1, first - WINDOW))
      expect(c.drawn().length).toBeLessThanOrEqual(MAX_MOUNTED)
    }
    expect(c.drawn()).toEqual(Array.from({ length: MAX_MOUNTED }, (_, i) => 7981 + i))
  })

  it('coming back down mounts the unmounted ones again, trims the top, keeps the place, and ends on the newest', async () => {
    const c = openList(500)
    await nextTick()
    await c.scrollTo(c.box.scrollHeight)
    for (let pull = 0; pull < 10; pull++) await c.scrollTo(0)
    expect(c.drawn()[0]).toBe(281)
    expect(c.drawn().at(-1)).toBe(360)
    let downs = 0
    while (c.drawn().at(-1) !== 500) {
      const before = c.seen()
      await c.scrollTo(c.box.scrollHeight)
      // the reader had been at the last drawn message; it stays where it was
      const after = c.seen()
      if (after.n === before.n) expect(after.at).toBe(before.at)
      expect(c.drawn().length).toBeLessThanOrEqual(MAX_MOUNTED)
      expect(++downs).toBeLessThan(20)
    }
    expect(downs).toBe(7)
    expect(c.drawn()).toEqual(Array.from({ length: MAX_MOUNTED }, (_, i) => 421 + i))
    // at the newest there is nothing more to mount
    await c.scrollTo(c.box.scrollHeight)
    expect(c.drawn().at(-1)).toBe(500)
  })

  it('a message arriving while the reader is far up goes to the newest, as every arrival does; on another page it waits for the show', async () => {
    vi.useFakeTimers()
    const c = openList(1000)
    await nextTick()
    await c.scrollTo(c.box.scrollHeight)
    for (let pull = 0; pull < 10; pull++) await c.scrollTo(0)
    expect(c.drawn().at(-1)).toBe(860)

    c.top.page = false
    c.list.value = [...c.list.value, 1001]
    await nextTick()
    expect(c.drawn().at(-1)).toBe(860)
    expect(c.win.needScrollToBottom.value).toBe(true)

    c.top.page = true
    c.win.onPageShow()
    await vi.advanceTimersByTimeAsync(150)
    expect(c.drawn()).toEqual(Array.from({ length: WINDOW }, (_, i) => 982 + i))
    expect(c.box.scrollTop).toBe(c.box.scrollHeight - AREA)

    // back at the newest, arrivals slide the window as on opening
    c.list.value = [...c.list.value, 1002]
    await vi.advanceTimersByTimeAsync(150)
    expect(c.drawn().at(-1)).toBe(1002)
    expect(c.box.scrollTop).toBe(c.box.scrollHeight - AREA)
  })

  it('a message deleted above the one being read leaves that one in place', async () => {
    const c = openList(300)
    await nextTick()
    await c.scrollTo(c.box.scrollHeight)
    for (let pull = 0; pull < 5; pull++) await c.scrollTo(0)
    await c.scrollTo(600)
    const before = c.seen()
    const gone = c.drawn()[3]!
    c.list.value = c.list.value.filter((n) => n !== gone)
    await nextTick()
    await nextTick()
    expect(c.drawn()).not.toContain(gone)
    expect(c.seen()).toEqual(before)
  })
})
