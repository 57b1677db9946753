/*
 * Runs the notice pages (hub, application lists, platform notices, sample transactions) against a
 * fake backend, along with direct checks of hubRows and formatTimestamp. A test that opens a page
 * first assigns world with the endpoints it needs, then calls open, which mounts the page in that
 * world and registers it for unmounting. settle lets pending requests finish, so assertions on
 * rows, toasts and recorded calls come after it. Handlers often close over a local variable, which
 * lets the server's answer change in the middle of a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from '@/pageSubOne/mine/testWorld'
import { useNoticeStore } from '@/store/noticeStore'
import { useFriendStore } from '@/store/friendStore'
import NoticeHub from './notice.vue'
import NoticeFriend from './notice-friend.vue'
import NoticeGroup from './notice-group.vue'
import NoticePlatform from './notice-platform.vue'
import PlatformDetail from './notice-platform-detail.vue'
import NoticeDeal from './notice-deal.vue'
import NoticeDetail from './notice-detail.vue'
import { DEAL_SAMPLES } from './deal'
import { formatTimestamp, hubRows } from './notices'

let world: MineWorld
/**
 * A list, because one test may open several pages, as the transaction test does.
 */
let mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})
// the header keeps its right slot, where the hub's "全部标记已读" sits
const header = { template: '<div><slot name="right" /></div>' }
/**
 * Reads world at call time, so world must be assigned first. The header stub is registered under
 * both spellings of its name.
 */
const open = (page: Parameters<typeof openPage>[1], path: string, query = {}) => {
  const p = openPage(world, page, path, query, { NavHeader: header, 'nav-header': header })
  mounted.push(p.wrapper)
  return p
}
/**
 * A URL without pageNum gives 0, since Number(null) is 0; calls other than list requests therefore
 * never pass for page 1.
 */
const pageOf = (url: string) => Number(new URLSearchParams(url.split('?')[1]).get('pageNum'))
/**
 * Returns JSON text, the form parseApply expects. Fields in o override the defaults; id 1 gives
 * applyId 51, the id the approval reply uses later.
 */
const friendApply = (id: number, o: Record<string, unknown> = {}) => JSON.stringify({ id, applyId: 50 + id, applyUser: { nickName: '沈梦瑶', sex: 1 }, status: 0, greetings: '你好', ...o })
/**
 * messageDetail goes in as given: JSON text for applications, an object for platform notices.
 */
const notice = (id: number, messageDetail: unknown, type = 55, businessType = 0) => ({ id, type, businessType, messageDetail, sendTime: 1_700_000_000_000 })

describe('the hub', () => {
  it('counts 55, 54 and 56 on their rows; a missing type has no count; 53 is nowhere', () => {
    // Type 55 is absent and must give undefined rather than 0. The 120 stays whole here, as
    // hubRows does no capping; the "99+" appears only on the rendered page.
    const rows = hubRows({ 53: 7, 54: 120, 56: 2, 60: 4 }, { friend: 'f', group: 'g', platform: 'p' })
    expect(rows.map((r) => [r.message, r.value, r.path])).toEqual([
      ['好友申请', undefined, 'f'],
      ['群聊申请', 120, 'g'],
      ['平台通知', 2, 'p'],
    ])
  })

  it('shows 120 capped, leaves 53 out of the store total but counts unknown types; mark-all with nothing unread still calls and toasts', async () => {
    // Emptied by the readAll handler, so a count read after mark-all finds nothing unread.
    let map: Record<string, number> = { 53: 9, 54: 120, 55: 1, 61: 2 }
    world = createMineWorld({
      'GET /systemMessage/findUnReadSystemMessage': () => ok(map),
      'GET /systemMessage/readAllSystemMessages': () => {
        map = {}
        return ok(null)
      },
    })
    const { wrapper, settle } = open(NoticeHub, '/pageSubOne/notice/notice')
    await settle()
    expect(wrapper.text()).toContain('99+')
    // 120 + 1 + 2: type 61 is counted although it has no row, and the 9 of type 53 is left out.
    expect(useNoticeStore().sum).toBe(123)
    await wrapper.get('[data-test="all-read"]').trigger('click')
    await settle()
    await wrapper.get('[data-test="all-read"]').trigger('click')
    await settle()
    expect(world.backend.calls().filter((c) => c.includes('readAll'))).toHaveLength(2)
    expect(plainToasts(world.fb)).toEqual(['全部已读~', '全部已读~'])
    expect(useNoticeStore().sum).toBe(0)
  })

  it('a failed mark-all shows no "全部已读~" and reads no counts again', async () => {
    world = createMineWorld({
      'GET /systemMessage/findUnReadSystemMessage': () => ok({ 55: 3 }),
      'GET /systemMessage/readAllSystemMessages': () => refused('服务繁忙'),
    })
    const { wrapper, settle } = open(NoticeHub, '/pageSubOne/notice/notice')
    await settle()
    const before = world.backend.calls().length
    await wrapper.get('[data-test="all-read"]').trigger('click')
    await settle()
    expect(plainToasts(world.fb)).not.toContain('全部已读~')
    // The one extra call is the refused readAll itself; reading the counts again would make it
    // two.
    expect(world.backend.calls().length).toBe(before + 1)
    expect(wrapper.text()).toContain('3')
  })
})

