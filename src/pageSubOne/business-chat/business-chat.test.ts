/*
 * Opens the company workspace page on a faked world and checks how it treats bad company ids,
 * which chats it lists, what the plus menu opens, and when its tabs load data. Navigation is
 * recorded in nav instead of carried out, and child components are replaced by stubs that print
 * the records they receive. Replies whose timing matters are held back by gated routes until the
 * test releases them. Route overrides come before openWorkspace, since opening is what sends the
 * requests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, settle, ME, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
/**
 * vi.hoisted creates the record ahead of the hoisted mock factories, which run before ordinary
 * top-level constants are set.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], back: 0 }))
vi.mock('@/platform/shell', async (orig) => {
  // The rest of the shell stays real, including createPageHarness, which this file imports from
  // the same module; only the two navigation calls are replaced.
  const real: any = await orig()
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.to.push(u)),
    navigateBack: vi.fn(async () => void nav.back++),
  }
})
// The index list draws its rows windowed; here only the records handed to it matter.
vi.mock('@/components/index-list/index-list.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'index-list',
      props: ['groups', 'itemKey'],
      // The header slot comes first, then each group's key followed by its rows, so the DOM order
      // mirrors the order of the groups.
      setup(p, { slots }) {
        return () =>
          h('div', { class: 'stub-index' }, [
            slots.header?.(),
            ...(p.groups as any[]).flatMap((g) => [h('div', { class: 'stub-anchor' }, g.key), ...g.list.map((item: any) => h('div', { class: 'stub-row' }, item.friendNickName))]),
          ])
      },
    }),
  }
})

import { createPageHarness } from '@/platform/shell'
import { storage } from '@/platform/storage'
import { COLLEAGUE_API } from '@/common/protocol'
import { useChatStore } from '@/store/chatStore'
import { loadPinyin } from '@/utils/contactIndex'
import Workspace from './business-chat.vue'

const ChatPanelStub = defineComponent({
  name: 'chat-panel',
  props: ['chatList', 'sourceType', 'type', 'isCompany'],
  // sourceType is put into an attribute and each chat is reduced to its showName, which is all the
  // tests read.
  setup(p) {
    return () => h('div', { class: 'stub-panel', 'data-source': String(p.sourceType) }, (p.chatList as any[]).map((c) => h('div', { class: 'stub-chat' }, c.showName)))
  },
})
const stubs = { 'global-panel': true, 'svg-icon': true, 'chat-panel': ChatPanelStub, 'nav-header': defineComponent({ props: ['title'], setup: (p, { slots }) => () => h('div', { class: 'stub-header' }, [h('span', { class: 'stub-title' }, p.title), slots.right?.()]) }) }

const CO = 5
const company = { id: CO, companyName: 'Kestivo科技有限公司', companyAbbreviation: 'Kestivo科技' }
const colleagues = [
  { id: 2, companyId: CO, friendNickName: '李娜', online: true },
  { id: 7, companyId: CO, friendNickName: '陈静', online: false },
  { id: 8, companyId: CO, friendNickName: 'Grace', online: false },
]

let world: World
let wrapper: VueWrapper<any> | null = null
let gates: Record<string, (() => void) | undefined>

/**
 * The request hangs until the test calls gates[name](). That function exists only once the route
 * has been called, so a test must settle after opening before it can release the reply.
 */
function gated(name: string, value: unknown) {
  return async () => {
    await new Promise<void>((r) => (gates[name] = r))
    return ok(value)
  }
}

function openWorkspace(businessId: string) {
  const hr = createPageHarness('pageSubOne/business-chat/business-chat')
  wrapper = mount(Workspace, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ businessId })
  hr.show()
  return { vm: wrapper.vm as any, w: wrapper, hr }
}

async function chooseTab(w: VueWrapper<any>, name: string) {
  // The tab is matched by contained text because an unread badge can add characters to its label.
  await w.findAll('.workspace-tab').find((t) => t.text().includes(name))!.trigger('click')
  await settle()
}

