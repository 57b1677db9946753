// The browser's address and back button. The top page's route and query live in
// the hash. History holds at most two entries of ours: a base entry and, while
// there is a page to go back to, one "top" entry above it. The back button pops
// the top entry; we answer by going back one page and pushing a fresh top entry
// when there is still somewhere to go back to. On a page with nothing below, no
// top entry exists, so the back button leaves the app, as on a phone.
import { findShellRoute, navigateBack, navigateTo, parseUrl, setAfterChange, shellState, switchTab, topRecord } from './core'

type Win = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>

let win: Win | null = null
let hasTop = false
let ignorePops = 0

function hashOfTop(): string {
  const rec = topRecord()
  if (!rec) return '#/'
  return '#/' + rec.route.path + (rec.search ? '?' + rec.search : '')
}

/** Reads "#/route?query" as a url the shell can open, or null when it names no route. */
export function urlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/')) return null
  const { route } = parseUrl(raw)
  return findShellRoute(route) ? raw : null
}

export function syncAddress(): void {
  if (!win || ignorePops > 0) return
  const depth = shellState.stack.value.length
  const hash = hashOfTop()
  if (depth > 1 && !hasTop) {
    win.history.pushState({ kestivo: 'top' }, '', hash)
    hasTop = true
  } else if (depth <= 1 && hasTop) {
    // the page below was reached by the app itself: drop the now useless entry
    hasTop = false
    ignorePops++
    win.history.back()
  } else {
    win.history.replaceState(win.history.state, '', hash)
  }
}

function onPopState(ev: PopStateEvent) {
  const w = win
  if (!w) return
  if (ignorePops > 0) {
    ignorePops--
    w.history.replaceState({ kestivo: 'base' }, '', hashOfTop())
    syncAddress()
    return
  }
  const kind = (ev.state as { kestivo?: string } | null)?.kestivo
  if (kind === 'base') {
    hasTop = false
    void navigateBack(1).then(syncAddress)
  } else if (kind === 'top') {
    // forward onto an entry we left earlier
    hasTop = true
    syncAddress()
  } else {
    // an address typed or followed by hand: open that page if it is one of ours
    w.history.replaceState({ kestivo: 'base' }, '', w.location.hash)
    hasTop = false
    const url = urlFromHash(w.location.hash)
    const route = url ? findShellRoute(parseUrl(url).route) : undefined
    if (!url || !route) return syncAddress()
    void (route.meta.isTabBar ? switchTab(url) : navigateTo(url)).then(syncAddress)
  }
}

/** Starts mirroring the stack into the address and listening to the back button. */
export function attachAddress(w: Win): () => void {
  detachAddress()
  win = w
  hasTop = false
  ignorePops = 0
  w.history.replaceState({ kestivo: 'base' }, '', hashOfTop())
  w.addEventListener('popstate', onPopState as EventListener)
  setAfterChange(syncAddress)
  syncAddress()
  return detachAddress
}

export function detachAddress(): void {
  if (win) win.removeEventListener('popstate', onPopState as EventListener)
  win = null
  setAfterChange(() => {})
}
