// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { villageAddress } from './manage'
import { divisions } from '../regions/divisions'

/**
 * Assigned anew before each test, so a test may dissolve, convert or empty the seeded groups
 * without the next one seeing it.
 */
let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
beforeEach(async () => {
  // The server has to be up before anyone can log in through it. The semicolon that opens the next
  // line keeps its array pattern from being read as an index into this statement's result.
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

/**
 * A function, not a constant: h has no value while the module loads and points to another server
 * in each test.
 */
const db = () => h.server.db
/**
 * Pads n to four digits so that the phone number has eleven: 1 gives 13900000001.
 */
const addUser = (n: number) => h.addUser(`1390000${String(n).padStart(4, '0')}`, `成员${n}`)
/**
 * Reads the table itself, not the API. Those marked quit are left out, and the rows come sorted by
 * user id, so expected lists must be in numeric order too.
 */
const members = (g: number) => (db().prepare('SELECT user_id FROM group_members WHERE group_id = ? AND quit = 0 ORDER BY user_id').all(g) as { user_id: number }[]).map((r) => r.user_id)
/**
 * Type 21 is how a tip is stored. Ordering by id puts the newest last, which is why the tests look
 * at at(-1).
 */
const tips = (g: number) => (db().prepare('SELECT content FROM group_messages WHERE group_id = ? AND type = 21 ORDER BY id').all(g) as { content: string }[]).map((r) => r.content)
/**
 * The ids travel as one comma-separated query value, so callers join the list themselves.
 */
const kick = (token: string, g: number, ids: string) => h.call(`/api/group/kick/${g}?userId=${ids}`, { method: 'DELETE', token })

/** A group of 6 of A's: B and the first extra user administrators, three plain members. */
async function groupOfSix(): Promise<{ g: number; admin2: number; plain: number[] }> {
  // Promise.all keeps the order of its input, so extra[0] is the user made from 1 whichever
  // request ends first.
  const extra = await Promise.all([1, 2, 3, 4].map(addUser))
  // Written straight to the table: no route runs, so the group starts without tips and the roles
  // are exactly those set below.
  const g = Number(db().prepare("INSERT INTO chat_groups (name, group_type, owner_id, created_at) VALUES ('六人群', 0, ?, 0)").run(A.id).lastInsertRowid)
  const add = db().prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, ?, 0)')
  // The owner's row carries is_admin 0. Ownership is read from owner_id on the group, as it is for
  // groups made through the API.
  add.run(g, A.id, 0)
  add.run(g, B.id, 1)
  add.run(g, extra[0], 1)
  // C stands first among the plain members. The removal table picks its targets by place in this
  // list, so the order matters.
  for (const u of [C.id, extra[1]!, extra[2]!]) add.run(g, u, 0)
  return { g, admin2: extra[0]!, plain: [C.id, extra[1]!, extra[2]!] }
}

describe('making groups', () => {
  it('create: the caller owns it whatever the body says; name and type are checked', async () => {
    // The body claims A as owner and pads the name with blanks. The answer must show the caller B
    // and the trimmed name.
    const r = await h.call('/api/group/create', { token: b.accessToken, body: { name: ' 新群 ', ownerId: A.id, groupType: 1, remarkNickName: '13800000002' } })
    expect(r.data).toMatchObject({ name: '新群', ownerId: B.id, groupType: 1, memberSize: 1, remarkNickName: '13800000002' })
    // The tip shows the nickname given in the same request, which works only if the route stores
    // it before it writes the tip.
    expect(tips(r.data.id)).toEqual(["'13800000002'创建了群聊"])
    // 31 characters is one over NAME_MAX, and types 2 and 3 are not open to members, so each of
    // these bodies must be refused.
    for (const body of [{ name: '' }, { name: '一'.repeat(31) }, { name: '群', groupType: 2 }, { name: '群', groupType: 3 }])
      expect((await h.call('/api/group/create', { token: b.accessToken, body })).code).toBe(422)
  })

  // The ids are functions because the table is built when the file loads, before beforeEach has
  // started a server and seeded it. They are called inside the test.
  it.each([
    ['friends, type as text', '0', () => [B.id, C.id], 200],
    ['partners, type as number', 1, () => [B.id], 200],
    ['a friend who is no partner', 1, () => [C.id], 403],
    ['a stranger', '0', () => [B.id, 9999], 403],
    ['nobody', '0', () => [], 422],
    ['an unknown type', '2', () => [B.id], 422],
  ])('createGroupByFriendIds, %s', async (_n, groupType, ids, code) => {
    // The number of groups before the call, so that a refusal can be shown to have left no
    // half-made group behind.
    const before = db().prepare('SELECT COUNT(*) AS n FROM chat_groups').get()
    const r = await h.call('/api/group/createGroupByFriendIds', { token: a.accessToken, body: { groupType, ids: ids() } })
    expect(r.code).toBe(code)
    // A refused answer holds no group to look at, so the case ends here once the count is
    // unchanged.
    if (code !== 200) return expect(db().prepare('SELECT COUNT(*) AS n FROM chat_groups').get()).toEqual(before)
    // The group is named after its people with the caller first, and the type comes back as a
    // number even where it was sent as text.
    expect(r.data).toMatchObject({ ownerId: A.id, groupType: Number(groupType), name: ids().length === 2 ? '张伟、李娜、王芳' : '张伟、李娜' })
    // Sorted with a numeric comparison to match the query's order; the default sort compares as
    // text and would put 10 before 9.
    expect(members(r.data.id)).toEqual([A.id, ...ids()].sort((x, y) => x - y))
  })

  it('the members of a new group hear of it at once', async () => {
    // The socket is open before the group exists. B can get the push only if B's membership is
    // written before the tip goes out.
    const sb = await h.socket(b.accessToken)
    const r = await h.call('/api/group/createGroupByFriendIds', { token: a.accessToken, body: { groupType: 0, ids: [B.id, C.id] } })
    // Other frames may arrive first, so this waits for one with command 4, the group message.
    const f = await sb.until((fs) => fs.some((x) => x.cmd === 4))
    expect(f.find((x) => x.cmd === 4)!.data).toMatchObject({ groupId: r.data.id, type: 21, content: "'张伟'邀请'李娜'、'王芳'加入了群聊" })
  })
})

describe('invitations', () => {
  it('any member invites own contacts; members are skipped, former ones rejoin', async () => {
    const g = GROUP.ordinary
    // Makes C a former member without going through a route, so the row stays and no tip is added
    // by this step.
    db().prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(g, C.id)
    // C, a plain member, is back; B is already in
    const r = await h.call('/api/group/invite', { token: a.accessToken, body: { groupId: g, friendIds: [B.id, C.id] } })
    expect(r.code).toBe(200)
    expect(members(g)).toContain(C.id)
    // B was already in, so the tip names C alone although both were asked for.
    expect(tips(g).at(-1)).toBe("'张伟'邀请'王芳'加入了群聊")
    const stranger = await addUser(9)
    // C is a member again by now. The new user is no contact of C's, and that is what the call
    // fails on.
    expect((await h.call('/api/group/invite', { token: c.accessToken, body: { groupId: g, friendIds: [stranger] } })).code).toBe(403)
    expect(members(g)).not.toContain(stranger)
  })
})

describe('removal', () => {
  // Targets are picked by functions that receive the group built for the case. In the mixed case B
  // may remove plain[1] but not the other administrator, so all six must stay. The non-member
  // gives 422, not 403, because membership is checked before rank.
  it.each([
    ['the owner removes an admin and a member', 'owner', (s: { admin2: number; plain: number[] }) => [s.admin2, s.plain[0]!], 200],
    ['the owner removes himself', 'owner', () => [A.id], 403],
    ['an admin removes two plain members', 'admin', (s: { plain: number[] }) => [s.plain[1]!, s.plain[2]!], 200],
    ['an admin removes another admin', 'admin', (s: { admin2: number }) => [s.admin2], 403],
    ['an admin removes the owner', 'admin', () => [A.id], 403],
    ['a plain member removes another', 'member', (s: { plain: number[] }) => [s.plain[1]!], 403],
    ['one allowed and one not: nobody goes', 'admin', (s: { admin2: number; plain: number[] }) => [s.plain[1]!, s.admin2], 403],
    ['a non-member', 'owner', () => [9999], 422],
  ])('%s', async (_n, role, who, code) => {
    const s = await groupOfSix()
    // B is an administrator in groupOfSix and C is plain[0], so the 'member' case, which aims at
    // plain[1], is about somebody else and not about leaving.
    const token = role === 'owner' ? a.accessToken : role === 'admin' ? b.accessToken : c.accessToken
    const before = members(s.g)
    const ids = who(s)
    const r = await kick(token, s.g, ids.join(','))
    expect(r.code).toBe(code)
    // On success exactly the named users are gone: the owner's case goes from six members to four.
    // On refusal the list is the same as before.
    expect(members(s.g)).toEqual(code === 200 ? before.filter((u) => !ids.includes(u)) : before)
  })

  it('a removed member reads up to the removal, then no more pushes, pulls or sending', async () => {
    const g = GROUP.ordinary
    // Both sockets open before the removal because the same event is worded differently for the
    // two: C is addressed directly, B reads the name of the one removed.
    const [sb, sc] = await Promise.all([h.socket(b.accessToken), h.socket(c.accessToken)])
    expect((await kick(a.accessToken, g, String(C.id))).code).toBe(200)
    const got = await sc.until((fs) => fs.some((x) => x.cmd === 4))
    expect(got.find((x) => x.cmd === 4)!.data).toMatchObject({ groupId: g, type: 21, content: '你已被移出群聊' })
    expect((await sb.until((fs) => fs.some((x) => x.cmd === 4))).find((x) => x.cmd === 4)!.data.content).toBe("'王芳'被移出群聊")

    // Drops what C has received so far, the removal push included, so that the check below counts
    // later frames only.
    sc.frames = []
    const sent = await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: g, type: 0, content: '之后的话' } })
    expect(sent.code).toBe(200)
    // B's copy is the sign that the message has been sent round. Without this wait the check on C
    // could pass merely because nothing had gone out yet.
    await sb.until((fs) => fs.some((x) => x.data?.content === '之后的话'))
    expect(sc.frames.filter((x) => x.cmd === 4)).toEqual([])
    // The refusal is told by its message, which says that the sender has left the group.
    const own = await h.call('/api/message/group/send', { token: c.accessToken, body: { groupId: g, type: 0, content: '还在吗' } })
    expect(own.message).toBe('您已退出群聊')

    // The answer to a pull comes over the socket: messages between an opening and a closing frame,
    // the closing one carrying 'false'. The slice on the next line takes off both ends.
    await h.call('/api/message/group/pullOfflineMessage?minId=0', { token: c.accessToken })
    const pulled = (await sc.until((fs) => fs.at(-1)?.data.content === 'false')).slice(1, -1).map((f) => f.data).filter((m) => m.groupId === g)
    // The removal tip is the last thing C may read in this group, and C sees it in the personal
    // wording here as well.
    expect(pulled.at(-1)).toMatchObject({ type: 21, content: '你已被移出群聊' })
    expect(pulled.some((m) => m.content === '之后的话')).toBe(false)
    // A former member can still look the group up; the record says that they have quit.
    expect((await h.call(`/api/group/find/${g}`, { token: c.accessToken })).data).toMatchObject({ quit: true })
  })
})

