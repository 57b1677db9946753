// Sizes of the message area against the send panel and the keyboard, in px.

export interface ScrollInput {
  /** height of the drawn messages */
  contentHeight: number
  windowHeight: number
  windowWidth: number
  pinnedShown: boolean
  /** "none", "emo" or "tools" */
  chatTabBox: string
  keyboardHeight: number
}

export function rpx(n: number, windowWidth: number): number {
  return (n * windowWidth) / 750
}

export function scrollMetrics(i: ScrollInput): { scrollViewHeight: number; scrollTop: number } {
  const pinned = i.pinnedShown ? 24 : 0
  const panelOpen = i.chatTabBox !== 'none'
  const panel = panelOpen ? 400 : 30
  const base = i.windowHeight - rpx(150, i.windowWidth) - pinned - panel - i.keyboardHeight - 90
  const scrollViewHeight = panelOpen ? base + 100 : base
  return { scrollViewHeight, scrollTop: i.contentHeight - base + scrollViewHeight }
}
