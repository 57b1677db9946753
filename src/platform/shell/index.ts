// The app shell: the phone kit's navigation, built here rather than taken from a
// router, because pages call methods on the page below them and keep their state
// while covered. Pages, stores and the app root import from here only.
//
// Navigation (urls are "/pageSubOne/chat/chat-box?id=1"; a leading "/" is optional):
//   navigateTo(url)    push a page. onLoad(query) → onShow of the new page, then onHide of the one below.
//   redirectTo(url)    replace the top page: its onUnload, then onLoad → onShow of the new one.
//                      A tab on top is only hidden (tabs live until reLaunch).
//   reLaunch(url)      close every page, tabs included (onUnload each, top first), then open url (tab or not).
//   switchTab(url)     close every page above the tabs (onUnload), onHide of the visible tab,
//                      then the target tab: onLoad the first time only, onShow every time.
//                      Tab pages are created once and kept mounted; the stack becomes [that tab].
//   navigateBack(n=1)  close n pages (onUnload each, top first, each while still on top so it can
//                      reach the page below), then onShow of the page revealed. Clamped to the first
//                      page; on the first page it does nothing.
//   All return Promise<void>, resolved once the pages' handlers have run. They never reject:
//   a refused call resolves too and leaves the stack as it was.
//   Refused, with a console.warn line "[shell] navigateTo("…") refused: …": a path that is not
//   a route of the table; navigateTo/redirectTo to a tab page; switchTab to a non-tab page.
//   A route of the table whose page file does not exist yet opens as an empty page
//   ("页面不存在", with the native bar) and a console.warn line.
//   Navigations run one after another: a call made while one runs waits its turn.
//
// getCurrentPages() → [{ route (no leading "/"), query, exposed, key }], bottom first. `exposed`
//   is the page's defineExpose proxy ({} while the page is not mounted); with only the
//   headless core (no ShellView) pages are recorded but never mounted.
// Lifecycle composables, called in a page's setup (or in a component inside a page):
//   onLoad(cb(query)), onShow, onHide, onUnload, onReachBottom (when the page's scroll comes
//   within the route's onReachBottomDistance, default 50 px, of the bottom),
//   onPullDownRefresh (only on routes with enablePullDownRefresh; a touch pull at the top);
//   stopPullDownRefresh() ends the indicator.
// setNavigationBarTitle(title | {title}) sets the native bar's title of the top page.
// Native bar: drawn for routes without navigationBar.style "custom": 44 px, "#F0F0F0", black
//   centred title = the run-time title, else the route's titleText, else "Kestivo";
//   a back arrow when there is a page below.
// Address: the top page is mirrored in location.hash ("#/pageSubOne/mine/mine-share-user?shareCode=…");
//   the browser's back button goes back one page, and on a page with nothing below leaves the app.
//   startShell() opens the address's page when the hash names a route (tabs alone, other pages
//   above the entry page), else the entry page; getLaunchOptions() tells which.
// ShellView: the app's root component (main.ts mounts it); its default slot draws above every page.
// App-wide events: on(name, fn), off(name, fn?), emit(name, ...args).
// Native tab bar: never drawn (the app draws its own); hideTabBar/showTabBar/setTabBarBadge/
//   removeTabBarBadge are recorded in tabBarCalls, the badges in tabBarBadges.
// Keyboard: onKeyboardHeightChange(cb({height})) → unsubscribe; offKeyboardHeightChange(cb); hideKeyboard().
// Tests: configureShell({routes, loadPage, entry}) swaps the table; resetShell() forgets every page;
//   whenIdle() waits for queued navigations; createPageHarness() runs one page's hooks without a stack.
import { findShellRoute, getShellConfig, navigateTo, parseUrl, reLaunch, type Query } from './core'
import { attachAddress, urlFromHash } from './address'

export {
  configureShell,
  createPageHarness,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  parseUrl,
  reLaunch,
  redirectTo,
  resetShell,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  whenIdle,
  PAGE_KEY,
} from './core'
export type { PageEntry, Query, ShellConfig } from './core'
export { urlFromHash, detachAddress } from './address'
export { hideKeyboard, offKeyboardHeightChange, onKeyboardHeightChange } from './keyboard'
export type { KeyboardHeightEvent } from './keyboard'
export { ShellView } from './view'

// ---- start ----------------------------------------------------------------

export interface LaunchOptions {
  /** route without leading "/" */
  path: string
  query: Query
}

let launchOptions: LaunchOptions | null = null

export function getLaunchOptions(): LaunchOptions {
  const o = launchOptions ?? { path: getShellConfig().entry, query: {} }
  return { path: o.path, query: { ...o.query } }
}

type Win = Parameters<typeof attachAddress>[0]

export interface StartOptions {
  /** the window whose address and back button the shell follows; none: no address mirroring */
  window?: Win | null
  /** open an address's non-tab page above the entry page (default true) */
  underEntry?: boolean
  /** the first page when the address names none (default the entry page), e.g. the messages tab for a restored sign-in */
  firstPage?: string
}

/** Opens the first page (the address's route, else the entry page) and starts following the address. */
export async function startShell(o: StartOptions = {}): Promise<void> {
  const w = o.window === undefined ? (typeof window !== 'undefined' ? window : null) : o.window
  const entry = '/' + getShellConfig().entry
  const url = w ? urlFromHash(w.location.hash) : null
  const route = url ? findShellRoute(parseUrl(url).route) : undefined
  if (url && route) {
    launchOptions = { path: route.path, query: parseUrl(url).query }
    if (route.meta.isTabBar || route.path === getShellConfig().entry || o.underEntry === false) await reLaunch(url)
    else {
      await reLaunch(entry)
      await navigateTo(url)
    }
  } else {
    const first = o.firstPage ? findShellRoute(parseUrl(o.firstPage).route) : undefined
    if (first) {
      launchOptions = { path: first.path, query: parseUrl(o.firstPage!).query }
      await reLaunch(o.firstPage!)
    } else {
      launchOptions = { path: getShellConfig().entry, query: {} }
      await reLaunch(entry)
    }
  }
  if (w) attachAddress(w)
}

// ---- app-wide events ------------------------------------------------------

type Handler = (...args: any[]) => void
const handlers = new Map<string, Set<Handler>>()
export function on(name: string, h: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(h)
}
export function off(name: string, h?: Handler): void {
  if (!h) handlers.delete(name)
  else handlers.get(name)?.delete(h)
}
export function emit(name: string, ...args: any[]): void {
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(...args)
    } catch (e) {
      console.error(`[shell] handler of "${name}" failed`, e)
    }
  }
}

// ---- native tab bar -------------------------------------------------------
// Never drawn (the app draws its own); its calls are kept so that tests and the
// custom bar can see them.
export interface TabBarCall {
  op: 'hide' | 'show' | 'setBadge' | 'removeBadge'
  index?: number
  text?: string
}
export const tabBarCalls: TabBarCall[] = []
export const tabBarBadges: Record<number, string> = {}
export function hideTabBar(): void {
  tabBarCalls.push({ op: 'hide' })
}
export function showTabBar(): void {
  tabBarCalls.push({ op: 'show' })
}
export function setTabBarBadge(index: number, text: string): void {
  tabBarCalls.push({ op: 'setBadge', index, text })
  tabBarBadges[index] = text
}
export function removeTabBarBadge(index: number): void {
  tabBarCalls.push({ op: 'removeBadge', index })
  delete tabBarBadges[index]
}