describe('owner tools', () => {
  // Each entry is a whole request waiting for a token, so one test body can check three routes
  // that only the owner may use.
  it.each([
    ['transfer', (t: string) => h.call('/api/group/modify', { method: 'PUT', token: t, body: { id: GROUP.ordinary, ownerId: C.id } })],
    ['administrators', (t: string) => h.call('/api/group/createGroupAdmin', { token: t, body: { groupId: GROUP.ordinary, ids: [C.id] } })],
    ['dissolution', (t: string) => h.call(`/api/group/delete/${GROUP.ordinary}`, { method: 'DELETE', token: t })],
  ])('%s by an administrator is refused', async (_n, act) => {
    // Whole rows are compared, so a stray change to the admin flag, quit or any other column would
    // show.
    const before = db().prepare('SELECT * FROM group_members WHERE group_id = ? ORDER BY user_id').all(GROUP.ordinary)
    expect((await act(b.accessToken)).code).toBe(403)
    expect(db().prepare('SELECT * FROM group_members WHERE group_id = ? ORDER BY user_id').all(GROUP.ordinary)).toEqual(before)
    expect((db().prepare('SELECT owner_id, dissolve FROM chat_groups WHERE id = ?').get(GROUP.ordinary) as object)).toEqual({ owner_id: A.id, dissolve: 0 })
  })

  it('the admin set is replaced whole, past five too, and an empty list clears it', async () => {
    const s = await groupOfSix()
    const set = (ids: number[]) => h.call('/api/group/createGroupAdmin', { token: a.accessToken, body: { groupId: s.g, ids } })
    // sort() without a comparison orders as text. The expected list below is sorted the same way,
    // so the two still match.
    const admins = async () => (await h.call(`/api/group/find/${s.g}`, { token: a.accessToken })).data.groupAdmin.sort()
    expect((await set(s.plain)).code).toBe(200)
    // The spread copies the list first, because sort works in place and would reorder s.plain.
    expect(await admins()).toEqual([...s.plain].sort())
    expect((await set([B.id, s.admin2, ...s.plain])).code).toBe(200)
    expect((await admins()).length).toBe(5)
    // The owner cannot be named an administrator, and the list is refused for it.
    expect((await set([A.id])).code).toBe(422)
    expect((await set([])).code).toBe(200)
    expect(await admins()).toEqual([])
  })

  it('transfer and dissolution leave tips; a dissolved group takes no more messages', async () => {
    const g = GROUP.ordinary
    expect((await h.call('/api/group/modify', { method: 'PUT', token: a.accessToken, body: { id: g, ownerId: C.id } })).code).toBe(200)
    expect(tips(g).at(-1)).toBe("'王芳'已成为新群主")
    // C has to make this call: after the transfer A is no longer the owner and would be refused.
    expect((await h.call(`/api/group/delete/${g}`, { method: 'DELETE', token: c.accessToken })).code).toBe(200)
    expect(tips(g).at(-1)).toBe('群聊已解散')
    expect((await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: g, type: 0, content: '喂' } })).message).toBe('群聊已解散')
  })

  it('isEditable: owner and admins only', async () => {
    const ask = async (t: string) => (await h.call(`/api/inviation/isEditable?groupId=${GROUP.ordinary}`, { token: t })).data
    // The three stand for owner, administrator and plain member, in that order.
    expect([await ask(a.accessToken), await ask(b.accessToken), await ask(c.accessToken)]).toEqual([true, true, false])
  })

  it('convertBusiness makes a trial official group with a company of its name, once', async () => {
    const g = GROUP.ordinary
    const convert = (t: string) => h.call(`/api/company/convertBusiness?groupId=${g}`, { method: 'POST', token: t })
    // A plain member is refused first, while the group can still be converted, so the 403 is about
    // rank and not about the group's state.
    expect((await convert(c.accessToken)).code).toBe(403)
    expect((await convert(b.accessToken)).code).toBe(200)
    const row = db().prepare('SELECT g.group_type, c.company_name FROM chat_groups g JOIN companies c ON c.id = g.company_id WHERE g.id = ?').get(g)
    expect(row).toEqual({ group_type: 3, company_name: 'Kestivo交流群' })
    // A second attempt fails even for the owner: the group now has type 3 and a company, and
    // either one is enough to refuse it.
    expect((await convert(a.accessToken)).code).toBe(422)
    // the group's owner administers the company it became
    const companyId = (db().prepare('SELECT company_id AS id FROM chat_groups WHERE id = ?').get(g) as { id: number }).id
    // B made the conversion, yet A is the company's administrator, since the route enters the
    // group's owner and not the caller.
    expect((await h.call(`/api/company/staff/isAdmin?companyId=${companyId}`, { token: a.accessToken })).data).toBe(true)
    expect((await h.call('/api/company/updateCompanyLogo', { token: a.accessToken, body: { id: companyId, companyAbbreviation: '交流' } })).code).toBe(200)
  })
})

