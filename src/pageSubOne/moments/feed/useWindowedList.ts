// Mounts only the posts near the visible part of the page's scroll, with spacers
// of the measured (or estimated) heights in place of the others, so a feed paged
// far down keeps a small DOM and loads the pictures of a few posts at a time.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

export interface WindowOptions<T> {
  /** height assumed for an item not measured yet, px */
  estimate: (item: T) => number
  /** px above the visible part that are mounted too */
  above: number
  /** px below it (more: the next page appended at the bottom mounts at once) */
  below: number
}

export function useWindowedList<T>(items: Ref<readonly T[]>, keyOf: (item: T) => string | number, o: WindowOptions<T>) {
  const listEl = ref<HTMLElement>()
  const heights = new Map<string | number, number>()
  const range = shallowRef({ start: 0, end: -1, top: 0, bottom: 0 })
  /** false until the page has a layout (tests without one mount every post) */
  let laidOut = false
  /** the page had a layout once: while it is covered (no layout) the range stays */
  let everLaidOut = false
  let scroller: HTMLElement | null = null
  let frame = 0
  const elements = new Map<Element, string | number>()
  let observer: ResizeObserver | null = null

  const height = (item: T) => heights.get(keyOf(item)) ?? o.estimate(item)

  function compute() {
    frame = 0
    const list = items.value
    const el = listEl.value
    if (!el || !scroller || scroller.clientHeight === 0) {
      laidOut = false
      if (!everLaidOut) range.value = { start: 0, end: list.length - 1, top: 0, bottom: 0 }
      else if (range.value.end >= list.length) range.value = { ...range.value, end: list.length - 1 }
      return
    }
    laidOut = true
    everLaidOut = true
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const from = scroller.scrollTop - listTop - o.above
    const to = scroller.scrollTop - listTop + scroller.clientHeight + o.below
    let y = 0
    let start = list.length
    let end = -1
    let top = 0
    for (let i = 0; i < list.length; i++) {
      const h = height(list[i]!)
      if (y + h > from && start === list.length) {
        start = i
        top = y
      }
      if (y < to) end = i
      y += h
    }
    if (start > end) {
      start = Math.max(0, end)
      top = 0
    }
    let bottom = 0
    for (let i = end + 1; i < list.length; i++) bottom += height(list[i]!)
    const r = range.value
    if (r.start !== start || r.end !== end || r.top !== top || r.bottom !== bottom) range.value = { start, end, top, bottom }
  }

  function schedule() {
    if (frame) return
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(compute) : (setTimeout(compute, 16) as unknown as number)
  }

  /** ref callback of one mounted post */
  function measure(el: unknown, item: T) {
    if (!(el instanceof Element) || !observer) return
    if (elements.get(el) === keyOf(item)) return
    elements.set(el, keyOf(item))
    observer.observe(el)
  }

  onMounted(() => {
    scroller = (listEl.value?.closest('.k-page-scroll') as HTMLElement | null) ?? null
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver((entries) => {
        let changed = false
        for (const e of entries) {
          const key = elements.get(e.target)
          if (key === undefined) continue
          if (!e.target.isConnected) {
            elements.delete(e.target)
            observer?.unobserve(e.target)
            continue
          }
          const h = Math.round(e.target.getBoundingClientRect().height)
          if (h > 0 && heights.get(key) !== h) {
            heights.set(key, h)
            changed = true
          }
        }
        if (changed) schedule()
      })
    }
    scroller?.addEventListener('scroll', schedule, { passive: true })
    compute()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    observer?.disconnect()
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  })
  watch(() => items.value, () => (laidOut || everLaidOut ? schedule() : compute()))

  const visible = computed(() => {
    const { start, end } = range.value
    return items.value.slice(start, end + 1)
  })
  const topPad = computed(() => range.value.top)
  const bottomPad = computed(() => range.value.bottom)

  return { listEl, visible, topPad, bottomPad, measure, refresh: compute }
}
