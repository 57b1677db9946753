/*
 * Covers three related pages: the share code with its pictures, the list of invitations, and the
 * inviter page with its form. All run on the fake backend from the test world, while navigation is
 * replaced by recorders that the tests read afterwards. The share page tests depend on timing,
 * because code, QR and share picture are asked one after the other and a late reply must not
 * overwrite a newer one. Several tests therefore hold a reply back or wait a number of turns
 * before they look at the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

/**
 * One hoisted object, so the mock factory and the tests change the same counters and lists.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], tabs: [] as string[], back: 0, pages: 2 }))
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.to.push(u)),
    switchTab: vi.fn(async (u: string) => void nav.tabs.push(u)),
    navigateBack: vi.fn(async () => void nav.back++),
    // Only the length carries information; the entries are empty objects.
    getCurrentPages: () => Array.from({ length: nav.pages }, () => ({})),
  }
})

import { createFakeShare, installShare } from '@/platform/share'
import { useConfigStore } from '@/store/configStore'
import { useUserStore } from '@/store/userStore'
import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from './testWorld'
import MineShareCode from './mine-share-code.vue'
import MineShare from './mine-share.vue'
import MineShareUser from './mine-share-user.vue'

let w: VueWrapper<any> | null = null
// The recorders are reset in place because the mocks keep reading this object, and pages returns
// to 2 so that a previous page exists by default.
afterEach(() => {
  w?.unmount()
  w = null
  nav.to.length = 0
  nav.tabs.length = 0
  nav.back = 0
  nav.pages = 2
  document.body.innerHTML = ''
})

/**
 * Renders the left slot only, since that is where the back arrow sits; a stub that dropped its
 * slots would leave nothing to click.
 */
