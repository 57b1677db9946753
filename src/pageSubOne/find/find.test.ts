/*
 * Runs the nearby pages and the per-user moments pages against a fake backend. Each test builds
 * its own world first, because open reads that shared variable when it mounts a page; the wrappers
 * are collected in mounted and taken down after the test. Most checks compare markup before and
 * after a tap, or the exact list of requests and toasts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadPinyin } from '@/utils/contactIndex'
import { createMineWorld, ok, openPage, refused, type MineWorld } from '@/pageSubOne/mine/testWorld'
import { createFakeLocation, installLocation } from '@/platform/location'
import { useFriendStore, type Friend } from '@/store/friendStore'
import { useChatStore } from '@/store/chatStore'
import NearbyUpdates from './nearby-updates.vue'
import PeopleNearby from './people-nearby.vue'
import FriendMoments from '@/pageSubOne/moments/moments.vue'
import BusinessMoments from '@/pageSubOne/business-moments/business-moments.vue'

let world: MineWorld
let mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})
/**
 * Assign world before calling this. The wrapper is recorded at once, so the page is unmounted even
 * when a later check in the test fails.
 */
const open = (page: Parameters<typeof openPage>[1], path: string, query = {}) => {
  const p = openPage(world, page, path, query)
  mounted.push(p.wrapper)
  return p
}

describe('nearby updates', () => {
  it('opens one post\'s action strip at a time, toggled by its own icon; the position tap shows nothing', async () => {
    world = createMineWorld({})
    const { wrapper, settle } = open(NearbyUpdates, '/pageSubOne/find/nearby-updates')
    // The markup is kept so that "shows nothing" can be checked as no change at all after the tap.
    const before = wrapper.html()
    await wrapper.get('[data-test="position"]').trigger('click')
    await settle()
    expect(wrapper.html()).toBe(before)
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(10)
    const more = () => wrapper.findAll('[data-test="more"]')
    // One boolean per post. Opening the second strip must close the first, giving [false, true],
    // and the same icon tapped again closes its own, giving [false, false].
    const strips = () => wrapper.findAll('[data-test="post"]').map((p) => p.find('[data-test="strip"]').exists())
    await more()[0]!.trigger('click')
    expect(strips()).toEqual([true, false])
    await more()[1]!.trigger('click')
    expect(strips()).toEqual([false, true])
    await more()[1]!.trigger('click')
    expect(strips()).toEqual([false, false])
    // The likers of the first nearby post, joined with the full-width comma by joinLikers.
    expect(wrapper.text()).toContain('陈思远，林晓彤，周子轩，吴佳琪，郑浩')
  })
})

describe('people nearby', () => {
  // happy-dom lays nothing out: the index's scroll area gets a phone's height
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  // The pinyin data is awaited before any page mounts, since the expected row order depends on it.
  beforeAll(async () => {
    await loadPinyin()
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // Only the index's scroll area reports 2000; other elements report 0. The property is
      // configurable so that it can be defined again afterwards.
      get(this: HTMLElement) {
        return this.classList.contains('index-list__scroll') ? 2000 : 0
      },
    })
  })
  afterAll(() => {
    if (real) Object.defineProperty(HTMLElement.prototype, 'clientHeight', real)
  })
  const zhao: Friend = { id: 7, nickName: '赵磊', friendType: 0 } as Friend
  it('lists a friend who is also a partner once, opens a private chat, and stays silent on a refused position', async () => {
    world = createMineWorld({})
    const fake = createFakeLocation(null)
    installLocation(fake)
    // Id 7 appears once per circle and id 8 once, so three records must give two rows. The store
    // lists id 7 first, yet the page shows 钱 before 赵: the order is by pinyin, Q before Z, not
    // store order.
    useFriendStore().friends = [zhao, { ...zhao, friendType: 1 }, { id: 8, nickName: '钱多多', friendType: 1 } as Friend]
    const chat = vi.spyOn(useChatStore(), 'openChatRedirect').mockResolvedValue(undefined as never)
    const { wrapper, settle } = open(PeopleNearby, '/pageSubOne/find/people-nearby')
    await settle()
    const rows = wrapper.findAll('.friend-item')
    expect(rows.map((r) => r.get('.friend-item__name').text())).toEqual(['钱多多', '赵磊'])
    await rows[0]!.trigger('click')
    expect(chat).toHaveBeenCalledWith('PRIVATE', 8, { sourceType: 0 })
    const html = wrapper.html()
    await wrapper.get('[data-test="locate"]').trigger('click')
    await settle()
    // Proves that the tap reached the location service. Only then do the empty toast list and the
    // unchanged markup mean that the refusal was passed over in silence.
    expect(fake.calls).toBe(1)
    expect(world.fb.toasts).toEqual([])
    expect(wrapper.html()).toBe(html)
  })
})

describe('a user\'s sample moments', () => {
  // The last two columns are the number of posts and, per post, whether a picture block is drawn.
  // The second business sample has no imgList, hence the false.
  it.each([
    ['friend moments', FriendMoments, '/pageSubOne/moments/moments', 1, [true]],
    ['business moments', BusinessMoments, '/pageSubOne/business-moments/business-moments', 2, [true, false]],
  ])('%s draw every post with the loaded user, and a post without pictures has none', async (_n, page, path, count, pics) => {
    world = createMineWorld({ 'GET /user/find/5': () => ok({ id: 5, nickName: '王芳', headImageThumb: '' }) })
    const { wrapper, settle } = open(page, path, { id: '5' })
    await settle()
    const posts = wrapper.findAll('[data-test="post"]')
    expect(posts).toHaveLength(count)
    expect(posts.map((p) => p.get('[data-test="name"]').text())).toEqual(Array(count).fill('王芳'))
    expect(posts.map((p) => p.find('[data-test="pics"]').exists())).toEqual(pics)
    // The user look-up is the only request; the posts come from fixed samples.
    expect(world.backend.calls()).toEqual(['GET /user/find/5'])
  })

  // The samples do not depend on the look-up, so a refusal leaves the post in place and only the
  // name empty.
  it('a failed user lookup still shows the samples, with an empty name', async () => {
    world = createMineWorld({ 'GET /user/find/5': () => refused('用户不存在', 404) })
    const { wrapper, settle } = open(FriendMoments, '/pageSubOne/moments/moments', { id: '5' })
    await settle()
    expect(wrapper.findAll('[data-test="post"]')).toHaveLength(1)
    expect(wrapper.get('[data-test="cover-name"]').text()).toBe('')
  })
})
