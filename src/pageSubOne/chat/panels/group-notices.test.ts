/*
 * Runs the notice logic and the two components that draw it against a small fake server. Each test
 * gives the server its notices, mounts a screen, awaits loadGroupNotice and settles. It then looks
 * at what is drawn, which requests went out and which pages were opened. The server's read marks
 * belong to one test and outlive a single screen, so a test can mount a second screen and find the
 * first one's marks. The world must exist before a screen is mounted, because the mount uses its
 * pinia.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createWorld, ok, refused, settle, type World } from '@/testing'

/**
 * Vitest moves vi.mock above the imports, so the array its factory writes to has to be created
 * through vi.hoisted.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => ({
  ...((await orig()) as object),
  navigateTo: vi.fn(async (u: string) => void nav.push(u)),
}))

import { useGroupNotices, type GroupNotice } from './group-notices'
import NoticePopup from './notice-popup.vue'
import PinnedNotices from './pinned-notices.vue'

// A server that keeps each user's read marks, as the backend does.
function noticeServer(world: World, notices: (GroupNotice & { isPopNotice?: boolean })[]) {
  // Shared by every screen a test mounts, as the marks are kept here and not in the notices
  // themselves.
  const read = new Set<number>()
  const view = (n: GroupNotice) => ({ ...n, isRead: read.has(n.id) })
  // Answers one notice at a time: the first pop-up notice not yet read, or null. Null is no notice
  // to the composable, which then keeps the notice it already has.
  world.routes['GET /group/findUnReadPopGroupNotice/'] = () => {
    const n = notices.find((x) => x.isPopNotice && !read.has(x.id))
    return ok(n ? view(n) : null)
  }
  world.routes['POST /group/findGroupNotice'] = () => ok({ records: notices.map(view), total: notices.length })
  world.routes['POST /group/readGroupNotice'] = (r) => {
    // The id arrives as query text. Without Number the set would hold "7" and has(7) would stay
    // false.
    read.add(Number(new URL(r.url).searchParams.get('noticeId')))
    return ok(null)
  }
  return read
}

let world: World
let wrappers: VueWrapper<any>[] = []

/**
 * Both components get the same notices object, so a click in one and a reload from the test act on
 * shared refs.
 */
function screen() {
  const notices = useGroupNotices()
  const Host = defineComponent({
    setup: () => () => h('div', [h(NoticePopup, { notices }), h(PinnedNotices, { notices })]),
  })
  const w = mount(Host, { global: { plugins: [world.pinia] } })
  wrappers.push(w)
  return { notices, w }
}

beforeEach(() => {
  // Emptied in place, since the mocked navigateTo holds this very array.
  nav.length = 0
  world = createWorld()
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
})

