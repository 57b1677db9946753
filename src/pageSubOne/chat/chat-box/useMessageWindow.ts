// The drawn window of the history and its scrolling: the last messages on
// opening, older ones pulled in at the top and newer ones again at the bottom,
// with what the reader looks at kept in place on screen, and the scroll to the
// bottom (the newest messages) when something new arrives.
import { nextTick, ref, watch, type Ref } from 'vue'
import { olderWindow, newerWindow, openedWindow, reachesEnd, resizedWindow, type Range } from './messageWindow'

export interface MessageWindowOptions {
  /** how many entries the history has */
  messageSize: Ref<number>
  /** set once the screen has finished opening */
  opened: Ref<boolean>
  /** whether the conversation screen is the top page (else the scroll waits for its show) */
  isTopPage(): boolean
}

/** how close to an end of the message area (px) the reader comes before the next entries are drawn there */
export const EDGE = 200

const ITEM_SELECTOR = '[id^="chat-item-"]'

export function useMessageWindow(o: MessageWindowOptions) {
  const scrollEl = ref<HTMLElement | null>(null)
  const showMinIdx = ref(0)
  // until opening everything the list holds is drawn (it is empty then, or the chat is not yet there)
  const showMaxIdx = ref(Number.POSITIVE_INFINITY)
  const scrollMsgIdx = ref(0)
  const scrollTop = ref(0)
  const needScrollToBottom = ref(false)
  // set once the user has pulled older messages in; until then the window slides
  const pulled = ref(false)

  function current(): Range {
    return { min: showMinIdx.value, max: showMaxIdx.value }
  }
  function setWindow(w: Range) {
    showMinIdx.value = w.min
    showMaxIdx.value = w.max
  }

  /** The window of a freshly opened chat. */
  function openWindow(): void {
    pulled.value = false
    setWindow(openedWindow(o.messageSize.value))
  }

  watch(o.messageSize, (n, old) => {
    if (!o.opened.value) return
    const next = resizedWindow(current(), old, n, pulled.value)
    // an entry taken out of the list moves what lies below it; an arrival goes to the bottom anyway
    if (n < old) keepPlace(() => setWindow(next))
    else setWindow(next)
    if (n <= old) return
    if (o.isTopPage()) scrollToBottom()
    else needScrollToBottom.value = true
  })

  /** The screen is shown again: the scroll that waited for it runs. */
  function onPageShow(): void {
    if (needScrollToBottom.value) {
      scrollToBottom()
      needScrollToBottom.value = false
    }
  }

  let topArmed = true
  let bottomArmed = true
  function onScroll() {
    const el = scrollEl.value
    if (!el) return
    scrollTop.value = el.scrollTop
    if (el.scrollTop < EDGE) {
      if (topArmed) {
        topArmed = false
        onScrollToTop()
      }
    } else topArmed = true
    if (el.scrollHeight - el.scrollTop - el.clientHeight < EDGE) {
      if (bottomArmed) {
        bottomArmed = false
        onScrollToBottomEdge()
      }
    } else bottomArmed = true
  }

  function onScrollToTop() {
    if (showMinIdx.value === 0) return
    scrollMsgIdx.value = showMinIdx.value
    pulled.value = true
    keepPlace(() => setWindow(olderWindow(current())))
  }

  /** The reader came down to the last drawn message of a window trimmed at the bottom. */
  function onScrollToBottomEdge() {
    if (reachesEnd(current(), o.messageSize.value)) return
    keepPlace(() => setWindow(newerWindow(current(), o.messageSize.value)))
  }

  // The first drawn item not wholly above the top edge of the area: the one the
  // reader looks at, and one that a change of window at either end keeps.
  function firstSeen(box: HTMLElement): HTMLElement | null {
    const items = box.querySelectorAll<HTMLElement>(ITEM_SELECTOR)
    const top = box.scrollTop
    for (const it of items) if (it.offsetTop + it.offsetHeight > top) return it
    return items.length ? items[items.length - 1]! : null
  }

  // Changes the window with the item the reader looks at left where it is on
  // screen: items mounted or unmounted above it would otherwise move it. The
  // element itself is the anchor, so a list that shifted (a deleted message)
  // keeps it too.
  function keepPlace(change: () => void) {
    const box = scrollEl.value
    const anchor = box ? firstSeen(box) : null
    const at = (a: HTMLElement, b: HTMLElement) => a.getBoundingClientRect().top - b.getBoundingClientRect().top
    const before = box && anchor ? at(anchor, box) : 0
    change()
    // queued after the change, so it runs once the new window is rendered
    void nextTick(() => {
      if (!box || !anchor || !anchor.isConnected) return
      const moved = at(anchor, box) - before
      if (moved) box.scrollTop += moved
      scrollTop.value = box.scrollTop
    })
  }

  function toBottomNow() {
    const el = scrollEl.value
    if (!el) return
    el.scrollTop = el.scrollHeight
    scrollTop.value = el.scrollTop
  }

  let bottomTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * To the newest message, after the next render and 100 ms; `now` also scrolls
   * right after the render, before paint. A window trimmed at the bottom starts
   * again from the newest entries.
   */
  function scrollToBottom(now = false) {
    if (o.opened.value && !reachesEnd(current(), o.messageSize.value)) openWindow()
    nextTick(() => {
      if (now) toBottomNow()
      if (bottomTimer) clearTimeout(bottomTimer)
      bottomTimer = setTimeout(() => {
        bottomTimer = null
        toBottomNow()
      }, 100)
    })
  }

  return {
    scrollEl,
    showMinIdx,
    showMaxIdx,
    scrollMsgIdx,
    scrollTop,
    needScrollToBottom,
    openWindow,
    onPageShow,
    onScroll,
    onScrollToTop,
    scrollToBottom,
  }
}

export type MessageWindow = ReturnType<typeof useMessageWindow>
