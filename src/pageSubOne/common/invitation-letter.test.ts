/*
 * Follows the invitation page from its query to what the button does: a fixed letter with no
 * query, a missing page for a bad id, a jump to the personal share page, or joining, applying to
 * or opening a group. Two recorders keep the outcomes apart: nav.pushed takes navigateTo calls and
 * nav.screens takes conversations opened through the chat effects. Tests change card or a route
 * before open, then tap and compare requests, screens and toasts.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ pushed: [] as string[], screens: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)) }
})

import { createPageHarness } from '@/platform/shell'
import { installChatEffects } from '@/store/chat/effects'
import { useGroupStore } from '@/store/groupStore'
import { createWorld, ok, settle, type World } from '@/testing'
import LetterPage from './invitation-letter.vue'

let world: World
let wrapper: VueWrapper | null = null
/**
 * The group route reads this variable when the request arrives, so a test can set card.groupType
 * any time before open.
 */
let card: Record<string, unknown>

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer does not hang
  // between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  nav.pushed.length = 0
  nav.screens.length = 0
  card = { id: 9, name: '周末户外徒步群', groupType: 0 }
  world = createWorld({
    routes: {
      'GET /inviation/get': () => ok({ groupId: 9, name: '徒步邀请函', title: '一起去爬山', content: '每周六早上八点地铁站集合。' }),
      'GET /group/findGroupById/9': () => ok(card),
      'GET /group/list': () => ok([]),
      'POST /group/addGroupMemberByGroupId': () => ok(null),
      'POST /group/applyGroupById': () => ok(null),
    },
  })
  installChatEffects({ openScreen: async (u: string) => void nav.screens.push(u) })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  const hr = createPageHarness('pageSubOne/common/invitation-letter')
  wrapper = mount(LetterPage, { global: { plugins: [world.pinia], provide: hr.provide } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
/**
 * Running 1100 ms of timers after the click lets delayed steps finish, so a second tap meets the
 * page in its settled state.
 */
const tap = async (w: VueWrapper) => {
  await w.find('[data-test="letter-rsvp"]').trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(1100)
  await settle()
}
/**
 * Matches both ways into a group, joining and applying, but not the lookup GET
 * /group/findGroupById.
 */
const joins = () => world.sent().filter((s) => /addGroupMember|applyGroup/.test(s))

describe('the invitation landing page', () => {
  it('without a group or a code shows the fixed letter and answers the button once', async () => {
    const w = await open({})
    expect(w.find('[data-test="letter-title"]').text()).toBe('viva · zezuv')
    await tap(w)
    await tap(w)
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['已收到您的尊贵确认'])
  })

  // Number() would turn '1e3' into 1000 and '0x10' into 16, and '../9' would change the request
  // path, so only a plain id may pass.
  it.each(['1e3', '-1', '../9', '0x10'])('a group id %j that is no id asks nothing, shows no letter, not even the fixed one, and the button does nothing', async (id) => {
    const w = await open({ id })
    expect(w.find('[data-test="page-missing"]').exists()).toBe(true)
    expect(w.find('[data-test="letter-title"]').text()).toBe('')
    await tap(w)
    expect(world.sent()).toEqual([])
    expect(world.feedback.toasts).toEqual([])
  })

  it('a personal code wins over the group, whose letter is still shown', async () => {
    const w = await open({ id: '9', shareCode: 'AB12' })
    expect(w.find('[data-test="letter-name"]').text()).toBe('徒步邀请函')
    await tap(w)
    expect(nav.pushed).toEqual(['/pageSubOne/mine/mine-share-user?shareCode=AB12&from=true'])
    expect(joins()).toEqual([])
  })

  // Type 2 joins directly and opens the conversation; types 0 and 1 only apply and open nothing.
  // Each case taps twice, so a single entry in sent also proves that the second tap repeats no
  // request.
  it.each([
    [2, ['POST /group/addGroupMemberByGroupId'], ['/pageSubOne/chat/chat-box?sourceType=0&id=9&type=GROUP']],
    [0, ['POST /group/applyGroupById'], []],
    [1, ['POST /group/applyGroupById'], []],
  ])('a stranger to a group of type %i: %j, then conversations %j', async (groupType, sent, screens) => {
    card.groupType = groupType
    const w = await open({ id: '9', from: 'true', shareGroupCode: 'ZX9' })
    await tap(w)
    await tap(w)
    expect(joins()).toEqual(sent)
    expect(nav.screens).toEqual(screens)
    if (groupType !== 2) expect(world.feedback.toasts.map((t) => t.title)).toContain('已发起申请，等待群主或管理员通过')
    // the sharer's code travels nowhere
    expect(JSON.stringify(world.bodies(sent[0]!.split(' ')[1]!))).not.toContain('ZX9')
  })

  it('a member goes straight to the conversation, with the source of the group’s side', async () => {
    const w = await open({ id: '9' })
    // Stored after open, so the empty GET /group/list reply cannot wipe it during loading.
    // Membership therefore has to be looked up at the tap. The groupType 1 given here becomes
    // sourceType=1 in the address.
    useGroupStore().groups = [{ id: 9, name: '周末户外徒步群', groupType: 1 }] as never
    await tap(w)
    expect(joins()).toEqual([])
    expect(nav.screens).toEqual(['/pageSubOne/chat/chat-box?sourceType=1&id=9&type=GROUP'])
  })

  it('a failed join leaves the button usable', async () => {
    card.groupType = 2
    let fail = true
    // The failure sits in the body as code 500 while the HTTP status stays 200. fail is read per
    // request, so flipping it makes the second attempt succeed.
    world.routes['POST /group/addGroupMemberByGroupId'] = () => (fail ? { statusCode: 200, data: { code: 500, message: '加入失败' }, header: {} } : ok(null))
    const w = await open({ id: '9' })
    await tap(w)
    fail = false
    await tap(w)
    // Two requests but one screen: the failed attempt must not open the conversation.
    expect(joins()).toHaveLength(2)
    expect(nav.screens).toHaveLength(1)
  })
})
