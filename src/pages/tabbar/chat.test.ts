/*
 * Mounts the messages tab with its chat panel stubbed and checks the list, the search, the unread
 * badge, the menu, the temporary-account footer and the join that follows a position. Chats get in
 * through storage and the store's own loading, not by setting store fields. The phone functions
 * answer from `links` and navigation is recorded in `nav`; both are reset before each test. The
 * order matters: a test prepares its chats, answers and routes first, then calls openTab, because
 * the page starts its work on load and show.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, refused, settle, ME, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

/**
 * Tests change these fields after the mock is made; the phone functions read them at each call. A
 * null location means the position request fails.
 */
const links = vi.hoisted(() => ({
  location: null as null | (() => Promise<any>),
  permission: 1 as number,
  settings: 0,
}))
vi.mock('@/platform/phoneKit', () => ({
  getLocation: () => (links.location ? links.location() : Promise.reject({ errMsg: 'x' })),
  requestPermission: vi.fn(async () => links.permission),
  // Counts its calls, so a test can tell whether the user was sent to the app settings.
  openAppSettings: async () => {
    links.settings++
    return true
  },
  scanCode: vi.fn(async () => ({ success: false })),
}))
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createPageHarness, tabBarBadges } from '@/platform/shell'
import { useChatStore } from '@/store/chatStore'
import { useUserStore } from '@/store/userStore'
import { rootMock } from '@/testing/root'
import { storage } from '@/platform/storage'
import ChatTab from './chat.vue'

/**
 * Draws only the names of the chatList it is given, so the tests see exactly what the tab passes
 * on after filtering.
 */
const ChatPanelStub = defineComponent({
  name: 'chat-panel',
  props: ['chatList', 'sourceType', 'type'],
  setup(p) {
    return () => h('div', { class: 'stub-panel' }, (p.chatList as any[]).map((c) => h('div', { class: 'stub-chat' }, c.showName)))
  },
})
const stubs = { 'global-panel': true, 'top-notice': true, 'svg-icon': true, 'chat-panel': ChatPanelStub, 'custom-tabbar': true }

let world: World
let wrapper: VueWrapper<any> | null = null

/**
 * Writes one storage entry per chat plus an index that lists their keys, then has the store read
 * them back. The index decides which chats are loaded, so a chat whose key isn't in chatKeys would
 * never appear.
 */
async function storeChats(chats: Record<string, any>[]) {
  const keys: string[] = []
  for (const c of chats) {
    const key = 'chats-app-' + ME.id + '-' + c.type + '-' + c.targetId
    keys.push(key)
    // The spread comes last, so fields given by a test win over the defaults.
    storage.set(key, { headImage: '', lastContent: '', lastSendTime: 1, unreadCount: 0, messages: [], atMe: false, atAll: false, stored: true, ...c })
  }
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  s.saveToStorage()
}

/**
 * Returns without waiting, so a test can look at the first render or change the store before the
 * requests settle.
 */
