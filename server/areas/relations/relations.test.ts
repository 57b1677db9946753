// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { regionPrefix } from './routes'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
// A fresh server for each test, because applications, approvals and payments change the stored
// data.
beforeEach(async () => {
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

const get = (token: string, path: string) => h.call(path, { token })
const post = (token: string, path: string, body: Record<string, unknown>) => h.call(path, { token, body })
/**
 * Takes the lowest id if several groups share the name, and throws if there is none.
 */
const gid = (name: string) => (h.server.db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number }).id
/**
 * Picks out pushed frames whose data has type 56; a frame without data gives false instead of
 * throwing.
 */
const is56 = (f: { data?: unknown }) => (f.data as { type?: number } | null)?.type === 56
const names = (rows: { name: string }[]) => rows.map((r) => r.name)

// 李娜 owns 友商合作群 and asks Kestivo官方群 (张伟's) for visitors
const form = () => ({
  leaderGroup: GROUP.official,
  followGroup: String(GROUP.business),
  selectedGroupChat: 'Kestivo官方群',
  trafficRate: 10,
  transactionCommission: '50.5',
  traderName: '随便写的',
  trader: A.id,
  phone: '13912345678',
  contact: '李经理',
})

describe('applying for a relation', () => {
  it('records the application as sent, tells the leader\'s managers with a pushed notice and keeps a read copy for the applicant', async () => {
    // A's socket is opened before the application is sent, so the push cannot go out before anyone
    // listens.
    const sock = await h.socket(a.accessToken)
    // Asked before and after applying: false here, true once the application waits, although
    // nobody has approved it yet.
    expect((await post(b.accessToken, '/api/group/findGroupRelate', { followGroup: GROUP.business, leaderGroup: GROUP.official })).data).toBe(false)
    const r = await post(b.accessToken, '/api/group/applyRelateGroup', form())
    expect(r.code).toBe(200)
    const pushed = (await sock.until((fs) => fs.some(is56))).find(is56)!
    const d = (pushed.data as { messageDetail: Record<string, any> }).messageDetail
    // The form named the trader with made-up text, yet the name of the user behind the trader id
    // comes back. The follow group was sent as text and returns as a number.
    expect(d).toMatchObject({
      leaderGroup: GROUP.official,
      followGroup: GROUP.business,
      // amounts come back as their text, never converted
      trafficRate: '10',
      transactionCommission: '50.5',
      traderName: '张伟',
      trader: A.id,
      status: 0,
      applyId: B.id,
      applyName: '李娜',
      followGroupName: '友商合作群',
      leaderGroupName: 'Kestivo官方群',
      messageId: (pushed.data as { id: number }).id,
    })
    expect(d.leaderGroupDetail.name).toBe('Kestivo官方群')
    // The applicant gets a row of her own for the same application, already marked read, so it
    // does not count as news to her.
    const own = h.server.db.prepare('SELECT is_read FROM system_messages WHERE user_id = ? AND type = 56 AND ref_id = ?').all(B.id, r.data.id)
    expect(own).toEqual([{ is_read: 1 }])
    expect((await post(b.accessToken, '/api/group/findGroupRelate', { followGroup: GROUP.business, leaderGroup: GROUP.official })).data).toBe(true)
    // either way round, while it waits
    expect((await post(b.accessToken, '/api/group/applyRelateGroup', form())).message).toBe('两个群已关联或申请正在审核中')
  })

  // The third column is either fields laid over the valid form or a keyword that is turned into
  // fields in the test body. Each row spoils one thing, so the code can be put down to that alone.
  it.each([
    ['a plain member of the follow group', () => c.accessToken, {}, 403],
    ['a trader outside the leader\'s managers', () => b.accessToken, 'traderC', 403],
    ['a phone beginning 12', () => b.accessToken, { phone: '12912345678' }, 422],
    ['a one-character contact', () => b.accessToken, { contact: '李' }, 422],
    ['a six-character contact', () => b.accessToken, { contact: '李经理李经理' }, 422],
    ['a zero rate', () => b.accessToken, { trafficRate: '0' }, 422],
    ['three decimals', () => b.accessToken, { transactionCommission: '1.005' }, 422],
    ['a negative amount', () => b.accessToken, { trafficRate: -1 }, 422],
    ['an amount with a sign', () => b.accessToken, { trafficRate: '+5' }, 422],
    ['the group itself as leader', () => b.accessToken, 'self', 403],
    ['the leader named in hexadecimal', () => b.accessToken, 'hex', 422],
  ])('refuses %s', async (_what, token, change, code) => {
    // The change is spread after `form()`, so it replaces the valid value. The `hex` case names
    // the right group in another notation and must still be refused, where a loose number
    // conversion would accept it.
    const r = await post(token(), '/api/group/applyRelateGroup', { ...form(), ...(change === 'traderC' ? { trader: C.id } : change === 'self' ? { leaderGroup: GROUP.business } : change === 'hex' ? { leaderGroup: '0x' + GROUP.official.toString(16) } : change) })
    expect(r.code).toBe(code)
    // Counts this pair of groups only, because the seed already holds a relation of the business
    // group with another leader.
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM relate_group_applies WHERE follow_group_id = ? AND leader_group_id = ?').get(GROUP.business, GROUP.official)).toEqual({ n: 0 })
  })

  it('offers official groups and the caller\'s live business groups, never itself or one already related, and only to managers', async () => {
    const offered = names((await get(b.accessToken, `/api/group/findBeRelatedGroup/${GROUP.business}`)).data)
    expect(offered).toContain('Kestivo官方群')
    expect(offered).toContain('北京市官方群')
    expect(offered).not.toContain('友商合作群')
    expect(offered).not.toContain('西城区官方群') // approved in the seed
    expect(offered).not.toContain('华南友商联盟') // type 3, but 李娜 is not in it
    // C belongs to the follow group but does not manage it, so membership alone is not enough to
    // see the offers.
    expect((await get(c.accessToken, `/api/group/findBeRelatedGroup/${GROUP.business}`)).code).toBe(403)
    const joined = names((await get(b.accessToken, '/api/group/findJoinedOfficialGroup')).data)
    // The expected names are worked out from the tables: official groups, not dissolved, that B
    // has joined and not left.
    const hers = h.server.db
      .prepare('SELECT g.name FROM chat_groups g JOIN group_members m ON m.group_id = g.id WHERE m.user_id = ? AND m.quit = 0 AND g.group_type = 2 AND g.dissolve = 0')
      .all(B.id) as { name: string }[]
    expect(joined).toContain('Kestivo官方群')
    // Both sides are sorted, so the test does not depend on the order the route answers in.
    expect(joined.sort()).toEqual(names(hers).sort())
  })
})

describe('approval', () => {
  it('only a manager of the leader approves, once; the relation then lists both ways and the applicant hears of it', async () => {
    const r = (await post(b.accessToken, '/api/group/applyRelateGroup', form())).data
    // Each recipient has a separate message row for the application, so the id to approve with
    // differs from user to user.
    const noticeOf = (uid: number) => (h.server.db.prepare("SELECT id FROM system_messages WHERE user_id = ? AND ref_kind = 'relate_group' AND ref_id = ?").get(uid, r.id) as { id: number }).id
    // the applicant cannot approve her own request through her copy
    expect((await post(b.accessToken, '/api/group/approveRelateGroup', { messageId: noticeOf(B.id) })).code).toBe(403)
    // Opened after the refused attempt and before the approval, so the frame awaited below is the
    // one the approval sends.
    const sock = await h.socket(b.accessToken)
    expect((await post(a.accessToken, '/api/group/approveRelateGroup', { messageId: noticeOf(A.id) })).code).toBe(200)
    const pushed = (await sock.until((fs) => fs.some(is56))).find(is56)!
    // The application was pushed with status 0; after the approval it is pushed to the applicant
    // with status 1.
    expect((pushed.data as { messageDetail: { status: number } }).messageDetail.status).toBe(1)
    // The same message id a second time: an application that has been dealt with cannot be
    // approved again.
    expect((await post(a.accessToken, '/api/group/approveRelateGroup', { messageId: noticeOf(A.id) })).message).toBe('该申请已处理')
    // The relation read from the leader's side, where the business group is now the one follower.
    const followers = (await post(a.accessToken, '/api/group/findRelateGroups?pageNum=1&pageSize=10', { leaderGroup: GROUP.official, groupName: '' })).data
    expect(names(followers.records)).toEqual(['友商合作群'])
    const leaders = (await post(b.accessToken, '/api/group/getMainGroupByGroupId?pageNum=1&pageSize=10', { followGroup: GROUP.business, groupName: '' })).data
    // Read from the follower's side, the list also holds the relation approved in the seed, so two
    // leaders are expected.
    expect(names(leaders.records).sort()).toEqual(['Kestivo官方群', '西城区官方群'].sort())
    // An approved relation blocks a new application with the same message as a waiting one.
    expect((await post(b.accessToken, '/api/group/applyRelateGroup', form())).message).toBe('两个群已关联或申请正在审核中')
  })
})

describe('the lists', () => {
  it('pages approved relations only, to members, with search as plain text', async () => {
    const waiting = (await post(a.accessToken, '/api/group/findRelateGroups', { leaderGroup: GROUP.official, groupName: '' })).data
    // Nothing is approved for this leader yet, and an empty result has 0 pages while `current`
    // stays 1.
    expect(waiting).toMatchObject({ records: [], pages: 0, current: 1, total: 0 })
    const db = h.server.db
    const official = GROUP.official
    const add = db.prepare('INSERT INTO chat_groups (name, group_type, owner_id, created_at) VALUES (?, 1, ?, 0)')
    // Writes relations straight into the table with status 1, which skips applying and approving
    // and makes many rows cheaply.
    const rel = db.prepare(
      "INSERT INTO relate_group_applies (leader_group_id, follow_group_id, traffic_rate, transaction_commission, phone, contact, apply_id, status, created_at) VALUES (?, ?, '1', '1', '', '', ?, 1, 0)",
    )
    // Five names for the search checks and seven plain ones give 12 relations. Four of the five
    // contain a character with a meaning in URLs or in LIKE patterns; the fifth is a near twin of
    // the name with the underscore.
    const made = ['A&B合作群', 'C#D合作群', '百分%之百群', 'x_y群', 'xay群', ...Array.from({ length: 7 }, (_, i) => `普通群${i}`)]
    // Each new group's id is taken from its insert and used at once as the follower of the
    // official group.
    for (const n of made) rel.run(official, Number(add.run(n, B.id).lastInsertRowid), B.id)
    const page = (p: number, name = '', size = 10) => post(a.accessToken, `/api/group/findRelateGroups?pageNum=${p}&pageSize=${size}`, { leaderGroup: official, groupName: name })
    const p1 = (await page(1)).data
    // 12 relations at 10 a page make 2 pages.
    expect(p1).toMatchObject({ total: 12, pages: 2, current: 1 })
    expect(p1.records).toHaveLength(10)
    expect((await page(2)).data).toMatchObject({ pages: 2, current: 2 })
    // An unescaped `%` or `_` in a LIKE pattern would match all twelve names, so a single hit
    // shows that the search takes them as plain text.
    for (const [q, want] of [['&', ['A&B合作群']], ['#', ['C#D合作群']], ['%', ['百分%之百群']], ['_', ['x_y群']]] as const) {
      expect(names((await page(1, q)).data.records)).toEqual(want)
    }
    expect((await page(1, '', 500)).data.records).toHaveLength(12)
    // A page size of 500 is lowered to 50 and not refused; all 12 rows still fit on that page.
    expect((await page(1, '', 500)).data.size).toBe(50)
    // someone outside the leader group reads nothing
    const outsider = await h.addUser('13700000009', '路人')
    void outsider
    // `owner` holds the login of the outsider added just above, who has no part in the leader
    // group.
    const owner = await h.login('13700000009')
    expect((await post(owner.accessToken, '/api/group/findRelateGroups', { leaderGroup: official, groupName: '' })).code).toBe(403)
  })

  // Only full six-digit codes of a province or a city have a prefix: 110000 drops its four zeros
  // and 110100 its last two. A district such as 110102 has no regions below it here, and the bare
  // 11 is refused although it looks like a prefix itself.
  it.each([
    ['110000', '11'],
    ['110100', '1101'],
    ['110102', null],
    ['', null],
    ['11', null],
  ])('the regions inside %s share %s', (code, prefix) => expect(regionPrefix(code)).toBe(prefix))

  // Both groups found for Beijing lie inside its region; the asking group is not listed among its
  // own.
  it('lists the official groups inside an official group\'s region, and none for a district or a non-official group', async () => {
    const beijing = gid('北京市官方群')
    const sub = (await get(a.accessToken, `/api/group/findSubOfficialGroup?groupId=${beijing}&pageNum=1&pageSize=10&groupName=`)).data
    expect(names(sub.records).sort()).toEqual(['Kestivo官方群', '西城区官方群'].sort())
    // Sent without paging values, so this also shows that the route manages without them.
    const searched = (await get(a.accessToken, `/api/group/findSubOfficialGroup?groupId=${beijing}&groupName=${encodeURIComponent('西城')}`)).data
    expect(names(searched.records)).toEqual(['西城区官方群'])
    expect((await get(a.accessToken, `/api/group/findSubOfficialGroup?groupId=${gid('西城区官方群')}`)).data).toMatchObject({ records: [], pages: 0 })
    // A group that is not official gets an empty list and no error.
    expect((await get(a.accessToken, `/api/group/findSubOfficialGroup?groupId=${GROUP.business}`)).data.records).toEqual([])
  })
})

describe('upgrade to an official group', () => {
  // Gets a sandbox code for the user and trades it for the openid that the upgrade call needs.
  async function openid(token: string): Promise<string> {
    const code = (await get(token, '/api/pay/sandbox/code')).data.code
    return (await post(token, '/api/pay/wx/getOpenId', { code })).data.openid
  }

  it('is priced by the server, made once per request id, and settling makes the group official', async () => {
    const oid = await openid(b.accessToken)
    // The body claims an amount of 1, which the stored order below must not take over.
    const body = { openId: oid, data: { groupId: GROUP.business, amount: 1 }, requestId: 'upgrade-0001' }
    // Both requests go out together with the same request id, as a double tap would send them.
    // They must share one prepay id and leave one order.
    const [p1, p2] = await Promise.all([post(b.accessToken, '/api/pay/wx/upOfGroup', body), post(b.accessToken, '/api/pay/wx/upOfGroup', body)])
    expect(p1.code).toBe(200)
    expect(p1.data.prepayId).toBe(p2.data.prepayId)
    // An exact list, so it proves two things: there is a single order, and its price is 49800
    // cents whatever the client sent.
    expect(h.server.db.prepare("SELECT amount_cents AS c FROM pay_orders WHERE kind = 'group-upgrade'").all()).toEqual([{ c: 49800 }])
    // The confirmation hands back the signed values of the first answer, with the prepay id sent
    // as `package` and the time stamp as text.
    const pay = { timeStamp: String(p1.data.timeStamp), nonceStr: p1.data.nonceStr, signType: p1.data.signType, package: p1.data.prepayId, paySign: p1.data.paySign }
    expect((await post(b.accessToken, '/api/pay/sandbox/confirm', pay)).code).toBe(200)
    // The group type changes through the confirmed payment; the test itself never sets it.
    expect((await get(b.accessToken, `/api/group/find/${GROUP.business}`)).data.groupType).toBe(2)
    // A new request id, so this cannot be the earlier answer repeated: the 409 comes from the
    // group being official already.
    const again = await post(b.accessToken, '/api/pay/wx/upOfGroup', { openId: oid, data: { groupId: GROUP.business }, requestId: 'upgrade-0002' })
    expect(again.code).toBe(409)
  })

  it('refuses a plain member', async () => {
    // The member gets a valid openid first, so the 403 is about his place in the group and not
    // about the payment data.
    const oid = await openid(c.accessToken)
    const r = await post(c.accessToken, '/api/pay/wx/upOfGroup', { openId: oid, data: { groupId: GROUP.business }, requestId: 'upgrade-0003' })
    expect(r.code).toBe(403)
    // The refusal has to come before an order is written, so none may be left over.
    expect(h.server.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE kind = 'group-upgrade'").get()).toEqual({ n: 0 })
  })
})
