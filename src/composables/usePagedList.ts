// One paged list for every page that pages. Drawn with Vant's List and
// PullRefresh:
//   <van-pull-refresh v-model="list.refreshing.value" @refresh="list.reload">
//     <van-list v-model:loading="list.loading.value" v-model:error="list.error.value"
//               :finished="list.finished.value" @load="list.loadMore"> …
// or, on a route with the shell's pull-down refresh, with `shell: true`.
//
// Every request carries the generation it was sent in; reset(), reload() and the
// page's unload start a new one, so a reply that arrives for an older list (a
// previous search, a page already left) is dropped instead of being appended.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/shell'

export interface PageReply<T> {
  rows: T[]
  total?: number
  pages?: number
  current?: number
}

/**
 * When the list has ended:
 *  'short'  a page shorter than the page size
 *  'empty'  a page with no rows
 *  'total'  as many rows as the reply's `total`
 *  'pages'  the reply's `current` reached its `pages`
 * An empty page ends the list under every rule, so a server that keeps
 * answering nothing is not asked forever.
 */
export type PageEnd = 'short' | 'empty' | 'total' | 'pages'

export interface PagedListOptions<T = unknown> {
  pageSize?: number
  /** number of the first page (default 1) */
  firstPage?: number
  end: PageEnd
  /** load the first page at once */
  auto?: boolean
  /** wire the page's pull-down refresh and reach-bottom through the shell */
  shell?: boolean
  /**
   * A row's identity. With it, a row already shown is left out of a later
   * page: a row added on top of the server's list between two pages pushes
   * the last row of one page onto the next. The end rules still count the
   * page as it came, so a page of such rows does not end the list.
   */
  key?: (row: T) => unknown
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  /** a page request is out (Vant List's v-model:loading) */
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** the last request failed (Vant List's v-model:error; clearing it retries) */
  error: Ref<boolean>
  /** a reload is out (Vant PullRefresh's v-model) */
  refreshing: Ref<boolean>
  /** fetches the first page again; rows shown stay until it arrives */
  reload: () => Promise<void>
  /** fetches the next page; ignored while one is out or when finished */
  loadMore: () => Promise<void>
  /** empties the list and drops every reply still out */
  reset: () => void
}

export const DEFAULT_PAGE_SIZE = 10

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0
}

export function usePagedList<T>(fetchPage: (page: number, size: number) => Promise<PageReply<T>>, opts: PagedListOptions<T>): PagedList<T> {
  const size = opts.pageSize ?? DEFAULT_PAGE_SIZE
  const first = opts.firstPage ?? 1
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let generation = 0
  let inFlight = false
  let next = first

  function fresh(got: T[]): T[] {
    const key = opts.key
    if (!key) return got
    const seen = new Set(rows.value.map(key))
    return got.filter((r) => {
      const k = key(r)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  function ended(reply: PageReply<T>, got: T[], shown: number, page: number): boolean {
    if (got.length === 0) return true
    switch (opts.end) {
      case 'short':
        return got.length < size
      case 'empty':
        return false
      case 'total':
        // without a count the reply can only say "no more" by being short
        return isCount(reply.total) ? shown >= reply.total : got.length < size
      case 'pages': {
        const current = isCount(reply.current) ? reply.current : page
        return isCount(reply.pages) ? current >= reply.pages : got.length < size
      }
    }
  }

  async function fetchInto(page: number, replace: boolean, refresh = false): Promise<void> {
    const mine = ++generation
    inFlight = true
    loading.value = true
    error.value = false
    try {
      const reply = await fetchPage(page, size)
      if (mine !== generation) return
      const got = Array.isArray(reply?.rows) ? reply.rows : []
      const all = replace ? got : [...rows.value, ...fresh(got)]
      rows.value = all
      next = page + 1
      finished.value = ended(reply, got, all.length, page)
    } catch (e) {
      if (mine !== generation) return
      error.value = true
      console.warn('[list] page', page, 'failed', e)
    } finally {
      if (mine === generation) {
        inFlight = false
        loading.value = false
        if (refresh) {
          refreshing.value = false
          if (opts.shell) stopPullDownRefresh()
        }
      }
    }
  }

  // Vant's List sets `loading` itself before it emits `load`, so the guard is
  // our own flag, not the loading ref.
  function loadMore(): Promise<void> {
    if (inFlight || finished.value) return Promise.resolve()
    if (next === first) return fetchInto(first, true)
    return fetchInto(next, false)
  }

  function reload(): Promise<void> {
    refreshing.value = true
    finished.value = false
    return fetchInto(first, true, true)
  }

  function drop(): void {
    generation++
    inFlight = false
    loading.value = false
    // a refresh dropped here never reaches its own stop
    if (refreshing.value && opts.shell) stopPullDownRefresh()
    refreshing.value = false
  }

  function reset(): void {
    drop()
    rows.value = []
    finished.value = false
    error.value = false
    next = first
  }

  if (getCurrentInstance()) {
    if (opts.shell) {
      onPullDownRefresh(() => reload())
      onReachBottom(() => loadMore())
      onUnload(drop)
    }
    onBeforeUnmount(drop)
  }
  if (opts.auto) void loadMore()

  return { rows, loading, finished, error, refreshing, reload, loadMore, reset }
}
