// People nearby lists every contact once: a friend who is also a business
// partner has a record in each circle, and the first one stands for both.
import type { Friend } from '@/store/friendStore'

export function eachPersonOnce(list: readonly Friend[] | null | undefined): Friend[] {
  const seen = new Set<string>()
  const out: Friend[] = []
  for (const f of list ?? []) {
    if (!f) continue
    const k = String(f.id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(f)
  }
  return out
}
