// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { STRANGERS } from './seed'

/**
 * The row counts below start from zero for D and for complaints, so every test relies on
 * `beforeEach` starting a server and `afterEach` closing it.
 */
let h: Harness
let a: LoginInfo, b: LoginInfo, d: LoginInfo
let D = 0
// D must exist before the logins run, so `addUser` is awaited first and only the three logins run
// in parallel. The leading semicolon keeps the bracket from being read as an index into the line
// before.
beforeEach(async () => {
  h = await startServer()
  D = await h.addUser('13911117777', '路人乙')
  ;[a, b, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login('13911117777')])
})
afterEach(() => h.close())

/**
 * Writes the strategy row directly, replacing one already there. A null question or answer is
 * stored as empty text. D has no row until a test calls this, and applying then falls back to
 * VERIFY.
 */
const setStrategy = (userId: number, type: number, question: string | null = null, answer: string | null = null) =>
  h.server.db.prepare("INSERT OR REPLACE INTO add_friend_strategies (user_id, strategy_type, question, answer, add_way, updated_at) VALUES (?, ?, ?, ?, '0,1,2,3,4,5', 0)").run(userId, type, question ?? '', answer ?? '')
/**
 * Reads one direction of one circle: undefined means no row, while a null remark means related
 * without a remark. A full relation is two rows, so tests ask both ways round.
 */
const related = (x: number, y: number, type: number) =>
  h.server.db.prepare('SELECT remark FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?').get(x, y, type) as { remark: string | null } | undefined
/**
 * Returns applications of every status from one user to the other, so a test about waiting ones
 * filters on status 0 itself.
 */
const applications = (from: number, to: number) =>
  h.server.db.prepare('SELECT * FROM friend_applications WHERE apply_id = ? AND friend_id = ? ORDER BY id').all(from, to) as { id: number; status: number; greetings: string | null }[]
const apply = (token: string, body: unknown) => h.call('/api/friend/applyAddFriend', { token, body })
/**
 * Type 55 is `FRIEND_APPLY_NOTICE`. Only the first ten notices are fetched, so the counts made
 * from this hold up to ten.
 */
