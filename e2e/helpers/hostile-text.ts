// Hostile texts and addresses, and the probes that say whether a page drew
// them inert: the browser side of the hostile-content suite.
import type { Page, Route } from '@playwright/test'

export const PWN = 'window.__pwned=1'

/** Every way a text could try to become markup or code, plus what breaks layouts: bidi overrides, lone surrogates, one unbroken 10,000-character word. */
export const HOSTILE_PARTS = [
  `<img src=x onerror="${PWN}">`,
  `<script>${PWN}</script>`,
  `<a href="javascript:${PWN}">javascript:${PWN}</a>`,
  `<a href="data:text/html,<script>${PWN}</script>">data:text/html,<script>${PWN}</script></a>`,
  '\u202Egpj.exe\u202C',
  'lone \uD800 and \uDFFF',
]
export const LONG_WORD = 'W'.repeat(10_000)
/** one text holding every part; short enough for the server's 2,000-character fields */
export const HOSTILE_SHORT = HOSTILE_PARTS.join(' ')
export const HOSTILE_LONG = HOSTILE_SHORT + ' ' + LONG_WORD
/** addresses where a picture, an avatar or a link belongs */
export const HOSTILE_URLS = ['javascript:' + PWN, `data:text/html,<script>${PWN}</script>`, `x" onerror="${PWN}`]

/** The fields of server replies that hold text a person wrote (names, remarks, posts, notes, profiles). */
const TEXT_KEYS = new Set(
  (
    'nickName content name title spuName signature showNickName showName showGroupName remarkNickName realName question profile companyName ' +
    'address friendNickName companyAbbreviation companyDisplayName answer label introduction groupIntro greetings notice motto description desc ' +
    'detail comment postName structureName occupation school lastContent remarkGroupName sendNickName fromNickName targetNickName ' +
    'createNickName atNickName packageName detailAddress receiver text remark intro noticeContent letter shareNickName employeeName context contact reason'
  ).split(' '),
)
/** The fields that hold an address (pictures, avatars, links). */
const URL_KEYS = new Set('headImage headImageThumb picUrl logo picture bgPicture masterImage shareImg packageImage headerImage friendHeadImage url originUrl thumbUrl image link'.split(' '))
const URL_LIST_KEYS = new Set('pictureList sliderPicUrls pictures picUrls images'.split(' '))

/** The reply with every text field replaced by the hostile text and every address by a hostile one. */
export function poison(v: unknown, key = '', n = { i: 0 }): unknown {
  if (Array.isArray(v)) return URL_LIST_KEYS.has(key) ? v.map(() => HOSTILE_URLS[n.i++ % HOSTILE_URLS.length]) : v.map((x) => poison(x, '', n))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, k, n)]))
  if (typeof v === 'string') {
    // records the server keeps as JSON text (notice details, favourites) are filled inside
    if (/^\s*[[{]/.test(v)) {
      try {
        return JSON.stringify(poison(JSON.parse(v), key, n))
      } catch {
        // plain text that starts with a bracket
      }
    }
    if (TEXT_KEYS.has(key) || /Name$/.test(key)) return HOSTILE_LONG
    if (URL_KEYS.has(key)) return HOSTILE_URLS[n.i++ % HOSTILE_URLS.length]
  }
  return v
}

export interface Poisoner {
  on: boolean
  /** rows a list reply gets when the seeded data has none, keyed by the request's path */
  fill: Record<string, unknown[]>
}

/**
 * Rewrites the backend's JSON replies while `on` is set: the page under test
 * then draws hostile text in every field it shows, with lengths and addresses
 * the server itself would refuse (an older server, or one taken over).
 */
export async function poisonReplies(page: Page, origin: string): Promise<Poisoner> {
  const state: Poisoner = { on: false, fill: {} }
  await page.route(
    (u) => u.origin === origin && u.pathname.startsWith('/api/') && !u.pathname.startsWith('/api/__test/'),
    async (route: Route) => {
      if (!state.on) return route.fallback()
      const res = await route.fetch()
      const type = res.headers()['content-type'] ?? ''
      if (!type.includes('json')) return route.fulfill({ response: res })
      let body: any
      try {
        body = await res.json()
      } catch {
        return route.fulfill({ response: res })
      }
      const path = new URL(route.request().url()).pathname.slice('/api'.length)
      const rows = state.fill[path]
      if (rows && body?.code === 200 && body.data && typeof body.data === 'object') {
        for (const k of ['list', 'records']) if (Array.isArray(body.data[k]) && body.data[k].length === 0) body.data[k] = rows
      }
      return route.fulfill({ response: res, body: JSON.stringify(poison(body)) })
    },
  )
  return state
}

export interface Inertness {
  pwned: unknown
  /** elements, handlers and addresses on the shown page that the app did not make */
  injected: string[]
  /** widths that pass the screen's: the document, the page's scroller, or any element on it */
  tooWide: string[]
  /** how many times the hostile markup shows as text on the page */
  shownAsText: number
}

/** Reads the page the user sees now (the top page of the stack, or the tab). */
export function inertness(page: Page): Promise<Inertness> {
  return page.evaluate(() => {
    const W = window.innerWidth
    const pages = Array.from(document.querySelectorAll('.k-page')).filter((p) => p.getAttribute('aria-hidden') !== 'true' && (p as HTMLElement).offsetParent !== null)
    const roots: Element[] = pages.length ? pages : [document.body]
    const injected: string[] = []
    const tooWide: string[] = []
    if (document.documentElement.scrollWidth > W) tooWide.push('document ' + document.documentElement.scrollWidth)
    let shownAsText = 0
    for (const root of roots) {
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const tag = el.tagName.toLowerCase()
        if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'form', 'frame'].includes(tag)) injected.push('<' + tag + '>')
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) injected.push(tag + ' ' + a.name)
          if (['src', 'href', 'xlink:href', 'action', 'formaction', 'poster', 'srcset'].includes(a.name) && /^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)))/i.test(a.value))
            injected.push(tag + ' ' + a.name + '=' + a.value.slice(0, 50))
        }
        const h = el as HTMLElement
        const style = getComputedStyle(h)
        if (style.display === 'none' || style.visibility === 'hidden') continue
        const r = h.getBoundingClientRect()
        // something drawn past the right edge of the screen, unless a parent clips it
        if (r.width > 0 && r.right > W + 1 && r.left < W) {
          let clipped = false
          for (let p = h.parentElement; p && p !== root.parentElement; p = p.parentElement) {
            const ps = getComputedStyle(p)
            if (ps.overflowX !== 'visible' && p.getBoundingClientRect().right <= W + 1) {
              clipped = true
              break
            }
          }
          if (!clipped) tooWide.push(tag + '.' + String(h.className).slice(0, 40) + ' right=' + Math.round(r.right))
        }
      }
      const scroller = root.querySelector('.k-page-scroll') as HTMLElement | null
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) tooWide.push('page scroll ' + scroller.scrollWidth)
      const text = (root as HTMLElement).innerText ?? ''
      shownAsText += text.split('onerror=').length - 1
      for (const f of Array.from(root.querySelectorAll('input, textarea')) as HTMLInputElement[]) shownAsText += f.value.split('onerror=').length - 1
    }
    return { pwned: (window as any).__pwned, injected: [...new Set(injected)], tooWide: [...new Set(tooWide)].slice(0, 8), shownAsText }
  })
}
