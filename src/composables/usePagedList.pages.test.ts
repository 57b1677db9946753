// Every page that pages, under a backend that answers slowly, out of order,
// fails once, or shifts its list between two pages: each row drawn once, no
// page lost, and no loading flag left on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

// every list a page makes, to look at its flags after the replies are in
const made = vi.hoisted(() => ({ lists: [] as { loading: { value: boolean }; refreshing: { value: boolean } }[] }))
vi.mock('@/composables/usePagedList', async (orig) => {
  const real = await orig<typeof import('./usePagedList')>()
  return {
    ...real,
    usePagedList: (...args: Parameters<typeof real.usePagedList>) => {
      const list = real.usePagedList(...args)
      made.lists.push(list)
      return list
    },
  }
})
vi.mock('@/platform/shell', async (orig) => ({ ...(await orig<typeof import('@/platform/shell')>()), navigateTo: vi.fn(async () => {}) }))

import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, pagedServer, settle, type PagedServer, type PageShape, type Route } from '@/testing'
import NoticePlatform from '@/pageSubOne/notice/notice-platform.vue'
import ApplyList from '@/pageSubOne/notice/components/apply-list.vue'
import UserGroup from '@/pageSubOne/common/user-group.vue'
import GroupAnnounce from '@/pageSubOne/group/group-announce.vue'
import GroupOfficial from '@/pageSubOne/group/group-official.vue'
import ShoppCollect from '@/pageSubOne/mine/shoppcollect.vue'
import MomentsFeed from '@/pageSubOne/moments/feed/moments-feed.vue'
import UserMoments from '@/pageSubOne/moments/user-moments.vue'
import SearchFinial from '@/pageSubOne/friend/search-finial.vue'

type Harness = ReturnType<typeof createPageHarness>
type Row = Record<string, unknown>

/** A row's mark in what the page draws: R<id>号. */
const mark = (id: number) => `R${id}号`
const T = (id: number) => `2026-05-03 ${String(23 - Math.floor(id / 60)).padStart(2, '0')}:${String(59 - (id % 60)).padStart(2, '0')}:00`

interface PageCase {
  name: string
  page: Component
  path: string
  props?: Record<string, unknown>
  query?: Record<string, string>
  /** the list endpoint, as the test world keys it */
  endpoint: string
  size: number
  shape: PageShape<Row>
  row: (id: number) => Row
  /** other endpoints the page calls, answered at once */
  routes?: Record<string, Route>
  /** the marks drawn, one per row drawn, in order */
  drawn: (w: VueWrapper) => string[]
  /** what the user does to see more */
  more: (w: VueWrapper, hr: Harness) => Promise<void> | void
  /** what the user does to start the list again, where the page has that */
  restart?: (w: VueWrapper, hr: Harness) => Promise<void> | void
  /** a short page does not end the list: only an empty one does */
  endsEmpty?: boolean
  /** the endpoint's route, where it serves more than the scripted list */
  serve?: (scripted: Route) => Route
  /** what the user does before reading the list */
  ready?: (w: VueWrapper) => Promise<void>
}

const records: PageShape<Row> = (rows) => ({ records: rows })
const pagesOf: PageShape<Row> = (rows, ask, all) => ({ records: rows, pages: Math.ceil(all.length / ask.size), current: ask.page, total: all.length })
const listTotal: PageShape<Row> = (rows, _ask, all) => ({ list: rows, total: all.length })
const marksIn = (w: VueWrapper, selector: string) => w.findAll(selector).map((el) => /R\d+号/.exec(el.text())?.[0] ?? '?')
const click = async (w: VueWrapper, selector: string) => {
  const b = w.find(selector)
  if (b.exists()) await b.trigger('click')
}
const header = { props: ['title'], template: '<div class="nav"><slot name="right" /></div>' }