function openTab() {
  const hr = createPageHarness('pages/tabbar/chat')
  wrapper = mount(ChatTab, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  return { vm: wrapper.vm as any, w: wrapper, hr }
}

beforeEach(() => {
  vi.useRealTimers()
  nav.length = 0
  links.location = null
  links.permission = 1
  links.settings = 0
  // rootMock is shared by all tests of the file, so calls from an earlier one would spoil the
  // counts of init.
  rootMock.init.mockClear()
  world = createWorld({ routes: { '/systemMessage/findUnReadSystemMessage': () => ok({}) } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Despite the name there are five chats, of which three are listed. The empty name and the group
 * of groupType 1 have to drop out, and their unread counts 7 and 9 would show in the badge if they
 * didn't.
 */
const three = [
  { type: 'PRIVATE', targetId: 2, showName: '李娜', unreadCount: 2 },
  { type: 'PRIVATE', targetId: 3, showName: '王芳', unreadCount: 5 },
  { type: 'GROUP', targetId: 9, showName: '官方群', unreadCount: 1, originalData: { id: 9, groupType: 2 } },
  { type: 'PRIVATE', targetId: 4, showName: '', unreadCount: 7 },
  { type: 'GROUP', targetId: 10, showName: '友商群', unreadCount: 9, originalData: { id: 10, groupType: 1 } },
]

describe('the messages tab', () => {
  it('lists friend chats and ordinary/official groups with a name; the search filters as typed', async () => {
    await storeChats(three)
    const { w, vm } = openTab()
    await settle()
    expect(w.findAll('.stub-chat').map((e) => e.text())).toEqual(['李娜', '王芳', '官方群'])
    vm.searchText = '王'
    await nextTick()
    expect(w.findAll('.stub-chat').map((e) => e.text())).toEqual(['王芳'])
  })

  it('a search that matches nothing shows "消息为空"', async () => {
    await storeChats(three)
    const { w, vm } = openTab()
    vm.searchText = '没有这个人'
    await nextTick()
    expect(w.text()).toContain('消息为空')
    expect(w.find('.stub-panel').exists()).toBe(false)
  })

  it('while offline messages load the indicator replaces the list', async () => {
    await storeChats(three)
    const { w } = openTab()
    // The loading flag is raised after mounting, so the test also shows that the tab reacts to it
    // and doesn't just read it once.
    useChatStore().setLoadingGroupMsg(true)
    await nextTick()
    expect(w.text()).toContain('正在努力加载中~')
    expect(w.find('.stub-panel').exists()).toBe(false)
  })

  it('the badge counts only listed chats not marked deleted, and goes away at 0', async () => {
    await storeChats(three)
    const { vm } = openTab()
    await settle()
    // 2 + 5 + 1 = 8, as text. Tab 0 is the messages tab.
    expect(tabBarBadges[0]).toBe('8')
    // The badge follows the filtered list: one chat with 2 unread is left.
    vm.searchText = '李'
    await nextTick()
    await nextTick()
    expect(tabBarBadges[0]).toBe('2')
    vm.searchText = 'zzz'
    await nextTick()
    await nextTick()
    // With no chat left the badge is removed; it must not stay as "0".
    expect(tabBarBadges[0]).toBeUndefined()
  })

  it('menu entries 1 and 2 open the same page with the same query; 0 starts a group chat', async () => {
    const { vm } = openTab()
    vm.onMenu(0)
    vm.onMenu(1)
    vm.onMenu(2)
    expect(nav).toEqual(['/pageSubOne/group/group-add?groupType=0', '/pageSubOne/friend/friend-add?sourceType=0', '/pageSubOne/friend/friend-add?sourceType=0'])
  })

  it('scanning where this build has no scanner says so and opens nothing', async () => {
    // The mocked module is imported here to change the answer of a single call; later calls fall
    // back to the plain failure.
    const { scanCode } = await import('@/platform/phoneKit')
    ;(scanCode as any).mockResolvedValueOnce({ success: false, unavailable: true })
    const { vm } = openTab()
    vm.onMenu(3)
    await settle()
    expect(world.feedback.toasts.map((t) => t.title)).toContain('当前环境不支持扫一扫')
    expect(nav).toEqual([])
  })

  it('the footer shows only for a temporary account', async () => {
    // Set before mounting for the first check. Below, the same user turns permanent while the tab
    // is open, and the footer has to go without a remount.
    useUserStore().setUserInfo({ ...ME, isTmp: true })
    const { w } = openTab()
    expect(w.text()).toContain('完善您的个人信息可使用完整功能')
    await w.find('.chat-tab-tips').trigger('click')
    expect(nav).toContain('/pageSubOne/mine/mine-info')
    useUserStore().setUserInfo({ ...ME, isTmp: false })
    await nextTick()
    expect(w.text()).not.toContain('完善您的个人信息可使用完整功能')
  })

  it('a position and a successful join re-run the initialisation exactly once', async () => {
    const bodies: any[] = []
    // Routes are added to the world after its creation, but before openTab, since the join starts
    // from the page itself.
    world.routes['/group/joinOfficialGroupByCode'] = (r) => {
      bodies.push(r.data)
      return ok(null)
    }
    links.location = async () => ({ latitude: 39.9, longitude: 116.4 })
    openTab()
    // Position, join and initialisation follow one another, so more rounds are waited for than
    // elsewhere.
    await settle(10)
    expect(bodies.length).toBe(1)
    expect(bodies[0]).toHaveProperty('code')
    expect(bodies[0]).toHaveProperty('streetName')
    expect(rootMock.init).toHaveBeenCalledTimes(1)
  })

  // The position is found here as well, so the refused join alone keeps init from running.
  it('a failed join never re-runs it', async () => {
    world.routes['/group/joinOfficialGroupByCode'] = () => refused('加入失败')
    links.location = async () => ({ latitude: 39.9, longitude: 116.4 })
    openTab()
    await settle(10)
    expect(rootMock.init).not.toHaveBeenCalled()
    expect(world.feedback.toasts.map((t) => t.title)).toContain('加入失败')
  })

  // 1 is granted, 0 refused, and -1 the only answer that leads to the settings modal. In that case
  // the modal, the stored counter and the opened settings each go up by one.
  it.each([
    [1, 0],
    [0, 0],
    [-1, 1],
  ])('missing location permission answered %i: settings modal shown %i times', async (answer, modals) => {
    links.permission = answer
    links.location = () => Promise.reject({ errMsg: 'getLocation:fail 获取定位权限失败' })
    openTab()
    await settle(10)
    expect(world.feedback.modals.length).toBe(modals)
    expect(useUserStore().countLocationPermision).toBe(modals)
    expect(links.settings).toBe(modals)
    // granting in the system dialog does not ask for the position again
    expect(world.sent().filter((s) => s.includes('joinOfficialGroupByCode'))).toEqual([])
  })

  it('on show the last picked place is kept under "location"', async () => {
    // Has to be set before openTab, because the copy into storage happens when the page is shown.
    useChatStore().addressInfo = { name: '天安门' } as any
    openTab()
    expect(storage.get('location')).toEqual({ name: '天安门' })
  })
})
