/*
 * Runs the business tab as a page, with a scripted backend for the company list and real stores
 * for chats and companies, and reads the result from the drawn cells, the tab badge, the storage
 * and the recorded navigation. A test that needs chats puts them in storage and loads the store
 * before it opens the tab. The page harness then plays the shell's part: load and show after
 * mounting, hide and show again for a return to the tab. The variables world, wrapper and
 * companies are shared by the helpers and set up anew for each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, refused, settle, ME, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createPageHarness, tabBarBadges } from '@/platform/shell'
import { useChatStore } from '@/store/chatStore'
import { useCompanyStore } from '@/store/companyStore'
import { storage } from '@/platform/storage'
import BusinessTab from './friend-business.vue'

/**
 * Draws only each chat's name and puts sourceType in an attribute, so a test can read exactly
 * which chats and which source the tab handed to its panel.
 */
const ChatPanelStub = defineComponent({
  name: 'chat-panel',
  props: ['chatList', 'sourceType', 'type'],
  setup(p) {
    return () => h('div', { class: 'stub-panel', 'data-source': String(p.sourceType) }, (p.chatList as any[]).map((c) => h('div', { class: 'stub-chat' }, c.showName)))
  },
})
const stubs = { 'global-panel': true, 'svg-icon': true, 'chat-panel': ChatPanelStub, 'custom-tabbar': true }

let world: World
let wrapper: VueWrapper<any> | null = null
let companies: unknown[]

/**
 * Seeds chats the way the store reads them back: one record per chat under its own key, ending in
 * for example GROUP-11, and an index record whose chatKeys names those keys. The index has to be
 * written before loadChat runs, or the store would have no list of keys to follow.
 */
async function storeChats(chats: Record<string, any>[]) {
  const keys: string[] = []
  for (const c of chats) {
    const key = 'chats-app-' + ME.id + '-' + c.type + '-' + c.targetId
    keys.push(key)
    // The defaults stand before the spread, so a fixture's own unreadCount of 3 wins over the 0
    // here.
    storage.set(key, { headImage: '', lastContent: '', lastSendTime: 1, unreadCount: 0, messages: [], atMe: false, atAll: false, stored: true, ...c })
  }
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  s.saveToStorage()
}

/**
 * Mounting comes first because the page's load and show hooks are registered during setup through
 * the provided harness; firing them earlier would reach nobody. The requests started by show are
 * still open on return, so callers settle before they read companies.
 */
