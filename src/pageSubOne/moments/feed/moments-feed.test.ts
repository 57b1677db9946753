/*
 * Drives the friend and business moments pages through load, show, hide and reach-bottom events,
 * with both halls answered from the `pages` table. Tests fill that table before `open()`, and an
 * entry may return a pending promise so that a reply can be released late or out of turn. The
 * results are read from the drawn posts, the page numbers asked, and the recorded toasts, modals,
 * previews and navigations. The last case skips the page events and calls the feed component's
 * upload method directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakeMedia, installMedia } from '@/platform/media'
import { createPageHarness } from '@/platform/shell'
import { installTestBackend, type Envelope } from '@/components/_shared/testBackend'
import { useUserStore } from '@/store/userStore'
import type { FriendCircle } from '@/types/moment'
import MineMoments from '../mine-moments.vue'
import MineBusinessMoments from '../../business-moments/mine-business-moments.vue'

const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

const stubs = { 'nav-header': { template: '<div><slot name="right" /></div>' }, 'head-image': true, 'svg-icon': true }

let backend: ReturnType<typeof installTestBackend>
let fb: RecordingFeedback
let media: ReturnType<typeof createFakeMedia>
let wrapper: VueWrapper | null = null
/** the hall's answer per page number; a function may hold its reply back */
let pages: Record<number, () => Envelope | Promise<Envelope>>

function moment(id: number, over: Partial<FriendCircle> = {}): FriendCircle {
  return {
    id,
    userId: 2,
    user: { nickName: '李娜', headImage: '', headImageThumb: '' },
    content: '动态' + id,
    pictureList: [],
    createTime: '2026-05-03 10:00:00',
    address: '',
    starList: [],
    commentList: [],
    ...over,
  }
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => moment(from + i))
/**
 * Gives a function rather than an envelope, because entries of `pages` are run once per request
 * and may also answer with a promise.
 */
const page = (list: FriendCircle[]) => () => ({ code: 200, data: { list } })