describe('the application lists', () => {
  // Page 1 holds three notices that parseApply turns into null. They give no rows, but the next
  // request must still be for page 2, otherwise the list would be stuck on the same page.
  it('skip a missing, empty or broken messageDetail, yet count its page; each show appends the next page', async () => {
    const pages: Record<number, unknown[]> = {
      1: [notice(1, undefined), notice(2, ''), notice(3, '{broken')],
      2: [notice(4, friendApply(4))],
      3: [notice(5, friendApply(5, { applyUser: { nickName: '唐浩然', sex: 0 } }))],
    }
    world = createMineWorld({ 'POST /systemMessage/findSystemMessageByType': (r) => ok({ records: pages[pageOf(r.url)] ?? [] }) })
    const { wrapper, hr, settle } = open(NoticeFriend, '/pageSubOne/notice/notice-friend')
    await settle()
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(0)
    hr.reachBottom()
    await settle()
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(1)
    // Coming back to the page loads page 3 without a reachBottom and keeps the row from page 2
    // above the new one.
    hr.hide()
    hr.show()
    await settle()
    expect(wrapper.findAll('.apply-list__name').map((r) => r.text())).toEqual(['沈梦瑶', '唐浩然'])
    const urls = world.backend.calls()
    expect(urls[0]).toContain('type=55&pageNum=1&pageSize=10')
    expect(urls.map(pageOf)).toEqual([1, 2, 3])
  })

  it('an empty first page shows "暂无数据"; the bottom then only toasts "没有更多数据了"', async () => {
    world = createMineWorld({ 'POST /systemMessage/findSystemMessageByType': () => ok({ records: [] }) })
    const { wrapper, hr, settle } = open(NoticeGroup, '/pageSubOne/notice/notice-group')
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    // The empty first page has already ended the list, so both calls toast and neither sends a
    // request.
    hr.reachBottom()
    hr.reachBottom()
    await settle()
    expect(plainToasts(world.fb)).toEqual(['没有更多数据了', '没有更多数据了'])
    expect(world.backend.calls()).toHaveLength(1)
  })

  it('own waiting rows say "等待验证" without buttons; others\' waiting rows have them; handled rows are labelled', async () => {
    // Rows differ only in applicant and status. ZHANG is the signed-in user, so rows 1 and 4 are
    // own applications and rows 2 and 3 are another user's.
    const g = (id: number, userId: number, status: number) => notice(id, JSON.stringify({ id, userId, groupName: '周末户外徒步群', memberSize: 7, status, context: '想加入' }), 54)
    world = createMineWorld({
      'POST /systemMessage/findSystemMessageByType': (r) => ok({ records: pageOf(r.url) === 1 ? [g(1, ZHANG.id!, 0), g(2, 9, 0), g(3, 9, 1), g(4, ZHANG.id!, 2)] : [] }),
    })
    const { wrapper, settle } = open(NoticeGroup, '/pageSubOne/notice/notice-group')
    await settle()
    const rows = wrapper.findAll('[data-test="row"]')
    // Ownership matters only while the status is 0: row 4 is an own application too, but with
    // status 2 it reads "已拒绝". Row 2 has no label because its buttons take that place.
    expect(rows.map((r) => r.find('[data-test="label"]').exists() ? r.get('[data-test="label"]').text() : '')).toEqual(['等待验证', '', '已添加', '已拒绝'])
    expect(rows.map((r) => r.find('[data-test="agree"]').exists())).toEqual([false, true, false, false])
    expect(rows[1]!.text()).toContain('7人')
  })

  it('an approval toasts, joins the friend store from the reply and restarts at page 1, even after the end', async () => {
    // Set by the PUT handler, so the reloaded page 1 returns the same application with status 1.
    let approved = false
    world = createMineWorld({
      'POST /systemMessage/findSystemMessageByType': (r) => ok({ records: pageOf(r.url) === 1 ? [notice(1, friendApply(1, { status: approved ? 1 : 0 }))] : [] }),
      'PUT /friend/approveAddFriend': () => {
        approved = true
        return ok({ id: 51, nickName: '沈梦瑶', friendType: 0 })
      },
    })
    const { wrapper, hr, settle } = open(NoticeFriend, '/pageSubOne/notice/notice-friend')
    await settle()
    // The first reachBottom gets the empty page 2 and ends the list silently; the second one
    // toasts. The approval therefore happens on a list that is already at its end.
    hr.reachBottom()
    await settle()
    hr.reachBottom()
    await settle()
    expect(plainToasts(world.fb)).toEqual(['没有更多数据了'])
    await wrapper.get('[data-test="agree"]').trigger('click')
    // A second tap before anything has settled must not send a second PUT.
    await wrapper.get('[data-test="agree"]').trigger('click')
    await settle()
    expect(world.backend.calls().filter((c) => c.startsWith('PUT'))).toEqual(['PUT /friend/approveAddFriend?id=1'])
    expect(plainToasts(world.fb)).toEqual(['没有更多数据了', '对方已成为您的好友'])
    // Id 51 comes from the approval's reply, which is what the friend store takes in.
    expect(useFriendStore().friends.map((f) => f.id)).toEqual([51])
    expect(wrapper.get('[data-test="label"]').text()).toBe('已添加')
    // A list still marked as ended would only toast here. A request for page 2 shows that the
    // approval reset both the page number and the end mark.
    hr.reachBottom()
    await settle()
    expect(world.backend.calls().map(pageOf).slice(-1)).toEqual([2])
  })

  it('a failed refusal keeps the row and its buttons', async () => {
    world = createMineWorld({
      'POST /systemMessage/findSystemMessageByType': (r) => ok({ records: pageOf(r.url) === 1 ? [notice(1, friendApply(1))] : [] }),
      'PUT /friend/refuseAddFriend': () => refused('该申请已处理', 409),
    })
    const { wrapper, settle } = open(NoticeFriend, '/pageSubOne/notice/notice-friend')
    await settle()
    await wrapper.get('[data-test="refuse"]').trigger('click')
    await settle()
    expect(plainToasts(world.fb)).not.toContain('已拒绝')
    // Reading attributes throws when the button is missing, so this shows both that it is still
    // there and that it can be tapped again.
    expect(wrapper.find('[data-test="refuse"]').attributes('disabled')).toBeUndefined()
  })
})

