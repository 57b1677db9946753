/*
 * Drives three form pages, the friend remark, the complaint and the group application, from
 * opening with a query to the request body, the toast and the return to the previous page. Each
 * test gets a fresh world with default replies, may replace a route before it opens the page, then
 * types, taps and lets pending work settle. Shell navigation is mocked, so going back is only
 * recorded in nav, and nav.below stands for the page underneath. Delayed steps after a success run
 * only when the test advances the fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it; an
 * ordinary const would not be initialised yet. While below is null the form is the only page on
 * the stack.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[], below: null as null | { exposed: Record<string, unknown> } }))
// The rest of the real shell is kept because createPageHarness comes from the same module. The
// page stack puts the current page last, so nav.below sits just before it.
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    navigateBack: vi.fn(async () => void nav.pushed.push('back')),
    getCurrentPages: vi.fn(() => (nav.below ? [nav.below, { exposed: {} }] : [{ exposed: {} }])),
  }
})

import { createPageHarness } from '@/platform/shell'
import { useFriendStore } from '@/store/friendStore'
import { useChatStore } from '@/store/chatStore'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import type { NetResponse } from '@/platform/net'

/** A reply the test releases when it wants. */
function later(): { reply: Promise<NetResponse>; release: (r: NetResponse) => void } {
  // A Promise runs its executor at once, so release is already assigned when the function returns,
  // which is what the definite assignment mark tells the compiler.
  let release!: (r: NetResponse) => void
  const reply = new Promise<NetResponse>((r) => (release = r))
  return { reply, release }
}
import Beizhu from './user-beizhu.vue'
import Tousu from './user-tousu.vue'
import GroupApply from './group-apply.vue'

