// Small type guards shared by every layer. Values here arrive from the server,
// from storage and from page links, so none of them may be trusted by shape.

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Ids arrive as numbers from the server and as text from page links. */
export function sameId(a: unknown, b: unknown): boolean {
  // the common case (both numbers from the server) without building strings
  if (a === b) return a !== undefined && a !== null
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Something that can stand as an id in a record: a finite number or non-empty text. */
export function hasId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

const WHOLE = /^[1-9][0-9]{0,14}$/

/**
 * An id that may go into a request path or query: a whole number from 1 up, as a
 * number or as plain decimal digits. `1e3`, `0x10`, `-1`, `../1`, `1&x=2` and
 * anything longer than 15 digits are not ids.
 */
export function isId(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1
  return typeof v === 'string' && WHOLE.test(v)
}

/** The id as a number, or null when it is not one (see isId). */
export function toId(v: unknown): number | null {
  return isId(v) ? Number(v) : null
}
