// The selection model behind every picker (friends, members, admins). Keys keep
// the order they were ticked in, since that order is what gets sent. Locked keys
// (already members, the owner, …) are drawn ticked by the page but are never
// part of the selection: they are not counted and never sent.
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { sameId } from '@/utils/guards'

export interface SelectionOptions<K> {
  multiple: boolean
  /** most keys that may be picked (multiple only); absent: no limit */
  max?: number
  locked?: MaybeRefOrGetter<readonly K[] | undefined>
}

export interface Selection<K> {
  /** picked keys in ticking order, locked keys left out */
  selected: ComputedRef<K[]>
  count: ComputedRef<number>
  /** the limit is reached: pick() refuses new keys */
  full: ComputedRef<boolean>
  isSelected: (k: K) => boolean
  isLocked: (k: K) => boolean
  /** picks or unpicks; returns whether k is picked afterwards */
  toggle: (k: K) => boolean
  /** returns false when k is locked or the limit is reached */
  pick: (k: K) => boolean
  unpick: (k: K) => void
  clear: () => void
}

// Ids arrive as numbers from the server and as text from links.
function same(a: unknown, b: unknown): boolean {
  return a === b || sameId(a, b)
}

export function useSelection<K>(opts: SelectionOptions<K>): Selection<K> {
  const picked = ref<K[]>([]) as { value: K[] }
  const lockedKeys = () => toValue(opts.locked) ?? []
  const isLocked = (k: K) => lockedKeys().some((l) => same(l, k))
  const selected = computed(() => picked.value.filter((k) => !isLocked(k)))
  const count = computed(() => selected.value.length)
  const full = computed(() => opts.multiple && opts.max !== undefined && count.value >= opts.max)
  const isSelected = (k: K) => !isLocked(k) && picked.value.some((p) => same(p, k))

  function pick(k: K): boolean {
    if (isLocked(k)) return false
    if (isSelected(k)) return true
    if (!opts.multiple) {
      picked.value = [k]
      return true
    }
    if (full.value) return false
    picked.value = [...picked.value, k]
    return true
  }

  function unpick(k: K): void {
    picked.value = picked.value.filter((p) => !same(p, k))
  }

  function toggle(k: K): boolean {
    if (isSelected(k)) {
      unpick(k)
      return false
    }
    return pick(k)
  }

  function clear(): void {
    picked.value = []
  }

  return { selected, count, full, isSelected, isLocked, toggle, pick, unpick, clear }
}