describe('group notices', () => {
  it('a published notice pops up once, then stays pinned as read', async () => {
    noticeServer(world, [{ id: 7, content: '明天<b>开会</b>', isFixedBox: true, isPopNotice: true }])
    const first = screen()
    await first.notices.loadGroupNotice(9)
    await settle()
    // The pop-up request starts first and the pinned one follows without waiting. The exact list
    // also shows that drawing a notice does not mark it read.
    expect(world.sent()).toEqual(['GET /group/findUnReadPopGroupNotice/9', 'POST /group/findGroupNotice?pageNum=1&pageSize=50'])
    expect(world.bodies('/group/findGroupNotice')).toEqual([{ groupId: 9 }])
    expect(first.w.find('.notice-title').text()).toBe('公告内容')
    // The tags appear in the text, so the content is drawn as plain text and not as markup.
    expect(first.w.find('.notice-content').text()).toBe('明天<b>开会</b>')
    expect(first.w.find('.pinned-chip').classes()).toContain('is-unread')

    await first.w.find('.notice-read').trigger('click')
    await settle()
    expect(world.sent()).toContain('POST /group/readGroupNotice?noticeId=7')
    // The reload after reading answers null, so notice 7 is still held; the modal is gone because
    // onRead set modalShow to false.
    expect(first.w.find('.notice-modal').exists()).toBe(false)
    expect(first.w.find('.pinned-chip').classes()).toContain('is-read')

    // the screen opened again: no pop-up, the chip is still there
    const again = screen()
    await again.notices.loadGroupNotice(9)
    await settle()
    // A new screen starts with modalShow true and no local read marks, so the modal stays away
    // just because the server has no unread pop-up left.
    expect(again.w.find('.notice-modal').exists()).toBe(false)
    expect(again.w.findAll('.pinned-chip').map((c) => c.text())).toEqual(['明天<b>开会</b>'])
  })

  it('a failed "已读" leaves the modal open', async () => {
    noticeServer(world, [{ id: 7, content: 'x', isPopNotice: true }])
    // Set after noticeServer, so that it replaces the working route.
    world.routes['POST /group/readGroupNotice'] = () => refused('网络繁忙', 500)
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    await w.find('.notice-read').trigger('click')
    await settle()
    expect(w.find('.notice-modal').exists()).toBe(true)
  })

  it('"查看详情" closes the modal, opens the detail page and reloads', async () => {
    noticeServer(world, [{ id: 7, content: 'x', isPopNotice: true }])
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    await w.find('.notice-detail').trigger('click')
    await settle()
    expect(nav).toEqual(['/pageSubOne/group/group-announce-detail?id=7'])
    expect(w.find('.notice-modal').exists()).toBe(false)
    // One request is the first load, the other the reload. Nothing marked 7 read, so it comes
    // back, but the same id does not open the modal again.
    expect(world.sent().filter((s) => s.startsWith('GET /group/findUnReadPop'))).toHaveLength(2)
  })

  it('a second unread pop-up notice opens after the first is read', async () => {
    noticeServer(world, [
      { id: 7, content: 'one', isPopNotice: true },
      { id: 8, content: 'two', isPopNotice: true },
    ])
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    await w.find('.notice-read').trigger('click')
    await settle()
    // The reload brings id 8 in place of 7, and a changed id sets modalShow back to true.
    expect(w.find('.notice-content').text()).toBe('two')
  })

  it('tapping outside the pop-up closes it', async () => {
    noticeServer(world, [{ id: 7, content: 'x', isPopNotice: true }])
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    await w.find('.notice-mask').trigger('click')
    expect(w.find('.notice-modal').exists()).toBe(false)
    expect(world.sent()).not.toContain('POST /group/readGroupNotice?noticeId=7')
  })

  it('no pinned notices and no unread pop-up: nothing is drawn', async () => {
    noticeServer(world, [{ id: 7, content: 'x' }])
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    expect(notices.notice.value).toBeNull()
    expect(w.find('.notice-layer').exists()).toBe(false)
    expect(w.find('.pinned-line').exists()).toBe(false)
  })

  it('only the first three pinned notices show, in the server order', async () => {
    noticeServer(
      world,
      [1, 2, 3, 4, 5].map((id) => ({ id, content: 'n' + id, isFixedBox: id !== 2 })),
    )
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    // Notice 2 is not pinned, which leaves 1, 3, 4 and 5, cut to three. Cutting before filtering
    // would give n1 and n3 alone.
    expect(w.findAll('.pinned-chip').map((c) => c.text())).toEqual(['n1', 'n3', 'n4'])
  })

  it('a pinned chip: "已读" marks it read on the server and closes; "查看详情" marks it read here at once', async () => {
    noticeServer(world, [
      { id: 1, content: 'a', isFixedBox: true },
      { id: 2, content: 'b', isFixedBox: true },
    ])
    const { notices, w } = screen()
    await notices.loadGroupNotice(9)
    await settle()
    await w.findAll('.pinned-chip')[0]!.trigger('click')
    expect(w.find('.pinned-modal .pinned-content').text()).toBe('a')
    // Unlike the pop-up, a pinned notice does not close on a tap outside it.
    await w.find('.pinned-mask').trigger('click')
    expect(w.find('.pinned-modal').exists()).toBe(true)
    await w.find('.pinned-read').trigger('click')
    await settle()
    expect(world.sent()).toContain('POST /group/readGroupNotice?noticeId=1')
    expect(w.find('.pinned-modal').exists()).toBe(false)

    await w.findAll('.pinned-chip')[1]!.trigger('click')
    await w.find('.pinned-detail').trigger('click')
    await settle()
    expect(nav).toEqual(['/pageSubOne/group/group-announce-detail?id=2'])
    expect(w.findAll('.pinned-chip').map((c) => c.classes().includes('is-read'))).toEqual([true, true])
    expect(world.sent()).not.toContain('POST /group/readGroupNotice?noticeId=2')

    // a reload that still calls it unread keeps it read for this screen
    await notices.loadGroupNotice()
    await settle()
    // The server was never told about notice 2 and still answers isRead false; the ids remembered
    // by this screen turn it back to true.
    expect(w.findAll('.pinned-chip')[1]!.classes()).toContain('is-read')
  })
})