beforeEach(() => {
  setActivePinia(createPinia())
  // The array is emptied in place, since the mock's closure and the tests hold the same constant.
  nav.length = 0
  fb = createRecordingFeedback()
  installFeedback(fb)
  media = createFakeMedia()
  installMedia(media)
  pages = {}
  // A page number without an entry gets an empty list, so a test spells out just the pages that
  // hold records. Both halls read the same table; the recorded calls tell which one was asked.
  backend = installTestBackend({
    'GET /friendCircle/FRIEND/listHall': (r) => (pages[Number((r.data as { pageNum: number }).pageNum)] ?? page([]))(),
    'GET /friendCircle/BUSINESS/listHall': (r) => (pages[Number((r.data as { pageNum: number }).pageNum)] ?? page([]))(),
    'GET /friendCircle/getInfo': () => ({ code: 200, data: { userId: 7, bgPicture: 'https://img.test/bg.png', signature: '' } }),
    'DELETE /friendCircle/deleteCircle/5': () => ({ code: 200, data: null }),
    'POST /friendCircle/star': () => ({ code: 200, data: { liked: true } }),
    'POST /friendCircle/comment/add': () => ({ code: 200, data: { id: 77 } }),
  })
  // Id 7 makes a post or like the user's own; `moment()` defaults to author 2, somebody else.
  useUserStore().setUserInfo({ id: 7, nickName: '张伟' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(Page = MineMoments) {
  const hr = createPageHarness(Page === MineMoments ? 'pageSubOne/moments/mine-moments' : 'pageSubOne/business-moments/mine-business-moments')
  wrapper = mount(Page, { global: { provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  await flushPromises()
  return { w: wrapper, hr }
}
/**
 * Collects the page numbers asked of either hall, in request order, so repeats and skipped
 * requests both show up.
 */
const hallCalls = () => backend.fake.calls.filter((c) => c.url.includes('listHall')).map((c) => (c.data as { pageNum: number }).pageNum)
const shown = (w: VueWrapper) => w.findAll('[data-test="post"]').length

describe('paging the hall', () => {
  it('10, 3, then an empty page: thirteen posts, and the bottoms after the end ask nothing', async () => {
    // Page 2 is short with 3 records, yet it does not end the list. Page 3 has no entry and comes
    // back empty, and that is what ends it: 10 + 3 posts after three requests, and two more
    // bottoms add none.
    pages = { 1: page(range(1, 10)), 2: page(range(11, 3)) }
    const { w, hr } = await open()
    expect(shown(w)).toBe(10)
    hr.reachBottom()
    await flushPromises()
    expect(shown(w)).toBe(13)
    hr.reachBottom()
    await flushPromises()
    hr.reachBottom()
    hr.reachBottom()
    await flushPromises()
    expect(hallCalls()).toEqual([1, 2, 3])
    expect(shown(w)).toBe(13)
    expect(w.text()).not.toContain('努力加载中~')
  })

  it('a page whose records all lack their author shows nothing and does not end the paging', async () => {
    // Records without an author yield no post, so page 1 draws nothing although it held two
    // records. The end must be judged by the records received, not by the posts left, or page 2
    // would never be asked.
    pages = { 1: page(range(1, 2).map((m) => ({ ...m, user: null }))), 2: page(range(3, 1)) }
    const { w, hr } = await open()
    expect(shown(w)).toBe(0)
    hr.reachBottom()
    await flushPromises()
    expect(shown(w)).toBe(1)
    expect(hallCalls()).toEqual([1, 2])
  })

  it('a post pushed onto the next page by a new one is not shown twice, and that page still counts', async () => {
    // Page 2 repeats post 10 and page 3 holds nothing but the repeated 12. Ids 1 to 12 are
    // expected once each, in order, and the page number still moves on past a page with repeats.
    pages = { 1: page(range(1, 10)), 2: page([moment(10), ...range(11, 2)]), 3: page([moment(12)]) }
    const { w, hr } = await open()
    hr.reachBottom()
    await flushPromises()
    hr.reachBottom()
    await flushPromises()
    expect(w.findAll('[data-test="post"]').map((p) => p.attributes('data-id'))).toEqual(range(1, 12).map((m) => String(m.id)))
    expect(hallCalls()).toEqual([1, 2, 3])
  })

  it('two bottoms while a page is out ask it once', async () => {
    let release!: () => void
    // `release` is assigned when the route runs, so the promises are flushed once before it is
    // called. Until then page 2 stays pending and the second bottom must not send a request of its
    // own.
    pages = { 1: page(range(1, 10)), 2: () => new Promise<Envelope>((r) => (release = () => r({ code: 200, data: { list: range(11, 10) } }))) }
    const { w, hr } = await open()
    hr.reachBottom()
    hr.reachBottom()
    await flushPromises()
    release()
    await flushPromises()
    expect(hallCalls()).toEqual([1, 2])
    expect(shown(w)).toBe(20)
  })

  it('a reply that comes after the page was shown anew is dropped; a failure clears loading', async () => {
    let release!: () => void
    pages = { 1: () => new Promise<Envelope>((r) => (release = () => r({ code: 200, data: { list: range(1, 10) } }))) }
    const { w, hr } = await open()
    // Keeps the first show's reply in hand while a second show loads two posts. Released
    // afterwards, its ten posts must be neither appended nor put in place of the two.
    const stale = release
    pages = { 1: page(range(100, 2)) }
    hr.hide()
    hr.show()
    await flushPromises()
    stale()
    await flushPromises()
    expect(shown(w)).toBe(2)
    // The third show fails. The loading hint has to go away even so, leaving the divider text in
    // its place.
    pages = { 1: () => ({ code: 500, message: '服务繁忙' }) }
    hr.hide()
    hr.show()
    await flushPromises()
    expect(w.text()).not.toContain('努力加载中~')
    expect(w.text()).toContain('分割线')
  })

  it('each show starts over from page 1, but not while a picture preview is open', async () => {
    pages = { 1: page([moment(1, { pictureList: ['https://img.test/a.png', 'https://img.test/b.png'] })]) }
    const { w, hr } = await open()
    await w.findAll('.moments-feed__picture')[1]!.trigger('click')
    await flushPromises()
    expect(media.previews).toEqual([{ urls: ['https://img.test/a.png', 'https://img.test/b.png'], index: 1 }])
    // Hiding and showing with the preview still open must not reload, so the hall calls stay at
    // [1]. Once the closer has run, the next show asks for page 1 again and gives [1, 1].
    hr.hide()
    hr.show()
    await flushPromises()
    expect(hallCalls()).toEqual([1])
    media.previewClosers.shift()!()
    await flushPromises()
    hr.hide()
    hr.show()
    await flushPromises()
    expect(hallCalls()).toEqual([1, 1])
  })
})

describe('a post', () => {
  it('liked by the user shows 已赞, the delete icon only on own posts, and own post deletion asks first', async () => {
    // Post 5 belongs to user 7 and already carries that user's like; post 6 is by user 2. The
    // delete route is scripted for id 5 alone.
    pages = { 1: page([moment(5, { userId: 7, user: { nickName: '张伟', headImage: '', headImageThumb: '' }, starList: [{ fromUserId: 7, fromNickName: '张伟' }] }), moment(6)]) }
    const { w } = await open()
    const posts = w.findAll('[data-test="post"]')
    expect(posts[0]!.find('[data-test="delete"]').exists()).toBe(true)
    expect(posts[1]!.find('[data-test="delete"]').exists()).toBe(false)
    await posts[0]!.get('[data-test="more"]').trigger('click')
    expect(posts[0]!.text()).toContain('已赞')
    // like and comment on the other post redraw it
    await posts[1]!.get('[data-test="more"]').trigger('click')
    await posts[1]!.get('[data-test="like"]').trigger('click')
    // Read before the promises are flushed: the name is expected with the redraw that follows the
    // click.
    expect(posts[1]!.get('.moment-social__likers').text()).toBe('张伟')
    // The panel is opened again because a like closes it.
    await posts[1]!.get('[data-test="more"]').trigger('click')
    await posts[1]!.get('[data-test="comment"]').trigger('click')
    await posts[1]!.get('.moment-social__input').setValue('不错')
    await posts[1]!.get('.moment-social__send').trigger('click')
    await flushPromises()
    expect(posts[1]!.get('.moment-social__comment').text()).toBe('张伟 : 不错')
    await posts[0]!.get('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(fb.modals[0]).toMatchObject({ title: '确认删除这条朋友圈吗?' })
    expect(fb.toasts).toContainEqual(expect.objectContaining({ title: '删除成功', icon: 'none' }))
    expect(shown(w)).toBe(1)
  })

  it('the business feed draws the partner badge, asks its own hall and opens publish and timeline with type 1', async () => {
    pages = { 1: page([moment(1)]) }
    const { w } = await open(MineBusinessMoments)
    expect(backend.calls()).toContain('GET /friendCircle/BUSINESS/listHall')
    // Either sign of the badge is enough: its class, or the picture's name somewhere in the
    // markup.
    expect(w.find('.badge').exists() || w.html().includes('Badge05')).toBe(true)
    await w.get('[data-test="publish"]').trigger('click')
    await w.get('.moments-feed__me').trigger('click')
    expect(nav).toEqual(['/pageSubOne/moments/push-momnets?type=1', '/pageSubOne/moments/user-moments?type=1'])
  })
})

describe('the background', () => {
  it('a new background: "更改背景成功" only for an envelope with code 200, else the server\'s message', async () => {
    const { w } = await open()
    // The method is reached through the component's name, so the upload can be tested without
    // choosing a picture. Renaming the component or hiding the method from its instance breaks
    // this lookup.
    const vm = w.findComponent({ name: 'moments-feed' }).vm as unknown as { uploadImage: (f: Blob) => Promise<void> }
    // Both uploads answer with HTTP status 200 and a JSON string as body, so the outcome hangs on
    // the `code` inside: 422 shows the server's message, 200 the success text.
    backend.fake.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 422, message: '仅支持 PNG、JPEG、GIF、WebP 图片' }) })
    await vm.uploadImage(new Blob(['x']))
    backend.fake.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { bgPicture: 'x' } }) })
    await vm.uploadImage(new Blob(['x']))
    expect(fb.toasts.map((t) => t.title)).toEqual(['仅支持 PNG、JPEG、GIF、WebP 图片', '更改背景成功'])
    expect(backend.fake.uploads.map((u) => u.url)).toEqual(['http://backend.test/api/friendCircle/updateBg', 'http://backend.test/api/friendCircle/updateBg'])
  })
})