function openTab() {
  const hr = createPageHarness('pages/tabbar/friend-business')
  wrapper = mount(BusinessTab, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  return { vm: wrapper.vm as any, w: wrapper, hr }
}

const KESTIVO = { id: 5, companyName: 'Kestivo科技有限公司', companyAbbreviation: 'Kestivo科技', logo: '' }
/**
 * The empty short name makes the cell fall back to the full name, and so to the letter 深.
 */
const YUNFAN = { id: 6, companyName: '深圳市云帆贸易有限公司', companyAbbreviation: '', logo: null }

beforeEach(() => {
  nav.length = 0
  companies = [KESTIVO, YUNFAN]
  // The route reads the companies variable at request time, so a test can assign a new list
  // between two shows and the next request answers with it.
  world = createWorld({ routes: { '/company/list': () => ok(companies) } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Of these five only 11 and 12 belong in the tab's list. Group 13 carries companyId 5, which is
 * one of the user's companies, 14 has groupType 0, and 15 is dissolved. The unread counts differ
 * so that a badge total tells which chats were counted.
 */
const business = [
  { type: 'GROUP', targetId: 11, showName: '友商合作群', unreadCount: 3, originalData: { id: 11, groupType: 1 } },
  { type: 'GROUP', targetId: 12, showName: '供应链群', unreadCount: 4, originalData: { id: 12, groupType: 3 } },
  { type: 'GROUP', targetId: 13, showName: 'Kestivo全员群', unreadCount: 9, companyId: 5, originalData: { id: 13, groupType: 1, companyId: 5 } },
  { type: 'GROUP', targetId: 14, showName: '交流群', unreadCount: 2, originalData: { id: 14, groupType: 0 } },
  { type: 'GROUP', targetId: 15, showName: '已解散', unreadCount: 1, originalData: { id: 15, groupType: 1, dissolve: true } },
]

describe('the business tab', () => {
  it('draws a cell per company with its short or full name and letter; a tap opens its workspace', async () => {
    const { w } = openTab()
    await settle()
    const cells = w.findAll('.business-tab-company')
    expect(cells.map((c) => c.find('.business-tab-company-name').text())).toEqual(['Kestivo科技', '深圳市云帆贸易有限公司'])
    expect(cells.map((c) => c.find('.business-tab-letter').text())).toEqual(['K', '深'])
    // The second cell is tapped, so the url must carry that company's own id, 6, and not the first
    // one's.
    await cells[1]!.trigger('click')
    expect(nav).toEqual(['/pageSubOne/business-chat/business-chat?businessId=6'])
  })

  it('lists business groups outside the user\'s companies; the search filters chats, not companies', async () => {
    await storeChats(business)
    const { w, vm } = openTab()
    await settle()
    expect(w.findAll('.stub-chat').map((e) => e.text())).toEqual(['友商合作群', '供应链群'])
    expect(w.find('.stub-panel').attributes('data-source')).toBe('1')
    // No chat name contains this text, so the chat list runs empty while both company cells must
    // stay.
    vm.searchText = '没有'
    await nextTick()
    expect(w.text()).toContain('消息为空')
    expect(w.findAll('.business-tab-company')).toHaveLength(2)
    // while offline messages load the (empty) panel stays instead of the empty state
    useChatStore().setLoadingGroupMsg(true)
    await nextTick()
    expect(w.find('.stub-panel').exists()).toBe(true)
    expect(w.text()).not.toContain('消息为空')
  })

  it('a company group chat comes back to the tab once its company is no longer the user\'s', async () => {
    await storeChats(business)
    const { w, hr } = openTab()
    await settle()
    expect(w.text()).not.toContain('Kestivo全员群')
    // Company 5 drops out of the next reply. Group 13 still carries companyId 5, but that id no
    // longer matches a company of the user, so the chat is listed here again.
    companies = [YUNFAN]
    hr.hide()
    hr.show()
    await settle()
    expect(w.findAll('.business-tab-company')).toHaveLength(1)
    expect(w.findAll('.stub-chat').map((e) => e.text())).toContain('Kestivo全员群')
  })

  it('a chat that changes while a page covers the tab is current when the tab shows again', async () => {
    await storeChats(business.slice(0, 2))
    const { w, hr } = openTab()
    await settle()
    hr.hide()
    // The chat is removed between hide and show, when the tab is covered. Only a single tick
    // follows the show, so the list has to catch up without waiting for a request.
    useChatStore().removeChatByTypeAndId('GROUP', 12)
    await nextTick()
    hr.show()
    await nextTick()
    expect(w.findAll('.stub-chat').map((e) => e.text())).toEqual(['友商合作群'])
  })

  it('badge 1 counts 3 + 4 unread, drops a deleted chat\'s 4, and goes when all are read', async () => {
    await storeChats(business.slice(0, 2))
    openTab()
    await settle()
    expect(tabBarBadges[1]).toBe('7')
    const store = useChatStore()
    store.removeChatByTypeAndId('GROUP', 12)
    await nextTick()
    expect(tabBarBadges[1]).toBe('3')
    // Opening chat 11 clears the last 3 unread. The badge entry must then be undefined, not the
    // text '0'.
    store.activeChat(store.findChatIdx({ type: 'GROUP', id: 11 })!)
    store.saveToStorage()
    await nextTick()
    await nextTick()
    expect(tabBarBadges[1]).toBeUndefined()
  })

  it('reloads the companies on every show and keeps the list when a reload fails', async () => {
    const { w, hr } = openTab()
    await settle()
    // Only the second show meets the refusal. Two requests in the log prove that the reload was
    // really tried, and the two companies left in the store prove that its failure did not clear
    // them.
    world.routes['/company/list'] = () => refused('服务繁忙')
    hr.hide()
    hr.show()
    await settle()
    expect(world.sent().filter((s) => s === 'GET /company/list')).toHaveLength(2)
    expect(useCompanyStore().companyList).toHaveLength(2)
    expect(w.findAll('.business-tab-company')).toHaveLength(2)
  })

  it.each([
    [0, '/pageSubOne/group/group-add?groupType=1'],
    [1, '/pageSubOne/friend/friend-add?sourceType=1'],
    [2, '/pageSubOne/friend/friend-add?sourceType=1'],
  ])('menu entry %i opens %s', (index, url) => {
    const { vm } = openTab()
    // The handler is called directly with the index. The mocked navigateTo pushes its url before
    // its promise settles, so nav can be checked without waiting.
    vm.onMenu(index)
    expect(nav).toEqual([url])
  })

  it('an empty picked place leaves the kept one; a new one replaces it', async () => {
    storage.set('location', { name: '深圳湾公园' })
    const { hr } = openTab()
    // No place has been picked yet, so the first show must not overwrite what storage holds. Both
    // reads follow show without an await, which means the tab has to write the new place
    // synchronously.
    expect(storage.get('location')).toEqual({ name: '深圳湾公园' })
    useChatStore().addressInfo = { name: '世界之窗' } as any
    hr.hide()
    hr.show()
    expect(storage.get('location')).toEqual({ name: '世界之窗' })
  })
})
