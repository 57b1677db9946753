// Sample content and the little logic of the company sample pages. Their
// pictures are drawn here as inline SVG, so the pages ask no host for anything.

const PALETTE = ['#5b8ff9', '#61ddaa', '#f6bd16', '#7262fd', '#78d3f8', '#f08bb4', '#ff9d4d', '#269a99', '#9661bc']

const svg = (w: number, h: number, body: string) => 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/** A round-cornered tile in one of the palette's colours with one character on it: a sample avatar. */
export function avatar(name: string, i = 0): string {
  const c = PALETTE[i % PALETTE.length]!
  const ch = Array.from(name)[0] ?? '?'
  return svg(80, 80, `<rect width="80" height="80" rx="12" fill="${c}"/><text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text>`)
}

/** A landscape sample photo: sky, hills and a sun, in varying colours. */
export function photo(i = 0): string {
  const a = PALETTE[i % PALETTE.length]!
  const b = PALETTE[(i + 3) % PALETTE.length]!
  return svg(
    300,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
      `<rect width="300" height="200" fill="url(#g)"/><circle cx="230" cy="55" r="26" fill="#fff8d6"/>` +
      `<path d="M0 160 L70 100 L130 150 L200 90 L300 160 L300 200 L0 200 Z" fill="${b}" opacity="0.85"/>`,
  )
}

/** A sample certificate: a framed sheet with a seal. */
export function certificate(title: string): string {
  return svg(
    300,
    210,
    `<rect width="300" height="210" fill="#f3efe2"/><rect x="10" y="10" width="280" height="190" fill="none" stroke="#c49a3a" stroke-width="4"/>` +
      `<text x="150" y="50" font-size="22" text-anchor="middle" fill="#8a5a00" font-family="serif">${title}</text>` +
      `<rect x="40" y="75" width="150" height="8" fill="#d8cfb5"/><rect x="40" y="95" width="180" height="8" fill="#d8cfb5"/><rect x="40" y="115" width="120" height="8" fill="#d8cfb5"/>` +
      `<circle cx="235" cy="150" r="30" fill="none" stroke="#d0312d" stroke-width="4"/><text x="235" y="157" font-size="16" text-anchor="middle" fill="#d0312d">章</text>`,
  )
}

/** The background of the inviter card: a soft gradient with rings. */
export const CARD_BACKGROUND = svg(
  375,
  600,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f7cff"/><stop offset="1" stop-color="#a06bff"/></linearGradient></defs>` +
    `<rect width="375" height="600" fill="url(#g)"/><circle cx="320" cy="80" r="90" fill="#fff" opacity="0.12"/><circle cx="40" cy="520" r="120" fill="#fff" opacity="0.1"/>`,
)

export interface InviteRecord {
  headImage: string
  nickName: string
  time: string
}

export interface RecordDay {
  date: string
  list: (InviteRecord & { clock: string })[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The records by local calendar day, newest day first, each day's records in
 * list order. A record whose time is no valid date is left out with a warning.
 */
export function groupByDay(records: InviteRecord[], warn: (line: string) => void = console.warn): RecordDay[] {
  const days = new Map<string, { at: number; day: RecordDay }>()
  for (const r of records) {
    const d = new Date(r.time)
    if (Number.isNaN(d.getTime())) {
      warn('Invalid date value: ' + r.time)
      continue
    }
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    let e = days.get(date)
    if (!e) days.set(date, (e = { at: start, day: { date, list: [] } }))
    e.day.list.push({ ...r, clock: `${pad(d.getHours())}:${pad(d.getMinutes())}` })
  }
  return [...days.values()].sort((a, b) => b.at - a.at).map((e) => e.day)
}

/** Swaps the item at i with its neighbour above (-1) or below (+1); nothing past the ends. */
export function move<T>(list: T[], i: number, dir: -1 | 1): void {
  const j = i + dir
  if (i < 0 || i >= list.length || j < 0 || j >= list.length) return
  const t = list[i]!
  list[i] = list[j]!
  list[j] = t
}

export const DEFAULT_TEXT_COLOUR = 'FFB6C1'
const COLOUR = /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/
export const isColourCode = (code: string) => COLOUR.test(code)
/** The code the field keeps once it is left or confirmed. */
export const settleColour = (code: string) => (isColourCode(code) ? code : DEFAULT_TEXT_COLOUR)

/** Hides all but the first character of a name, for a console line. */
export const maskName = (s: string) => (s ? Array.from(s)[0] + '*'.repeat(Math.max(1, Array.from(s).length - 1)) : '')
/** Keeps the first three and the last four digits of a number, for a console line. */
export const maskNumber = (s: string) => (s.length > 7 ? s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4) : s ? '*'.repeat(s.length) : '')
