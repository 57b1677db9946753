/*
 * Exercises the add-friend page: which question it asks, what the application request contains,
 * and what happens to the friend store, the toast and the page stack afterwards. The strategy
 * variable decides the server's answer about how the person accepts friends, and applied collects
 * the application requests, so a test sets strategy before open and reads applied after the tap.
 * Navigation is recorded in nav, with nav.below as the profile page underneath. The delayed return
 * runs only when the fake setTimeout is advanced.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted so that the mock factory below, which runs before ordinary constants exist, can reach
 * it.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[], below: null as null | { exposed: Record<string, unknown> } }))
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
import { createWorld, ok, refused, settle, type World } from '@/testing'
import type { NetResponse } from '@/platform/net'

/** A reply the test releases when it wants. */
function later(): { reply: Promise<NetResponse>; release: (r: NetResponse) => void } {
  // Assigned while the Promise is being constructed, so the caller can release the reply at any
  // later moment.
  let release!: (r: NetResponse) => void
  const reply = new Promise<NetResponse>((r) => (release = r))
  return { reply, release }
}
import type { NetRequest } from '@/platform/net'
import UserAdd from './user-add.vue'

const stubs = { 'nav-header': true }
/**
 * The two image paths differ on purpose in what they prove: the store and the update request are
 * expected to hold '/t.png', the thumbnail, never '/big.png'.
 */
const PERSON = { id: 7, nickName: '陆嘉怡', userName: '', headImage: '/big.png', headImageThumb: '/t.png', sex: 1, userFriendId: 7, userBusinessId: 200007, online: true }

let world: World
let wrapper: VueWrapper | null = null
/**
 * The routes read strategy when a request arrives, so it has to be set before open; beforeEach
 * resets it to null, meaning no strategy was returned.
 */
