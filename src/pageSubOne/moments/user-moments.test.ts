/*
 * Checks the grouping of posts by local day, first on the bare functions and then on the mounted
 * user-moments page. The page talks to a fake backend that answers from the shared variables pages
 * and info. Both are reset before each test, so a test that needs other answers sets them before
 * it calls open, which mounts the page, fires load and show and waits for the requests. After that
 * the tests drive paging with reachBottom and read headings, toasts and recorded calls.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createPageHarness } from '@/platform/shell'
import { installTestBackend, type Envelope } from '@/components/_shared/testBackend'
import { useUserStore } from '@/store/userStore'
import { useFriendStore } from '@/store/friendStore'
import type { FriendCircle } from '@/types/moment'
import { _groupByMonthAndDay, convertToArrayList } from './timeline/groupByDay'
import UserMoments from './user-moments.vue'

/**
 * Hoisted along with vi.mock, so the array exists before the mock factory runs.
 */
const nav = vi.hoisted(() => [] as string[])
// The real module is spread in because createPageHarness comes from it too; only navigateTo is
// replaced, by one that records the URL.
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

/**
 * The default userId 7 is the signed-in user's id, and the content ends in the post's id so that a
 * test can find a post by its text.
 */
function moment(id: number, createTime: string, over: Partial<FriendCircle> = {}): FriendCircle {
  return { id, userId: 7, content: '动态' + id, pictureList: [], createTime, address: '', starList: [], commentList: [], ...over }
}

describe('grouping a page by local day', () => {
  // The year is left out here, so the same date of two years shows as two separate [5, 3] entries;
  // if they were merged there would be one entry holding ids 1 and 2.
  const days = (list: FriendCircle[]) => convertToArrayList(_groupByMonthAndDay(list)).map((g) => [g.month, g.day, g.items.map((p) => p.id)])

  it.each([
    ['3 May, 2 May, 3 May: two days, 3 May first with both of its posts', ['2026-05-03 09:00:00', '2026-05-02 20:00:00', '2026-05-03 08:00:00'], [[5, 3, [1, 3]], [5, 2, [2]]]],
    ['the same date of two years: two days', ['2026-05-03 09:00:00', '2025-05-03 09:00:00'], [[5, 3, [1]], [5, 3, [2]]]],
    ['midnight belongs to the day it starts', ['2026-05-03 00:00:00', '2026-05-02 23:59:59'], [[5, 3, [1]], [5, 2, [2]]]],
  ])('%s', (_name, times, expected) => {
    expect(days(times.map((t, i) => moment(i + 1, t)))).toEqual(expected)
  })
})

let backend: ReturnType<typeof installTestBackend>
let fb: RecordingFeedback
let wrapper: VueWrapper<any> | null = null
let pages: Record<number, FriendCircle[]>
/**
 * The backend handler calls this variable at request time, so a test can replace the answer after
 * beforeEach has run.
 */
let info: () => Envelope

beforeEach(() => {
  setActivePinia(createPinia())
  nav.length = 0
  fb = createRecordingFeedback()
  installFeedback(fb)
  pages = {}
  info = () => ({ code: 200, data: { userId: 7, bgPicture: '', signature: '慢慢来', nickName: '张伟', headImage: '' } })
  // Looks the page up when the request arrives; a page number missing from pages answers with an
  // empty list, which is how a timeline ends here.
  const list: (r: { data?: unknown }) => Envelope = (r) => ({ code: 200, data: { list: pages[(r.data as { pageNum: number }).pageNum] ?? [] } })
  backend = installTestBackend({
    'GET /friendCircle/FRIEND/listCircle': list,
    'GET /friendCircle/BUSINESS/listCircle': list,
    'GET /friendCircle/getInfo': () => info(),
    'DELETE /friendCircle/deleteCircle/1': () => ({ code: 200, data: null }),
    'DELETE /friendCircle/deleteCircle/2': () => ({ code: 200, data: null }),
  })
  useUserStore().setUserInfo({ id: 7, nickName: '张伟', headImage: '' })
})
// The wrapper is still null after tests that mount nothing, such as the grouping ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string>) {
  const hr = createPageHarness('pageSubOne/moments/user-moments')
  wrapper = mount(UserMoments, { global: { provide: hr.provide, stubs: { 'nav-header': { props: ['title'], template: '<h1>{{ title }}</h1>' }, 'head-image': true } } })
  hr.load(query)
  hr.show()
  await flushPromises()
  return { w: wrapper, hr }
}
/**
 * The heading is the day followed by the month, so "35月" reads as day 3 of month 5.
 */
const headings = (w: VueWrapper) => w.findAll('[data-test="day"]').map((d) => d.get('.user-moments__date').text())

