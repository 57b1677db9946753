/*
 * Mounts the user-group page against a fake server and checks its paging, its search, the retry
 * after a failed page and the cases with nothing to show. Before each test `pages` gets one reply
 * per page number, and the route picks the reply by the pageNum in the request. The world must
 * exist before open(), which plugs its pinia into the page, passes the query to the load hook and
 * waits for the replies.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import UserGroup from './user-group.vue'

const stubs = { 'nav-header': { props: ['title'], template: '<div class="nav">{{ title }}<slot name="right" /></div>' } }
const group = (id: number, extra: Record<string, unknown> = {}) => ({ id, showGroupName: '群' + id, headImage: '', ...extra })

let world: World
let wrapper: VueWrapper | null = null
/**
 * The entries are functions looked up when a request arrives, so a test can swap one after the
 * page is open.
 */
let pages: Record<number, () => ReturnType<typeof ok>>

beforeEach(() => {
  // Page 1 has three records, but group 2 carries quit: true, so two rows are drawn.
  pages = {
    1: () => ok({ records: [group(1), group(2, { quit: true }), group(3, { showGroupName: '深圳电子' })], pages: 2, current: 1 }),
    2: () => ok({ records: [group(4)], pages: 2, current: 2 }),
  }
  world = createWorld({
    routes: {
      'GET /group/findGroupWithFriend/2': (r) => pages[Number(new URL(r.url, 'http://x').searchParams.get('pageNum'))]!(),
      'GET /group/findFriendOfficialGroup/2': () => ok({ records: [], pages: 0, current: 1 }),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string>) {
  const hr = createPageHarness('pageSubOne/common/user-group')
  wrapper = mount(UserGroup, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
const names = (w: VueWrapper) => w.findAll('[data-test="row"] .user-group__name').map((r) => r.text())
const more = (w: VueWrapper) => w.find('[data-test="more"]')

describe('groups in common', () => {
  it('pages ten at a time until pages equals current; groups left are not drawn', async () => {
    const w = await open({ type: 'common', id: '2' })
    expect(w.find('.nav').text()).toContain('与他共同的群聊')
    expect(world.sent()).toEqual(['GET /group/findGroupWithFriend/2?pageNum=1&pageSize=10'])
    expect(names(w)).toEqual(['群1', '深圳电子'])
    await more(w).trigger('click')
    await settle()
    await nextTick()
    expect(names(w)).toEqual(['群1', '深圳电子', '群4'])
    expect(more(w).exists()).toBe(false)
  })

  it('a search filters what was received and hides the button until cleared', async () => {
    const w = await open({ type: 'common', id: '2' })
    await w.find('.user-group__search input').setValue('深圳')
    expect(names(w)).toEqual(['深圳电子'])
    // Page 2 is still unloaded here, so it is the search text that hides the button.
    expect(more(w).exists()).toBe(false)
    await w.find('.user-group__search input').setValue('')
    expect(more(w).exists()).toBe(true)
  })

  it('a failed page is asked again by the next tap', async () => {
    const w = await open({ type: 'common', id: '2' })
    const good = pages[2]!
    pages[2] = () => refused('网络连接失败')
    await more(w).trigger('click')
    await settle()
    pages[2] = good
    await more(w).trigger('click')
    await settle()
    await nextTick()
    // Two requests for page 2 show that the failure did not move the page number on to 3.
    expect(world.sent().filter((s) => s.includes('pageNum=2'))).toHaveLength(2)
    expect(names(w)).toEqual(['群1', '深圳电子', '群4'])
  })

  it('no official groups: "暂无数据" and no button; a bad link asks nothing', async () => {
    const w = await open({ type: 'him', id: '2' })
    expect(w.find('.nav').text()).toContain('他加入的官方群')
    expect(w.text()).toContain('暂无数据')
    expect(more(w).exists()).toBe(false)
    // open() overwrites `wrapper`, and afterEach unmounts just the last one, so the first page is
    // unmounted by hand.
    wrapper!.unmount()
    // Empties the call log so that the last check sees the second page's requests alone.
    world.net.calls.length = 0
    await open({ type: 'common', id: 'x' })
    expect(world.sent()).toEqual([])
  })
})
