/*
 * Drives the five group pages that list people (remove, administrators, add, invite, members)
 * through taps on their rows and the confirm button, against a fake server. Each block builds a
 * world with its own viewer and routes, opens a page with its query, then compares the footer
 * count, the toasts and the request bodies. The footer's total and the ids sent must agree on who
 * may be picked, so locked rows are tapped on purpose. Navigation goes into one shared list,
 * emptied before each test, so no page is really left.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

/**
 * Wrapped in an object made by vi.hoisted, because the mock factory below is lifted above the
 * imports.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
// Redirects and back steps are recorded with a mark of their own, so a test can tell replacing the
// page from opening another on top.
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)),
    redirectTo: vi.fn(async (u: string) => void nav.pushed.push('redirect:' + u)),
    navigateBack: vi.fn(async () => void nav.pushed.push('back')),
  }
})

import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import { useFriendStore } from '@/store/friendStore'
import { usePhoneLayout } from '@/components/PickList/testLayout'
import RemovePage from './group-remove.vue'
import AdminPage from './group-admin.vue'
import AddPage from './group-add.vue'
import InvitePage from './group-invite.vue'
import MemberPage from './group-member.vue'
import { parseIds } from './pickers'

// Called before any page is mounted, for all blocks in this suite.
usePhoneLayout()
const stubs = { 'nav-header': true }

let world: World
let wrapper: VueWrapper | null = null
const member = (userId: number, name: string, extra: Record<string, unknown> = {}) => ({ groupId: 15, userId, showNickName: name, quit: false, ...extra })
// a group of 6: owner 1, admins 2 and 3, members 7, 9, 11
const six = [member(1, '群主'), member(2, '管理甲'), member(3, '管理乙'), member(7, '成员七'), member(9, '成员九'), member(11, '成员十一')]

beforeEach(() => {
  nav.pushed.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // One test switches to fake timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers()
})

/**
 * The world must exist before this is called, since its pinia is installed at mount. The query is
 * loaded after mounting, and the waits let the replies arrive and render.
 */
