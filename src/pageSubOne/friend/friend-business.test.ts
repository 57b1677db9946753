/*
 * Checks how the business-partner list groups, filters and reloads its partners. Each test starts
 * from four partners served by a fake route, and openList mounts the page and fires load and then
 * show, leaving the waiting to the test. Stubs for the header and the partner row put names and
 * source types into plain DOM, where order and attributes can be read.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, refused, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { createPageHarness } from '@/platform/shell'
import { loadPinyin } from '@/utils/contactIndex'
import PartnerList from './friend-business.vue'

/**
 * Writes the source type into an attribute, so a test can check what the page passes to each row
 * without the real component.
 */
const FriendItemStub = defineComponent({
  name: 'friend-item',
  props: ['friend', 'sourceType'],
  setup: (p) => () => h('div', { class: 'stub-friend', 'data-source': String(p.sourceType) }, (p.friend as any).nickName),
})
/**
 * The header stub still renders its right slot, so whatever the page puts there stays mounted.
 */
const stubs = { 'nav-header': defineComponent({ setup: (_p, { slots }) => () => h('div', slots.right?.()) }), 'friend-item': FriendItemStub }

let world: World
let wrapper: VueWrapper<any> | null = null
let partners: unknown[]

function openList() {
  const hr = createPageHarness('pageSubOne/friend/friend-business')
  wrapper = mount(PartnerList, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  return { w: wrapper, vm: wrapper.vm as any, hr }
}

beforeEach(async () => {
  // Awaited before mounting, because the index letters of Chinese names depend on the pinyin data.
  await loadPinyin()
  partners = [
    { id: 2, nickName: '李娜', online: false, friendType: 1 },
    { id: 3, nickName: '曾强', online: false, friendType: 1 },
    { id: 4, nickName: 'Tom', online: true, friendType: 1 },
    { id: 5, nickName: '😀', online: false, friendType: 1 },
  ]
  // Reads partners when the request arrives, so reassigning the variable changes the next reply.
  world = createWorld({ routes: { '/friend/findFriendByType/1': () => ok(partners) } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the business-partner list', () => {
  it('indexes partners by pinyin, online first under "在线", the rest under "#", each opening a business chat', async () => {
    const { w } = openList()
    await settle()
    // Tom is online and therefore stands under "在线" without opening a "T" section. 李娜 gives L, 曾强
    // gives Z, and the emoji has no letter and falls under "#".
    expect(w.findAll('.friend-business-anchor').map((e) => e.text())).toEqual(['在线', 'L', 'Z', '#'])
    expect(w.findAll('.stub-friend').map((e) => e.text())).toEqual(['Tom', '李娜', '曾强', '😀'])
    expect(w.findAll('.stub-friend').every((e) => e.attributes('data-source') === '1')).toBe(true)
  })

  it('a search matching nobody, or nobody at all, shows the empty text', async () => {
    const { w, vm } = openList()
    await settle()
    vm.searchText = '王'
    await nextTick()
    expect(w.text()).toContain('暂无友商,快去添加你的友商吧!')
    // A second search after the empty one shows that filtering leaves the loaded partners intact.
    vm.searchText = '李'
    await nextTick()
    expect(w.findAll('.stub-friend').map((e) => e.text())).toEqual(['李娜'])
  })

  it('reloads on every show (back from a chat), keeping the list when a reload fails', async () => {
    const { w, hr } = openList()
    await settle()
    partners = [...partners, { id: 6, nickName: '王芳', online: false, friendType: 1 }]
    hr.hide()
    hr.show()
    await settle()
    expect(w.findAll('.stub-friend').map((e) => e.text())).toContain('王芳')
    // From here the third show gets a refusal instead of a list.
    world.routes['/friend/findFriendByType/1'] = () => refused('服务繁忙')
    hr.hide()
    hr.show()
    await settle()
    // One request for each of the three shows; the load hook adds none.
    expect(world.sent().filter((s) => s === 'GET /friend/findFriendByType/1')).toHaveLength(3)
    // The four original partners plus 王芳 remain after the refused reload.
    expect(w.findAll('.stub-friend')).toHaveLength(5)
  })
})