describe('platform notices', () => {
  // A platform notice carries its record as an object, not as JSON text. applyDate is built from
  // local date parts with a zero-based month, so the expected "2026-01-05 09:03:07" doesn't depend
  // on the machine's time zone.
  const relate = (status: number) => ({ messageId: 31, status, applyName: '张伟', followGroupName: '深圳电子产品友商群', leaderGroupName: '友商合作群', trafficRate: '0.5', transactionCommission: '20', leaderGroup: 8, applyId: 1, applyDate: new Date(2026, 0, 5, 9, 3, 7).getTime() })

  it('a businessType other than 0 or 2 gets no heading and no body; the list pages by 5 and ends silently', async () => {
    world = createMineWorld({
      'POST /systemMessage/findSystemMessageByType': (r) => ok({ records: pageOf(r.url) === 1 ? [notice(31, relate(0), 56, 0), notice(32, { status: 1 }, 56, 7)] : [] }),
    })
    const { wrapper, hr, settle } = open(NoticePlatform, '/pageSubOne/notice/notice-platform')
    await settle()
    const items = wrapper.findAll('[data-test="notice"]')
    expect(items[0]!.text()).toContain('关联群通知')
    expect(items[0]!.text()).toContain('￥20')
    expect(items[0]!.get('[data-test="status"]').text()).toBe('未审核')
    expect(items[1]!.find('[data-test="open"]').exists()).toBe(false)
    // An unknown businessType loses heading and body, but the status label still shows, here "已审核"
    // for status 1.
    expect(items[1]!.text()).not.toMatch(/关联群通知|邀请加入企业通知/)
    expect(items[1]!.get('[data-test="status"]').text()).toBe('已审核')
    hr.reachBottom()
    await settle()
    hr.reachBottom()
    await settle()
    // The empty page 2 ends the list, so the second reachBottom sends nothing; unlike the
    // application lists, this one doesn't toast either.
    expect(world.backend.calls()).toEqual([
      'POST /systemMessage/findSystemMessageByType?type=56&pageNum=1&pageSize=5',
      'POST /systemMessage/findSystemMessageByType?type=56&pageNum=2&pageSize=5',
    ])
    expect(world.fb.toasts).toEqual([])
  })

  // The buttons need both conditions: the signed-in user is among the group's owner and admins,
  // and the status is still 0. Each of the last two cases breaks just one of them.
  it.each([
    ['an admin, waiting', 0, [{ id: ZHANG.id }], true],
    ['an admin, approved', 1, [{ id: ZHANG.id }], false],
    ['no admin, waiting', 0, [{ id: 2 }], false],
  ])('the detail for %s', async (_n, status, admins, buttons) => {
    world = createMineWorld({
      'GET /systemMessage/findMessageDetailById': () => ok(notice(31, relate(status), 56)),
      'GET /group/findOwnerAdminByGroupId': () => ok(admins),
    })
    const { wrapper, settle } = open(PlatformDetail, '/pageSubOne/notice/notice-platform-detail', { id: '31' })
    await settle()
    expect(wrapper.find('[data-test="agree"]').exists()).toBe(buttons)
    expect(wrapper.text()).toContain('2026-01-05 09:03:07')
    expect(wrapper.text()).toContain('￥0.5/人次')
    expect(wrapper.text()).toContain('￥20/人')
  })

  it('approving sends the record unchanged and toasts "审核通过"; "拒绝" is not open yet', async () => {
    world = createMineWorld({
      'GET /systemMessage/findMessageDetailById': () => ok(notice(31, relate(0), 56)),
      'GET /group/findOwnerAdminByGroupId': () => ok([{ id: ZHANG.id }]),
      'POST /group/approveRelateGroup': () => ok(null),
    })
    const { wrapper, settle } = open(PlatformDetail, '/pageSubOne/notice/notice-platform-detail', { id: '31' })
    await settle()
    // Tapping refuse only toasts, so the notice is still waiting and can be approved right after.
    await wrapper.get('[data-test="refuse"]').trigger('click')
    await wrapper.get('[data-test="agree"]').trigger('click')
    await settle()
    expect(world.bodies('POST /group/approveRelateGroup')).toEqual([relate(0)])
    expect(plainToasts(world.fb)).toEqual(['该功能暂未开放', '审核通过'])
  })

  it('an unreadable applyDate shows as given', () => {
    // Date.parse gives NaN for this text, so it comes back as it was. The number below takes the
    // other path: month 11 prints as 12 and second 8 is padded to 08.
    expect(formatTimestamp('上周三')).toBe('上周三')
    expect(formatTimestamp(new Date(2026, 11, 31, 23, 59, 8).getTime())).toBe('2026-12-31 23:59:08')
  })
})