describe('region by village', () => {
  // Takes the first village of the first street of district 110101 from the data, so the tests
  // depend on no particular village code.
  const village = () => {
    const d = divisions()
    const street = d.children('street', '110101')[0]!
    return d.children('village', street.code)[0]!
  }

  it('names the whole path of a village and refuses anything else', () => {
    const v = village()
    expect(villageAddress(v.code, divisions)).toMatch(new RegExp('^北京市.*东城区.*' + v.name + '$'))
    // These fail at different points: the district code is too short, the second has a letter in
    // last place, and the run of nines has the right shape but no such area.
    for (const bad of ['110101', v.code.slice(0, 11) + 'x', '999999999999', '']) expect(villageAddress(bad, divisions)).toBeNull()
  })

  it('modify with a code sets the address for owner and admins only', async () => {
    const v = village()
    const put = (t: string, code: string) => h.call('/api/group/modify', { method: 'PUT', token: t, body: { id: GROUP.ordinary, code } })
    expect((await put(c.accessToken, v.code)).code).toBe(403)
    // B may edit the group, so this refusal is about the code: a district is not precise enough.
    expect((await put(b.accessToken, '110101')).code).toBe(422)
    const r = await put(b.accessToken, v.code)
    expect(r.data.address).toBe(villageAddress(v.code, divisions))
    // The address keeps the full path as text, while region_code keeps only the first six digits,
    // the district.
    expect(db().prepare('SELECT region_code FROM chat_groups WHERE id = ?').get(GROUP.ordinary)).toEqual({ region_code: '110101' })
  })
})