const stubs = { 'nav-header': true }
let world: World
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Only setTimeout is faked: the pages' delays wait for advanceTimersByTime, while promises and
  // the other timers go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  nav.pushed.length = 0
  nav.below = null
  world = createWorld({
    routes: {
      'GET /friend/find/2': () => ok({ id: 2, nickName: '娜娜', headImage: '/t.png', friendType: 0 }),
      'PUT /friend/update': () => ok(null),
      'GET /user/find/7': () => ok({ id: 7, nickName: '谢明轩', sex: 0 }),
      'POST /complaint/create': () => ok(null),
      'POST /group/applyGroupById': () => ok(null),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open(page: Component, route: string, query: Record<string, string>) {
  // The harness supplies what the page injects, so it must exist before the mount, and load
  // follows the mount so that the page's setup has already run when the query arrives.
  const hr = createPageHarness(route)
  wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
/**
 * Yields one body per request to the path, so an empty array proves that nothing was sent.
 */
const bodyOf = (path: string) => world.net.calls.filter((c) => c.url.endsWith(path)).map((c) => c.data)

describe('the remark form', () => {
  const openIt = () => open(Beizhu, 'pageSubOne/common/user-beizhu', { id: '2' })

  it('starts empty, refuses an empty remark, and caps the field at 20 characters', async () => {
    const w = await openIt()
    expect(w.find('[data-test="old"]').text()).toBe('昵称/原备注：娜娜')
    await w.find('[data-test="save"]').trigger('click')
    await settle()
    expect(world.feedback.toasts.at(-1)!.title).toBe('请输入您要设置的备注')
    expect(bodyOf('/friend/update')).toEqual([])
    // One character over the cap: of the 21 typed, 20 are counted and 20 are sent.
    await w.find('[data-test="remark"] input').setValue('一'.repeat(21))
    expect(w.find('[data-test="count"]').text()).toBe('20/20')
    await w.find('[data-test="save"]').trigger('click')
    await settle()
    expect(bodyOf('/friend/update')).toEqual([{ id: 2, nickName: '一'.repeat(20) }])
  })

  // The first remark is exactly 20 characters long, the cap itself. The second is three spaces,
  // which is not empty and must go out untrimmed, unlike the empty remark refused above.
  it.each([['一二三四五六七八九十一二三四五六七八九十'], ['   ']])('sends %j as it is; the store, the chat and the profile follow after success', async (remark) => {
    const friends = useFriendStore()
    // The same person is stored once for each friendType, and one save has to rename both entries.
    friends.friends = [
      { id: 2, nickName: '娜娜', friendType: 0 },
      { id: 2, nickName: '李娜', friendType: 1 },
    ]
    const follow = vi.spyOn(useChatStore(), 'updateChatFromFriend')
    const loadUserInfo = vi.fn()
    nav.below = { exposed: { loadUserInfo } }
    const w = await openIt()
    await w.find('[data-test="remark"] input').setValue(remark)
    expect(w.find('[data-test="count"]').text()).toBe(`${[...remark].length}/20`)
    await w.find('[data-test="save"]').trigger('click')
    await settle()
    expect(bodyOf('/friend/update')).toEqual([{ id: 2, nickName: remark }])
    // text() trims what it reads, so the expected value is trimmed as well; for the three spaces
    // only the label remains.
    expect(w.find('[data-test="old"]').text()).toBe('昵称/原备注：' + remark.trim())
    expect(friends.friends.map((f) => f.nickName)).toEqual([remark, remark])
    expect(follow).toHaveBeenCalledWith(expect.objectContaining({ id: 2, nickName: remark }))
    expect(world.feedback.toasts.at(-1)!.title).toBe('修改成功')
    // Fires the timers due within a second, after which the profile underneath has reloaded user 2
    // and the form has gone back.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(loadUserInfo).toHaveBeenCalledWith(2)
    expect(nav.pushed).toEqual(['back'])
  })

  it('a failed save keeps the old name on the page and in the store', async () => {
    // The route is replaced before the page opens and the friend is stored under the old name, so
    // a rename made ahead of the server's answer would show up below.
    world.routes['PUT /friend/update'] = () => refused('网络连接失败')
    useFriendStore().friends = [{ id: 2, nickName: '娜娜', friendType: 0 }]
    const w = await openIt()
    await w.find('[data-test="remark"] input').setValue('新名字')
    await w.find('[data-test="save"]').trigger('click')
    await settle()
    expect(w.find('[data-test="old"]').text()).toBe('昵称/原备注：娜娜')
    expect(useFriendStore().friends[0]!.nickName).toBe('娜娜')
    expect(nav.pushed).toEqual([])
  })
})

describe('the complaint form', () => {
  const openIt = () => open(Tousu, 'pageSubOne/common/user-tousu', { id: '7' })

  // 200 is shown by the counter but does not cut the text: 250 characters count as 250/200 and are
  // sent whole. A single space counts as content.
  it.each([
    ['骗'.repeat(250), '250/200'],
    [' ', '1/200'],
  ])('sends the text whole, naming both people, and goes back', async (content, counter) => {
    const w = await openIt()
    await w.find('[data-test="content"] textarea').setValue(content)
    expect(w.find('[data-test="count"]').text()).toBe(counter)
    await w.find('[data-test="send"]').trigger('click')
    await settle()
    // The reported id 7 belongs to the opened user; reporter 1 is the signed-in user of the world,
    // not something from the query.
    expect(bodyOf('/complaint/create')).toEqual([{ content, reporterId: 1, reportedUserId: 7 }])
    expect(world.feedback.toasts.at(-1)!.title).toBe('举报成功！')
    expect(nav.pushed).toEqual(['back'])
  })

  it('an empty text is refused, and nothing goes before the reported user is known', async () => {
    const slow = later()
    // Holding this reply keeps the reported user unknown during the first tap, so valid text is
    // not sent. After the release the text is emptied, and the second tap is stopped for that
    // reason instead.
    world.routes['GET /user/find/7'] = () => slow.reply
    const w = await openIt()
    await w.find('[data-test="content"] textarea').setValue('发广告')
    await w.find('[data-test="send"]').trigger('click')
    await settle()
    expect(bodyOf('/complaint/create')).toEqual([])
    slow.release(ok({ id: 7, nickName: '谢明轩' }))
    await settle()
    await w.find('[data-test="content"] textarea').setValue('')
    await w.find('[data-test="send"]').trigger('click')
    await settle()
    expect(world.feedback.toasts.at(-1)!.title).toBe('投诉内容不能为空！')
    expect(bodyOf('/complaint/create')).toEqual([])
  })
})

describe('the group application form', () => {
  it.each([
    ['', null],
    ['我是张伟，想加入', '我是张伟，想加入'],
  ])('with %j sends context %j, then goes back after a second', async (typed, context) => {
    const w = await open(GroupApply, 'pageSubOne/common/group-apply', { groupId: '5' })
    // An empty case leaves the field untouched; the request must then carry null as context, not
    // an empty string.
    if (typed) await w.find('[data-test="content"] textarea').setValue(typed)
    await w.find('[data-test="send"]').trigger('click')
    await settle()
    expect(bodyOf('/group/applyGroupById')).toEqual([{ groupId: 5, userId: 1, context }])
    expect(world.feedback.toasts.at(-1)!.title).toBe('已发起申请，等待群主或管理员通过')
    vi.advanceTimersByTime(1000)
    expect(nav.pushed).toEqual(['back'])
  })

  it('a link without a valid group sends nothing', async () => {
    // parseInt would read 5 from this value, so the test holds only if the whole string is judged
    // as an id.
    const w = await open(GroupApply, 'pageSubOne/common/group-apply', { groupId: '5;DROP' })
    await w.find('[data-test="send"]').trigger('click')
    await settle()
    expect(bodyOf('/group/applyGroupById')).toEqual([])
  })
})
