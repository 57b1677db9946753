// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, ASSISTANT_USER, B, C, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { MORE_GROUPS } from './seed'
import { COLLEAGUE_API } from '../../../src/common/protocol'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo, d: LoginInfo
/**
 * The id of the fourth user, an outsider whom the tests use where the caller must have no groups,
 * contacts or companies.
 */
let dId: number
/**
 * Looked up by name on each call, because it has to be read from the server of the running test.
 */
const companyId = () => (h.server.db.prepare("SELECT id FROM companies WHERE company_name = 'Kestivo科技有限公司'").get() as { id: number }).id
beforeEach(async () => {
  h = await startServer()
  // The outsider is not in the seed and must exist before the logins below, which include this
  // phone number.
  dId = await h.addUser('13911115555', '外人')
  ;[a, b, c, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone), h.login('13911115555')])
})
afterEach(async () => {
  await h.close()
})

/**
 * Raw rows, so that a refused change can be compared column by column and not only through what
 * the API shows.
 */
const groupRow = (id: number) => h.server.db.prepare('SELECT * FROM chat_groups WHERE id = ?').get(id)
const memberRow = (g: number, u: number) => h.server.db.prepare('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(g, u)
/**
 * The body is left untyped because the tests send ids as text and whole records as well as proper
 * changes.
 */
const modify = (token: string, body: unknown) => h.call('/api/group/modify', { method: 'PUT', token, body })

describe('group lists and records', () => {
  it('lists the caller’s groups with their kinds, roles and the caller’s own view', async () => {
    const r = await h.call('/api/group/list', { token: c.accessToken })
    // her company's groups are listed too; the company area's tests look at those
    r.data = r.data.filter((g: any) => g.companyId == null)
    // This group is identified in the seed by its name, so its id has to be looked up.
    const hiking = (h.server.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(MORE_GROUPS.hiking) as { id: number }).id
    // The order of the list is part of the check, not only its content.
    expect(r.data.map((g: any) => [g.id, g.groupType])).toEqual([
      [GROUP.ordinary, 0],
      [GROUP.business, 1],
      [GROUP.official, 2],
      [hiking, 0],
    ])
    // The owner counts among the three members but is not in groupAdmin. Without a name of the
    // caller's own, showGroupName is the group's name.
    expect(r.data[0]).toMatchObject({ ownerId: A.id, groupAdmin: [B.id], memberSize: 3, quit: false, dissolve: false, showGroupName: 'Kestivo交流群' })
    // Having no groups is an empty list, not an error.
    expect((await h.call('/api/group/list', { token: d.accessToken })).data).toEqual([])
  })

  it('a stranger can read neither the group nor its members; a missing group is 404', async () => {
    // An existing group answers an outsider with 403, while a missing one, asked for below, is
    // reported as not found.
    expect((await h.call(`/api/group/find/${GROUP.ordinary}`, { token: d.accessToken })).code).toBe(403)
    expect((await h.call(`/api/group/members/${GROUP.ordinary}`, { token: d.accessToken })).code).toBe(403)
    expect((await h.call('/api/group/find/999', { token: a.accessToken })).message).toBe('群聊不存在')
  })

  it('members list everyone, those who left marked quit', async () => {
    // The flag is set directly, so the test depends on no leaving route.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(GROUP.ordinary, C.id)
    const r = await h.call(`/api/group/members/${GROUP.ordinary}`, { token: a.accessToken })
    // The one who left stays in the member list with the flag, although memberSize below no longer
    // counts them.
    expect(r.data.map((m: any) => [m.userId, m.quit])).toEqual([
      [A.id, false],
      [B.id, false],
      [C.id, true],
    ])
    // online is false because no socket is opened in this test; logging in alone does not make a
    // user online.
    expect(r.data[0]).toMatchObject({ showNickName: '张伟', online: false })
    // A member who left may still look the group up, seen as quit.
    expect((await h.call(`/api/group/find/${GROUP.ordinary}`, { token: c.accessToken })).data).toMatchObject({ quit: true, memberSize: 2 })
  })

  it('checkIsUserInGroup answers about the caller only', async () => {
    // The second id is sent as text and comes back as a number. The unknown 999 counts as a group
    // the caller is not in, rather than failing the whole request.
    const body = [{ groupId: GROUP.ordinary }, { groupId: String(GROUP.official) }, { groupId: 999 }]
    expect((await h.call('/api/group/checkIsUserInGroup', { token: a.accessToken, body })).data).toEqual([
      { groupId: GROUP.ordinary, inGroup: true },
      { groupId: GROUP.official, inGroup: true },
      { groupId: 999, inGroup: false },
    ])
    // The same body with another token gives other answers, so the result comes from the token and
    // not from anything in the request.
    expect((await h.call('/api/group/checkIsUserInGroup', { token: d.accessToken, body })).data.map((x: any) => x.inGroup)).toEqual([false, false, false])
  })
})

describe('changing a group', () => {
  // who is a function because the table is built before beforeEach has logged anyone in.
  it.each([
    ['a stranger renames', () => d, { name: '被改了' }, 403],
    ['a plain member renames', () => c, { name: '被改了' }, 403],
    ['a plain member renames and pins at once', () => c, { name: '被改了', onTop: true }, 403],
    // a getter: the id is read when the case runs, after the seed
    ['an admin hands the group over', () => b, { get ownerId() { return C.id } }, 403],
    ['the owner hands it to a stranger', () => a, { ownerId: 99 }, 422],
    ['an empty name', () => a, { name: '  ' }, 422],
  ])('%s: refused, nothing changes', async (_n, who, change, code) => {
    // C's own row is kept as well because one case mixes a forbidden rename with a permitted pin.
    // If the pin alone were saved, it would show here.
    const before = [groupRow(GROUP.ordinary), memberRow(GROUP.ordinary, C.id)]
    // Spreading the change is what runs the getter, so the new owner's id is read now, when the
    // seed is in place.
    const r = await modify(who().accessToken, { id: GROUP.ordinary, ...change })
    expect(r.code).toBe(code)
    expect([groupRow(GROUP.ordinary), memberRow(GROUP.ordinary, C.id)]).toEqual(before)
  })

  it('an admin renames; the owner hands over; the new owner leaves the admin list', async () => {
    // Name and notice are within an administrator's reach; the transfer that follows needs the
    // owner.
    expect((await modify(b.accessToken, { id: GROUP.ordinary, name: '新名字', notice: '新公告' })).data).toMatchObject({ name: '新名字', notice: '新公告' })
    const r = await modify(a.accessToken, { id: GROUP.ordinary, ownerId: B.id })
    // B was the only administrator. As owner B is no longer listed as one, so the list is empty.
    expect(r.data).toMatchObject({ ownerId: B.id, groupAdmin: [] })
  })

  it('a plain member pins it and names it for themselves only', async () => {
    // The group id is sent as text, which the route accepts too.
    const r = await modify(c.accessToken, { id: String(GROUP.ordinary), onTop: true, remarkGroupName: '我的群', remarkNickName: '小王' })
    // The caller's own name for the group goes to showGroupName, while name keeps the shared one.
    expect(r.data).toMatchObject({ onTop: true, showGroupName: '我的群', name: 'Kestivo交流群', remarkNickName: '小王' })
    // Pin and group name belong to the member who set them, so A's view must be untouched.
    expect((await h.call(`/api/group/find/${GROUP.ordinary}`, { token: a.accessToken })).data).toMatchObject({ onTop: false, showGroupName: 'Kestivo交流群' })
    const members = (await h.call(`/api/group/members/${GROUP.ordinary}`, { token: a.accessToken })).data
    // The nickname works the other way round: it is how the member appears to the others in the
    // group.
    expect(members.find((m: any) => m.userId === C.id).showNickName).toBe('小王')
  })

  it('a member may send the whole record back unchanged with a pin', async () => {
    // The record includes name, owner and notice, which a plain member may not change. Sending
    // them back with their present values must not count as an attempt to do so.
    const g = (await h.call(`/api/group/find/${GROUP.ordinary}`, { token: c.accessToken })).data
    const r = await modify(c.accessToken, { ...g, onTop: true })
    expect(r.code).toBe(200)
    expect(r.data.onTop).toBe(true)
  })
})

describe('contacts', () => {
  it('lists both circles with friendType; A and B are friends and business partners', async () => {
    const r = await h.call('/api/friend/list', { token: a.accessToken })
    const pairs = r.data.map((f: any) => [f.id, f.friendType])
    // B appears twice, once for each circle: 0 for friends, 1 for business partners.
    // arrayContaining ignores order and leaves room for other contacts, such as the assistant
    // checked next.
    expect(pairs).toEqual(expect.arrayContaining([[B.id, 0], [C.id, 0], [B.id, 1]]))
    expect(r.data.find((f: any) => f.nickName === 'Kestivo助手')).toBeTruthy()
    expect((await h.call('/api/friend/findFriendByType/1', { token: a.accessToken })).data.map((f: any) => f.id)).toEqual([B.id])
    // A type that does not exist is refused rather than answered with an empty list.
    expect((await h.call('/api/friend/findFriendByType/7', { token: a.accessToken })).code).toBe(422)
  })

  it('finds a contact with the user record; a stranger comes without relation and without phone number', async () => {
    const f = (await h.call(`/api/friend/find/${B.id}`, { token: a.accessToken })).data
    // B is in both circles, and the record returned is the friends' one. For a contact, userName
    // holds the phone number.
    expect(f).toMatchObject({ id: B.id, nickName: '李娜', friendType: 0, user: { id: B.id, userName: B.phone } })
    const s = (await h.call(`/api/friend/find/${A.id}`, { token: d.accessToken })).data
    // For someone without a relation the account is still found, but phone number and share code
    // come back blank, and the fields of the relation are null.
    expect(s).toMatchObject({ id: A.id, nickName: null, friendType: null, user: { nickName: '张伟', userName: '', shareCode: '' } })
  })

  it('updates only the caller’s own relation: remark and pin', async () => {
    const r = await h.call('/api/friend/update', { method: 'PUT', token: a.accessToken, body: { id: B.id, nickName: '娜娜', onTop: true } })
    expect(r.data).toMatchObject({ id: B.id, nickName: '娜娜', onTop: true })
    // Each side keeps its own record, so A's remark about B leaves what B sees of A as it was.
    expect((await h.call(`/api/friend/find/${A.id}`, { token: b.accessToken })).data.nickName).toBe('张伟')
    // D has no relation with A, so there is nothing to update and the call gives 404 instead of
    // creating one.
    const refused = await h.call('/api/friend/update', { method: 'PUT', token: d.accessToken, body: { id: A.id, nickName: 'x' } })
    expect(refused.code).toBe(404)
  })

  it('company list holds the caller’s own companies only', async () => {
    // Matching the whole array fixes both number and order: one company more or fewer would fail.
    expect((await h.call('/api/company/list', { token: a.accessToken })).data).toEqual([
      expect.objectContaining({ id: companyId(), companyName: 'Kestivo科技有限公司', companyAbbreviation: 'Kestivo科技', logo: '', profile: expect.any(String) }),
      expect.objectContaining({ companyName: '深圳市云帆贸易有限公司' }),
    ])
    expect((await h.call('/api/company/list', { token: d.accessToken })).data).toEqual([])
  })
})

describe('configuration and notices', () => {
  it('switches are all on, with the names the client reads', async () => {
    const list = (await h.call('/api/enable/list', { token: a.accessToken })).data
    const names = list.map((x: any) => x.name)
    // These names must be present, but others may be too. The loop also keeps the next check from
    // passing on an empty list.
    for (const n of ['ltym_xx', 'ltym_px', 'ltym_wj', 'ltym_yyxx', 'ltym_hzxx', 'ltym_spth', 'ltym_yyth', 'hyq', 'ysq']) expect(names).toContain(n)
    expect(list.every((x: any) => x.enable === true)).toBe(true)
    expect((await h.call('/api/system/config', { token: a.accessToken })).data.webrtc.maxChannel).toBeGreaterThan(1)
  })

  it('counts unread notices by type and reads them all', async () => {
    // The keys are the notice types and the values the unread counts from the seed.
    expect((await h.call('/api/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data).toMatchObject({ 56: 1, 55: 3, 54: 2 })
    await h.call('/api/systemMessage/readAllSystemMessages', { token: a.accessToken })
    // A type with nothing unread is reported as 0 and not left out.
    expect((await h.call('/api/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data).toMatchObject({ 55: 0, 56: 0 })
  })

  it('the shop call answers in the same envelope and needs the token', async () => {
    // This path lies outside /api, yet the answer has the same code field and the same login is
    // required.
    expect((await h.call('/shop/trade/config/get', { token: a.accessToken })).code).toBe(200)
    expect((await h.call('/shop/trade/config/get')).code).toBe(401)
  })
})

describe('joining official groups by region', () => {
  const join = (token: string, body: unknown) => h.call('/api/group/joinOfficialGroupByCode', { token, body })
  // Adds a live or dissolved official group straight to the table. Nobody is entered as a member,
  // not even the owner, so its only members will be those who join in the test.
  const addOfficial = (name: string, region: string, dissolve = 0) =>
    Number(
      h.server.db
        .prepare("INSERT INTO chat_groups (name, group_type, owner_id, region_code, dissolve, created_at) VALUES (?, 2, ?, ?, ?, 0)")
        .run(name, A.id, region, dissolve).lastInsertRowid,
    )
  // Returns quit and both marks besides the group, so a test sees the full effect of joining and
  // any row that should not be there.
  const membership = (u: number) =>
    h.server.db.prepare('SELECT group_id, quit, join_min_id, read_max_id FROM group_members WHERE user_id = ? ORDER BY group_id').all(u)

  it('joins the nearest three live official groups the caller never was in, district before city before province', async () => {
    // Created first, so it has the lowest id of the added groups. It still comes last in the
    // results, which shows that nearness counts before age.
    const province = addOfficial('北京市官方群', '110000')
    const xicheng = addOfficial('西城官方群', '110102')
    const other = addOfficial('上海官方群', '310101')
    // Lies in the very district asked for, so only its being dissolved can keep it out.
    const gone = addOfficial('已解散官方群', '110101', 1)
    const city2 = addOfficial('北京第二官方群', '110105')
    // The history of the group the caller joins stays out of view.
    const said = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.official, type: 0, content: '入群前的话' } })).data
    const r = await join(d.accessToken, { code: '110101', streetName: '东华门街道' })
    // The seeded group takes the district's place, the two others of the same city follow in order
    // of creation, and the limit of three leaves the province's group out.
    expect(r.data).toEqual([GROUP.official, xicheng, city2])
    // In the group with a message both marks stand at that message, so it is hidden and not
    // unread. The groups without messages start at 0.
    expect(membership(dId)).toEqual([
      { group_id: GROUP.official, quit: 0, join_min_id: said.id, read_max_id: said.id },
      { group_id: xicheng, quit: 0, join_min_id: 0, read_max_id: 0 },
      { group_id: city2, quit: 0, join_min_id: 0, read_max_id: 0 },
    ])
    // Asked again, the one left over joins; those already joined are not doubled.
    expect((await join(d.accessToken, { code: '110101', streetName: '' })).data).toEqual([province])
    // With the province's group joined as well, nothing suitable is left, and the answer is an
    // empty list rather than an error.
    expect((await join(d.accessToken, { code: '110101', streetName: '' })).data).toEqual([])
    expect([other, gone].some((g) => membership(dId).some((m: any) => m.group_id === g))).toBe(false)
  })

  it('a member who left an official group is not put back', async () => {
    // The row stays in the table with quit set, which tells someone who left from someone who
    // never joined.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(GROUP.official, C.id)
    expect((await join(c.accessToken, { code: '110101', streetName: '' })).data).toEqual([])
    // An empty answer alone would not prove it, so the row itself is checked to be still marked as
    // quit.
    expect(memberRow(GROUP.official, C.id)).toMatchObject({ quit: 1 })
  })

  // The code must be text of the right length: 110101 sent as a number is refused although its
  // digits are right.
  it.each([
    ['no code', { streetName: 'x' }],
    ['a code of five digits', { code: '11010', streetName: '' }],
    ['a code as a number', { code: 110101 }],
    ['a street name that is no text', { code: '110101', streetName: 5 }],
  ])('refuses %s and joins nothing', async (_n, body) => {
    expect((await join(d.accessToken, body)).code).toBe(422)
    // A refused request must leave the outsider without a single membership row.
    expect(membership(dId)).toEqual([])
  })
})

describe('owner and administrators of a group', () => {
  // The group id goes in the query although this is a POST; the body is just an empty object.
  const ask = (token: string, groupId: number) => h.call(`/api/group/findOwnerAdminByGroupId?groupId=${groupId}`, { method: 'POST', token, body: {} })

  it('lists the owner first, then the administrators', async () => {
    const r = await ask(c.accessToken, GROUP.ordinary)
    // The objects are matched in full and in order, so an extra field such as a phone number would
    // fail the test.
    expect(r.data).toEqual([
      { id: A.id, nickName: '张伟', headImage: '', online: false, quit: false, isOwner: true },
      { id: B.id, nickName: '李娜', headImage: '', online: false, quit: false, isOwner: false },
    ])
  })

  it('a stranger may ask of a business or official group, not of an ordinary one', async () => {
    // The outsider gets an answer here without being a member; B alone is named for this group.
    expect((await ask(d.accessToken, GROUP.business)).data.map((u: any) => u.id)).toEqual([B.id])
    expect((await ask(d.accessToken, GROUP.ordinary)).code).toBe(403)
    // A missing group is told apart from a closed one: 404 here, 403 above.
    expect((await ask(d.accessToken, 999)).code).toBe(404)
  })
})

describe('colleagues', () => {
  // COLLEAGUE_API is a path segment between the common prefix and the usual contact path, so this
  // is another route than the friend/find used in the contact tests.
  const find = (id: number) => `/api${COLLEAGUE_API}/friend/find/${id}`
  it('a colleague’s record for a work chat; anyone outside the caller’s companies is refused', async () => {
    // 王芳 works at Kestivo with 张伟; the assistant works nowhere
    const r = await h.call(find(C.id), { token: a.accessToken })
    // The record names the company the two share, and the nickname is the person's own.
    expect(r.data).toMatchObject({ id: C.id, companyId: companyId(), friendNickName: '王芳', nickName: '王芳', online: false, user: { id: C.id, nickName: '王芳' } })
    // The assistant is in A's contact list, but being a contact does not make anyone a colleague.
    expect((await h.call(find(ASSISTANT_USER.id), { token: a.accessToken })).code).toBe(404)
    // The outsider belongs to no company, so even an existing user is answered with 404.
    expect((await h.call(find(A.id), { token: d.accessToken })).code).toBe(404)
  })
})
