/*
 * Opens the me tab against a scripted backend and follows the profile card, the invitation code
 * and the popup of recommended groups. The popup is drawn in the document body, outside the
 * wrapper, so its rows are looked up there and the body is wiped after each test. Requests, toasts
 * and the clipboard are recorded by the world, navigation by the nav array. Hide and show on the
 * page harness stand for leaving the tab and coming back, which is what asks the server for groups
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from '@/pageSubOne/mine/testWorld'
import { useUserStore } from '@/store/userStore'
import { recommBadge } from './mine-new/useRecommend'
import MineNew from './mine-new.vue'

let w: VueWrapper<any> | null = null
afterEach(() => {
  w?.unmount()
  w = null
  nav.length = 0
  // Popup rows left in the body would be found by the next test's rows() and throw off its counts
  // and indexes.
  document.body.innerHTML = ''
})

const GROUPS = [
  { id: 31, name: '杭州西湖区创业交流群', headImage: '' },
  { id: 32, name: '茶友', headImage: '' },
  { id: 33, name: '长三角跨境电商官方群', headImage: '' },
]

/**
 * Replies for one test, with only the varying parts as options. Leaving out code gives a share
 * record without shareCode, the state in which the card offers 点击获取. The quota of 3 is what the
 * card shows as 升级包：3.
 */
function routes(o: { code?: string; groups?: unknown[]; apply?: () => unknown } = {}) {
  return {
    'GET /share/shareAggregateData': () => ok(o.code === undefined ? {} : { shareCode: o.code }),
    'GET /quota/info': () => ok(3),
    'GET /recommend/group': () => ok(o.groups ?? []),
    'POST /group/applyGroupById': (o.apply ?? (() => ok())) as never,
    'POST /system/qrcode': () => ok('data:image/png;base64,AAAA'),
  }
}

/**
 * Stores the wrapper for afterEach and settles before returning, so the first replies are already
 * on the page when a test starts to read.
 */
async function open(world: MineWorld) {
  const r = openPage(world, MineNew, 'pages/tabbar/mine-new', {}, { CustomTabbar: true, GlobalPanel: true, CodePopup: true })
  w = r.wrapper
  await r.settle()
  return r
}

const body = () => document.body
const rows = () => Array.from(body().querySelectorAll<HTMLElement>('.mine-recomm__row'))
const applyButton = (i: number) => rows()[i]!.querySelector<HTMLElement>('.mine-recomm__apply')!

