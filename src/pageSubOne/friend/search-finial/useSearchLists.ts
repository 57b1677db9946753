// The five result lists of one search text. A new search empties them all and
// asks the five first pages; a reply to an older search is dropped by the list
// it was meant for, so only the newest text's results ever show.
import { computed, ref } from 'vue'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { searchGroups, searchUsers, searchWorkNumbers, type SearchPage } from '@/api/search'
import { SEARCHES, officialSource, showsBusinessTag, withBadge, type GroupRow, type ListKey, type SearchKind, type UserHit, type WorkNumberHit } from './searchKinds'

type Row = UserHit | GroupRow | WorkNumberHit

export interface ResultList {
  kind: SearchKind
  list: PagedList<Row>
  /** more pages than those received */
  hasNext: () => boolean
}

export function useSearchLists() {
  const searchContent = ref('')
  // the text the lists were asked with; "加载更多" keeps asking with it
  let asked = ''

  function fetcher(kind: SearchKind) {
    return async (pageNum: number, pageSize: number) => {
      const q = { content: asked, pageNum, pageSize }
      let page: SearchPage<Row>
      if (kind.kind === 'user') page = await searchUsers({ ...q, type: kind.type as 0 | 1 })
      else if (kind.kind === 'group') page = await searchGroups({ ...q, type: kind.type as 1 | 2 })
      else page = await searchWorkNumbers(q)
      const list = Array.isArray(page?.list) ? page.list : []
      return { rows: kind.kind === 'group' ? list.map((g) => withBadge(g as GroupRow)) : list, total: Number(page?.total) || 0 }
    }
  }

  const lists = {} as Record<ListKey, ResultList>
  for (const kind of SEARCHES) {
    const list = usePagedList<Row>(fetcher(kind), { pageSize: kind.pageSize, end: 'total', key: (r) => r.id })
    lists[kind.key] = { kind, list, hasNext: () => list.rows.value.length > 0 && !list.finished.value }
  }

  function view(key: ListKey) {
    const l = lists[key].list
    return { rows: l.rows.value, loading: l.loading.value, finished: l.finished.value, error: l.error.value }
  }

  /** The list the official tab shows: its own, or the business-partner groups when it found none. */
  const officialKey = computed<ListKey>(() => officialSource(view('group')))
  const showTag = computed(() => showsBusinessTag(lists[officialKey.value].list.rows.value as GroupRow[]))

  function getLists() {
    asked = searchContent.value
    for (const kind of SEARCHES) lists[kind.key].list.reset()
    for (const kind of SEARCHES) void lists[kind.key].list.loadMore()
  }

  /** The list a tab shows. */
  function listOfTab(tab: number): ResultList {
    if (tab === 0) return lists[officialKey.value]
    return lists[SEARCHES.find((k) => k.tab === tab)!.key]
  }

  /** A substituted official tab keeps loading until the business-partner groups' first page is in. */
  function loadingOfTab(tab: number): boolean {
    return listOfTab(tab).list.loading.value
  }

  return { searchContent, lists, officialKey, showTag, getLists, listOfTab, loadingOfTab }
}
