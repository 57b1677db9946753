// Every page that takes an id from its link, opened by address with ids that
// are no ids: the page must ask the server nothing about them (no request
// carries the value, and it makes no request that the same page with a plainly
// wrong id does not make) and draw its "nothing here" state, without throwing.
import type { Page, Request } from '@playwright/test'
import { test, expect, type Backend } from './helpers/backend'
import { DEMO } from './helpers/server'
import { signInPhone, settled, visible, sleep } from './helpers/faults-world'
import { idRoutes, type IdRoute } from './helpers/page-ids'

const HOSTILE = ['1%ZZ', '../1', '1?x=1', '-1', '1e3', '0x10', '1234567890123456', '']
/** what every page reads as "no id" under any parser: the yardstick for what a page may still ask */
const PLAINLY_WRONG = 'abc'

/** Pages whose id may be left out: no id (or an empty one) opens their default, the own timeline or the platform's letter. */
const EMPTY_IS_DEFAULT = new Set(['pageSubOne/moments/user-moments', 'pageSubOne/common/invitation-letter'])

const ROUTES: IdRoute[] = idRoutes()

let srv: Backend
test.beforeEach(({ backend }) => {
  srv = backend
})

interface Sent {
  key: string
  url: URL
  body: string | null
}

function record(page: Page, into: Sent[]): (r: Request) => void {
  const on = (r: Request) => {
    const url = new URL(r.url())
    if (url.origin !== srv.origin || !url.pathname.startsWith('/api/')) return
    into.push({ key: r.method() + ' ' + url.pathname + url.search, url, body: r.postData() })
  }
  page.on('request', on)
  return on
}

/** The forms a hostile value could take once a page has read it: as written, decoded, or as the number JavaScript would make of it. */
function forms(raw: string): Set<string> {
  const out = new Set<string>()
  if (raw === '') return out
  out.add(raw)
  try {
    out.add(decodeURIComponent(raw))
  } catch {
    // not decodable: the raw form is the one to look for
  }
  const n = Number(raw)
  if (Number.isFinite(n)) out.add(String(n))
  // a value cut short at its first non-digit ("1e3" read as 1) carries none of
  // these forms: the comparison with a plainly wrong id catches it
  return out
}

function valuesOf(v: unknown, out: string[] = []): string[] {
  if (v === null || v === undefined) return out
  if (Array.isArray(v)) v.forEach((x) => valuesOf(x, out))
  else if (typeof v === 'object') Object.values(v).forEach((x) => valuesOf(x, out))
  else out.push(String(v))
  return out
}

/** Where a sent request carries one of the forms (by path segment, query value or body value), if anywhere. */
function carried(s: Sent, f: Set<string>): string | null {
  // a value a page failed to read shows up as one of these
  const exact = [...f, 'NaN', 'undefined', 'null']
  const segs = s.url.pathname.split('/').map((x) => {
    try {
      return decodeURIComponent(x)
    } catch {
      return x
    }
  })
  for (const seg of segs) if (exact.includes(seg)) return 'path ' + s.url.pathname
  for (const [k, v] of s.url.searchParams) if (exact.includes(v)) return `query ${k}=${v}`
  if (s.body) {
    let vals: string[]
    try {
      vals = valuesOf(JSON.parse(s.body))
    } catch {
      vals = [s.body]
    }
    for (const v of vals) if (exact.includes(v)) return 'body ' + s.body.slice(0, 80)
  }
  return null
}

/**
 * Whether a request could name a thing at all: one with no number in it, or the
 * app's own background calls (unread counts, offline pulls, which come on
 * timers and socket reconnects whatever page is open), names nothing.
 */
function mayName(s: Sent): boolean {
  if (/^\/api\/(systemMessage\/findUnReadSystemMessage|message\/(private|group)\/pullOfflineMessage)$/.test(s.url.pathname)) return false
  return /\d|NaN|undefined|null/.test(s.url.pathname + s.url.search + (s.body ?? ''))
}

async function open(page: Page, path: string, key: string, value: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), '#/' + path + '?' + key + '=' + value)
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/tabbar/chat'))
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat$/)
  await sleep(100)
}

/** The page's own "nothing here" state; the company workspace says so in a modal and closes. */
async function drawsNothingHere(page: Page): Promise<boolean> {
  const missing = visible(page, '[data-test="page-missing"]')
  const modal = visible(page, '.van-dialog').filter({ hasText: '公司不存在' })
  try {
    await expect(missing.or(modal).first()).toBeVisible({ timeout: 5000 })
  } catch {
    return false
  }
  // the workspace closes itself under its modal; one still up is dismissed as a user would
  if (await modal.count()) await modal.locator('.van-dialog__confirm').click({ timeout: 2000 }).catch(() => undefined)
  return true
}