describe('the timeline', () => {
  it('twelve posts of one day over two pages show as two groups of that date; then an empty page ends it with "没有更多数据了"', async () => {
    pages = { 1: Array.from({ length: 10 }, (_, i) => moment(i + 1, '2026-05-03 12:00:00')), 2: [moment(11, '2026-05-03 09:00:00'), moment(12, '2026-05-03 08:00:00')] }
    const { w, hr } = await open({ type: '0' })
    hr.reachBottom()
    await flushPromises()
    expect(headings(w)).toEqual(['35月', '35月'])
    // This asks for page 3, which is empty: the page learns that the list has ended but shows no
    // toast yet. Only the next reachBottom toasts, and it sends no request, hence three list calls
    // in all.
    hr.reachBottom()
    await flushPromises()
    expect(fb.toasts).toEqual([])
    hr.reachBottom()
    await flushPromises()
    expect(fb.toasts).toEqual([{ title: '没有更多数据了', icon: 'none' }])
    expect(backend.calls().filter((c) => c.includes('listCircle'))).toHaveLength(3)
  })

  // Page 2 holds nothing but post 1 again. It adds no row, yet it isn't empty, so page 3 must
  // still be requested and bring post 2.
  it('a post pushed onto the next page is not shown twice; a page of such posts does not end the list', async () => {
    pages = { 1: [moment(1, '2026-05-03 12:00:00')], 2: [moment(1, '2026-05-03 12:00:00')], 3: [moment(2, '2026-05-02 12:00:00')] }
    const { w, hr } = await open({ type: '0' })
    hr.reachBottom()
    await flushPromises()
    hr.reachBottom()
    await flushPromises()
    expect(w.findAll('[data-test="timeline-post"]')).toHaveLength(2)
    expect(headings(w)).toEqual(['35月', '25月'])
  })

  it('deleting a day\'s only post drops its heading; one of several keeps the day', async () => {
    pages = { 1: [moment(1, '2026-05-03 12:00:00'), moment(3, '2026-05-03 11:00:00'), moment(2, '2026-05-02 12:00:00')] }
    const { w } = await open({ type: '1' })
    // Matches by substring, so the ids used in one test must not be prefixes of each other: 1
    // would also match 11.
    const del = (id: number) => w.findAll('[data-test="timeline-post"]').find((p) => p.text().includes('动态' + id))!.get('[data-test="delete"]').trigger('click')
    await del(2)
    await flushPromises()
    expect(headings(w)).toEqual(['35月'])
    await del(1)
    await flushPromises()
    expect(headings(w)).toEqual(['35月'])
    expect(fb.modals.map((m) => m.title)).toEqual(['确认删除这条朋友圈吗?', '确认删除这条朋友圈吗?'])
    expect(backend.calls()).toContain('GET /friendCircle/BUSINESS/listCircle')
  })

  it('another user\'s timeline: no "删除", the "我的…" title, the user id sent, and never the signed-in user in the header', async () => {
    pages = { 1: [moment(1, '2026-05-03 12:00:00', { userId: 2 })] }
    // With no profile from the server, the name has to come from the friend store.
    info = () => ({ code: 200, data: null })
    useFriendStore().addFriend({ id: 2, nickName: '李娜', headImage: '', friendType: 0 })
    const { w } = await open({ type: '0', id: '2' })
    expect(w.get('h1').text()).toBe('我的好友圈')
    expect(w.find('[data-test="delete"]').exists()).toBe(false)
    expect(w.get('.user-moments__name').text()).toBe('李娜')
    const list = backend.fake.calls.find((c) => c.url.includes('listCircle'))!
    expect(list.data).toMatchObject({ userId: 2, pageNum: 1, pageSize: 10 })
    expect(backend.fake.calls.find((c) => c.url.includes('getInfo'))!.data).toEqual({ userId: 2 })
  })

  it('an id that is not one asks nothing; the own timeline falls back to the signed-in user', async () => {
    await open({ type: '0', id: '1&x=2' })
    expect(backend.calls()).toEqual([])
    // open overwrites wrapper and afterEach unmounts only the latest one, so the first page is
    // unmounted by hand.
    wrapper!.unmount()
    info = () => ({ code: 200, data: null })
    const { w } = await open({ type: '0' })
    expect(w.get('.user-moments__name').text()).toBe('张伟')
  })

  it('a tap on a post opens its detail', async () => {
    pages = { 1: [moment(4, '2026-05-03 12:00:00')] }
    const { w } = await open({ type: '0' })
    await w.get('.user-moments__text').trigger('click')
    expect(nav).toEqual(['/pageSubOne/moments/moments-detail?id=4'])
  })
})
