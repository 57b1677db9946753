// Look-ups by (type, target) through a map of the working list, made again only
// when the list's members change (a reorder carries the map over).
import type { Chat } from './types'
import { hasId } from '@/utils/guards'
import { pairKey } from './records'
import { rawsOf } from './raw'

export interface PairIndex {
  /** the chat of this pair that stands first in the working list */
  find(type: string, targetId: unknown): Chat | undefined
  /** every chat of this pair (a removed one may stand beside a new one until the next save) */
  all(type: string, targetId: unknown): Chat[]
  /** the working list changed from `before` to `after`; `sameMembers` when only the order did */
  follow(before: Chat[], after: Chat[], sameMembers: boolean): void
  reset(): void
}

export function createPairIndex(working: () => Chat[]): PairIndex {
  let pairs: Map<string, Chat[]> | null = null
  let pairsFor: Chat[] | null = null

  function index(): Map<string, Chat[]> {
    const list = working()
    if (pairs && pairsFor === list) return pairs
    const map = new Map<string, Chat[]>()
    const raws = rawsOf(list)
    for (let i = 0; i < raws.length; i++) {
      const k = pairKey(raws[i].type, raws[i].targetId)
      const found = map.get(k)
      if (found) found.push(list[i])
      else map.set(k, [list[i]])
    }
    pairs = map
    pairsFor = list
    return map
  }

  return {
    find(type, targetId) {
      if (!hasId(targetId) || !type) return undefined
      const found = index().get(pairKey(type, targetId))
      if (!found) return undefined
      if (found.length === 1) return found[0]
      const list = working()
      let best: Chat | undefined
      let bestAt = Infinity
      for (const c of found) {
        const at = list.indexOf(c)
        if (at >= 0 && at < bestAt) {
          best = c
          bestAt = at
        }
      }
      return best
    },
    all(type, targetId) {
      if (!hasId(targetId) || !type) return []
      return index().get(pairKey(type, targetId)) ?? []
    },
    follow(before, after, sameMembers) {
      if (sameMembers && pairs && pairsFor === before) pairsFor = after
      else pairs = null
    },
    reset() {
      pairs = null
      pairsFor = null
    },
  }
}
