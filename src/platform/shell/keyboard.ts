// Keyboard height as the visual viewport shows it: the part of the layout
// viewport that the on-screen keyboard covers. Browsers without visualViewport
// never report a keyboard.

export interface KeyboardHeightEvent {
  height: number
}
type Cb = (ev: KeyboardHeightEvent) => void

// Browser bars that slide in and out change the viewport by a few dozen pixels;
// a keyboard is far taller than that.
const MIN_KEYBOARD = 100

const cbs = new Set<Cb>()
let last = 0
let attached: VisualViewport | null = null

function measure() {
  const vv = attached
  if (!vv) return
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  const height = covered >= MIN_KEYBOARD ? covered : 0
  if (height === last) return
  last = height
  for (const cb of [...cbs]) cb({ height })
}

/** Calls cb with {height} whenever the keyboard's height changes (0 when it closes). Returns the unsubscribe. */
export function onKeyboardHeightChange(cb: Cb): () => void {
  cbs.add(cb)
  if (!attached && typeof window !== 'undefined' && window.visualViewport) {
    attached = window.visualViewport
    attached.addEventListener('resize', measure)
    attached.addEventListener('scroll', measure)
  }
  return () => offKeyboardHeightChange(cb)
}

/** Stops one listener, or all of them without an argument. */
export function offKeyboardHeightChange(cb?: Cb): void {
  if (cb) cbs.delete(cb)
  else cbs.clear()
  if (!cbs.size && attached) {
    attached.removeEventListener('resize', measure)
    attached.removeEventListener('scroll', measure)
    attached = null
    last = 0
  }
}

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  if (el && typeof el.blur === 'function') el.blur()
}
