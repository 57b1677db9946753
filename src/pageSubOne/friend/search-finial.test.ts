/*
 * Drives the search results page through its five tabs with replies the tests control. The text
 * passed to open starts the five searches at load, and the fake routes answer them by content,
 * type or page number. Where timing matters, later holds a reply back until the test releases it,
 * which exposes stale replies and the busy state of the paging button. The helpers tab, shownList
 * and rowNames switch tabs and read only the list on display.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageHarness } from '@/platform/shell'
import type { NetResponse } from '@/platform/net'
import { createWorld, ok, settle, type Route, type World } from '@/testing'
import SearchPage from './search-finial.vue'

const stubs = { 'nav-header': true, BoardPanel: { name: 'BoardPanel', props: ['modelValue'], template: '<i class="board" />' } }

/** A reply the test releases when it wants. */
function later(): { reply: Promise<NetResponse>; release: (r: NetResponse) => void } {
  // The promise executor runs synchronously, so release is set before the function returns.
  let release!: (r: NetResponse) => void
  const reply = new Promise<NetResponse>((r) => (release = r))
  return { reply, release }
}

/** The query fields of every search of that path, in order. */
const asked = (path: string) => world.bodies(path) as Record<string, string | number>[]

let world: World
let wrapper: VueWrapper | null = null

/**
 * The total defaults to the rows given, which makes the reply complete; a larger total announces
 * further pages.
 */
const page = <T>(list: T[], total = list.length) => ok({ list, total, pageSize: 20, pageNum: 1 })
const none: Route = () => page([])
/**
 * Built anew for each test, as tests overwrite entries. User 5 is a friend but no partner, and
 * group 70 is one the user is in; the "已添加" checks rest on these two.
 */
const baseRoutes = (): Record<string, Route> => ({
  '/search/user': none,
  '/search/group': none,
  '/search/workNumber': none,
  '/friend/list': () => ok([{ id: 5, friendType: 0 }]),
  '/group/list': () => ok([{ id: 70, groupType: 1 }]),
})

