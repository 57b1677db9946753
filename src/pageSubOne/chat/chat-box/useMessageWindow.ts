// The drawn window of the history and its scrolling: the last messages on
// opening, older ones pulled in at the top with the first one kept in place,
// and the scroll to the bottom when something new arrives.
import { nextTick, ref, watch, type Ref } from 'vue'
import { initialMinIdx, pulledMinIdx, cappedMinIdx } from './messageWindow'

export interface MessageWindowOptions {
  /** how many entries the history has */
  messageSize: Ref<number>
  /** set once the screen has finished opening */
  opened: Ref<boolean>
  /** whether the conversation screen is the top page (else the scroll waits for its show) */
  isTopPage(): boolean
}

export function useMessageWindow(o: MessageWindowOptions) {
  const scrollEl = ref<HTMLElement | null>(null)
  const showMinIdx = ref(0)
  const scrollMsgIdx = ref(0)
  const scrollTop = ref(0)
  const needScrollToBottom = ref(false)
  // set once the user has pulled older messages in; until then the window slides
  const pulled = ref(false)

  /** The window of a freshly opened chat. */
  function openWindow(): void {
    showMinIdx.value = initialMinIdx(o.messageSize.value)
  }

  watch(o.messageSize, (n, old) => {
    if (!o.opened.value) return
    // the list the screen reads may be built only after opening (a chat opened from a link)
    if (old === 0 && !pulled.value) showMinIdx.value = initialMinIdx(n)
    else showMinIdx.value = cappedMinIdx(showMinIdx.value, n, pulled.value)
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
  function onScroll() {
    const el = scrollEl.value
    if (!el) return
    scrollTop.value = el.scrollTop
    if (el.scrollTop < 200) {
      if (topArmed) {
        topArmed = false
        onScrollToTop()
      }
    } else topArmed = true
  }

  function onScrollToTop() {
    if (showMinIdx.value === 0) return
    const anchor = showMinIdx.value
    scrollToMsgIdx(anchor)
    pulled.value = true
    showMinIdx.value = pulledMinIdx(showMinIdx.value)
  }

  // Keeps the message that was first where it was on screen while older ones are
  // drawn above it.
  function scrollToMsgIdx(i: number) {
    const el = scrollEl.value
    const before = el?.querySelector<HTMLElement>('#chat-item-' + i)
    const offsetBefore = before ? before.offsetTop - el!.scrollTop : null
    if (scrollMsgIdx.value === i && i > 0) {
      scrollMsgIdx.value = i - 1
      nextTick(() => (scrollMsgIdx.value = i))
    } else scrollMsgIdx.value = i
    nextTick(() => {
      const box = scrollEl.value
      const target = box?.querySelector<HTMLElement>('#chat-item-' + i)
      if (!box || !target) return
      if (offsetBefore != null) box.scrollTop = target.offsetTop - offsetBefore
      else target.scrollIntoView?.({ block: 'start' })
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
  /** After the next render and 100 ms; `now` also scrolls right after the render, before paint. */
  function scrollToBottom(now = false) {
    nextTick(() => {
      if (now) toBottomNow()
      if (bottomTimer) clearTimeout(bottomTimer)
      bottomTimer = setTimeout(() => {
        bottomTimer = null
        toBottomNow()
      }, 100)
    })
  }

  return { scrollEl, showMinIdx, scrollMsgIdx, scrollTop, needScrollToBottom, openWindow, onPageShow, onScroll, onScrollToTop, scrollToBottom }
}

export type MessageWindow = ReturnType<typeof useMessageWindow>
