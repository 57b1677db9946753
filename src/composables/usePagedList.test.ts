import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { List } from 'vant'
import { createPageHarness, stopPullDownRefresh } from '@/platform/shell'
import { usePagedList, type PageEnd, type PageReply } from './usePagedList'

vi.mock('@/platform/shell', async (orig) => {
  const real = await orig<typeof import('@/platform/shell')>()
  return { ...real, stopPullDownRefresh: vi.fn(real.stopPullDownRefresh) }
})

// A server whose pages the test answers one by one.
function scripted<T>() {
  const calls: { page: number; size: number; resolve: (r: PageReply<T>) => void; reject: (e: unknown) => void }[] = []
  const fetchPage = vi.fn((page: number, size: number) => new Promise<PageReply<T>>((resolve, reject) => calls.push({ page, size, resolve, reject })))
  return { calls, fetchPage }
}
const flush = () => new Promise((r) => setTimeout(r, 0))
const nums = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

afterEach(() => vi.restoreAllMocks())

describe('usePagedList', () => {
  it('appends pages in order and asks for the next page number', async () => {
    const s = scripted<number>()
    const list = usePagedList(s.fetchPage, { pageSize: 3, end: 'short' })
    void list.loadMore()
    s.calls[0]!.resolve({ rows: [1, 2, 3] })
    await flush()
    void list.loadMore()
    s.calls[1]!.resolve({ rows: [4] })
    await flush()
    expect(s.calls.map((c) => [c.page, c.size])).toEqual([
      [1, 3],
      [2, 3],
    ])
    expect(list.rows.value).toEqual([1, 2, 3, 4])
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(s.fetchPage).toHaveBeenCalledTimes(2)
  })

  it('ignores a second load while one is out', async () => {
    const s = scripted<number>()
    const list = usePagedList(s.fetchPage, { end: 'short', firstPage: 0 })
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(s.fetchPage).toHaveBeenCalledTimes(1)
    expect(s.calls[0]!.page).toBe(0)
  })

  it('drops a late reply after reset() and after reload()', async () => {
    const s = scripted<string>()
    const list = usePagedList(s.fetchPage, { pageSize: 2, end: 'short' })
    void list.loadMore()
    list.reset()
    expect(list.loading.value).toBe(false)
    void list.loadMore() // the new search's first page
    s.calls[1]!.resolve({ rows: ['new'] })
    s.calls[0]!.resolve({ rows: ['old', 'old'] })
    await flush()
    expect(list.rows.value).toEqual(['new'])
    expect(list.finished.value).toBe(true)

    const r = scripted<string>()
    const again = usePagedList(r.fetchPage, { pageSize: 2, end: 'short' })
    void again.loadMore()
    r.calls[0]!.resolve({ rows: ['a', 'b'] })
    await flush()
    void again.loadMore() // page 2 out
    void again.reload() // page 1 again
    r.calls[2]!.resolve({ rows: ['A', 'B'] })
    await flush()
    r.calls[1]!.resolve({ rows: ['c', 'd'] })
    await flush()
    expect(again.rows.value).toEqual(['A', 'B'])
    expect(again.loading.value).toBe(false)
    expect(again.refreshing.value).toBe(false)
  })

  it('clears loading after a failure and retries the same page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = scripted<number>()
    const list = usePagedList(s.fetchPage, { pageSize: 2, end: 'short' })
    void list.loadMore()
    s.calls[0]!.resolve({ rows: [1, 2] })
    await flush()
    void list.loadMore()
    expect(list.loading.value).toBe(true)
    s.calls[1]!.reject(new Error('down'))
    await flush()
    expect(list.loading.value).toBe(false)
    expect(list.error.value).toBe(true)
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    expect(s.calls[2]!.page).toBe(2)
    expect(list.error.value).toBe(false)
    s.calls[2]!.resolve({ rows: [3, 4] })
    await flush()
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  // [rule, replies (rows count, total, pages, current), finished after each]
  const ends: [PageEnd, Partial<PageReply<number>>[], boolean[]][] = [
    ['short', [{ rows: nums(1, 2) }, { rows: nums(3, 1) }], [false, true]],
    ['empty', [{ rows: nums(1, 1) }, { rows: [] }], [false, true]],
    ['total', [{ rows: nums(1, 2), total: 4 }, { rows: nums(3, 2), total: 4 }], [false, true]],
    ['total', [{ rows: nums(1, 2), total: 3 }, { rows: nums(3, 1), total: 3 }], [false, true]],
    ['total', [{ rows: nums(1, 2) }, { rows: nums(3, 1) }], [false, true]], // no count: a short page ends it
    ['pages', [{ rows: nums(1, 2), pages: 2, current: 1 }, { rows: nums(3, 2), pages: 2, current: 2 }], [false, true]],
    ['pages', [{ rows: nums(1, 2), pages: 1 }], [true]], // current defaults to the page asked for
    ['short', [{ rows: [] }], [true]],
    ['pages', [{ rows: [], pages: 9, current: 1 }], [true]], // an empty page always ends
  ]
  it.each(ends)('end rule %s', async (end, replies, finished) => {
    const s = scripted<number>()
    const list = usePagedList(s.fetchPage, { pageSize: 2, end })
    const seen: boolean[] = []
    for (const [i, reply] of replies.entries()) {
      void list.loadMore()
      s.calls[i]!.resolve({ rows: [], ...reply })
      await flush()
      seen.push(list.finished.value)
    }
    expect(seen).toEqual(finished)
  })

  it('reload keeps the shown rows until the first page arrives, then replaces them', async () => {
    const s = scripted<number>()
    const list = usePagedList(s.fetchPage, { pageSize: 1, end: 'empty', auto: true })
    s.calls[0]!.resolve({ rows: [1] })
    await flush()
    void list.loadMore()
    s.calls[1]!.resolve({ rows: [2] })
    await flush()
    void list.reload()
    expect(list.refreshing.value).toBe(true)
    expect(list.rows.value).toEqual([1, 2])
    s.calls[2]!.resolve({ rows: [9] })
    await flush()
    expect(s.calls[2]!.page).toBe(1)
    expect(list.rows.value).toEqual([9])
    expect(list.refreshing.value).toBe(false)
  })

  it('with a key, a row pushed onto the next page is shown once, and a page of such rows does not end the list', async () => {
    const s = scripted<{ id: number }>()
    const list = usePagedList(s.fetchPage, { pageSize: 2, end: 'empty', key: (r) => r.id })
    const rows = (...ids: number[]) => ({ rows: ids.map((id) => ({ id })) })
    for (const [i, reply] of [rows(1, 2), rows(2, 3), rows(3), rows(4), rows()].entries()) {
      void list.loadMore()
      s.calls[i]!.resolve(reply)
      await flush()
    }
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
    // a reload starts from nothing: the first page is never filtered
    void list.reload()
    s.calls[5]!.resolve(rows(1, 2))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('a malformed reply counts as an empty page', async () => {
    const list = usePagedList(async () => ({}) as PageReply<number>, { end: 'short' })
    await list.loadMore()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(true)
  })
})

describe('usePagedList in a page', () => {
  function pageWith(opts: { shell?: boolean }) {
    const s = scripted<number>()
    const harness = createPageHarness()
    let list!: ReturnType<typeof usePagedList<number>>
    const Page = defineComponent({
      setup() {
        list = usePagedList(s.fetchPage, { pageSize: 2, end: 'short', ...opts })
        return () =>
          h(
            List,
            {
              loading: list.loading.value,
              'onUpdate:loading': (v: boolean) => (list.loading.value = v),
              finished: list.finished.value,
              finishedText: '没有更多了',
              onLoad: list.loadMore,
            },
            () => list.rows.value.map((n) => h('div', { class: 'row' }, String(n))),
          )
      },
    })
    const w = mount(Page, { global: { provide: harness.provide } })
    return { s, harness, w, list: () => list }
  }

  it('pull-down refresh reloads, reach-bottom loads more, and the indicator stops', async () => {
    const { s, harness, list, w } = pageWith({ shell: true })
    await flush()
    // Vant's List asks for the first page itself when it mounts
    expect(s.calls.length).toBe(1)
    s.calls[0]!.resolve({ rows: [1, 2] })
    await flush()
    harness.reachBottom()
    // Vant's List may already have asked for page 2 on its own (happy-dom draws no height)
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
    s.calls[1]!.resolve({ rows: [3, 4] })
    await flush()
    // and page 3 after that; a refresh now must drop it
    const stale = s.calls.at(-1)!
    harness.pullDownRefresh()
    expect(list().refreshing.value).toBe(true)
    const fresh = s.calls.at(-1)!
    expect(fresh.page).toBe(1)
    fresh.resolve({ rows: [7] })
    await flush()
    stale.resolve({ rows: [5, 6] })
    await flush()
    await nextTick()
    expect(list().rows.value).toEqual([7])
    expect(list().refreshing.value).toBe(false)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['7'])
    expect(w.text()).toContain('没有更多了')
  })

  it('a new search during a pull-down refresh ends the indicator and drops the refresh', async () => {
    const { s, harness, list } = pageWith({ shell: true })
    await flush()
    s.calls[0]!.resolve({ rows: [1, 2] })
    await flush()
    vi.mocked(stopPullDownRefresh).mockClear()
    harness.pullDownRefresh()
    const refresh = s.calls.at(-1)!
    list().reset()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(list().refreshing.value).toBe(false)
    refresh.resolve({ rows: [9] })
    await flush()
    expect(list().rows.value).not.toContain(9)
  })

  it('a reply that arrives after the page is left is dropped', async () => {
    const { s, harness, list } = pageWith({ shell: true })
    await flush()
    harness.unload()
    s.calls[0]!.resolve({ rows: [1, 2] })
    await flush()
    expect(list().rows.value).toEqual([])
  })
})