async function open(page: Component, route: string, query: Record<string, string>) {
  const hr = createPageHarness(route)
  wrapper = mount(page, { attachTo: document.body, global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
const rows = (w: VueWrapper) => w.findAll('.pick-list__row')
/**
 * Finds the row by its user id, not its position, so sorting does not matter. The tick after the
 * click lets the footer count update.
 */
const tap = async (w: VueWrapper, id: number) => {
  await w.find(`.pick-list__row[data-id="${id}"]`).trigger('click')
  await nextTick()
}
const count = (w: VueWrapper) => w.find('.pick-list__count').text()
/**
 * Waits for the request started by the button, so the toasts and sent requests can be read
 * straight after.
 */
const ok$ = async (w: VueWrapper) => {
  await w.find('.pick-list__ok').trigger('click')
  await settle()
}

describe('removal', () => {
  // Builds the world for a given viewer of group 15; being user 1, 2 or 7 makes the viewer owner,
  // administrator or plain member.
  function world$(me: number) {
    world = createWorld({
      user: { id: me, type: 1 },
      routes: {
        'GET /group/find/15': () => ok({ id: 15, ownerId: 1, groupAdmin: [2, 3] }),
        'GET /group/members/15': () => ok(six),
        'DELETE /group/kick/15': () => ok(null),
      },
    })
  }

  it.each([
    [1, '已选择：0/5人'],
    [2, '已选择：0/3人'],
  ])('viewer %i may remove what the footer says', async (me, text) => {
    // Of the six, the owner may remove everyone but himself, which makes 5. Administrator 2 may
    // not remove the owner, himself or administrator 3, which leaves 7, 9 and 11.
    world$(me)
    const w = await open(RemovePage, 'pageSubOne/group/group-remove', { id: '15' })
    expect(rows(w)).toHaveLength(6)
    expect(count(w)).toBe(text)
  })

  it('an admin’s locked rows are never sent; two members go in one request', async () => {
    world$(2)
    const w = await open(RemovePage, 'pageSubOne/group/group-remove', { id: '15' })
    // Rows 1 and 3 are locked for administrator 2, so only the taps on 7 and 9 count.
    for (const id of [1, 3, 7, 9]) await tap(w, id)
    expect(count(w)).toBe('已选择：2/3人')
    await ok$(w)
    expect(world.sent()).toContain('DELETE /group/kick/15?userId=7,9')
    expect(world.feedback.toasts.at(-1)?.title).toBe('已成功移出群聊')
    // The ticks are cleared after a success, so a second press cannot send the same ids again.
    expect(count(w)).toBe('已选择：0/3人')
  })

  it('nothing ticked: a toast and no request; a plain member is turned away', async () => {
    world$(7)
    const w = await open(RemovePage, 'pageSubOne/group/group-remove', { id: '15' })
    expect(count(w)).toBe('已选择：0/0人')
    expect(world.feedback.toasts.map((t) => t.title)).toContain('无权操作')
    expect(nav.pushed).toEqual(['back'])
    // Going back is only recorded, so the page is still mounted and its button can be pressed.
    await ok$(w)
    expect(world.feedback.toasts.at(-1)?.title).toBe('请选择要移除的群成员')
    expect(world.sent().some((s) => s.startsWith('DELETE'))).toBe(false)
  })
})

describe('administrators', () => {
  const members = [member(1, '群主'), ...[2, 3, 4, 12, 34].map((i) => member(i, `成员${i}`))]
  // The group lookup never answers by default, so the ticks can come only from the query; a test
  // that wants the group's own list replaces this route.
  beforeEach(() => {
    world = createWorld({
      user: { id: 1, type: 1 },
      routes: {
        'GET /group/findGroupById/15': () => new Promise(() => {}),
        'GET /group/members/15': () => ok(members),
        'POST /group/createGroupAdmin': () => ok(null),
      },
    })
  })

  it('"12,34" ticks 12 and 34, not 1 to 4; the owner is never sent', async () => {
    // Blanks around an id are dropped, and so are x and the empty piece after the last comma.
    expect(parseIds('12, 34,x,')).toEqual([12, 34])
    // The text '12,34' contains the digits 1 to 4, so a substring test would wrongly tick members
    // 2, 3 and 4.
    const w = await open(AdminPage, 'pageSubOne/group/group-admin', { id: '15', groupAdmin: '12,34' })
    // Six members are listed, and the owner is not counted among the 5.
    expect(count(w)).toBe('管理员：2/5人')
    await ok$(w)
    expect(world.bodies('/group/createGroupAdmin')).toEqual([{ groupId: 15, ids: [12, 34] }])
  })

  it('the ticks follow the group’s own list once it arrives', async () => {
    // The query still says 12 and 34, but the group's own list says 3. Adding 4 must therefore
    // send 3 and 4, with nothing left over from the query.
    world.routes['GET /group/findGroupById/15'] = () => ok({ id: 15, ownerId: 1, groupAdmin: [3], adminDetails: [] })
    const w = await open(AdminPage, 'pageSubOne/group/group-admin', { id: '15', groupAdmin: '12,34' })
    await tap(w, 4)
    await ok$(w)
    expect(world.bodies('/group/createGroupAdmin')).toEqual([{ groupId: 15, ids: [3, 4] }])
  })
})

describe('starting a group chat', () => {
  const friends = [
    { id: 5, nickName: '安然', friendType: 0 },
    { id: 6, nickName: '白雪', friendType: 0 },
    { id: 8, nickName: '陈静', friendType: 0 },
    { id: 9, nickName: '友商', friendType: 1 },
  ]
  beforeEach(() => {
    world = createWorld({
      user: { id: 1, type: 1 },
      routes: { 'GET /friend/list': () => ok(friends), 'POST /group/createGroupByFriendIds': () => ok({ id: 77, name: '新群' }), 'GET /group/list': () => ok([]) },
    })
  })

  it('sends the ticks in ticking order, a re-tick last, with the query’s type; then opens the chat', async () => {
    // The fake clock also moves on with real time, so waits inside the helpers do not hang, while
    // the delay before the chat opens can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open(AddPage, 'pageSubOne/group/group-add', { groupType: '0' })
    expect(count(w)).toBe('已选择：0/3人')
    // The fourth tap takes 8 out and the fifth puts it back at the end, so 8, 5, 6 becomes 5, 6,
    // 8.
    for (const id of [8, 5, 6, 8, 8]) await tap(w, id)
    await ok$(w)
    // A second press after a success must not create a second group, hence the single body
    // expected below.
    await ok$(w)
    expect(world.bodies('/group/createGroupByFriendIds')).toEqual([{ ids: [5, 6, 8], groupType: '0' }])
    // The chat opens only after a delay, and 1100 ms is enough to pass it.
    await vi.advanceTimersByTimeAsync(1100)
    expect(nav.pushed).toEqual(['redirect:/pageSubOne/chat/chat-box?id=77&type=GROUP&sourceType=0'])
  })

  it('a failed creation can be tried again', async () => {
    world.routes['POST /group/createGroupByFriendIds'] = () => refused('只能邀请自己的好友', 403)
    const w = await open(AddPage, 'pageSubOne/group/group-add', { groupType: '1' })
    await tap(w, 9)
    await ok$(w)
    await ok$(w)
    // Unlike after a success, a refused request must free the button, so both presses reach the
    // server.
    expect(world.bodies('/group/createGroupByFriendIds')).toHaveLength(2)
  })

  it('an unknown type offers nobody', async () => {
    const w = await open(AddPage, 'pageSubOne/group/group-add', { groupType: '5' })
    expect(w.find('.pick-list__empty').text()).toBe('暂无好友')
    expect(count(w)).toBe('已选择：0/0人')
  })
})

describe('inviting', () => {
  beforeEach(() => {
    world = createWorld({ user: { id: 1, type: 1 }, routes: { 'GET /group/members/15': () => ok([member(1, '我'), member(5, '安然')]), 'POST /group/invite': () => ok(null) } })
  })

  it('members are ticked and locked, the assistant never offered, side 2 offers partners', async () => {
    const fs = useFriendStore()
    // Friend 5 is already in the group, 6 can be invited, 4 is the assistant, and 8 has a
    // friendType that side 2 does not offer.
    fs.friends = [
      { id: 5, nickName: '安然', friendType: 1 },
      { id: 6, nickName: '白雪', friendType: 1 },
      { id: 4, nickName: 'Kestivo助手', friendType: 1 },
      { id: 8, nickName: '好友', friendType: 0 },
    ] as never
    const w = await open(InvitePage, 'pageSubOne/group/group-invite', { id: '15', sourceType: '2' })
    expect(rows(w).map((r) => r.attributes('data-id')).sort()).toEqual(['5', '6'])
    // The locked member 5 is shown but counts neither as ticked nor in the total.
    expect(count(w)).toBe('已选择：0/1人')
    await ok$(w)
    expect(world.feedback.toasts.at(-1)?.title).toBe('请选择要邀请的群成员')
    // A tap on the locked row changes nothing, so only 6 is sent.
    await tap(w, 5)
    await tap(w, 6)
    await ok$(w)
    expect(world.bodies('/group/invite')).toEqual([{ groupId: 15, friendIds: [6] }])
  })
})

describe('the member page', () => {
  it('waits with its note until the reply; a search matching nobody shows an empty list; a tap carries the source', async () => {
    // Set when the members route is asked, so it may be called only after the page has sent its
    // request.
    let answer!: (v: ReturnType<typeof ok>) => void
    world = createWorld({ user: { id: 1, type: 1 }, routes: { 'GET /group/members/15': () => new Promise((r) => (answer = r)) } })
    const w = await open(MemberPage, 'pageSubOne/group/group-member', { id: '15', type: '1', urlParams: JSON.stringify({ sourceType: '1', fromThis: 'false' }) })
    expect(w.text()).toContain('群成员较多正在加载中~')
    answer(ok(six))
    await settle()
    await nextTick()
    expect(w.findAll('.group-member__row')).toHaveLength(6)
    await w.find('.group-member__row[data-id="7"]').trigger('click')
    expect(nav.pushed).toEqual(['/pageSubOne/common/user-info?sourceType=1&fromThis=false&id=7&friendType=1'])
    await w.find('input').setValue('没有这人')
    await nextTick()
    expect(w.findAll('.group-member__row')).toHaveLength(0)
    // A search without matches also gives an empty list, and that must not be mistaken for members
    // still loading.
    expect(w.text()).not.toContain('群成员较多正在加载中~')
  })
})
