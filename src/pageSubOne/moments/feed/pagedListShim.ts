// Stand-in for the page kit's usePagedList until it lands (same signature).
import { ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/shell'

export interface PageResult<T> {
  rows: T[]
}
export interface PagedListOptions {
  pageSize?: number
  firstPage?: number
  end: 'short' | 'empty' | 'total' | 'pages'
  auto?: boolean
  shell?: boolean
}

export function usePagedList<T>(fetchPage: (page: number, size: number) => Promise<PageResult<T>>, opts: PagedListOptions) {
  const size = opts.pageSize ?? 10
  const first = opts.firstPage ?? 1
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref<unknown>(null)
  const refreshing = ref(false)
  let page = first
  // Goes up on reset and unload. A fetch remembers the value it started with, and its outcome is
  // ignored if the number has moved on.
  let gen = 0

  async function loadMore(): Promise<void> {
    if (loading.value || finished.value) return
    const my = gen
    loading.value = true
    try {
      const r = await fetchPage(page, size)
      if (my !== gen) return
      // With size 10, a page of 3 ends the list at once under 'short'; under 'empty' it takes one
      // more request that returns no rows.
      if (r.rows.length === 0 || (opts.end === 'short' && r.rows.length < size)) finished.value = true
      if (r.rows.length) {
        rows.value = [...rows.value, ...r.rows]
        // Advances after a page with rows only, so a failed fetch is tried again with the same
        // number.
        page++
      }
      error.value = null
    } catch (e) {
      if (my === gen) error.value = e
    } finally {
      // An overtaken fetch must not clear the flag, which by then belongs to its successor.
      if (my === gen) loading.value = false
    }
  }
  function reset() {
    gen++
    page = first
    rows.value = []
    // Cleared here because the overtaken fetch no longer will; otherwise `loadMore()` would return
    // at once during a reload.
    loading.value = false
    finished.value = false
    error.value = null
  }
  async function reload() {
    reset()
    await loadMore()
  }
  if (opts.shell) {
    onReachBottom(() => loadMore())
    onPullDownRefresh(async () => {
      refreshing.value = true
      try {
        await reload()
      } finally {
        refreshing.value = false
        stopPullDownRefresh()
      }
    })
    onUnload(() => void gen++)
  }
  return { rows, loading, finished, error, refreshing, reload, loadMore, reset }
}
