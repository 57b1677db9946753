/*
 * Mounts the official groups page against a fake server and checks what it lists, which requests
 * it sends and where taps lead. Each test gets a new world whose routes answer the group lookup
 * and one list per tab; a test swaps a route before opening the page, or while it is open, to
 * shape the next reply. The helpers then read entry names, badges and the load-more button from
 * the rendered page, and the sent requests from the world. Navigation is recorded in a shared
 * array that is emptied before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => [] as string[])
// Only navigateTo is replaced; the rest stays real because createPageHarness comes from the same
// module.
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createPageHarness } from '@/platform/shell'
import { useGroupStore } from '@/store/groupStore'
import { createWorld, ok, settle, type World } from '@/testing'
import OfficialPage from './group-official.vue'

const stubs = { 'nav-header': { props: ['title'], template: '<div class="nav">{{ title }}</div>' }, BoardPanel: true, HeadImage: true, SvgIcon: true }

let world: World
let wrapper: VueWrapper | null = null
/**
 * With groupAdmin empty, the tab 本群关联 depends on ownerId 1 being the signed-in user of the world.
 */
const group = { id: 5, name: '友商合作群', groupType: 1, ownerId: 1, groupAdmin: [] as number[] }
const entry = (id: number, name: string) => ({ id, showGroupName: name, memberSize: id, headImage: '' })
/**
 * The total counts only the records of this reply; pages and current tell the page whether more
 * can be loaded.
 */