describe('the me tab', () => {
  it('shows the card from the store, unpadded numbers and the package count; the card opens the account page', async () => {
    // The sex is given as text here; sexIcon compares text, so '1' and 1 both lead to the woman
    // icon.
    const world = createMineWorld(routes({ code: 'K7Q2M9' }), { ...ZHANG, sex: '1' as never })
    await open(world)
    const card = w!.find('.mine-card')
    expect(card.text()).toContain('好友号：12')
    expect(card.text()).toContain('友商号：3405')
    expect(card.text()).toContain('升级包：3')
    expect(w!.find('img.mine-card__sex').attributes('src')).toMatch(/\/woman\.svg$/)
    await card.trigger('click')
    expect(nav).toEqual(['/pageSubOne/mine/mine-info'])
  })

  it('a new record in the store shows on the card without a reload; a null sex draws no icon', async () => {
    const world = createMineWorld(routes())
    await open(world)
    expect(w!.find('img.mine-card__sex').attributes('src')).toMatch(/\/sex\.svg$/)
    // Only the store changes and no page event is fired, so the new name can reach the card
    // through reactivity alone.
    useUserStore().setUserInfo({ ...ZHANG, nickName: '张大伟', sex: null as never })
    await nextTick()
    expect(w!.find('.mine-card__nick').text()).toBe('张大伟')
    expect(w!.find('img.mine-card__sex').exists()).toBe(false)
  })

  it('without a code: "点击获取" and no copy icon; the tap opens the share page, not the account page', async () => {
    const world = createMineWorld(routes())
    await open(world)
    expect(w!.find('.mine-card__invite').text()).toBe('我的邀请码：点击获取')
    expect(w!.find('.mine-card__copy').exists()).toBe(false)
    await w!.find('.mine-card__get').trigger('click')
    // Exactly one url is expected: had the tap also reached the card's own handler, the account
    // page would be in the list too.
    expect(nav).toEqual(['/pageSubOne/mine/mine-share-code'])
  })

  it('with a code: the copy icon copies exactly the code', async () => {
    const world = createMineWorld(routes({ code: 'K7Q2M9' }))
    await open(world)
    await w!.find('.mine-card__copy').trigger('click')
    await Promise.resolve()
    expect(world.fb.clipboard).toEqual(['K7Q2M9'])
    expect(plainToasts(world.fb)).toEqual(['复制成功'])
    expect(nav).toEqual([])
  })

  it('three recommended groups: one application per row, a second tap only says "您已加入群聊！"', async () => {
    const world = createMineWorld(routes({ groups: GROUPS }))
    await open(world)
    expect(rows()).toHaveLength(3)
    expect(rows().map((r) => r.querySelector('.mine-recomm__apply')!.textContent)).toEqual(['申请群聊', '申请群聊', '申请群聊'])
    applyButton(0).click()
    // One tick is enough for the label, because addcolony clears addloading before it awaits the
    // request. The timer after it lets the reply and its toast through.
    await nextTick()
    expect(applyButton(0).textContent).toBe('已添加')
    await new Promise((r) => setTimeout(r, 0))
    applyButton(0).click()
    await new Promise((r) => setTimeout(r, 0))
    // Two taps, one body: the second call finds addloading false, shows its toast and returns
    // before any request. The 1 in ids is the user's own id.
    expect(world.bodies('POST /group/applyGroupById')).toEqual([{ groupId: 31, ids: [1] }])
    expect(plainToasts(world.fb)).toEqual(['加入群聊成功', '您已加入群聊！'])
  })

  it('a failed application gives the row its button back', async () => {
    const world = createMineWorld(routes({ groups: GROUPS, apply: () => refused('该群不允许申请') }))
    await open(world)
    applyButton(1).click()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    // The refusal makes addcolony set addloading back to true. The single toast is the server's
    // message, since addcolony adds none of its own on failure.
    expect(applyButton(1).textContent).toBe('申请群聊')
    expect(plainToasts(world.fb)).toEqual(['该群不允许申请'])
  })

  it('the popup opens again on a later show only while the server still recommends groups', async () => {
    let groups: unknown[] = GROUPS
    const world = createMineWorld({ ...routes(), 'GET /recommend/group': () => ok(groups) })
    const { hr, settle } = await open(world)
    ;(body().querySelector('.mine-recomm__close') as HTMLElement).click()
    await nextTick()
    // A closed popup keeps its rows in the document and is only hidden by style, so the test reads
    // the style instead of counting rows.
    expect(rows()[0]!.closest('.van-popup')!.getAttribute('style') ?? '').toContain('display: none')
    hr.hide()
    hr.show()
    await settle()
    expect(rows()[0]!.closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    ;(body().querySelector('.mine-recomm__close') as HTMLElement).click()
    groups = []
    hr.hide()
    hr.show()
    await settle()
    await nextTick()
    // An empty reply makes getrecommList return before it touches the list or the flag: the old
    // rows are still there to be found, and the popup stays as the user left it, closed.
    expect(rows()[0]!.closest('.van-popup')!.getAttribute('style') ?? '').toContain('display: none')
  })

  it('a page opened above the tab hides its popup (the popup lives in <body>)', async () => {
    const world = createMineWorld(routes({ groups: GROUPS }))
    const { hr } = await open(world)
    const popup = () => rows()[0]!.closest('.van-popup')!.getAttribute('style') ?? ''
    expect(popup()).not.toContain('display: none')
    hr.hide()
    await nextTick()
    await new Promise((r) => setTimeout(r, 400))
    expect(popup()).toContain('display: none')
  })

  // A name shorter than four characters is kept whole. 𠀋 is a surrogate pair, so the badge of five
  // of them keeps four whole characters, eight UTF-16 units, where a plain string slice would keep
  // two.
  it.each([
    ['茶友', '茶友'],
    ['杭州西湖区创业交流群', '杭州西湖'],
    ['𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋'],
  ])('badge of %s is %s', (name, badge) => {
    expect(recommBadge(name)).toBe(badge)
  })
})