// A handful of workers share the routes; each walks its share with one signed-in phone.
const SHARES = 6
test.describe('ids from links that are no ids', () => {
  test('the table of id-taking pages is read from the pages themselves', () => {
    // the reading must find the pages we know take ids; a change in how pages
    // read their query that hides them from it would leave them unchecked
    const paths = ROUTES.map((r) => r.path)
    for (const p of ['pageSubOne/group/group-info', 'pageSubOne/common/user-info', 'pageSubOne/moments/moments-detail', 'pageSubOne/business-chat/business-chat', 'pageSubOne/CommodityDetail/CommodityDetail'])
      expect(paths).toContain(p)
    expect(ROUTES.length).toBeGreaterThanOrEqual(40)
  })

  for (let share = 0; share < SHARES; share++) {
    const mine = ROUTES.filter((_, i) => i % SHARES === share)
    test(`pages ${share + 1}/${SHARES}: ${mine.length} routes × ${HOSTILE.length} hostile ids send nothing about them and say there is nothing here`, async ({ browser }) => {
      test.setTimeout(300_000)
      const errors: string[] = []
      const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
      await settled(page)
      const leaks: string[] = []
      const notShown: string[] = []
      // what the app asks whatever page is open (unread counts, the tab's own
      // lists) and what any page asks with a plainly wrong id
      const allowed = new Set<string>()
      const background: Sent[] = []
      const onBackground = record(page, background)
      for (const { path, keys } of mine) {
        for (const key of keys) {
          const baseline: Sent[] = []
          const onBase = record(page, baseline)
          await open(page, path, key, PLAINLY_WRONG)
          await drawsNothingHere(page)
          await sleep(300)
          page.off('request', onBase)
          await back(page)
          for (const s of [...baseline, ...background.splice(0)]) allowed.add(s.key)

          for (const value of HOSTILE) {
            const sent: Sent[] = []
            const on = record(page, sent)
            await open(page, path, key, value)
            const defaultPage = value === '' && EMPTY_IS_DEFAULT.has(path)
            if (!defaultPage && !(await drawsNothingHere(page))) notShown.push(`${path}?${key}=${value}`)
            await sleep(300)
            page.off('request', on)
            for (const s of background.splice(0)) allowed.add(s.key)
            const f = forms(value)
            for (const s of sent) {
              const where = carried(s, f)
              if (where) leaks.push(`${path}?${key}=${value}: ${s.key} carries it (${where})`)
              else if (!defaultPage && mayName(s) && !allowed.has(s.key)) leaks.push(`${path}?${key}=${value}: ${s.key} (not asked with a plainly wrong id)`)
            }
            await back(page)
          }
        }
      }
      page.off('request', onBackground)
      expect(leaks).toEqual([])
      expect(notShown).toEqual([])
      expect(errors).toEqual([])
      await ctx.close()
    })
  }
})

// The official-groups page takes its group inside a JSON query rather than as a
// field of its own, so the table above does not find it either.
test('the official-groups page, given a group id inside its JSON link that is no id, asks nothing and says so', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
  await settled(page)
  const leaks: string[] = []
  const notShown: string[] = []
  for (const value of HOSTILE) {
    const sent: Sent[] = []
    const on = record(page, sent)
    const link = encodeURIComponent(JSON.stringify({ id: value, groupType: 2, sourceType: 1, title: '官方群' }))
    await page.evaluate((h) => (location.hash = h), '#/pageSubOne/group/group-official?urlOfficial=' + link)
    if (!(await drawsNothingHere(page))) notShown.push(value)
    await sleep(300)
    page.off('request', on)
    const f = forms(value)
    for (const s of sent) {
      const where = carried(s, f)
      // the page asks nothing about any group: no official or related list
      if (where || /\/group\/(findSubOfficialGroup|getMainGroupByGroupId|findRelateGroups|find\/)/.test(s.url.pathname)) leaks.push(`id=${value}: ${s.key} (${where ?? 'a group lookup'})`)
    }
    await back(page)
  }
  expect(leaks).toEqual([])
  expect(notShown).toEqual([])
  expect(errors).toEqual([])
  await ctx.close()
})

// The conversation reads its query by itself rather than through usePageQuery,
// so the table above does not find it.
test('the conversation, opened with ids that are no ids, asks nothing about them', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
  await settled(page)
  const leaks: string[] = []
  for (const type of ['PRIVATE', 'GROUP']) {
    for (const value of HOSTILE) {
      const sent: Sent[] = []
      const on = record(page, sent)
      await page.evaluate((h) => (location.hash = h), `#/pageSubOne/chat/chat-box?type=${type}&sourceType=0&id=${value}`)
      await sleep(800)
      page.off('request', on)
      if ((await page.locator('[data-test=page-missing]').filter({ visible: true }).count()) !== 1) leaks.push(`${type} id=${value}: no nothing-here page`)
      const f = forms(value === '' ? '0' : value)
      for (const s of sent) {
        const where = carried(s, f)
        if (where) leaks.push(`${type} id=${value}: ${s.key} (${where})`)
      }
      await back(page)
    }
  }
  expect(errors).toEqual([])
  expect(leaks).toEqual([])
  await ctx.close()
})
