/*
 * Checks the circle rules of profileLogic as plain functions, then the user-info page built on
 * them. The page tests run against a fake server whose routes read `friends`, `counts` and
 * `partner` at the moment of a request, so a test sets these before open(), or changes them midway
 * to alter later answers. Navigation is replaced by recorders, and a test reads the target address
 * from `nav`. open() mounts the page, then runs its load and show hooks in that order and waits
 * for the replies.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * vi.mock is lifted above the imports, so the arrays its factory writes to must be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[], switched: [] as string[] }))
// Keeps the rest of the shell real, createPageHarness included, and swaps three navigation calls
// for recorders. A step back is logged as 'back' in the same list as pushed pages.
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    switchTab: vi.fn(async (u: string) => void nav.switched.push(u)),
    navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)),
    navigateBack: vi.fn(async () => void nav.pushed.push('back')),
  }
})

import { createPageHarness } from '@/platform/shell'
import { useFriendStore } from '@/store/friendStore'
import { useChatStore } from '@/store/chatStore'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import type { Friend } from '@/types/friend'
import { circleOf, countText, relationOf, withPaddedNumbers } from './user-info/profileLogic'
import UserInfo from './user-info.vue'

/**
 * The header stub renders its left slot, so what the page puts there can still be found and
 * clicked.
 */
const stubs = { 'nav-header': { template: '<div class="nav"><slot name="left" /></div>' }, 'cc-share-menu': true, CcShareMenu: true }

const LINA = { id: 2, nickName: '李娜', headImage: '/big.png', headImageThumb: '/small.png', sex: 1, userFriendId: 2, userBusinessId: 20002, hometown: '广东省深圳市南山区', signature: '做最好的自己' }
let world: World
let wrapper: VueWrapper | null = null
let friends: Friend[]
let counts: { common: unknown; official: unknown }
let partner: boolean

