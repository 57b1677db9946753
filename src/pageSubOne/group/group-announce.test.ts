/*
 * Tests the announcement list and the publish page of a group against fake routes that page
 * through a notice array. The setup makes the user an administrator but not the owner; tests swap
 * the notices or clear the administrators before opening a page. In the list tests, open mounts
 * the page and fires load and show, and later reaches of the bottom ask for further pages. Checks
 * read the rendered contents, the page numbers requested and the bodies sent.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)), navigateBack: vi.fn(async () => void nav.pushed.push('back')) }
})

import { createPageHarness } from '@/platform/shell'
import { createWorld, ME, ok, settle, type World } from '@/testing'
import AnnouncePage from './group-announce.vue'
import AddPage from './group-announce-add.vue'

const stubs = { 'nav-header': { template: '<div class="nav"><slot name="right" /></div>' } }

let world: World
let wrapper: VueWrapper | null = null
let group: Record<string, unknown>
let notices: Record<string, unknown>[]

// 25 announcements, three pinned (4, 11 and 20), in the server's order: pinned first
function makeNotices(n = 25, pinned = [4, 11, 20]) {
  // Id 1 is fixed in the chat box, id 2 is a pop-up, and odd ids are read. The time is left
  // without leading zeros on purpose, so that its formatting can be checked.
  const all = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    groupId: 5,
    content: `公告${i + 1}`,
    isOnTop: pinned.includes(i + 1),
    isFixedBox: i === 0,
    isPopNotice: i === 1,
    isRead: i % 2 === 0,
    updateTime: '2026-1-5 8:3:9',
  }))
  // Both halves keep ascending ids, so with the defaults the order is 4, 11, 20, 1, 2, 3, 5 and so
  // on.
  return [...all.filter((x) => x.isOnTop), ...all.filter((x) => !x.isOnTop)]
}

beforeEach(() => {
  nav.pushed.length = 0
  // The owner is someone else, so administrator rights come from groupAdmin alone. One notice is
  // already released and no limit is set, which gives the counter (1/2).
  group = { id: 5, ownerId: 999, groupAdmin: [ME.id], releasedNotice: 1 }
  notices = makeNotices()
  world = createWorld({
    routes: {
      'GET /group/find/5': () => ok(group),
      'POST /group/findGroupNotice': (r) => {
        // The paging values travel in the query of this POST, not in its body; the base only lets
        // a relative path be parsed.
        const u = new URL(r.url, 'http://x')
        const page = Number(u.searchParams.get('pageNum'))
        const size = Number(u.searchParams.get('pageSize'))
        // A page past the end slices to an empty array, the reply that ends the paging.
        return ok({ records: notices.slice((page - 1) * size, page * size) })
      },
      'POST /group/readGroupNotice': () => ok(null),
      'POST /group/createGroupNotice': () => ok(null),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const hr = createPageHarness('pageSubOne/group/group-announce')
  wrapper = mount(AnnouncePage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ id: '5' })
  hr.show()
  await settle()
  await nextTick()
  return { w: wrapper, hr }
}
const contents = (w: VueWrapper) => w.findAll('[data-test="announce-item"] .announce__content').map((e) => e.text())
/**
 * The page numbers asked for so far, in request order and as strings.
 */
const pages = () => world.paths().filter((p) => p.startsWith('/group/findGroupNotice')).map((p) => new URL(p, 'http://x').searchParams.get('pageNum'))

describe('the announcement list', () => {
  it('25 with three pinned: after two bottom reaches the pinned ones lead, each part in reply order; an empty page ends the paging', async () => {
    const { w, hr } = await open()
    hr.reachBottom()
    await settle()
    hr.reachBottom()
    await settle()
    await nextTick()
    // Three pages now hold all 25, in the same order as the server's array.
    expect(contents(w)).toEqual(makeNotices().map((n) => n.content))
    expect(contents(w).slice(0, 3)).toEqual(['公告4', '公告11', '公告20'])
    hr.reachBottom()
    await settle()
    hr.reachBottom()
    await settle()
    // Four bottom reaches after the first page would make five requests, but only four went out:
    // page 4 came back empty and the last reach asked nothing.
    expect(pages()).toEqual(['1', '2', '3', '4'])
    expect(world.feedback.toasts.map((t) => t.title)).toContain('没有更多数据了')
  })

  it('coming back from a page above shows each announcement once', async () => {
    notices = makeNotices(6, [3])
    const { w, hr } = await open()
    // Leaves and returns twice, with an extra handleData call in between, so that repeated loads
    // would show up as doubled rows.
    hr.hide()
    ;(w.vm as unknown as { handleData: () => void }).handleData()
    hr.show()
    await settle()
    await nextTick()
    hr.hide()
    hr.show()
    await settle()
    await nextTick()
    expect(contents(w)).toEqual(['公告3', '公告1', '公告2', '公告4', '公告5', '公告6'])
  })

  it('an administrator sees the counter (2 without a limit), the plus and the flag badges; a plain member the read marks and times', async () => {
    notices = makeNotices(3, [2])
    let { w } = await open()
    expect(w.text()).toContain('(1/2)')
    expect(w.find('[data-test="announce-add"]').exists()).toBe(true)
    expect(w.text()).toContain('固定在聊天框')
    expect(w.text()).toContain('取消置顶')
    w.unmount()
    // Changes the very object the route returns, so the second open finds a plain member.
    group.groupAdmin = []
    ;({ w } = await open())
    expect(w.text()).not.toContain('今日可发布数')
    expect(w.find('[data-test="announce-add"]').exists()).toBe(false)
    expect(w.text()).not.toMatch(/固定在聊天框|弹窗显示/)
    // The pinned notice 2 comes first and is unread; 1 and 3 follow and are read.
    expect(w.findAll('.announce__read').map((e) => e.text())).toEqual(['未读', '已读', '已读'])
    // The raw value 2026-1-5 8:3:9 appears with each part padded to two digits.
    expect(w.text()).toContain('2026-01-05 08:03:09')
  })
})

describe('the publish page', () => {
  it('shows the limit 2 when the group has none; an empty content sends nothing', async () => {
    const hr = createPageHarness('pageSubOne/group/group-announce-add')
    wrapper = mount(AddPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
    hr.load({ id: '5' })
    await settle()
    await nextTick()
    expect(wrapper.text()).toContain('(1/2)')
    await wrapper.find('[data-test="notice-publish"]').trigger('click')
    await settle()
    await nextTick()
    expect(wrapper.text()).toContain('请填写内容')
    // The message under the field is not enough: the request itself must not have gone out.
    expect(world.bodies('/group/createGroupNotice')).toEqual([])
    await wrapper.find('[data-test="notice-content"] textarea').setValue('周五停电检修')
    await wrapper.find('[data-test="notice-publish"]').trigger('click')
    await settle()
    // A single body after two clicks, since the empty one sent nothing. The group id from the page
    // query arrives as a number, and the three flags are off unless chosen.
    expect(world.bodies('/group/createGroupNotice')).toEqual([{ groupId: 5, content: '周五停电检修', isOnTop: false, isFixedBox: false, isPopNotice: false }])
  })
})
