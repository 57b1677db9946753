// The contacts tab's friend index: friends of the friend circle only (business
// partners have a page of their own), filtered by the search text as typed.
import { computed, ref, type Ref } from 'vue'
import { friendGroupMap as groupByLetter, type IndexGroup } from '@/utils/contactIndex'
import type { Friend } from '@/store/friendStore'

export function useContactBook(source: () => readonly Friend[] | null | undefined, searchText: Ref<string> = ref('')) {
  const friends = computed(() => (source() ?? []).filter((f) => !!f && f.friendType === 0))
  const friendGroupMap = computed<IndexGroup<Friend>[]>(() => groupByLetter(friends.value, 'nickName', true, searchText.value))
  const friendIdx = computed(() => friendGroupMap.value.map((g) => g.key))
  const friendGroups = computed(() => friendGroupMap.value.map((g) => g.list))
  return { searchText, friends, friendGroupMap, friendIdx, friendGroups }
}
