// The window of drawn messages: the last WINDOW entries on opening, WINDOW more per
// pull at the top. Until the user pulls, new arrivals slide the window so that at
// most MAX_UNPULLED items are ever mounted in a chat that stays open for long.

export const WINDOW = 20
export const MAX_UNPULLED = 40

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
