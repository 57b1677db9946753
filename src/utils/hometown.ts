// The server writes a hometown as the region names run together
// ("浙江省杭州市西湖区"); people read it with a dash between the levels.
// No suffix is the first character of another, so the order only decides
// that a two- or three-character suffix is taken whole.
const SUFFIXES = ['市', '省', '区', '镇', '街道', '村', '社区', '委员会']
const INVITER_SUFFIXES = ['省', '市', '区', '镇', '街道', '村', '社区', '委员会']

function suffixAt(text: string, i: number, list: string[]): string | undefined {
  return list.find((s) => text.startsWith(s, i))
}

function dropTrailingDash(s: string): string {
  return s.endsWith('-') ? s.slice(0, -1) : s
}

/**
 * A dash after each administrative level, but not where a suffix belongs to
 * the level after it: "市辖区", "…县", "…镇", "…乡" (e.g. 市 in 市辖区 or 区 in
 * 区县), nor right after the 市辖区 placeholder.
 */
export function hometownReplace(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  let out = ''
  let i = 0
  while (i < text.length) {
    const s = suffixAt(text, i, SUFFIXES)
    if (!s) {
      out += text[i]
      i++
      continue
    }
    out += s
    const after = text.slice(i + s.length).replace(/^\s+/, '')
    const joinsNext = /^(辖区|县|镇|乡)/.test(after)
    const afterPlaceholder = text.slice(0, i).endsWith('市辖区')
    if (!joinsNext && !afterPlaceholder) out += '-'
    i += s.length
  }
  return dropTrailingDash(out)
}

/** The inviter card's simpler form: a dash after every suffix, no exceptions. */
export function hometownDashes(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  let out = ''
  let i = 0
  while (i < text.length) {
    const s = suffixAt(text, i, INVITER_SUFFIXES)
    if (s) {
      out += s + '-'
      i += s.length
    } else {
      out += text[i]
      i++
    }
  }
  return dropTrailingDash(out)
}
