// A child page that saved a change asks the page under it to reload, by one of
// the methods that page exposes; a page that has no such method is left alone.
import { getCurrentPages } from '@/platform/shell'

/** The page under the top one, when there is one (and, given a route, only that route). */
export function pageBelow(route?: string) {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (!below) return undefined
  if (route !== undefined && '/' + below.route.replace(/^\/+/, '') !== route) return undefined
  return below
}

export function callBelow(method: string, args: unknown[] = [], route?: string): void {
  const fn = pageBelow(route)?.exposed?.[method]
  if (typeof fn === 'function') void Promise.resolve(fn(...args)).catch(() => {})
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