describe('the sample transaction notices', () => {
  // Builds a fresh world and page on each call, so one test can look at several records in turn.
  const detail = async (data: string | undefined) => {
    world = createMineWorld({})
    const { wrapper, settle } = open(NoticeDetail, '/pageSubOne/notice/notice-detail', data === undefined ? {} : { data })
    await settle()
    return wrapper
  }
  // Turns the bill into an object keyed by label, first span to second, so that a test can name
  // just the lines it cares about.
  const lines = (w: Awaited<ReturnType<typeof detail>>) =>
    Object.fromEntries(w.findAll('[data-test="line"]').map((l) => [l.findAll('span')[0]!.text(), l.findAll('span')[1]!.text()]))

  it('the list shows both amounts with "￥"; the top-up detail has "+", the withdrawal "-"', async () => {
    world = createMineWorld({})
    const { wrapper } = open(NoticeDeal, '/pageSubOne/notice/notice-deal')
    expect(wrapper.findAll('[data-test="deal"]').map((d) => d.text().match(/￥[\d.]+/)?.[0])).toEqual(['￥200.00', '￥150.00'])
    const [top, out] = DEAL_SAMPLES
    expect((await detail(JSON.stringify(top))).get('[data-test="heading"]').text()).toBe('平台充值+200.00')
    const w = await detail(JSON.stringify(out))
    expect(w.get('[data-test="heading"]').text()).toBe('提现通知-150.00')
    // For a withdrawal the merchant line comes from way and the means from payWay; for a top-up
    // they come from company and way.
    expect(lines(w)).toMatchObject({ 商户全称: out!.way, 收单机构: out!.company, 支付方式: '银行转账' })
  })

  // Broken JSON still renders every labelled line, only with blank values. In the last case a
  // second decoding would turn "完成%25" into "完成%".
  it.each([
    ['a type 2 record: no heading, no merchant or means', JSON.stringify({ ...DEAL_SAMPLES[0], type: 2 }), '', { 商户全称: '', 支付方式: '', 当前状态: '支付成功' }],
    ['broken JSON: an empty bill', '{"type":0,"money":"1', '', { 当前状态: '', 交易单号: '' }],
    ['a "%" in the decoded text is kept, not decoded again', JSON.stringify({ type: 0, money: '5', status: '完成%25' }), '平台充值+5', { 当前状态: '完成%25' }],
  ])('%s', async (_n, data, heading, shown) => {
    const w = await detail(data)
    // get throws when nothing matches, so the heading element must exist even when its text is
    // empty.
    expect(w.get('[data-test="heading"]').text()).toBe(heading)
    expect(lines(w)).toMatchObject(shown)
  })
})