const notices = async (token: string) => (await h.call('/api/systemMessage/findSystemMessageByType?type=55&pageNum=1&pageSize=10', { token, method: 'POST' })).data.records
const userId = (phone: string) => (h.server.db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id

describe('reading a strategy', () => {
  it('gives the type and the question, never the answer; nothing when none is set', async () => {
    // The caller is D, who is neither C nor the owner of the strategy. The answer is then searched
    // for in the whole reply, so a leak under any key would fail.
    const r = await h.call(`/api/friend/findAddFriendByUserId?userId=${C.id}`, { token: d.accessToken })
    expect(r.data).toEqual({ userId: C.id, strategyType: 2, question: '我的家乡是哪个城市？' })
    expect(JSON.stringify(r)).not.toContain('杭州')
    expect((await h.call(`/api/friend/findAddFriendByUserId?userId=${D}`, { token: a.accessToken })).data).toBeNull()
    // The id decodes to "1 OR 1"; it has to be refused as a whole, not cut down to the leading 1.
    expect((await h.call('/api/friend/findAddFriendByUserId?userId=1%20OR%201', { token: a.accessToken })).code).toBe(422)
  })
})

describe('applying by the target\'s strategy', () => {
  // Strategies 0 and 1 never compare the answer, so null passes. Strategy 2 trims both sides, so
  // the padded answer matches. Strategy 3 needs the right answer and still leaves the application
  // waiting for approval.
  it.each([
    // strategy, answer, relates at once, waits
    [0, null, true, false],
    [1, null, false, true],
    [2, ' 杭州 ', true, false],
    [3, '杭州', false, true],
  ])('strategy %i: at once %s, waiting %s', async (strategy, answer, atOnce, waits) => {
    setStrategy(D, strategy, '我的家乡？', '杭州')
    const r = await apply(a.accessToken, { friendId: D, friendType: 0, greetings: '你好', friendNickName: '小乙', answer })
    expect(r.code).toBe(200)
    // `friendNickName` becomes the remark on the applicant's own row; the reverse row on the next
    // check is only tested for existence.
    expect(related(A.id, D, 0)).toEqual(atOnce ? { remark: '小乙' } : undefined)
    expect(!!related(D, A.id, 0)).toBe(atOnce)
    // Relating at once inserts no application, it only settles one already waiting, so those cases
    // count zero here.
    expect(applications(A.id, D).filter((x) => x.status === 0)).toHaveLength(waits ? 1 : 0)
  })

  it('refuses a deleted account, whatever its strategy', async () => {
    // Strategy 0 would relate at once and the default would leave an application, so the 404 has
    // to come from the `deleted_at` check that runs before either. That is why both tables are
    // checked for traces.
    setStrategy(D, 0)
    expect((await h.call('/api/deleteAccount', { method: 'DELETE', token: d.accessToken })).code).toBe(200)
    expect((await apply(a.accessToken, { friendId: D, friendType: 0 })).code).toBe(404)
    expect(related(A.id, D, 0)).toBeUndefined()
    expect(applications(A.id, D)).toHaveLength(0)
  })

  it.each([2, 3])('strategy %i refuses a wrong or missing answer and relates nobody', async (strategy) => {
    setStrategy(D, strategy, '我的家乡？', '杭州')
    // A null answer is compared as empty text, which differs from the stored one. The comparison
    // comes before the transaction, so a refusal writes neither a friend row nor an application.
    for (const answer of ['北京', null]) {
      const r = await apply(a.accessToken, { friendId: D, friendType: 0, greetings: null, friendNickName: null, answer })
      expect(r.message).toBe('答案错误')
    }
    expect(related(A.id, D, 0)).toBeUndefined()
    expect(applications(A.id, D)).toHaveLength(0)
  })

  it('a waiting application notifies the target once per request and keeps one row when repeated', async () => {
    // The socket opens before the first request so that both pushes are caught.
    const sd = await h.socket(d.accessToken)
    await apply(a.accessToken, { friendId: D, friendType: 0, greetings: '第一次', friendNickName: null, answer: null })
    // The same applicant, target and circle match the row still waiting, so its greeting is
    // overwritten and its notice is pushed again instead of a second row being inserted.
    await apply(a.accessToken, { friendId: D, friendType: 0, greetings: '第二次', friendNickName: null, answer: null })
    const rows = applications(A.id, D)
    expect(rows).toHaveLength(1)
    expect(rows[0]!.greetings).toBe('第二次')
    const frames = await sd.until((f) => f.filter((x) => x.cmd === 5).length >= 2)
    expect(frames.filter((x) => x.cmd === 5)).toHaveLength(2)
    const mine = await notices(d.accessToken)
    // Two pushes but one notice: renewing updates the existing message row. Its detail is built
    // from the application as it now stands, hence the second greeting.
    expect(mine).toHaveLength(1)
    expect(JSON.parse(mine[0].messageDetail)).toMatchObject({ id: rows[0]!.id, applyId: A.id, status: 0, greetings: '第二次', applyUser: { nickName: '张伟' } })
    // the applicant has a copy too, already read
    expect(await notices(a.accessToken)).toEqual(expect.arrayContaining([expect.objectContaining({ type: 55 })]))
  })

  // The bodies are functions because this table is built before `beforeEach` runs, when D is still
  // 0. Circle 2 is folded into 1, so the work circle gets the partner message. The applicant's id
  // is compared with the caller before the target is looked up.
  it.each([
    ['oneself', () => ({ friendId: A.id, friendType: 0 }), 'token-a', '不能添加自己'],
    ['a friend already', () => ({ friendId: B.id, friendType: 0 }), 'token-a', '对方已是您的好友'],
    ['a partner already', () => ({ friendId: B.id, friendType: 1 }), 'token-a', '对方已是您的友商'],
    ['the work circle as partners', () => ({ friendId: B.id, friendType: 2 }), 'token-a', '对方已是您的友商'],
    ['someone else as applicant', () => ({ friendId: D, friendType: 0, userId: B.id }), 'token-a', '无权操作'],
    ['nobody', () => ({ friendId: 999999, friendType: 0 }), 'token-a', '用户不存在'],
  ])('refuses %s', async (_name, body, _t, message) => {
    expect((await apply(a.accessToken, body())).message).toBe(message)
  })
})

describe('answering an application', () => {
  it('only the person asked approves; the applicant\'s remark is kept and the applicant hears of it', async () => {
    await apply(a.accessToken, { friendId: D, friendType: 1, greetings: '合作', friendNickName: '乙总', answer: null })
    const id = applications(A.id, D)[0]!.id
    // Opened before the answer is given, so the push that tells the applicant of it is caught.
    const sa = await h.socket(a.accessToken)
    // The applicant and a bystander are both turned away because neither is the application's
    // `friend_id`; the application stays waiting for D.
    for (const token of [a.accessToken, b.accessToken]) {
      expect((await h.call(`/api/friend/approveAddFriend?id=${id}`, { token, method: 'PUT' })).message).toBe('无权操作')
    }
    const approved = await h.call<{ id: number; friendType: number; nickName: string }>(`/api/friend/approveAddFriend?id=${id}`, { token: d.accessToken, method: 'PUT' })
    expect(approved.code).toBe(200)
    // the reply is the approver's new contact, for the contact list to take at once
    expect(approved.data).toMatchObject({ id: A.id, friendType: 1, nickName: '张伟' })
    // The name given when applying becomes the applicant's remark. The approver's side is created
    // without one, and circle 0 is untouched because the application was for circle 1.
    expect(related(A.id, D, 1)).toEqual({ remark: '乙总' })
    expect(related(D, A.id, 1)).toEqual({ remark: null })
    expect(related(A.id, D, 0)).toBeUndefined()
    const [push] = await sa.until((f) => f.some((x) => x.cmd === 5))
    expect(JSON.parse(push!.data.messageDetail)).toMatchObject({ id, status: 1 })
    // an answered application cannot be answered again
    expect((await h.call(`/api/friend/refuseAddFriend?id=${id}`, { token: d.accessToken, method: 'PUT' })).message).toBe('该申请已处理')
  })

  it('a refusal relates nobody, and the seeded requests wait for 张伟', async () => {
    const waiting = await notices(a.accessToken)
    const details = waiting.map((n: { messageDetail: string }) => JSON.parse(n.messageDetail))
    // 张伟's own waiting request to someone else is listed too; those to him are the strangers' and 王芳's
    const toHim = details.filter((x: { status: number; friendId: number }) => x.status === 0 && x.friendId === A.id)
    // Only strangers with a greeting are expected to have a request. Both lists are sorted because
    // the order of notices is not what is tested.
    expect(toHim.map((x: { applyUser: { nickName: string } }) => x.applyUser.nickName).sort()).toEqual(
      [...STRANGERS.filter((p) => p.greetings).map((p) => p.nickName), '王芳'].sort(),
    )
    const first = toHim[0]
    expect((await h.call(`/api/friend/refuseAddFriend?id=${first.id}`, { token: a.accessToken, method: 'PUT' })).code).toBe(200)
    expect(related(A.id, first.applyId, first.friendType)).toBeUndefined()
  })
})

describe('the relation', () => {
  it('check answers per circle; delete ends one circle on both sides and keeps the other', async () => {
    const check = async (type: number | string) => (await h.call(`/api/friend/checkFriendByFriendIdAndType?friendId=${B.id}&friendType=${type}`, { token: a.accessToken })).data
    expect(await check(1)).toEqual({ result: true })
    // The path names the circle first, then the user. Circle 2 reads as 1, so both checks turn
    // false while circle 0 stays true.
    expect((await h.call(`/api/friend/delete/1/${B.id}`, { token: a.accessToken, method: 'DELETE' })).code).toBe(200)
    expect(await check(1)).toEqual({ result: false })
    expect(await check(2)).toEqual({ result: false })
    expect(await check(0)).toEqual({ result: true })
    expect(related(B.id, A.id, 1)).toBeUndefined()
    expect(related(B.id, A.id, 0)).toBeDefined()
    // The result depends on the caller's own row; with that already gone, the second delete is
    // answered as not related.
    expect((await h.call(`/api/friend/delete/1/${B.id}`, { token: a.accessToken, method: 'DELETE' })).message).toBe('对方不是您的友商')
    // Deleting and checking have no default circle, unlike applying, which falls back to 0. Text
    // that is no number and values outside 0 to 2 are both refused.
    for (const bad of ['undefined', '7']) {
      expect((await h.call(`/api/friend/delete/${bad}/${B.id}`, { token: a.accessToken, method: 'DELETE' })).code).toBe(422)
    }
    expect((await h.call(`/api/friend/checkFriendByFriendIdAndType?friendId=${B.id}&friendType=undefined`, { token: a.accessToken })).code).toBe(422)
  })

  it('an update ignores a sent avatar and changes only the remark', async () => {
    const before = (await h.call(`/api/friend/find/${B.id}`, { token: a.accessToken })).data
    // The body carries no new name, so the nickname must come back unchanged along with the avatar
    // read beforehand.
    const r = await h.call('/api/friend/update', { token: a.accessToken, method: 'PUT', body: { id: B.id, friendType: 0, headImage: 'http://evil.example/x.png' } })
    expect(r.data.headImage).toBe(before.headImage)
    expect(r.data.nickName).toBe('李娜')
  })
})

describe('complaints', () => {
  const create = (token: string, body: unknown) => h.call('/api/complaint/create', { token, body })
  // Reads the whole table, so an empty result proves that a refused complaint stored nothing.
  const stored = () => h.server.db.prepare('SELECT reporter_id, reported_user_id, content FROM complaints ORDER BY id').all()

  it('records the caller as reporter, with the text whole', async () => {
    const long = '骗'.repeat(250)
    // The caller's own id, an empty string and null are all accepted as reporter, and the stored
    // reporter is the caller each time. A single space counts as text and is kept untrimmed.
    for (const [content, reporterId] of [[long, A.id], [' ', ''], ['发广告', null]] as const) {
      expect((await create(a.accessToken, { content, reporterId, reportedUserId: D })).code).toBe(200)
    }
    expect(stored()).toEqual([
      { reporter_id: A.id, reported_user_id: D, content: long },
      { reporter_id: A.id, reported_user_id: D, content: ' ' },
      { reporter_id: A.id, reported_user_id: D, content: '发广告' },
    ])
  })

  // The length limit is 2000 characters, so 2001 is the first length refused. The bodies are
  // functions here too, since D is only known once a test starts.
  it.each([
    ['a forged reporter', () => ({ content: '垃圾信息', reporterId: B.id, reportedUserId: D }), '无权操作'],
    ['oneself', () => ({ content: '测试', reportedUserId: A.id }), '不能举报自己'],
    ['nobody', () => ({ content: '测试', reportedUserId: 999999 }), '用户不存在'],
    ['an empty text', () => ({ content: '', reportedUserId: D }), '投诉内容不能为空'],
    ['a text over 2000', () => ({ content: '长'.repeat(2001), reportedUserId: D }), '投诉内容不能超过2000字'],
  ])('refuses %s', async (_n, body, message) => {
    expect((await create(a.accessToken, body())).message).toBe(message)
    expect(stored()).toHaveLength(0)
  })
})

describe('groups in common', () => {
  it('counts and pages the groups both are in, and the official groups the person is in', async () => {
    const get = async (path: string) => (await h.call('/api' + path, { token: a.accessToken })).data
    const common = await get(`/group/findGroupWithFriendCount/${B.id}`)
    // At least three are needed for paging to show: with 3 groups and a page size of 2 there are 2
    // pages, and the first is full.
    expect(common).toBeGreaterThanOrEqual(3)
    const p1 = await get(`/group/findGroupWithFriend/${B.id}?pageNum=1&pageSize=2`)
    expect(p1).toMatchObject({ current: 1, pages: Math.ceil(common / 2), total: common })
    expect(p1.records).toHaveLength(2)
    const all = await get(`/group/findGroupWithFriend/${B.id}?pageNum=1&pageSize=50`)
    expect(all.records).toHaveLength(common)
    // Fifty is still accepted just above; 51 is refused, not lowered to the limit.
    expect((await h.call(`/api/group/findGroupWithFriend/${B.id}?pageNum=1&pageSize=51`, { token: a.accessToken })).code).toBe(422)

    const official = await get(`/group/findFriendOfficialGroup/${B.id}?pageNum=1&pageSize=10`)
    expect(official.records.length).toBe(await get(`/group/findFriendOfficialGroupCount/${B.id}`))
    // `every` is true for an empty list, so this minimum is what gives the next check its meaning.
    expect(official.records.length).toBeGreaterThanOrEqual(2)
    expect(official.records.every((g: { groupType: number }) => g.groupType === 2)).toBe(true)

    // a stranger shares nothing with 张伟, and leaving a group takes it out of both
    expect(await get(`/group/findGroupWithFriendCount/${D}`)).toBe(0)
    const gid = all.records[0].id
    // Leaving keeps the member row and sets `quit`, so the count has to look at that flag and not
    // just at the row's existence.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(gid, B.id)
    expect(await get(`/group/findGroupWithFriendCount/${B.id}`)).toBe(common - 1)
    expect((await h.call('/api/group/findGroupWithFriendCount/0', { token: a.accessToken })).code).toBe(422)
    expect(userId(STRANGERS[2]!.phone)).toBeGreaterThan(0)
  })
})
