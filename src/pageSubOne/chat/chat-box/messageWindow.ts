// The window of drawn messages, as indexes [min, max) into the chat's list: the
// last WINDOW entries on opening, WINDOW more per pull at the top. Until the user
// pulls, new arrivals slide the window so that at most MAX_UNPULLED items are
// ever mounted in a chat that stays open for long. Once pulled, the window never
// holds more than MAX_MOUNTED: what lies far below the reader is unmounted as
// they go up, and mounted again, WINDOW at a time, as they come back down.

export const WINDOW = 20
export const MAX_UNPULLED = 40
export const MAX_MOUNTED = 80

export interface Range {
  min: number
  max: number
}

export function initialMinIdx(size: number): number {
  return size > WINDOW ? size - WINDOW : 0
}

/** New window start after a pull at the top; the same value when nothing is left. */
export function pulledMinIdx(showMinIdx: number): number {
  return Math.max(0, showMinIdx - WINDOW)
}

/** Keeps an unpulled window within its cap as the list grows. */
export function cappedMinIdx(showMinIdx: number, size: number, pulled: boolean): number {
  if (pulled) return showMinIdx
  return size - showMinIdx > MAX_UNPULLED ? size - MAX_UNPULLED : showMinIdx
}

export function openedWindow(size: number): Range {
  return { min: initialMinIdx(size), max: size }
}

/** WINDOW older entries at the top; the newest ones beyond the bound leave at the bottom. */
export function olderWindow(w: Range): Range {
  const min = pulledMinIdx(w.min)
  return { min, max: Math.min(w.max, min + MAX_MOUNTED) }
}

/** WINDOW newer entries at the bottom; the oldest ones beyond the bound leave at the top. */
export function newerWindow(w: Range, size: number): Range {
  const max = Math.min(size, w.max + WINDOW)
  return { min: Math.max(w.min, max - MAX_MOUNTED), max }
}

/**
 * The window after the list went from `old` to `size` entries. A window that
 * reached the newest entry keeps reaching it; one trimmed at the bottom stays
 * where the reader is.
 */
export function resizedWindow(w: Range, old: number, size: number, pulled: boolean): Range {
  // the list the screen reads may be built only after opening (a chat opened from a link)
  if (old === 0 && !pulled) return openedWindow(size)
  const max = w.max >= old ? size : Math.min(w.max, size)
  let min = cappedMinIdx(Math.min(w.min, max), size, pulled)
  if (max - min > MAX_MOUNTED) min = max - MAX_MOUNTED
  return { min, max }
}

/** Whether the window already holds the newest entry, so going to the bottom needs no new window. */
export function reachesEnd(w: Range, size: number): boolean {
  return w.max >= size
}
