// The app shell's public surface. Pages, stores and the app root import from here
// only. The page stack below is the headless core; the view layer mounts its pages.
//
// NOTE: first cut — the stack records routes and queries; mounting, lifecycle
// composables and address mirroring are added by the view layer.

export type Query = Record<string, string>

export interface PageEntry {
  /** route without leading "/" */
  route: string
  query: Query
  /** methods the page exposed for the page above it */
  exposed: Record<string, any>
  /** unique per opened page */
  key: number
}

const stack: PageEntry[] = []
let nextKey = 1

export function getCurrentPages(): PageEntry[] {
  return stack.slice()
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = url.split('?', 2) as [string, string?]
  const query: Query = {}
  for (const piece of (qs ?? '').split('&')) {
    if (!piece) continue
    const i = piece.indexOf('=')
    const k = i < 0 ? piece : piece.slice(0, i)
    const v = i < 0 ? '' : piece.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export async function navigateTo(url: string): Promise<void> {
  const { route, query } = parseUrl(url)
  stack.push({ route, query, exposed: {}, key: nextKey++ })
}
export async function redirectTo(url: string): Promise<void> {
  stack.pop()
  await navigateTo(url)
}
export async function reLaunch(url: string): Promise<void> {
  stack.length = 0
  await navigateTo(url)
}
export async function switchTab(url: string): Promise<void> {
  stack.length = 0
  await navigateTo(url)
}
export async function navigateBack(delta = 1): Promise<void> {
  if (stack.length <= 1) return
  stack.splice(Math.max(1, stack.length - delta))
}

// App-wide events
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
  for (const h of [...(handlers.get(name) ?? [])]) h(...args)
}

// The native tab bar is never drawn (the app draws its own); its calls are kept
// so that tests and the custom bar can see them.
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
export function setTabBarBadge(index: number, text: string): void {
  tabBarCalls.push({ op: 'setBadge', index, text })
  tabBarBadges[index] = text
}
export function removeTabBarBadge(index: number): void {
  tabBarCalls.push({ op: 'removeBadge', index })
  delete tabBarBadges[index]
}