const PAGES: PageCase[] = [
  {
    name: 'platform notices',
    page: NoticePlatform,
    path: 'pageSubOne/notice/notice-platform',
    endpoint: 'POST /systemMessage/findSystemMessageByType',
    size: 5,
    shape: records,
    row: (id) => ({ id, type: 56, businessType: 0, sendTime: 1_700_000_000_000, messageDetail: { applyName: mark(id), status: 1, messageId: id } }),
    drawn: (w) => marksIn(w, '[data-test="notice"]'),
    more: (_w, hr) => hr.reachBottom(),
    endsEmpty: true,
  },
  {
    name: 'friend applications',
    page: ApplyList,
    path: 'pageSubOne/notice/notice-friend',
    props: { kind: 'friend' },
    endpoint: 'POST /systemMessage/findSystemMessageByType',
    size: 10,
    shape: records,
    row: (id) => ({ id, type: 55, businessType: 0, sendTime: 1_700_000_000_000, messageDetail: JSON.stringify({ id, applyId: 900 + id, applyUser: { nickName: mark(id), sex: 1 }, status: 1, greetings: '你好' }) }),
    drawn: (w) => marksIn(w, '[data-test="row"]'),
    more: (_w, hr) => hr.reachBottom(),
    endsEmpty: true,
  },
  {
    name: 'group applications',
    page: ApplyList,
    path: 'pageSubOne/notice/notice-group',
    props: { kind: 'group' },
    endpoint: 'POST /systemMessage/findSystemMessageByType',
    size: 10,
    shape: records,
    row: (id) => ({ id, type: 54, businessType: 0, sendTime: 1_700_000_000_000, messageDetail: JSON.stringify({ id, userId: 900 + id, groupName: mark(id), memberSize: 3, status: 1, context: '你好' }) }),
    drawn: (w) => marksIn(w, '[data-test="row"]'),
    more: (_w, hr) => hr.reachBottom(),
    endsEmpty: true,
  },
  {
    name: "another user's groups",
    page: UserGroup,
    path: 'pageSubOne/common/user-group',
    query: { type: 'common', id: '2' },
    endpoint: 'GET /group/findGroupWithFriend/2',
    size: 10,
    shape: pagesOf,
    row: (id) => ({ id, showGroupName: mark(id), headImage: '' }),
    drawn: (w) => marksIn(w, '[data-test="row"]'),
    more: (w) => click(w, '[data-test="more"]'),
  },
  {
    name: 'group announcements',
    page: GroupAnnounce,
    path: 'pageSubOne/group/group-announce',
    query: { id: '5' },
    endpoint: 'POST /group/findGroupNotice',
    size: 10,
    shape: records,
    row: (id) => ({ id, groupId: 5, content: mark(id), isOnTop: false, isRead: true, updateTime: '2026-1-5 8:3:9' }),
    routes: { 'GET /group/find/5': () => ok({ id: 5, ownerId: 999, groupAdmin: [] }) },
    drawn: (w) => marksIn(w, '[data-test="announce-item"]'),
    more: (_w, hr) => hr.reachBottom(),
    endsEmpty: true,
  },
  {
    name: 'official group directory',
    page: GroupOfficial,
    path: 'pageSubOne/group/group-official',
    query: { urlOfficial: JSON.stringify({ id: 5, groupType: 1, sourceType: 1, title: '友商合作群' }) },
    endpoint: 'POST /group/findRelateGroups',
    size: 10,
    shape: pagesOf,
    row: (id) => ({ id, showGroupName: mark(id), memberSize: 3, headImage: '' }),
    routes: { 'GET /group/find/5': () => ok({ id: 5, groupType: 1, ownerId: 999 }) },
    drawn: (w) => marksIn(w, '.group-official__entry'),
    more: (w) => click(w, '.group-official__more'),
    restart: (w) => click(w, '.group-official__go'),
  },
  {
    name: 'product favourites',
    page: ShoppCollect,
    path: 'pageSubOne/mine/shoppcollect',
    endpoint: 'GET /product/favorite/page',
    size: 10,
    shape: listTotal,
    row: (id) => ({ id, spuId: id, spuName: mark(id), picUrl: '', price: 100 }),
    drawn: (w) => marksIn(w, '[data-test="favorite"]'),
    // every return to the page brings the next page
    more: (_w, hr) => {
      hr.hide()
      hr.show()
    },
  },
  {
    name: 'friend-circle feed',
    page: MomentsFeed,
    path: 'pageSubOne/moments/mine-moments',
    props: { circle: 'FRIEND' },
    endpoint: 'GET /friendCircle/FRIEND/listHall',
    size: 10,
    shape: (rows) => ({ list: rows }),
    row: (id) => ({ id, userId: 2, content: mark(id), pictureList: [], createTime: T(id), address: '', starList: [], commentList: [], user: { id: 2, nickName: '李娜', headImageThumb: '' } }),
    routes: { 'GET /friendCircle/getInfo': () => ok({ bgPicture: '', signature: '' }) },
    // the feed draws a window of its posts; what it would draw is its post list
    drawn: (w) => ((w.vm as unknown as { posts: { content: string }[] }).posts ?? []).map((p) => p.content),
    more: (_w, hr) => hr.reachBottom(),
    restart: (_w, hr) => hr.pullDownRefresh(),
    endsEmpty: true,
  },
  {
    name: 'a user timeline',
    page: UserMoments,
    path: 'pageSubOne/moments/user-moments',
    query: { type: '0' },
    endpoint: 'GET /friendCircle/FRIEND/listCircle',
    size: 10,
    shape: (rows) => ({ list: rows }),
    row: (id) => ({ id, userId: 1, content: mark(id), pictureList: [], createTime: T(id), address: '', starList: [], commentList: [] }),
    routes: { 'GET /friendCircle/getInfo': () => ok({ nickName: '我', headImage: '' }) },
    drawn: (w) => marksIn(w, '[data-test="timeline-post"]'),
    more: (_w, hr) => hr.reachBottom(),
    restart: (_w, hr) => hr.pullDownRefresh(),
    endsEmpty: true,
  },
  {
    name: 'search results (friends tab)',
    page: SearchFinial,
    path: 'pageSubOne/friend/search-finial',
    query: { context: 'R' },
    endpoint: 'GET /search/user',
    size: 20,
    shape: listTotal,
    row: (id) => ({ id, nickName: mark(id), headImageThumb: '', sex: 'MAN' }),
    routes: { 'GET /search/group': () => ok({ list: [], total: 0 }), 'GET /search/workNumber': () => ok({ list: [], total: 0 }), 'GET /group/list': () => ok([]) },
    drawn: (w) => w.findAll('.search-finial__list')[1]!.findAll('.search-row').map((el) => /R\d+号/.exec(el.text())?.[0] ?? '?'),
    more: (w) => click(w, '.search-list__more button'),
    restart: (w) => (w.vm as unknown as { getLists: () => void }).getLists(),
    // the same endpoint serves the business partners (type 1): they find nobody
    serve: (friends) => (r, body) => ((body as { type?: number })?.type === 1 ? ok({ list: [], total: 0 }) : friends(r, body)),
    ready: (w) => w.findAll('[role="tab"]')[1]!.trigger('click'),
  },
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  made.lists.length = 0
  vi.mocked(console.warn).mockRestore?.()
})

