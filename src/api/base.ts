// The rule for ids in a request path or query, shared by the areas whose calls
// take ids. The first screen's calls (account) do without it.
import { pathSegment } from '@/common/request'
import { isId } from '@/utils/guards'

/** An id refused before it reaches a request; the page should have shown its empty state. */
export class BadIdError extends Error {
  constructor(readonly value: unknown) {
    super('无效的编号')
    this.name = 'BadIdError'
  }
}

/** The id as one path segment; anything but a whole number from 1 up is refused. */
export function idSegment(id: unknown): string {
  if (!isId(id)) throw new BadIdError(id)
  return pathSegment(id as string | number)
}

/** The id as a number, refused as idSegment refuses. */
export function idValue(id: unknown): number {
  if (!isId(id)) throw new BadIdError(id)
  return Number(id)
}

/** "?k=v&…", percent-encoded, undefined and null left out ('' without any). */
export function search(query: Record<string, string | number | boolean | null | undefined>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return pairs.length ? '?' + pairs.join('&') : ''
}
