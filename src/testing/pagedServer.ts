// A paged list endpoint under the test's control: every request waits until
// the test answers it (in any order), fails it as a lost connection, or lets
// it through at once. A page is cut from `rows` as they are when it is
// answered, so a test that changes `rows` between two pages sees the shift a
// live server gives.
import type { NetRequest, NetResponse } from '@/platform/net'
import { ok, type Route } from './world'

export interface PageAsk {
  page: number
  size: number
  request: NetRequest
}

export interface PagedServer<T> {
  /** the list as the server holds it now */
  rows: T[]
  /** requests not answered yet, oldest first */
  pending: PageAsk[]
  /** every page asked for, in the order asked */
  asked: PageAsk[]
  /** answer every request at once instead of holding it */
  auto: boolean
  route: Route
  /** answers the i-th pending request (the oldest by default) */
  answer(i?: number): void
  /** the i-th pending request fails as a lost connection would */
  fail(i?: number): void
}

/** The reply body of one page, as the endpoint shapes it. */
export type PageShape<T> = (rows: T[], ask: PageAsk, all: T[]) => unknown

const PAGE_KEYS = ['pageNum', 'pageNo', 'page', 'current']
const SIZE_KEYS = ['pageSize', 'size']

function numberIn(r: NetRequest, keys: string[]): number | null {
  const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {}
  const query = new URL(r.url, 'http://x').searchParams
  for (const k of keys) {
    const v = data[k] ?? query.get(k)
    if (v !== undefined && v !== null && v !== '') return Number(v)
  }
  return null
}

export function pagedServer<T>(shape: PageShape<T>, rows: T[] = []): PagedServer<T> {
  const waiting: { ask: PageAsk; settle: (r: NetResponse | undefined) => void }[] = []
  const reply = (ask: PageAsk): NetResponse => {
    const start = (ask.page - 1) * ask.size
    return ok(shape(srv.rows.slice(start, start + ask.size), ask, srv.rows))
  }
  const take = (i = 0) => {
    const w = waiting.splice(i, 1)[0]
    if (!w) throw new Error(`no request waiting at ${i} (${waiting.length} waiting)`)
    return w
  }
  const srv: PagedServer<T> = {
    rows,
    asked: [],
    auto: false,
    get pending() {
      return waiting.map((w) => w.ask)
    },
    route(r) {
      const ask: PageAsk = { page: numberIn(r, PAGE_KEYS) ?? 1, size: numberIn(r, SIZE_KEYS) ?? 10, request: r }
      srv.asked.push(ask)
      if (srv.auto) return reply(ask)
      return new Promise((resolve) => waiting.push({ ask, settle: resolve }))
    },
    answer(i) {
      const w = take(i)
      w.settle(reply(w.ask))
    },
    fail(i) {
      take(i).settle(undefined)
    },
  }
  return srv
}