async function open(c: PageCase, srv: PagedServer<Row>) {
  const world = createWorld({ routes: { ...(c.routes ?? {}), [c.endpoint]: c.serve ? c.serve(srv.route) : srv.route } })
  const hr = createPageHarness(c.path)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  wrapper = mount(c.page, { props: c.props, global: { plugins: [world.pinia], provide: hr.provide, stubs: { 'nav-header': header, NavHeader: header, 'head-image': true, HeadImage: true, BoardPanel: true, 'svg-icon': true, SvgIcon: true } } })
  hr.load(c.query ?? {})
  hr.show()
  await flush()
  await c.ready?.(wrapper)
  return { w: wrapper, hr, world }
}
const flush = async () => {
  await settle()
  await nextTick()
}
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** Answers what is out (holding the user's repeated asks while a page is out) until no more is asked. */
async function readAll(c: PageCase, srv: PagedServer<Row>, w: VueWrapper, hr: Harness, between?: (page: number) => void) {
  for (let round = 0; round < 20; round++) {
    // the user keeps asking while the page is slow
    for (let k = 0; k < 3; k++) {
      await c.more(w, hr)
      await flush()
    }
    if (!srv.pending.length) return
    expect(srv.pending.length).toBe(1)
    const page = srv.pending[0]!.page
    srv.answer()
    await flush()
    between?.(page)
  }
  throw new Error('the list never ended')
}

function expectSettled(w: VueWrapper, c: PageCase) {
  for (const l of made.lists) {
    expect(l.loading.value).toBe(false)
    expect(l.refreshing.value).toBe(false)
  }
  const drawn = c.drawn(w)
  expect(new Set(drawn).size).toBe(drawn.length)
  return drawn
}

describe.each(PAGES)('$name under a slow and shifting backend', (c) => {
  const N = c.size * 2 + 3

  it('slow pages asked for again and again: one request per page, every row once in order, and loading ends', async () => {
    const srv = pagedServer<Row>(c.shape, ids(1, N).map(c.row))
    const { w, hr } = await open(c, srv)
    await readAll(c, srv, w, hr)
    const drawn = expectSettled(w, c)
    expect(drawn).toEqual(ids(1, N).map(mark))
    const pages = srv.asked.map((a) => a.page)
    expect(pages).toEqual(c.endsEmpty ? [1, 2, 3, 4] : [1, 2, 3])
  })

  it('a page that fails is asked for again and nothing is lost', async () => {
    const srv = pagedServer<Row>(c.shape, ids(1, N).map(c.row))
    const { w, hr } = await open(c, srv)
    srv.answer()
    await flush()
    await c.more(w, hr)
    await flush()
    expect(srv.pending.map((a) => a.page)).toEqual([2])
    srv.fail()
    await flush()
    for (const l of made.lists) expect(l.loading.value).toBe(false)
    await readAll(c, srv, w, hr)
    expect(expectSettled(w, c)).toEqual(ids(1, N).map(mark))
    expect(srv.asked.map((a) => a.page).slice(0, 3)).toEqual([1, 2, 2])
  })

  it('a row added on top between two pages: the row pushed onto the next page is drawn once', async () => {
    const srv = pagedServer<Row>(c.shape, ids(1, N).map(c.row))
    const { w, hr } = await open(c, srv)
    let added = 0
    await readAll(c, srv, w, hr, () => {
      if (added < 2) srv.rows.unshift(c.row(900 + added++))
    })
    const drawn = expectSettled(w, c)
    // the new rows sit on the first page, already read; every other row once, in order
    expect(drawn).toEqual(ids(1, N).map(mark))
  })

  it.runIf(!!c.restart)('a restart while a page is out: the late page is dropped, the new list is drawn', async () => {
    const srv = pagedServer<Row>(c.shape, ids(1, N).map(c.row))
    const { w, hr } = await open(c, srv)
    srv.answer()
    await flush()
    await c.more(w, hr)
    await flush()
    expect(srv.pending.map((a) => a.page)).toEqual([2])
    srv.rows = ids(501, N).map(c.row)
    await c.restart!(w, hr)
    await flush()
    const fresh = srv.pending.length - 1
    expect(srv.pending[fresh]!.page).toBe(1)
    // the new first page comes back first, the old second page after it
    srv.answer(fresh)
    await flush()
    srv.answer()
    await flush()
    expect(expectSettled(w, c)).toEqual(ids(501, c.size).map(mark))
  })
})