let strategy: unknown
let applied: NetRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  nav.pushed.length = 0
  nav.below = null
  strategy = null
  applied = []
  world = createWorld({
    user: { nickName: '张伟' },
    routes: {
      'GET /user/find/7': () => ok(PERSON),
      'GET /friend/findAddFriendByUserId': () => ok(strategy),
      'GET /friend/checkFriendByFriendIdAndType': () => ok({ result: false }),
      'POST /friend/applyAddFriend': (r) => {
        // The whole request is kept, so tests can count the attempts as well as read each body. A
        // test that replaces this route has to push to applied itself.
        applied.push(r)
        return ok(null)
      },
      'PUT /friend/update': () => ok(null),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Without an argument the page opens for person 7 with friendType 0; query values are strings,
 * while the request bodies below expect numbers.
 */
async function open(query: Record<string, string> = { id: '7', friendType: '0', sourceType: '0' }) {
  const hr = createPageHarness('pageSubOne/common/user-add')
  wrapper = mount(UserAdd, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
const add = (w: VueWrapper) => w.find('[data-test="add"]')
async function type(w: VueWrapper, field: string, text: string) {
  await w.find(`[data-test="${field}"] input`).setValue(text)
}

describe('the add-friend page', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('strategy %i asks the question: %s', async (strategyType, asks) => {
    // All four cases supply the question text, so its absence for types 0 and 1 comes from the
    // strategy type and not from missing data.
    strategy = { strategyType, question: '我的家乡是哪里？' }
    const w = await open()
    expect(w.find('[data-test="question"]').exists()).toBe(asks)
    if (asks) expect(w.find('[data-test="question"]').text()).toBe('问题：我的家乡是哪里？')
  })

  it('sends what was typed and null for what was not; the placeholder is never sent', async () => {
    strategy = { strategyType: 2, question: '家乡？' }
    const w = await open()
    expect(w.find('[data-test="greetings"] input').attributes('placeholder')).toBe('您好, 我是张伟')
    await type(w, 'remark', '  小陆 ')
    await type(w, 'answer', '杭州')
    await add(w).trigger('click')
    await settle()
    // The greeting was left blank, so null goes out although the field shows a suggestion. The
    // remark keeps its spaces exactly as typed.
    expect(applied[0]!.data).toEqual({ friendId: 7, friendType: 0, greetings: null, friendNickName: '  小陆 ', answer: '杭州' })
  })

  it('a wrong answer shows the server\'s message and "添加" works again', async () => {
    strategy = { strategyType: 2, question: '家乡？' }
    world.routes['POST /friend/applyAddFriend'] = (r) => {
      applied.push(r)
      // The push comes first, so length is 1 during the first attempt, which is refused; the
      // second attempt gets the success reply.
      return applied.length === 1 ? refused('答案错误', 422) : ok(null)
    }
    const w = await open()
    await type(w, 'answer', '北京')
    await add(w).trigger('click')
    await settle()
    expect(world.feedback.toasts.map((t) => t.title)).toContain('答案错误')
    expect(nav.pushed).toEqual([])
    await type(w, 'answer', '杭州')
    await add(w).trigger('click')
    await settle()
    expect(applied).toHaveLength(2)
    expect(world.feedback.toasts.at(-1)!.title).toBe('好友申请已发送')
  })

  it('two quick taps send one request, and taps after success send nothing', async () => {
    // The reply is held back so that both taps fall while the first request is still running. The
    // third tap comes after success but before any timer is advanced, so the page has not gone
    // back and must itself refuse to send again.
    const slow = later()
    world.routes['POST /friend/applyAddFriend'] = (r) => {
      applied.push(r)
      return slow.reply
    }
    const w = await open()
    await add(w).trigger('click')
    await add(w).trigger('click')
    slow.release(ok(null))
    await settle()
    await add(w).trigger('click')
    await settle()
    expect(applied).toHaveLength(1)
  })

  it('strategy 0 puts the person in the friend store with the circle, then the profile rechecks and the page goes back', async () => {
    strategy = { strategyType: 0, question: '' }
    const loadBusinessFriend = vi.fn()
    nav.below = { exposed: { loadBusinessFriend } }
    const w = await open()
    await add(w).trigger('click')
    await settle()
    const f = useFriendStore().friends.find((x) => x.id === 7)
    // toEqual pins the stored fields: the thumbnail as headImage, friendType from the query, and
    // nothing else from the profile, such as sex or userFriendId.
    expect(f).toEqual({ id: 7, nickName: '陆嘉怡', headImage: '/t.png', friendType: 0, online: true })
    // Nothing has navigated yet; both the recheck and the return wait for the one-second timer
    // advanced next.
    expect(nav.pushed).toEqual([])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(loadBusinessFriend).toHaveBeenCalledWith(7)
    expect(nav.pushed).toEqual(['back'])
  })

  // A missing strategy behaves like type 1: the request is sent and the toast reports an
  // application, but no friend is added before the other side agrees.
  it.each([
    [1, null, '好友申请已发送'],
    [null, null, '好友申请已发送'],
  ])('strategy %j leaves the store alone', async (strategyType, _q, toast) => {
    strategy = strategyType === null ? null : { strategyType }
    const w = await open()
    await add(w).trigger('click')
    await settle()
    expect(useFriendStore().friends).toEqual([])
    expect(world.feedback.toasts.at(-1)!.title).toBe(toast)
  })

  it('a partner request says so, and names the business circle', async () => {
    const w = await open({ id: '7', friendType: '1', sourceType: '1' })
    // The friendType from the query also goes into the check, so being friends in one circle is
    // asked about separately from the other.
    expect(world.sent()).toContain('GET /friend/checkFriendByFriendIdAndType?friendId=7&friendType=1')
    await add(w).trigger('click')
    await settle()
    expect(applied[0]!.data).toMatchObject({ friendType: 1 })
    expect(world.feedback.toasts.at(-1)!.title).toBe('友商申请已发送')
  })

  it('the main line is the phone number when given, else the name', async () => {
    const w = await open()
    expect(w.find('[data-test="main-name"]').text()).toBe('陆嘉怡')
    // The id 7 is shown padded with zeros to six digits.
    expect(w.text()).toContain('友号 ：000007')
  })

  it('a friend\'s stale avatar is refreshed with the avatar only, never the shown name', async () => {
    const store = useFriendStore()
    // Stored before open, with a name and an avatar that both differ from the profile, so the test
    // can tell which of the two gets replaced.
    store.friends = [{ id: 7, nickName: '小陆', headImage: '/old.png', friendType: 0 }]
    const w = await open()
    await settle()
    const put = world.net.calls.find((c) => c.url.endsWith('/friend/update'))
    // The body must leave out nickName: sending the profile's 陆嘉怡 would overwrite the remark 小陆.
    expect(put?.data).toEqual({ id: 7, friendType: 0, headImage: '/t.png' })
    expect(store.friends[0]).toMatchObject({ nickName: '小陆', headImage: '/t.png' })
    // The check route still answers false here, so it is the entry in the friend store that
    // removes the add button.
    expect(add(w).exists()).toBe(false)
  })
})
