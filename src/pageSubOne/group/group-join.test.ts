/*
 * Mounts the join page for group 8 and follows a visitor from seeing the card to joining, applying
 * or leaving. Two sources matter: `card` is what the server says about the group, while `myGroups`
 * and the group store say whether the user is in it, and the buttons follow from the second. Both
 * variables are read when a route is called, so a test can change the server's answer between two
 * steps. Effects are read from the sent requests, toasts, dialogs and recorded navigation.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Tab switches and ordinary navigation are kept apart, because the back arrow and leaving are
 * judged by which of the two they use.
 */
const nav = vi.hoisted(() => ({ switched: [] as string[], pushed: [] as string[] }))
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
import { useGroupStore } from '@/store/groupStore'
import { createWorld, ok, settle, type World } from '@/testing'
import JoinPage from './group-join.vue'

const stubs = { 'nav-header': { template: '<div class="nav"><slot name="left" /></div>' }, 'code-popup': true, VanPopup: true }

let world: World
let wrapper: VueWrapper | null = null
let card: Record<string, unknown>
let myGroups: unknown[]

beforeEach(() => {
  nav.switched.length = 0
  nav.pushed.length = 0
  // The user starts outside the group; a test that needs a member fills the store or this list.
  myGroups = []
  card = { id: 8, name: '深圳电子产品友商群', groupType: 1, groupNumber: 100008, memberSize: 6, groupIntro: '', notice: '', adminDetails: [], createdTime: '2026-12-28 12:32:32' }
  world = createWorld({
    user: { type: 1 },
    routes: {
      'GET /group/findGroupById/8': () => ok(card),
      'GET /group/list': () => ok(myGroups),
      'POST /group/addGroupMemberByGroupId': () => ok(null),
      'POST /group/applyGroupById': () => ok(null),
      'DELETE /group/quit/8': () => ok(null),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = { id: '8' }) {
  const hr = createPageHarness('pageSubOne/group/group-join')
  wrapper = mount(JoinPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
const buttons = (w: VueWrapper) => w.findAll('.group-join__buttons button').map((b) => b.text())
/**
 * Finds a line by its exact label, so the colon in "管理员：" has to be given.
 */
const line = (w: VueWrapper, label: string) => w.findAll('.group-join__line').find((l) => l.find('.group-join__label').text() === label)!

describe('the group join page', () => {
  // Type 2 is joined at once, types 0, 1 and 3 send an application under the same button text, and
  // type 5 offers no button.
  it.each([
    [2, ['加入群聊'], 'POST /group/addGroupMemberByGroupId'],
    [0, ['加入群聊'], 'POST /group/applyGroupById'],
    [1, ['加入群聊'], 'POST /group/applyGroupById'],
    [3, ['加入群聊'], 'POST /group/applyGroupById'],
    [5, [], null],
  ])('a non-member of a group of type %i sees %j', async (groupType, shown, call) => {
    card.groupType = groupType
    const w = await open()
    expect(buttons(w)).toEqual(shown)
    // The type 5 row ends here, as there is nothing to click.
    if (!call) return
    await w.find('.group-join__buttons button').trigger('click')
    await settle()
    expect(world.sent()).toContain(call)
    // `call` holds method and path, and bodies are looked up by path alone. Both routes take the
    // same body, a group id and a list of user ids.
    expect(world.bodies(call.split(' ')[1]!)).toEqual([{ groupId: 8, ids: [1] }])
  })

  it('a member sees "发消息" and "退出群聊" before the card has loaded', async () => {
    useGroupStore().setGroups([{ id: 8, groupType: 1 }])
    // This promise never settles, so the card stays missing and the buttons can come from the
    // store alone.
    world.routes['GET /group/findGroupById/8'] = () => new Promise(() => {})
    const w = await open()
    expect(buttons(w)).toEqual(['发消息', '退出群聊'])
  })

  it('joining an official group reloads the groups, so the page offers the chat', async () => {
    card.groupType = 2
    const w = await open()
    // Set after opening, so the page starts with a non-member, and before the click, so the reload
    // that follows joining finds the group.
    myGroups = [{ id: 8, groupType: 2, name: '深圳电子产品友商群' }]
    await w.find('.group-join__buttons button').trigger('click')
    await settle()
    await nextTick()
    expect(world.feedback.toasts.map((t) => t.title)).toContain('加入官方群成功')
    expect(buttons(w)).toEqual(['发消息', '退出群聊'])
  })

  it('an application says it waits for the owner and leaves the button as it was', async () => {
    const w = await open()
    await w.find('.group-join__buttons button').trigger('click')
    await settle()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['已发起申请，等待群主或管理员通过'])
    // Applying does not make the user a member, so the page must not offer the chat yet.
    expect(buttons(w)).toEqual(['加入群聊'])
  })

  it.each([
    [12, '000012'],
    [1234567, '1234567'],
  ])('group number %i is shown as %s', async (n, shown) => {
    // Six digits is a minimum width: 12 is filled up with zeros, while the seven digits of 1234567
    // are kept.
    card.groupNumber = n
    const w = await open()
    expect(line(w, '群名和二维码').text()).toContain(shown)
  })

  it('unset lines read "群主懒暂无设置", "暂无管理员" and "未设置"; set ones show as they are', async () => {
    const w = await open()
    expect(line(w, '群介绍').text()).toContain('群主懒暂无设置')
    expect(line(w, '群公告').text()).toContain('群主懒暂无设置')
    expect(line(w, '管理员：').text()).toContain('暂无管理员')
    expect(line(w, '群地区').text()).toContain('未设置')
    // The route returns whatever `card` holds when called, so the second page gets the filled-in
    // lines.
    card = { ...card, groupIntro: '华强北', adminDetails: [{ userId: 2, showNickName: '李娜', headImage: '' }], address: '广东省深圳市' }
    const w2 = await open()
    expect(line(w2, '群介绍').text()).toContain('华强北')
    expect(line(w2, '管理员：').text()).toContain('李娜')
    expect(line(w2, '群地区').text()).toContain('广东省深圳市')
  })

  // None of these is a plain run of digits. "1%ZZ" is a broken escape, "../1" would change the
  // request path, and "0x10" would pass a bare `Number()` as 16.
  it.each(['1%ZZ', '../1', '1&x=2', '-1', '0x10'])('an id like %s asks the server nothing', async (id) => {
    await open({ id })
    // The list is empty, so the id is rejected before any request and not just before the one for
    // the card.
    expect(world.sent()).toEqual([])
  })

  it('a user whose type is not 1 gets a blank page', async () => {
    // The user belongs to the world, so a new one is made; the routes are reused so that the blank
    // page is not due to missing answers.
    world = createWorld({ routes: world.routes, user: { type: 0 } })
    const w = await open()
    expect(w.find('.group-join').exists()).toBe(false)
  })

  it('leaving asks first; once left it ends on the messages tab without the group or its chat', async () => {
    useGroupStore().setGroups([{ id: 8, groupType: 1, name: '深圳电子产品友商群' }])
    // Answers are used up in order; this one declines the first question.
    world.feedback.modalAnswers.push(false)
    const w = await open()
    await w.findAll('.group-join__buttons button')[1]!.trigger('click')
    await settle()
    // The route for leaving exists, so its absence here means that the declined question stopped
    // it.
    expect(world.sent()).not.toContain('DELETE /group/quit/8')

    // Two answers, one for the question and one for the notice that follows a successful leave.
    world.feedback.modalAnswers.push(true, true)
    await w.findAll('.group-join__buttons button')[1]!.trigger('click')
    // Waits longer than elsewhere, because the request, the notice and the tab switch follow one
    // another.
    await settle(150)
    expect(world.sent()).toContain('DELETE /group/quit/8')
    // The declined and the accepted question are recorded too, so the notice is looked for among
    // several dialogs.
    expect(world.feedback.modals.map((m) => [m.title, m.content])).toContainEqual(['退出成功', "您已退出群聊'深圳电子产品友商群'"])
    expect(nav.switched).toEqual(['/pages/tabbar/chat'])
    expect(useGroupStore().findGroup(8)).toBeUndefined()
  })

  it('the back arrow switches to the messages tab when opened with from, else goes back', async () => {
    const w = await open({ id: '8', from: 'true' })
    await w.find('.group-join__back').trigger('click')
    expect(nav.switched).toEqual(['/pages/tabbar/chat'])
    const w2 = await open({ id: '8' })
    await w2.find('.group-join__back').trigger('click')
    // The first page used the tab switch, so this single entry comes from the second page, opened
    // without `from`.
    expect(nav.pushed).toEqual(['back'])
  })
})
