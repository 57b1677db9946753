/*
 * Mounts the contacts tab with a scripted friend list and checks the grouped index, the empty
 * notice, the reload on show and the notice badge. The variable friends is what the backend
 * answers with, so it must be set before the tab is shown. The list sizes itself from its scroll
 * area, so a clientHeight is faked for the whole run and the pinyin data is loaded once before the
 * first test.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, afterAll } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageHarness, tabBarBadges } from '@/platform/shell'
import { loadPinyin } from '@/utils/contactIndex'
import { useNoticeStore } from '@/store/noticeStore'
import { createWorld, ok, settle, type World } from '@/testing'
import FriendTab from './friend.vue'

const stubs = { 'global-panel': true, 'custom-tabbar': true }

let world: World
let wrapper: VueWrapper | null = null
let friends: unknown[] = []

// happy-dom lays nothing out: the list's scroll area gets a phone's height
const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
beforeAll(async () => {
  await loadPinyin()
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A getter on the prototype serves elements that do not exist yet and can decide by class:
    // 2000 for the scroll area, which leaves room for every row of these short lists, and 0
    // elsewhere.
    get(this: HTMLElement) {
      return this.classList.contains('index-list__scroll') ? 2000 : 0
    },
  })
})
afterAll(() => {
  if (real) Object.defineProperty(HTMLElement.prototype, 'clientHeight', real)
})

beforeEach(() => {
  friends = []
  // The closure looks up friends on each request, so reassigning the variable changes the next
  // reply.
  world = createWorld({ routes: { '/friend/list': () => ok(friends) } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Settling lets the friend request finish, and the extra tick lets the rows that depend on it be
 * drawn. The wrapper is also kept in the outer variable so that afterEach can unmount it.
 */
async function openTab() {
  const hr = createPageHarness('pages/tabbar/friend')
  wrapper = mount(FriendTab, { attachTo: document.body, global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  await settle()
  await nextTick()
  return { w: wrapper, vm: wrapper.vm as unknown as { searchText: string }, hr }
}

const anchors = (w: VueWrapper) => w.findAll('.index-list__anchor').map((a) => a.text())
const names = (w: VueWrapper) => w.findAll('.friend-item__name').map((n) => n.text())

describe('the contacts tab', () => {
  // 李娜 comes twice, once per friendType, and only the record with friendType 0 may count. Being
  // online she stands under 在线, so no L heading appears. 8哥 has no letter and falls under '#', and
  // 友商老刘 is left out by his friendType 1.
  it('lists friends of the friend circle under their letters, online ones under "在线", "#" last', async () => {
    friends = [
      { id: 2, nickName: '李娜', friendType: 0, online: true },
      { id: 2, nickName: '李娜', friendType: 1, online: true },
      { id: 3, nickName: '王芳', friendType: 0 },
      { id: 5, nickName: '安然', friendType: 0 },
      { id: 6, nickName: '8哥', friendType: 0 },
      { id: 7, nickName: '友商老刘', friendType: 1 },
    ]
    const { w } = await openTab()
    expect(anchors(w)).toEqual(['在线', 'A', 'W', '#'])
    expect(names(w)).toEqual(['李娜', '安然', '王芳', '8哥'])
    // The side index shows '*' in the place where the list has the heading 在线.
    expect(w.findAll('.index-list__key').map((k) => k.text())).toEqual(['*', 'A', 'W', '#'])
  })

  it('"暂无好友" shows only when there is no friend of the friend circle, whatever the search text', async () => {
    friends = [{ id: 7, nickName: '友商老刘', friendType: 1 }]
    const { w, vm } = await openTab()
    expect(w.text()).toContain('暂无好友')
    vm.searchText = '刘'
    await nextTick()
    expect(w.text()).toContain('暂无好友')

    friends = [{ id: 3, nickName: '王芳', friendType: 0 }]
    const hr = createPageHarness('pages/tabbar/friend')
    // afterEach unmounts only the wrapper held last, so the first one has to go here before the
    // variable is reused.
    wrapper!.unmount()
    wrapper = mount(FriendTab, { attachTo: document.body, global: { plugins: [world.pinia], provide: hr.provide, stubs } })
    hr.load({})
    hr.show()
    await settle()
    ;(wrapper.vm as unknown as { searchText: string }).searchText = '没有这个人'
    await nextTick()
    expect(wrapper.text()).not.toContain('暂无好友')
    // The search matches nobody, yet the notice stays away: it depends on the friends before the
    // search filter, and 王芳 is one.
    expect(names(wrapper)).toEqual([])
  })

  it('reloads the friends each time it is shown', async () => {
    friends = [{ id: 3, nickName: '王芳', friendType: 0 }]
    const { w, hr } = await openTab()
    friends = [...friends, { id: 9, nickName: '赵磊', friendType: 0 }]
    hr.hide()
    hr.show()
    await settle()
    await nextTick()
    expect(names(w)).toEqual(['王芳', '赵磊'])
  })

  it("keeps tab item 2's badge at the unread notice count: 3, then none at 0, then 120 (the row caps at 99)", async () => {
    const { w } = await openTab()
    const notices = useNoticeStore()
    // The badge is the sum over the keys, here 2 + 1 = 3, given as text.
    notices.notice = { 54: 2, 55: 1 }
    await nextTick()
    expect(tabBarBadges[2]).toBe('3')
    notices.notice = {}
    await nextTick()
    expect(tabBarBadges[2]).toBeUndefined()
    notices.notice = { 56: 120 }
    await nextTick()
    expect(tabBarBadges[2]).toBe('120')
    // The tab bar entry keeps the full 120; the cap is applied only where the row draws its own
    // badge.
    expect(w.find('.list-contacts__function .van-badge').text()).toBe('99+')
  })
})
