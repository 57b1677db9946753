// Money as integer cents. Yuan arrive as text typed by a person or as decimal
// numbers from the wire; binary floating point cannot hold 0.29 or 1.005, so
// the conversion works on the digits themselves and never multiplies a float.

const PLAIN = /^(\d+)(?:\.(\d*))?$/
const LEADING_POINT = /^\.(\d+)$/

export type Rounding =
  /** a third decimal rounds the second half up (1.005 → 101) */
  | 'halfUp'
  /** more than two decimals is no amount */
  | 'strict'

/**
 * Plain yuan text ("19.99", "7", "1.", ".5") as whole cents; null for anything
 * else: signs, spaces, exponents, thousands separators, an empty text, or more
 * than two decimals under 'strict'. Results beyond the safe integers are null.
 */
export function yuanToCents(text: string, rounding: Rounding = 'halfUp'): number | null {
  if (typeof text !== 'string') return null
  let whole: string
  let frac: string
  const m = PLAIN.exec(text)
  if (m) {
    whole = m[1]!
    frac = m[2] ?? ''
  } else {
    const p = LEADING_POINT.exec(text)
    if (!p) return null
    whole = '0'
    frac = p[1]!
  }
  if (rounding === 'strict' && frac.length > 2) return null
  const two = (frac + '00').slice(0, 2)
  const up = frac.length > 2 && frac.charCodeAt(2) >= 53 /* '5' */ ? 1 : 0
  const digits = (whole.replace(/^0+(?=\d)/, '') + two).replace(/^0+(?=\d)/, '')
  if (digits.length > 15) return null
  const cents = Number(digits) + up
  return Number.isSafeInteger(cents) ? cents : null
}

/** Whole cents as yuan text with exactly two decimals: 1250 → "12.50", -29 → "-0.29". */
export function centsToYuan(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const n = Math.round(cents)
  const sign = n < 0 ? '-' : ''
  const abs = String(Math.abs(n)).padStart(3, '0')
  return sign + abs.slice(0, -2) + '.' + abs.slice(-2)
}

/**
 * A decimal yuan number from the wire (the server writes it from cents) as
 * cents; the decimal text of a float with at most two decimals reads back exactly.
 */
export function yuanNumberToCents(yuan: unknown): number | null {
  const v = typeof yuan === 'string' ? Number(yuan) : yuan
  if (typeof v !== 'number' || !Number.isFinite(v)) return null
  const neg = v < 0
  const c = yuanToCents(Math.abs(v).toFixed(3))
  return c === null ? null : neg ? -c : c
}

/** The shop's formatter: cents (number or numeric text) as yuan with two decimals. */
export function fen2yuan(cents: number | string): string {
  const n = typeof cents === 'string' ? Number(cents) : cents
  return centsToYuan(Number.isFinite(n) ? n : 0)
}
