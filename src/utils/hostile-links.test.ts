// Page links and QR codes come from outside the app: a shared address, a code
// someone printed. Whatever they hold, reading them throws nothing, and a code
// opens only the page that its kind names, with only that page's parameters.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { QueryParams, safeDecode } from './queryParams'
import { routes } from '@/routes'

const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(async (url: string) => void nav.opened.push(url)),
}))

const { handleScanResult, qrPayloads, qrText, USER_INFO_PATH, GROUP_JOIN_PATH, SHARE_USER_PATH } = await import('./qrcode')
const shellCore = await import('@/platform/shell/core')
const { urlFromHash } = await import('@/platform/shell/address')

/** Query texts a hand-made link may carry. */
const HOSTILE_QUERIES: [string, string][] = [
  ['a lone percent', 'id=%'],
  ['a cut escape', 'id=%E4%B8'],
  ['a bad escape', 'id=%ZZ&name=%u4e2d'],
  ['an escaped NUL and newline', 'id=1%00%0A%0D'],
  ['JSON where a number belongs', 'id=%7B%22a%22%3A1%7D&groupId=[1,2]&pageNum={}'],
  ['JSON in a JSON parameter that is broken', 'urlOfficial=%7B%22id%22%3A&friend=%7Bx&userInfos=%5B%7B'],
  ['an id that is huge', 'id=' + '9'.repeat(400)],
  ['negative and fractional numbers', 'id=-1&sourceType=1.5&friendType=NaN&type=Infinity'],
  ['the same key twice', 'id=1&id=2&id=3'],
  ['keys of the object prototype', '__proto__=1&constructor=x&toString=y&hasOwnProperty=z'],
  ['extra parameters', 'id=1&redirect=javascript:alert(1)&isHost=true&fromThis=<script>'],
  ['empty pieces', '&&=&=1&a==b&&'],
  ['markup', 'id=<img src=x onerror=alert(1)>&title=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ['plus signs and spaces', 'id=1+1&name=a%20b+c'],
  ['lone surrogates', 'name=%ED%A0%80&x=\ud800'],
  ['a long query', Array.from({ length: 2000 }, (_, i) => 'k' + i + '=v' + i).join('&')],
]

describe('reading a link never throws', () => {
  it.each(HOSTILE_QUERIES)('QueryParams reads and writes back %s', (_what, q) => {
    const p = new QueryParams(q)
    const text = p.toString()
    // written back, it reads as the same map (a lone surrogate, which no
    // escape can carry, is written as U+FFFD)
    const again = new QueryParams(text)
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
    const fix = (e: [string, unknown[]][]) => e.map(([k, vs]) => [k.replace(lone, '\uFFFD'), vs.map((v) => String(v).replace(lone, '\uFFFD'))])
    expect(again.entries()).toEqual(fix(p.entries()))
    for (const k of p.keys()) expect(() => p.getAll(k)).not.toThrow()
  })

  it.each(HOSTILE_QUERIES)('the shell reads the query of %s', (_what, q) => {
    const { query } = shellCore.parseUrl('/pageSubOne/common/user-info?' + q)
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    for (const v of Object.values(query)) expect(typeof v).toBe('string')
    // a key of the prototype is an own key of the query, not a change of every object
    expect(({} as any).toString).toBe(Object.prototype.toString)
  })

  it.each([
    ['%', '%'],
    ['%E4%B8%', '%E4%B8%'],
    ['%%41', '%A'],
    ['%E4%B8%AD%ZZ', '中%ZZ'],
  ])('safeDecode(%j) keeps what it cannot decode and decodes the rest', (s, kept) => {
    expect(safeDecode(s)).toBe(kept)
  })

  it.each([
    ['no hash', ''],
    ['not a path', '#pageSubOne/common/user-info'],
    ['another site', '#//evil.example/x'],
    ['a script address', '#/javascript:alert(1)'],
    ['a route with a folder walk', '#/pageSubOne/../pageSubOne/common/user-info'],
    ['a route with a trailing slash', '#/pages/tabbar/chat/'],
    ['a route in another case', '#/PAGES/TABBAR/CHAT'],
    ['a broken escape', '#/pageSubOne/common/user-info?id=%'],
  ])('an address with %s opens no page outside the table', (_what, hash) => {
    const url = urlFromHash(hash)
    if (url === null) return
    const route = shellCore.parseUrl(url).route
    expect(routes.map((r) => r.path)).toContain(route)
  })
})

describe('every route of the table opens with a hostile query, and shows it unchanged', () => {
  const Blank = defineComponent({ render: () => h('div') })

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    shellCore.configureShell({ loadPage: () => () => Promise.resolve({ default: Blank }) })
    shellCore.resetShell()
  })
  afterEach(() => {
    shellCore.resetShell()
    vi.restoreAllMocks()
  })

  it.each(routes.map((r) => [r.path, r.meta.isTabBar === true] as const))('%s', async (path, isTab) => {
    for (const [, q] of HOSTILE_QUERIES.slice(0, 13)) {
      const url = '/' + path + '?' + q
      const open = isTab ? shellCore.switchTab(url) : shellCore.navigateTo(url)
      await expect(open).resolves.toBeUndefined()
      const pages = shellCore.getCurrentPages()
      const top = pages[pages.length - 1]!
      expect(top.route).toBe(path)
      // a tab page is made once and keeps the query it was first opened with
      if (!isTab || q === HOSTILE_QUERIES[0]![1]) expect(top.query).toEqual(shellCore.parseUrl(url).query)
    }
  })
})