const pageReply = (records: unknown[], pages: number, current: number) => ok({ records, pages, current, total: records.length })

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array.
  nav.length = 0
  world = createWorld({
    routes: {
      'GET /group/find/5': () => ok(group),
      'POST /group/findRelateGroups': () => pageReply([entry(11, '北京市官方群'), entry(12, '大河村民群')], 2, 1),
      'POST /group/getMainGroupByGroupId': () => pageReply([entry(21, '西城区官方群')], 1, 1),
      'GET /group/findSubOfficialGroup': () => pageReply([], 0, 1),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Passing null leaves urlOfficial out of the query altogether. The wait lets the replies arrive,
 * and nextTick then lets Vue render them.
 */
async function open(urlOfficial: string | null = JSON.stringify({ id: 5, groupType: 1, sourceType: 1, title: '友商合作群' })) {
  const hr = createPageHarness('pageSubOne/group/group-official')
  wrapper = mount(OfficialPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(urlOfficial === null ? {} : { urlOfficial })
  await settle()
  await nextTick()
  return wrapper
}
type Vm = { changeTab(t: string): void; getsearchlist(): void; searchText: string; tabList: string[] }
const vm = (w: VueWrapper) => w.vm as unknown as Vm
const names = (w: VueWrapper) => w.findAll('.group-official__text').map((n) => n.text())
const badges = (w: VueWrapper) => w.findAll('.group-badge__title').map((n) => n.text())
const more = (w: VueWrapper) => w.findAll('button').find((b) => b.text().includes('加载更多'))
/**
 * Leaves out the lookup of the group itself, so what remains are the list requests.
 */
const listCalls = () => world.sent().filter((s) => !s.includes('/group/find/'))

describe('the official and related groups page', () => {
  it('shows the followers with their badges, joins by any tap, and follows the group store for "已添加"', async () => {
    useGroupStore().setGroups([{ id: 12, groupType: 1 }])
    const w = await open()
    expect(w.find('.nav').text()).toBe('友商合作群子目录')
    expect(names(w)).toEqual(['北京市官方群', '大河村民群'])
    expect(badges(w)).toEqual(['北京市', '大河村民'])
    expect(w.findAll('.group-official__entry')[0]!.text()).toContain('加入群聊')
    expect(w.findAll('.group-official__entry')[1]!.find('.group-official__added').text()).toBe('已添加')
    await w.find('.group-official__added').trigger('click')
    await w.find('.group-official__join').trigger('click')
    // An entry already added still leads to the join page; the order follows the two clicks, 12
    // first.
    expect(nav).toEqual(['/pageSubOne/group/group-join?id=12', '/pageSubOne/group/group-join?id=11'])
    // The store changes without a new request, so the labels must be derived from it reactively.
    useGroupStore().setGroups([{ id: 11, groupType: 2 }, { id: 12, groupType: 1 }])
    await nextTick()
    expect(w.findAll('.group-official__added')).toHaveLength(2)
  })

  it('pages with "加载更多" until the last page, the typed text applying without "搜索"', async () => {
    let n = 0
    // The first call answers page 1 of 2 and the next one page 2 of 2, after which the button has
    // to go.
    world.routes['POST /group/findRelateGroups'] = () => (++n === 1 ? pageReply([entry(11, 'A群')], 2, 1) : pageReply([entry(12, 'B群')], 2, 2))
    const w = await open()
    vm(w).searchText = 'A&B #1'
    await more(w)!.trigger('click')
    await settle()
    await nextTick()
    expect(names(w)).toEqual(['A群', 'B群'])
    expect(more(w)).toBeUndefined()
    expect(world.paths().filter((p) => p.startsWith('/group/findRelateGroups'))).toEqual(['/group/findRelateGroups?pageNum=1&pageSize=10', '/group/findRelateGroups?pageNum=2&pageSize=10'])
    // The text was typed after the first request, so only the second carries it.
    expect(world.bodies('/group/findRelateGroups').map((b) => b.groupName)).toEqual(['', 'A&B #1'])
  })

  it('an empty first page shows "暂无数据" and no "加载更多", though pages and current differ', async () => {
    world.routes['POST /group/findRelateGroups'] = () => pageReply([], 0, 1)
    const w = await open()
    expect(w.text()).toContain('暂无数据')
    // Comparing pages 0 with current 1 alone would offer another page here.
    expect(more(w)).toBeUndefined()
  })

  it('a tab change empties the lists, loads its own from page 1, and a late reply of the old tab is dropped', async () => {
    group.ownerId = 1
    let release: (() => void) | null = null
    const w = await open()
    expect(vm(w).tabList).toEqual(['关联群', '本群关联'])
    // This reply is held back until release is called, so the tab can change while the request is
    // still pending.
    world.routes['POST /group/findRelateGroups'] = () => new Promise((r) => (release = () => r(pageReply([entry(99, '迟到的群')], 1, 1))))
    vm(w).getsearchlist()
    await nextTick()
    vm(w).changeTab('本群关联')
    await settle()
    await nextTick()
    // The old tab's reply arrives after the new tab has filled its list; without a check on
    // arrival, entry 99 would show up there.
    release!()
    await settle()
    await nextTick()
    expect(names(w)).toEqual(['西城区官方群'])
    expect(badges(w)).toEqual(['西城区'])
    vm(w).changeTab('关联群')
    await settle()
    await nextTick()
    expect(world.paths().at(-1)).toBe('/group/findRelateGroups?pageNum=1&pageSize=10')
  })

  it('an official group lists its administrative groups with the wider badge rule', async () => {
    // Answers a copy with another type, so the group shared by the tests keeps groupType 1.
    world.routes['GET /group/find/5'] = () => ok({ ...group, groupType: 2 })
    world.routes['GET /group/findSubOfficialGroup'] = () => pageReply([entry(31, '大河村民群')], 1, 1)
    const w = await open(JSON.stringify({ id: 5, groupType: 2, sourceType: 0, title: '北京市官方群' }))
    expect(vm(w).tabList).toEqual(['关联群', '行政群'])
    vm(w).searchText = '村&#'
    vm(w).changeTab('行政群')
    await settle()
    await nextTick()
    // The same name gives 大河村民 in the related tab, as the first test shows.
    expect(badges(w)).toEqual(['大河村'])
    // This list takes its search text in the URL, where a bare & or # would cut the parameter
    // short.
    expect(world.paths().at(-1)).toBe('/group/findSubOfficialGroup?pageNum=1&pageSize=10&groupId=5&groupName=' + encodeURIComponent('村&#'))
  })

  it.each([['%E4%'], ['{'], [null]])('a bad urlOfficial (%s) gives an empty page and asks nothing', async (raw) => {
    const w = await open(raw)
    expect(w.find('.nav').text()).toBe('')
    expect(w.text()).toContain('暂无数据')
    expect(listCalls()).toEqual([])
    // Covers the group lookup too, which listCalls filters out.
    expect(world.sent()).toEqual([])
  })
})