const NavStub = defineComponent({ name: 'NavHeader', setup: (_, { slots }) => () => h('div', { class: 'nav-stub' }, slots.left?.()) })
/**
 * One macrotask turn, which lets the promise callbacks queued before it run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the share page', () => {
  // Each request for the share record takes the next code, and the last one repeats: a list of one
  // gives the same code every time. The count starts again with each call of routes.
  function routes(codes: string[]) {
    let n = 0
    return {
      'GET /share/getShare': () => ok({ shareCode: codes[Math.min(n++, codes.length - 1)] }),
      'POST /system/qrcode': () => ok('data:image/png;base64,AAAA'),
      'GET /canvas/userShare': () => ok('/files/share-K7Q2M9.png'),
    } as never
  }

  async function open(world: MineWorld) {
    const r = openPage(world, MineShareCode, 'pageSubOne/mine/mine-share-code')
    w = r.wrapper
    // The three requests form a chain, each needing an earlier reply, so a single turn may not
    // reach the end.
    for (let i = 0; i < 5; i++) await tick()
    return r
  }

  it('shows the code from the server, writes it into the store, then asks the QR and the share picture in turn', async () => {
    // The user starts without a code, so the one found in the store afterwards must have come from
    // the server.
    const world = createMineWorld(routes(['K7Q2M9']), { ...ZHANG, shareCode: undefined })
    await open(world)
    expect(w!.text()).toContain('分享码：K7Q2M9')
    expect(useUserStore().userInfo.shareCode).toBe('K7Q2M9')
    // the card may ask its QR more than once for one code; the share picture follows it once
    const calls = world.backend.calls().map((c) => c.split('?')[0])
    // A Set keeps first occurrences in order, so this checks the sequence while ignoring repeated
    // QR requests.
    expect([...new Set(calls)]).toEqual(['GET /share/getShare', 'POST /system/qrcode', 'GET /canvas/userShare'])
    expect(calls.filter((c) => c === 'GET /canvas/userShare')).toHaveLength(1)
    // The picture's settings travel as JSON text inside the body field, so they need a second
    // parse.
    const body = JSON.parse((world.bodies('GET /canvas/userShare')[0] as { body: string }).body)
    expect(body).toMatchObject({ type: 2, path: '/pageSubOne/mine/mine-share-user', params: { shareCode: 'K7Q2M9' } })
  })

  it('"保存图片" before the picture arrived only says it is loading', async () => {
    const share = createFakeShare()
    installShare(share)
    // A promise that never settles keeps the page in its loading state for the whole test.
    const world = createMineWorld({ 'GET /share/getShare': () => new Promise(() => {}) } as never)
    await open(world)
    await w!.findAll('.code-popup__action')[0]!.trigger('click')
    expect(plainToasts(world.fb)).toEqual(['正在加载分享图片，请稍后再试'])
    expect(share.shared).toEqual([])
  })

  it('back on the page with the same code: only the share record is asked again', async () => {
    const world = createMineWorld(routes(['K7Q2M9', 'K7Q2M9']))
    const { hr } = await open(world)
    // Calls made by opening the page are cut off at this count, leaving those caused by the
    // return.
    const before = world.backend.calls().length
    hr.hide()
    hr.show()
    for (let i = 0; i < 5; i++) await tick()
    // The code is unchanged, so neither the QR nor the share picture is fetched again.
    expect(world.backend.calls().slice(before)).toEqual(['GET /share/getShare'])
  })

  it('a share picture that lands after the code changed is not used', async () => {
    // Replaced by the resolver of the old picture's request once that request arrives; until then
    // calling it does nothing.
    let release: (v: unknown) => void = () => {}
    let n = 0
    // The first share record says OLD111 and later ones NEW222. The replies go by the code in the
    // request body, and the picture for OLD111 stays open until the test releases it.
    const world = createMineWorld({
      'GET /share/getShare': () => ok({ shareCode: n++ === 0 ? 'OLD111' : 'NEW222' }),
      'POST /system/qrcode': (req: { data?: { body?: string } }) => ok(String(req.data?.body).includes('OLD111') ? 'data:image/png;base64,AAAA' : 'data:image/png;base64,BBBB'),
      'GET /canvas/userShare': (req: { data?: { body?: string } }) =>
        String(req.data?.body).includes('OLD111') ? (new Promise((r) => (release = r)) as never) : ok('/files/new.png'),
    } as never)
    const { hr } = await open(world)
    hr.hide()
    hr.show()
    for (let i = 0; i < 5; i++) await tick()
    // The old picture arrives last, after the new one is in place; a page that took whichever
    // reply came latest would now show old.png.
    release(ok('/files/old.png'))
    await tick()
    // Without a share sheet the page falls back to showing the picture itself, which makes its
    // address readable in the DOM.
    installShare(createFakeShare('not-available'))
    await w!.findAll('.code-popup__action')[0]!.trigger('click')
    for (let i = 0; i < 3; i++) await tick()
    expect(document.body.querySelector<HTMLImageElement>('.mine-share-code__picture')?.getAttribute('src')).toBe('/files/new.png')
    expect(document.body.textContent).toContain('长按图片保存')
  })
})

describe('my invitations', () => {
  // Every record carries the same price; the extras are merged into data last, as with the company
  // name of a type 1 record.
  const rec = (id: number, createTime: string, type: number, name: string, extra: Record<string, unknown> = {}) => ({
    id,
    type,
    createTime,
    content: { price: '5.00' },
    data: { head_image: '', nick_name: name, ...extra },
  })

  it('nothing to show: the divider with its dot alone', async () => {
    const world = createMineWorld({ 'GET /share/list': () => ok({ list: [], total: 0 }) } as never)
    const r = openPage(world, MineShare, 'pageSubOne/mine/mine-share')
    w = r.wrapper
    await r.settle()
    expect(w.find('.mine-share__empty .mine-share__dot').exists()).toBe(true)
    expect(w.findAll('.mine-share__row')).toHaveLength(0)
  })

  it('asks page 1 of 20 once, groups days where they first occur and reads each type', async () => {
    const world = createMineWorld({
      'GET /share/list': () =>
        ok({
          list: [
            rec(1, '2026-12-30 10:00:00', 0, '李娜'),
            rec(2, '2026-12-29 09:00:00', 1, '赵磊', { company_name: '杭州云启科技有限公司' }),
            rec(3, '2026-12-30 08:00:00', 5, '周敏'),
          ],
        }),
    } as never)
    const r = openPage(world, MineShare, 'pageSubOne/mine/mine-share')
    w = r.wrapper
    await r.settle()
    // Exact equality on a list of one also rules out a second request.
    expect(world.bodies('GET /share/list')).toEqual([{ pageNum: 1, pageSize: 20 }])
    expect(w.findAll('.mine-share__day').map((d) => d.text())).toEqual(['2026-12-30', '2026-12-29'])
    const rows = w.findAll('.mine-share__row')
    // Records 1 and 3 share a day although record 2 lies between them, so grouping moves 周敏 ahead
    // of 赵磊 and the order becomes 1, 3, 2.
    expect(rows.map((x) => x.find('.mine-share__name').text())).toEqual(['李娜', '周敏', '赵磊'])
    expect(rows[0]!.text()).toContain('+5.00元')
    expect(rows[0]!.find('.mine-share__line').text()).toBe('成为了你的下级')
    // Type 5 has no sentence of its own, so the line stays empty while name and time are still
    // shown.
    expect(rows[1]!.find('.mine-share__line').text()).toBe('')
    expect(rows[1]!.find('.mine-share__time').text()).toBe('2026-12-30 08:00:00')
    expect(rows[2]!.find('.mine-share__line').text()).toBe('创建了 杭州云启科技有限公司')
  })
})

describe('the inviter page', () => {
  // sex is the string '0', which the page renders as 男 directly after the name.
  const INVITER = { id: 1, nickName: '张伟', sex: '0', userName: '13800000001', userFriendId: 12, userBusinessId: 3405, headImage: '', headImageThumb: '', hometown: '浙江省杭州市西湖区' }

  async function open(world: MineWorld, query: Record<string, string> = {}) {
    const r = openPage(world, MineShareUser, 'pageSubOne/mine/mine-share-user', query, { NavHeader: NavStub })
    w = r.wrapper
    await r.settle()
    return r
  }

  it('shows the inviter with the plain dashed hometown', async () => {
    const world = createMineWorld({ 'GET /share/myShareUser': () => ok(INVITER) } as never)
    await open(world)
    expect(w!.find('.inviter__name').text()).toBe('张伟男')
    expect(w!.text()).toContain('用户名：13800000001')
    expect(w!.text()).toContain('友号：12 | 商号：3405')
    expect(w!.find('.inviter__hometown').text()).toBe('故乡：浙江省-杭州市-西湖区')
  })

  it('an inviter without a hometown has no "故乡：" line', async () => {
    const world = createMineWorld({ 'GET /share/myShareUser': () => ok({ ...INVITER, hometown: '' }) } as never)
    await open(world)
    expect(w!.text()).not.toContain('故乡')
  })

  it('a code in the link fills the form and goes to the invitation panel; from=true returns to the messages tab', async () => {
    const world = createMineWorld({ 'GET /share/myShareUser': () => ok(null) } as never)
    // Query values are strings, so from is 'true' and not a boolean.
    await open(world, { shareCode: 'K7Q2M9', from: 'true', sign: '1' })
    expect(useConfigStore().shareCode).toBe('K7Q2M9')
    expect(useConfigStore().sharePanelShow).toBe(true)
    expect((w!.find('input').element as HTMLInputElement).value).toBe('K7Q2M9')
    await w!.find('.mine-share-user__back').trigger('click')
    expect(nav.tabs).toEqual(['/pages/tabbar/chat'])
    // Switching to the tab replaces going back; doing both would move the user twice.
    expect(nav.back).toBe(0)
  })

  it('without from the arrow goes back one page', async () => {
    const world = createMineWorld({ 'GET /share/myShareUser': () => ok(null) } as never)
    await open(world)
    // The panel opens only for a code in the link, and this one had none.
    expect(useConfigStore().sharePanelShow).toBe(false)
    await w!.find('.mine-share-user__back').trigger('click')
    expect(nav.back).toBe(1)
  })

  it('an empty code is refused; a saved code shows the inviter; a refused one keeps the typed code', async () => {
    // The two flags stand for the server's state: a successful save sets bound, and the next
    // request for the inviter then finds one.
    let bound = false
    let refuse = true
    const world = createMineWorld({
      'GET /share/myShareUser': () => ok(bound ? INVITER : null),
      'POST /share/save': () => (refuse ? refused('邀请码不存在') : ((bound = true), ok())),
    } as never)
    await open(world)
    await w!.find('.share-form__save').trigger('click')
    // The whole list is compared, so the empty code produced this one message and nothing else.
    expect(world.fb.toasts).toEqual([{ title: '邀请码不能为空', icon: 'error' }])
    await w!.find('input').setValue('NOPE00')
    await w!.find('.share-form__save').trigger('click')
    await tick()
    expect((w!.find('input').element as HTMLInputElement).value).toBe('NOPE00')
    refuse = false
    await w!.find('input').setValue('K7Q2M9')
    await w!.find('.share-form__save').trigger('click')
    // One turn for the save and another for the inviter it makes available, then nextTick for the
    // DOM.
    await tick()
    await tick()
    await nextTick()
    // Two bodies after three clicks: the empty code was stopped before any request.
    expect(world.bodies('POST /share/save')).toEqual([{ shareCode: 'NOPE00' }, { shareCode: 'K7Q2M9' }])
    expect(w!.find('.inviter').exists()).toBe(true)
  })
})