describe('a scanned code opens only the page that its kind names', () => {
  beforeEach(() => {
    nav.opened = []
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  const code = (payload: unknown) => JSON.stringify({ body: JSON.stringify(payload) })
  const scan = (text: string) => handleScanResult({ success: true, text })

  it.each([
    ['a friend code', qrText(qrPayloads.friendData(7)), USER_INFO_PATH],
    ['a business-partner code', qrText(qrPayloads.bussinessFriendData(7)), USER_INFO_PATH],
    ['a group code', qrText(qrPayloads.groupData(31)), GROUP_JOIN_PATH],
    ['a share code', qrText(qrPayloads.shareCodeData('K9 x&y')), SHARE_USER_PATH],
  ])('%s of the app opens its page', async (_what, text, path) => {
    await scan(text)
    expect(nav.opened.length).toBe(1)
    expect(nav.opened[0]!.split('?')[0]).toBe(path)
  })

  const others = routes.map((r) => '/' + r.path).filter((p) => p !== USER_INFO_PATH && p !== GROUP_JOIN_PATH && p !== SHARE_USER_PATH)

  it.each([0, 1, 2])('a code of kind %i naming any other route of the table opens nothing', async (type) => {
    for (const path of others) await scan(code({ type, path, params: { id: 7, shareCode: 'K', friendType: 0, sourceType: 0 } }))
    expect(nav.opened).toEqual([])
  })

  it.each([
    ['kind 0 naming the group page', { type: 0, path: GROUP_JOIN_PATH, params: { id: 31 } }],
    ['kind 1 naming the profile page', { type: 1, path: USER_INFO_PATH, params: { id: 7, friendType: 0, sourceType: 0 } }],
    ['kind 2 naming the group page', { type: 2, path: GROUP_JOIN_PATH, params: { shareCode: 'K' } }],
    ['a kind given as text', { type: '1', path: GROUP_JOIN_PATH, params: { id: 31 } }],
    ['an unknown kind', { type: 3, path: GROUP_JOIN_PATH, params: { id: 31 } }],
    ['a path with its own query', { type: 1, path: GROUP_JOIN_PATH + '?id=1&redirect=x', params: { id: 31 } }],
    ['a path of another site', { type: 1, path: 'https://evil.example' + GROUP_JOIN_PATH, params: { id: 31 } }],
    ['a path walking up', { type: 1, path: '/pageSubOne/group/../../pages/tabbar/mine-new', params: { id: 31 } }],
    ['an extra parameter', { type: 1, path: GROUP_JOIN_PATH, params: { id: 31, redirect: '/pages/tabbar/mine-new' } }],
    ['an id that smuggles parameters', { type: 1, path: GROUP_JOIN_PATH, params: { id: '31&isHost=true' } }],
    ['JSON where the id belongs', { type: 1, path: GROUP_JOIN_PATH, params: { id: { $gt: 0 } } }],
    ['a list as id', { type: 1, path: GROUP_JOIN_PATH, params: { id: [31, 32] } }],
    ['a negative id', { type: 0, path: USER_INFO_PATH, params: { id: -7, friendType: 0, sourceType: 0 } }],
    ['a huge id', { type: 0, path: USER_INFO_PATH, params: { id: '9'.repeat(40), friendType: 0, sourceType: 0 } }],
    ['a work-number circle', { type: 0, path: USER_INFO_PATH, params: { id: 7, friendType: 0, sourceType: 2 } }],
    ['params that are a list', { type: 1, path: GROUP_JOIN_PATH, params: [31] }],
    ['no params', { type: 1, path: GROUP_JOIN_PATH }],
    ['a huge share code', { type: 2, path: SHARE_USER_PATH, params: { shareCode: 'K'.repeat(100_000) } }],
  ])('%s opens nothing', async (_what, payload) => {
    await scan(code(payload))
    expect(nav.opened).toEqual([])
  })

  it.each([
    ['no JSON', 'https://evil.example/?id=1'],
    ['JSON without a body', '{"type":1,"path":"/pageSubOne/group/group-join","params":{"id":31}}'],
    ['a body that is an object, not text', JSON.stringify({ body: { type: 1, path: GROUP_JOIN_PATH, params: { id: 31 } } })],
    ['a body that is not JSON', '{"body":"{type:1"}'],
    ['a body that is a list', JSON.stringify({ body: '[1]' })],
    ['a deep nest', '{"body":"' + '['.repeat(10_000) + '"}'],
    ['empty text', ''],
  ])('%s opens nothing', async (_what, text) => {
    await scan(text)
    expect(nav.opened).toEqual([])
  })

  it.each([
    ['a failed scan', { success: false, text: qrText(qrPayloads.groupData(31)) }],
    ['no result', null],
    ['a result without text', { success: true }],
    ['a text that is not text', { success: true, text: { body: 1 } }],
  ])('%s opens nothing', async (_what, result) => {
    await handleScanResult(result as any)
    expect(nav.opened).toEqual([])
  })

  it('a share code with markup and separators is carried encoded, as one value', async () => {
    await scan(code({ type: 2, path: SHARE_USER_PATH, params: { shareCode: '<b>&id=1#x' } }))
    expect(nav.opened.length).toBe(1)
    const q = new QueryParams(nav.opened[0]!.split('?')[1])
    expect(q.keys()).toEqual(['shareCode'])
    expect(q.get('shareCode')).toBe('<b>&id=1#x')
  })
})