beforeEach(() => {
  world = createWorld({ routes: baseRoutes() })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(context: string) {
  const hr = createPageHarness('pageSubOne/friend/search-finial')
  wrapper = mount(SearchPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ context })
  await settle()
  await nextTick()
  return wrapper
}

/**
 * The lists of the other tabs stay in the DOM with display none, so the one without it belongs to
 * the current tab.
 */
const shownList = (w: VueWrapper) => w.findAll('.search-finial__list').find((l) => (l.element as HTMLElement).style.display !== 'none')!
const rowNames = (w: VueWrapper) => shownList(w).findAll('.search-row__name').map((n) => n.text())
async function tab(w: VueWrapper, i: number) {
  await w.findAll('.search-finial__tab')[i]!.trigger('click')
}
/**
 * Ids run on from the given start: people(5, 21) yields 21 to 25, which continues a first page of
 * 20 without repeated ids.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: '人' + (from + i), sex: i % 2 ? 'WOMAN' : 'MAN' }))

describe('search results', () => {
  it('sends the text as typed, "a&b#c%" included, to all five searches, users first', async () => {
    await open('a&b#c%')
    const searches = world.net.calls.filter((c) => c.url.includes('/search/'))
    // The order is that of SEARCHES: friends, partners, partner groups, official groups, work
    // numbers. The types below follow it, and the work number search carries none.
    expect(world.sent().filter((s) => s.includes('/search/'))).toEqual(['GET /search/user', 'GET /search/user', 'GET /search/group', 'GET /search/group', 'GET /search/workNumber'])
    for (const c of searches) expect((c.data as { content: string }).content).toBe('a&b#c%')
    expect(searches.map((c) => (c.data as { type?: number }).type)).toEqual([0, 1, 1, 2, undefined])
  })

  it('only the newest search lands: replies to an earlier text are dropped', async () => {
    const slow = later()
    // Both user searches of the old text wait on the same held reply, while those of the new text
    // are answered at once.
    world.routes['/search/user'] = (_r, q) => (q.content === '旧' ? slow.reply : page([{ id: 2, nickName: '新的人' }]))
    const w = await open('旧')
    const box = w.find('input[type="search"]')
    await box.setValue('新')
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // Released only after the new results are in, so a list that accepted late replies would now
    // show the old name.
    slow.release(page([{ id: 1, nickName: '旧的人' }]))
    await settle()
    await tab(w, 1)
    expect(rowNames(w)).toEqual(['新的人'])
  })

  it('with no official match the official tab shows the partner groups under the tag, without badges', async () => {
    // Only type 1, the partner groups, finds anything. The official search finishes empty, which
    // makes officialSource pick the partner groups for the first tab.
    world.routes['/search/group'] = (_r, q) =>
      q.type === 1
        ? page([
            { id: 70, name: '深圳电子产品友商群', groupType: 1, memberSize: 6 },
            { id: 71, name: '杭州电子友商群', groupType: 1, memberSize: 3 },
          ])
        : page([])
    const w = await open('电子')
    expect(w.find('.search-finial__tag').exists()).toBe(true)
    expect(rowNames(w)).toEqual(['深圳电子产品友商群', '杭州电子友商群'])
    expect(shownList(w).findAll('.group-badge__business')).toHaveLength(0)
    // One mark for two rows: group 70 is in the user's group list and 71 is not.
    expect(shownList(w).findAll('.search-row__added').map((b) => b.text())).toEqual(['已添加'])
    await tab(w, 2)
    // The same rows carry no tag on their own tab; it belongs to the official tab alone.
    expect(w.find('.search-finial__tag').exists()).toBe(false)
    expect(rowNames(w)).toEqual(['深圳电子产品友商群', '杭州电子友商群'])
  })

  it('an official match is badged and untagged; with nothing found anywhere every tab shows its empty state', async () => {
    world.routes['/search/group'] = (_r, q) => (q.type === 2 ? page([{ id: 80, name: '阳光城官方群', groupType: 2, memberSize: 26 }]) : page([]))
    const w = await open('阳光')
    expect(w.find('.search-finial__tag').exists()).toBe(false)
    expect(shownList(w).find('.group-badge__title').text()).toBe('阳光城')

    world.routes['/search/group'] = none
    const w2 = await open('什么也没有')
    for (let i = 0; i < 5; i++) {
      await tab(w2, i)
      // The two group tabs, 0 and 2, also suggest switching category; the other three show the
      // short text.
      expect(shownList(w2).text()).toContain(i === 0 || i === 2 ? '未搜索到相关内容,请尝试切换分类' : '未搜索到相关内容')
    }
    await tab(w2, 0)
    // The official tab has switched to the partner groups here too, but with no rows there is
    // nothing to tag.
    expect(w2.find('.search-finial__tag').exists()).toBe(false)
  })

  it.each([
    [25, ['加载更多', 'none']],
    [20, ['none', 'none']],
  ])('total %i at size 20: "加载更多" after the first page, one further page at a time', async (total, shown) => {
    const second = later()
    // Only the friends search has rows. Its first page brings 20 people with the given total, and
    // any later page waits for the release.
    world.routes['/search/user'] = (_r, q) => (q.type !== 0 ? page([]) : q.pageNum === 1 ? page(people(20), total) : second.reply)
    const w = await open('人')
    await tab(w, 1)
    // Looked up afresh on each call, because the button may disappear between checks.
    const more = () => shownList(w).findAll('button').find((b) => b.text().includes('加载更多'))
    expect(more() ? '加载更多' : 'none').toBe(shown[0])
    // The case with total 20 ends here, as its first page is already complete. With total 25, five
    // people are still to come.
    if (!more()) return
    const button = more()!
    await button.trigger('click')
    // busy while the page is out: a second tap asks nothing more
    expect(button.classes()).toContain('van-button--loading')
    await button.trigger('click')
    await settle()
    // The second tap falls while page 2 is out, so page 2 is asked just once.
    expect(asked('/search/user').filter((q) => q.type === 0).map((q) => q.pageNum)).toEqual([1, 2])
    second.release(page(people(5, 21), total))
    await settle()
    await nextTick()
    // 20 rows of the first page plus 5 of the second reach the total, and the button goes.
    expect(shownList(w).findAll('.search-row')).toHaveLength(25)
    expect(more() ? '加载更多' : 'none').toBe(shown[1])
  })

  it('a friend who is not a partner shows "已添加" on 好友 and "加友商" on 友商', async () => {
    // The same person answers both user searches, so the two tabs differ only in the circle that
    // isAdded checks.
    world.routes['/search/user'] = () => page([{ id: 5, nickName: '王芳', sex: 'WOMAN' }])
    const w = await open('王芳')
    await tab(w, 1)
    expect(shownList(w).find('.search-row__added').text()).toBe('已添加')
    expect(shownList(w).text()).toContain('女')
    await tab(w, 3)
    expect(shownList(w).find('.search-row__add').text()).toBe('加友商')
  })
})
