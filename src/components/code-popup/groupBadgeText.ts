// The short form of a group name in the business-group badge: the first four
// characters, or three when the fourth starts a suffix such as 官方群, 民…群,
// 社区群, 在…群, or when the name doubles 村 (大河村村民群 → 大河村).
// The relation lists shorten only before 官 (`officialOnly`).
const SUFFIX_START = new Set(['官', '民', '社', '在'])

export function groupBadgeText(name: unknown, opts: { officialOnly?: boolean } = {}): string {
  const chars = Array.from(typeof name === 'string' ? name : name == null ? '' : String(name))
  const first = chars.slice(0, 4)
  if (first.length === 4 && opts.officialOnly) return first[3] === '官' ? first.slice(0, 3).join('') : first.join('')
  if (first.length === 4 && (SUFFIX_START.has(first[3]!) || (first[2] === '村' && first[3] === '村'))) return first.slice(0, 3).join('')
  return first.join('')
}