// These defaults describe a member who is no administrator and has no card or group chats; tests
// replace single routes for anything else.
beforeEach(() => {
  nav.to.length = 0
  nav.back = 0
  gates = {}
  world = createWorld({
    routes: {
      '/company/list': () => ok([company]),
      '/company/listGroup': () => ok([]),
      '/company/staff/isAdmin': () => ok(false),
      '/job/existence/': () => ok(false),
      [COLLEAGUE_API + '/friend/list']: () => ok(colleagues),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening the workspace', () => {
  // a link cut or tampered with ("5abc", "5?x=1", "5e1") names no company rather than company 5
  it.each(['abc', '', '5abc', '5?x=1', '5e1', '0x5'])('businessId %j: "公司不存在", back at once, nothing sent', async (id) => {
    // Lenient parsing would let several of these through: parseInt reads "5abc" as 5, and Number
    // reads "0x5" as 5, "5e1" as 50 and the empty string as 0.
    openWorkspace(id)
    await settle()
    expect(world.feedback.modals).toEqual([expect.objectContaining({ content: '公司不存在' })])
    expect(world.feedback.modals[0]!.title ?? '').toBe('')
    expect(nav.back).toBe(1)
    // The id is rejected before the company list or anything else is requested.
    expect(world.sent()).toEqual([])
  })

  // 99 is well formed, so it can only be refused by comparing it with the loaded list, which holds
  // just company 5.
  it('a company outside the user\'s list: the same modal and back, once the list has come', async () => {
    openWorkspace('99')
    await settle()
    expect(world.feedback.modals.map((m) => m.content)).toEqual(['公司不存在'])
    expect(nav.back).toBe(1)
  })

  it('the company\'s chats show under "群聊" with source type 2 and the unread badge', async () => {
    // Each chat is stored under its own key, and the user's main record lists those keys in
    // chatKeys; a chat missing from that list would not be described by it.
    const key = (t: number) => 'chats-app-' + ME.id + '-GROUP-' + t
    storage.set(key(11), { type: 'GROUP', targetId: 11, showName: 'Kestivo全员群', unreadCount: 120, lastSendTime: 2, messages: [], stored: true, originalData: { id: 11, groupType: 1 } })
    storage.set(key(12), { type: 'GROUP', targetId: 12, showName: '友商合作群', unreadCount: 3, lastSendTime: 1, messages: [], stored: true, originalData: { id: 12, groupType: 1 } })
    storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: [key(11), key(12)] })
    await useChatStore().loadChat()
    useChatStore().saveToStorage()
    // Only group 11 is named as the company's, so chat 12 must stay out of the list although it is
    // stored alongside.
    world.routes['/company/listGroup'] = () => ok([{ id: 11, name: 'Kestivo全员群', showGroupName: 'Kestivo全员群', groupType: 1, companyId: CO }])
    const { w } = openWorkspace(String(CO))
    await settle()
    expect(w.findAll('.stub-chat').map((e) => e.text())).toEqual(['Kestivo全员群'])
    expect(w.find('.stub-panel').attributes('data-source')).toBe('2')
    // 120 unread messages lie above the badge's limit of 99.
    expect(w.find('.workspace-tabs .van-badge').text()).toBe('99+')
    // offline messages loading: the indicator instead of the panel
    useChatStore().setLoadingGroupMsg(true)
    await nextTick()
    expect(w.text()).toContain('消息接收中...')
    expect(w.find('.stub-panel').exists()).toBe(false)
  })
})

describe('a reply after the workspace was left', () => {
  it('still files the group chat; nothing else changes', async () => {
    world.routes['/company/listGroup'] = gated('groups', [{ id: 31, name: '产品部讨论组', showGroupName: '产品部讨论组', groupType: 1, companyId: CO }])
    const { hr } = openWorkspace(String(CO))
    await settle()
    hr.hide()
    hr.unload()
    // The page is hidden, unloaded and unmounted before the reply is released. wrapper is then
    // cleared so that the cleanup does not unmount it a second time.
    wrapper!.unmount()
    wrapper = null
    gates.groups!()
    await settle()
    const store = useChatStore()
    // The chat is filed with its company id even though no page is left to show it.
    expect(store.chats.map((c) => [c.targetId, c.companyId])).toEqual([[31, CO]])
    expect(world.feedback.modals).toEqual([])
  })
})

describe('the plus menu', () => {
  it('acts by the entry\'s text, whatever its place', async () => {
    world.routes['/company/staff/isAdmin'] = gated('admin', true)
    world.routes['/job/existence/'] = gated('card', true)
    const { vm } = openWorkspace(String(CO))
    await settle()
    // The card reply is released before the administrator reply, so the menu grows in two steps
    // and the entries' final places depend on both.
    gates.card!()
    await settle()
    gates.admin!()
    await settle()
    expect(vm.menuList.map((e: any) => e.text)).toEqual(['企业内搜索', '我的名片', '发放工作号', '收回工作号'])
    // Every entry is passed with its current position, and the expected paths follow the texts;
    // the search path alone carries no companyId.
    for (const [i, e] of vm.menuList.entries()) vm.onMenu(i, e)
    expect(nav.to).toEqual([
      '/pageSubOne/business-chat/business-search',
      '/pageSubOne/business-chat/business-card?companyId=5',
      '/pageSubOne/business-chat/business-number-get?companyId=5',
      '/pageSubOne/business-chat/business-number-back?companyId=5',
    ])
  })
})

describe('the panels', () => {
  it('"通讯录" chosen twice (another tab between) loads the colleagues twice', async () => {
    // The pinyin data is loaded up front so that the contact index does not depend on when it
    // arrives.
    await loadPinyin()
    const { w } = openWorkspace(String(CO))
    await settle()
    await chooseTab(w, '通讯录')
    // The one colleague who is online comes first, although by pinyin that name would sort after
    // the second.
    expect(w.findAll('.stub-row').map((e) => e.text())).toEqual(['李娜', '陈静', 'Grace'])
    expect(w.findAll('.stub-anchor').map((e) => e.text())).toContain('*')
    await chooseTab(w, '群聊')
    await chooseTab(w, '通讯录')
    // Exactly two requests for two visits: opening the workspace loads no colleagues, and
    // returning to the tab does not reuse the earlier list.
    expect(world.sent().filter((s) => s.startsWith('GET ' + COLLEAGUE_API + '/friend/list'))).toHaveLength(2)
  })

  it('an administrator reply after the grid was drawn keeps "退出公司" until the tab is chosen again', async () => {
    world.routes['/company/staff/isAdmin'] = gated('admin', true)
    const { w } = openWorkspace(String(CO))
    await settle()
    await chooseTab(w, '企业管理')
    // A function, not a stored array, so each assertion reads the grid as it is at that moment.
    const labels = () => w.findAll('.business-manage-label').map((e) => e.text())
    expect(labels().at(-1)).toBe('退出公司')
    // The grid was built while the user still counted as an ordinary member. The late reply does
    // not redraw it; choosing the tab again builds it with the new role.
    gates.admin!()
    await settle()
    expect(labels()).toContain('退出公司')
    expect(labels()).not.toContain('解散公司')
    await chooseTab(w, '群聊')
    await chooseTab(w, '企业管理')
    expect(labels().at(-1)).toBe('解散公司')
    expect(labels()).not.toContain('退出公司')
  })
})