beforeEach(() => {
  // `nav` lives as long as the module, so its arrays are emptied in place; otherwise one test's
  // navigation would show up in the next.
  nav.pushed.length = 0
  nav.switched.length = 0
  // One person, two records: id 2 is listed as a friend (friendType 0) and as a partner
  // (friendType 1). A lookup by id alone could take either, so the code under test has to match
  // the type too.
  friends = [
    { id: 2, nickName: '娜娜', friendType: 0 },
    { id: 2, nickName: '李娜', friendType: 1 },
  ]
  counts = { common: 3, official: 0 }
  partner = true
  world = createWorld({
    routes: {
      'GET /friend/list': () => ok(friends),
      'GET /friend/find/2': () => ok({ id: 2, nickName: '娜娜', friendType: 0, user: LINA }),
      'GET /friend/find/190': () => ok({ id: 190, nickName: null, user: { id: 190, nickName: 'Kestivo官方' } }),
      'GET /friend/find/1': () => ok({ id: 1, nickName: null, user: { id: 1, nickName: '我' } }),
      'GET /group/findGroupWithFriendCount/2': () => ok(counts.common),
      'GET /group/findFriendOfficialGroupCount/2': () => ok(counts.official),
      'GET /friend/checkFriendByFriendIdAndType': () => ok({ result: partner }),
      'DELETE /friend/delete/1/2': () => ok(null),
      'DELETE /friend/delete/0/2': () => ok(null),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string>) {
  const hr = createPageHarness('pageSubOne/common/user-info')
  wrapper = mount(UserInfo, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  hr.show()
  await settle()
  await nextTick()
  return wrapper
}
const buttons = (w: VueWrapper) => w.findAll('.user-info__buttons button').map((b) => b.text())
const cells = (w: VueWrapper) => w.findAll('.van-cell__title').map((c) => c.text())
/**
 * Matches the whole title. A title that is not drawn yields undefined, and the test then fails at
 * the next call on it.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

describe('the circle rules', () => {
  it.each([
    ['0', '', 0, 0],
    ['1', '', 1, 1],
    ['2', '2', 1, 1],
    ['', '', null, 0],
    ['x', '1', null, 1],
    ['0', '1', 0, 1],
  ])('sourceType %j, friendType %j → circle %j, relation %j', (s, f, circle, relation) => {
    expect(circleOf(s)).toBe(circle)
    // The query's own friendType wins, then the circle, then friends. '0' with '1' gives 1
    // although the circle is 0; '2' with an empty friendType falls in neither trap since the row
    // passes '2' twice, and both become 1; two empty strings give null and then 0.
    expect(relationOf(f, circleOf(s))).toBe(relation)
  })

  it.each([
    [0, '无'],
    [null, '无'],
    ['', '无'],
    [3, '3个'],
  ])('a count of %j reads %j', (n, text) => expect(countText(n)).toBe(text))

  it('pads both numbers to six digits and leaves missing ones empty', () => {
    // Six digits is a minimum: 42 becomes '000042', while the seven digits of 1234567 are kept
    // whole.
    expect(withPaddedNumbers({ userFriendId: 42, userBusinessId: 1234567 })).toMatchObject({ userFriendId: '000042', userBusinessId: '1234567' })
    expect(withPaddedNumbers({ nickName: 'x' })).toMatchObject({ userFriendId: '', userBusinessId: '' })
  })
})

describe('the profile page', () => {
  it('a friend opened as a friend: remark name, lines, every cell, counts, chat and delete', async () => {
    const w = await open({ id: '2', sourceType: '0', friendType: '0' })
    // The friend record is named 娜娜 and the user inside it 李娜; opened as a friend, the page shows
    // the former.
    expect(w.find('.user-info__nick').text()).toBe('娜娜')
    expect(w.text()).toContain('友号：000002')
    expect(w.text()).toContain('故乡：广东省-深圳市-南山区')
    expect(cells(w)).toEqual(['设置备注', '好友圈', ' 友商圈', '加入黑名单', '投诉举报', '我和他共同的群聊', '他加入的官方群'].map((t) => t.trim()))
    expect(cell(w, '我和他共同的群聊').find('.van-cell__value').text()).toBe('3个')
    expect(cell(w, '他加入的官方群').find('.van-cell__value').text()).toBe('无')
    expect(buttons(w)).toEqual(['发消息', '删除好友'])
    await cell(w, '我和他共同的群聊').trigger('click')
    expect(nav.pushed.at(-1)).toBe('/pageSubOne/common/user-group?type=common&id=2')
  })

  it('one\'s own profile shows no cells and no buttons', async () => {
    const w = await open({ id: '1', sourceType: '0' })
    expect(w.find('[data-test="cells"]').exists()).toBe(false)
    expect(buttons(w)).toEqual([])
  })

  it('opened from the conversation: no "发消息", still "删除好友"', async () => {
    expect(buttons(await open({ id: '2', sourceType: '0', fromThis: 'true' }))).toEqual(['删除好友'])
  })

  it('a friend who is no partner, opened as a partner, is offered "加为友商" without the friend cells', async () => {
    // The store still holds a friendType 1 record for id 2, but with sourceType 1 isContactOf goes
    // by the server's answer, so the person counts as no partner.
    partner = false
    const w = await open({ id: '2', sourceType: '1', friendType: '1' })
    expect(buttons(w)).toEqual(['加为友商'])
    expect(cells(w)).toEqual(['加入黑名单', '投诉举报'])
    expect(world.sent()).toContain('GET /friend/checkFriendByFriendIdAndType?friendId=2&friendType=1')
    await w.find('.user-info__buttons button').trigger('click')
    expect(nav.pushed.at(-1)).toBe('/pageSubOne/common/user-add?id=2&friendType=1&sourceType=1')
  })

  it('opened with only an id: "加为好友" whatever the store holds, and no relation asked', async () => {
    // Without sourceType the circle is null, so isContactOf ignores the store and needs a true
    // answer from the server. None is asked for, which leaves the person no contact, and
    // relationOf falls back to 0.
    const w = await open({ id: '2' })
    expect(buttons(w)).toEqual(['加为好友'])
    expect(world.sent().some((s) => s.includes('checkFriend'))).toBe(false)
    await w.find('.user-info__buttons button').trigger('click')
    expect(nav.pushed.at(-1)).toBe('/pageSubOne/common/user-add?id=2&friendType=0')
  })

  it('the platform account: no group cells and no count requests', async () => {
    // Added before open(), because the page's friend list is fetched while it opens and
    // friendRecord needs an entry with friendType 0.
    friends.push({ id: 190, nickName: 'Kestivo官方', friendType: 0 })
    const w = await open({ id: '190', sourceType: '0' })
    expect(buttons(w)).toContain('发消息')
    expect(w.find('[data-test="groups"]').exists()).toBe(false)
    expect(world.sent().filter((s) => s.includes('/group/'))).toEqual([])
  })

  // '1e3' is in the list because Number() would read it as 1000; an id has to be written as a
  // plain positive number.
  it.each([['abc'], ['0'], ['-2'], ['1e3']])('an id of %j asks nothing', async (id) => {
    await open({ id, sourceType: '0' })
    // The friend list is left out of the check, since it may be loaded whatever the id is.
    expect(world.sent().filter((s) => !s.startsWith('GET /friend/list'))).toEqual([])
  })

  it('deleting a partner who is also a friend keeps the friend record and the private chat', async () => {
    const chat = useChatStore()
    // Both spies still run the real store methods; they just record the calls.
    const removePrivate = vi.spyOn(chat, 'removePrivateChat')
    const removeByType = vi.spyOn(chat, 'removeChatByTypeAndId')
    partner = true
    const w = await open({ id: '2', sourceType: '1', friendType: '1' })
    expect(buttons(w)).toEqual(['发消息', '删除友商'])
    // The page had to open with a true answer to offer the delete button. From here a relation
    // check answers false, as it would once the partner is gone.
    partner = false
    await w.findAll('.user-info__buttons button')[1]!.trigger('click')
    await settle()
    // No answer was queued for this dialog, and the deletion goes ahead, so an unanswered modal
    // counts as confirmed.
    expect(world.feedback.modals[0]).toMatchObject({ title: '是否确认删除', content: "确认删除 '李娜',并删除聊天记录吗?" })
    expect(world.sent()).toContain('DELETE /friend/delete/1/2')
    expect(removeByType).toHaveBeenCalledWith('BUSINESS', 2)
    expect(removePrivate).not.toHaveBeenCalled()
    // The list route would still return both records, so the single 0 left comes from removing the
    // partner record in the store, not from loading the list again.
    expect(useFriendStore().friends.map((f) => f.friendType)).toEqual([0])
    expect(world.feedback.toasts.at(-1)!.title).toBe("与 '李娜'的友商关系已解除")
    await nextTick()
    expect(buttons(w)).toEqual(['加为友商'])
  })

  it('a cancelled or failed deletion changes nothing', async () => {
    const w = await open({ id: '2', sourceType: '0', friendType: '0' })
    // The queued false answers the first dialog only. The second deletion is confirmed by default
    // and reaches the server, which refuses it.
    world.feedback.modalAnswers.push(false)
    await w.findAll('.user-info__buttons button')[1]!.trigger('click')
    await settle()
    expect(world.sent().some((s) => s.startsWith('DELETE'))).toBe(false)
    world.routes['DELETE /friend/delete/0/2'] = () => refused('对方不是您的好友', 404)
    await w.findAll('.user-info__buttons button')[1]!.trigger('click')
    await settle()
    // Neither path may touch the store: both records of id 2 remain, and the buttons are those of
    // a friend.
    expect(useFriendStore().friends).toHaveLength(2)
    expect(buttons(w)).toEqual(['发消息', '删除好友'])
  })

  it('the blacklist switch asks, then says it is not supported and stays off', async () => {
    const w = await open({ id: '2', sourceType: '0' })
    await w.find('[data-test="block"]').trigger('click')
    await settle()
    expect(world.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要拉黑该用户吗' })
    expect(world.feedback.toasts.at(-1)!.title).toBe('暂不支持拉黑')
    // The dialog was confirmed by default, so the switch stays off even after a yes.
    expect(w.find('[data-test="block"]').classes()).not.toContain('van-switch--on')
  })

  it('the back arrow of a shared link goes to the messages tab', async () => {
    // Query values arrive as text, so 'null' and 'false' are non-empty strings here and would pass
    // a plain truth test.
    const w = await open({ id: '1', chatIdx: 'null', sourceType: '0', fromThis: 'false', from: 'true' })
    await w.find('.user-info__back').trigger('click')
    expect(nav.switched).toEqual(['/pages/tabbar/chat'])
  })
})
