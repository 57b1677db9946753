// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, settle, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { MORE_GROUPS } from './seed'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo, d: LoginInfo
/**
 * The fourth user is created at run time, so the id is kept here instead of coming from the
 * helpers like A, B and C.
 */
let D = 0
beforeEach(async () => {
  h = await startServer()
  // Must finish before the logins below, since one of them signs in with this phone number.
  D = await h.addUser('13911116666', '路人甲')
  ;[a, b, c, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone), h.login('13911116666')])
})
afterEach(() => h.close())

/**
 * Takes the lowest id if a name occurs twice, and throws on an unknown name because get() then
 * gives undefined.
 */
const groupId = (name: string) => (h.server.db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number }).id
/**
 * Reads the row straight from the table, so someone who left still shows up with quit = 1;
 * undefined means no membership row exists at all.
 */
const member = (g: number, u: number) => h.server.db.prepare('SELECT quit, is_admin, join_min_id FROM group_members WHERE group_id = ? AND user_id = ?').get(g, u) as
  | { quit: number; is_admin: number; join_min_id: number }
  | undefined
const apply = (token: string, body: unknown) => h.call('/api/group/applyGroupById', { token, body })
const answer = (token: string, how: 'approve' | 'refuse', id: number) => h.call(`/api/group/${how}ApplyGroup`, { token, body: { id } })
/**
 * Picks the newest application whatever its status, so getting the same id after a second
 * application proves that no new row was inserted.
 */
const waitingOf = (g: number, u: number) =>
  (h.server.db.prepare('SELECT id FROM group_applications WHERE group_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(g, u) as { id: number }).id
/**
 * Type 54 is GROUP_APPLY_NOTICE. The tests read the first record as the notice of the application
 * they just made.
 */
const notices = async (token: string) => (await h.call('/api/systemMessage/findSystemMessageByType?type=54&pageNum=1&pageSize=10', { token, method: 'POST' })).data.records

describe('the public card and the recommendations', () => {
  it('anyone signed in reads a group\'s card, without members; a dissolved group is refused', async () => {
    const g = groupId(MORE_GROUPS.electronics)
    const r = await h.call(`/api/group/findGroupById/${g}`, { token: d.accessToken })
    expect(r.data).toMatchObject({ id: g, name: MORE_GROUPS.electronics, groupType: 1, ownerId: A.id, adminDetails: [{ userId: B.id, showNickName: '李娜' }] })
    expect(r.data.members).toBeUndefined()
    // Only the flag changes and the row stays, so openGroup finds the group and answers with the
    // dissolved message rather than not found.
    h.server.db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE id = ?').run(g)
    expect((await h.call(`/api/group/findGroupById/${g}`, { token: d.accessToken })).message).toBe('群聊已解散')
    // A path id that is not a number is turned down by idParam before the group is looked up,
    // hence 422.
    expect((await h.call('/api/group/findGroupById/abc', { token: d.accessToken })).code).toBe(422)
  })

  it('recommends at most four official groups, largest first', async () => {
    // The number in the path is only a ceiling: min(4, 10086) gives 4 here, while the 2 further
    // down gives min(4, 2) = 2.
    const r = await h.call('/api/group/findTopFourOfficialGroup/10086', { token: a.accessToken })
    expect(r.data.map((g: { name: string }) => g.name)).toEqual([MORE_GROUPS.sunshine, MORE_GROUPS.nanshan, MORE_GROUPS.xihu, MORE_GROUPS.chengdu])
    const sizes = r.data.map((g: { memberSize: number }) => g.memberSize)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself
    // and pass for every order.
    expect([...sizes].sort((x, y) => y - x)).toEqual(sizes)
    expect((await h.call('/api/group/findTopFourOfficialGroup/2', { token: a.accessToken })).data).toHaveLength(2)
  })
})

describe('joining an official group', () => {
  it('takes the caller in, with no older history, and tells the members; others\' ids are refused', async () => {
    const g = groupId(MORE_GROUPS.nanshan)
    // Opened before the join so the pushed tip is not missed; the newcomer gets it too, since the
    // membership row is written before the tip goes out.
    const sb = await h.socket(b.accessToken)
    expect((await h.call('/api/group/addGroupMemberByGroupId', { token: b.accessToken, body: { groupId: g, ids: [C.id] } })).message).toBe('无权操作')
    expect(member(g, C.id)).toBeUndefined()
    // Taken before the join, because the join stores its own tip with a higher id. admitMember
    // likewise reads the maximum first, so join_min_id equals this value and the newcomer's own
    // tip lies above it.
    const before = (h.server.db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM group_messages WHERE group_id = ?').get(g) as { m: number }).m
    expect((await h.call('/api/group/addGroupMemberByGroupId', { token: b.accessToken, body: { groupId: g, ids: [B.id] } })).code).toBe(200)
    expect(member(g, B.id)).toMatchObject({ quit: 0, join_min_id: before })
    const frames = await sb.until((f) => f.some((x) => x.cmd === 4))
    expect(frames.find((x) => x.cmd === 4)!.data).toMatchObject({ groupId: g, type: 21, content: "'李娜'加入了群聊" })
    // only official groups take members without asking
    expect((await h.call('/api/group/addGroupMemberByGroupId', { token: d.accessToken, body: { groupId: groupId(MORE_GROUPS.electronics), ids: [D] } })).code).toBe(403)
  })
})

describe('applying and answering', () => {
  it('an application reaches the owner and each administrator; the owner approves it once', async () => {
    const g = groupId(MORE_GROUPS.electronics)
    const sa = await h.socket(a.accessToken)
    expect((await apply(c.accessToken, { groupId: g, ids: [C.id] })).code).toBe(200)
    // Command 5 carries system messages and command 4 group messages.
    await sa.until((f) => f.some((x) => x.cmd === 5))
    const id = waitingOf(g, C.id)
    for (const t of [a, b]) {
      const [n] = await notices(t.accessToken)
      expect(JSON.parse(n.messageDetail)).toMatchObject({ id, userId: C.id, groupName: MORE_GROUPS.electronics, status: 0 })
    }
    // the applicant's copy
    expect(JSON.parse((await notices(c.accessToken))[0].messageDetail)).toMatchObject({ id, status: 0 })
    // applying again renews the waiting row instead of making another
    expect((await apply(c.accessToken, { groupId: g, userId: C.id, context: '再申请一次' })).code).toBe(200)
    expect(waitingOf(g, C.id)).toBe(id)
    // The notice's detail is built from the application row as it stands, so the owner reads the
    // new context in the notice already sent.
    expect(JSON.parse((await notices(a.accessToken))[0].messageDetail).context).toBe('再申请一次')

    const sc = await h.socket(c.accessToken)
    expect((await answer(a.accessToken, 'approve', id)).code).toBe(200)
    expect(member(g, C.id)).toMatchObject({ quit: 0 })
    // Approval causes two pushes, the group tip from admitMember and the applicant's renewed
    // notice; waiting for both keeps the checks below independent of their order.
    const pushed = await sc.until((f) => f.some((x) => x.cmd === 5) && f.some((x) => x.cmd === 4))
    expect(JSON.parse(pushed.find((x) => x.cmd === 5)!.data.messageDetail).status).toBe(1)
    expect(pushed.find((x) => x.cmd === 4)!.data).toMatchObject({ type: 21, content: "'王芳'加入了群聊" })
    // every party now reads it as approved; a second answer is refused
    expect(JSON.parse((await notices(b.accessToken))[0].messageDetail).status).toBe(1)
    // The update only matches status 0, so once approved it changes no row and the conflict is
    // thrown, whether the second answer is the opposite one or the same.
    expect((await answer(b.accessToken, 'refuse', id)).message).toBe('该申请已处理')
    expect((await answer(a.accessToken, 'approve', id)).message).toBe('该申请已处理')
  })

  it('rights come from the sign-in: a plain member or the applicant cannot answer; nobody applies for another', async () => {
    const g = GROUP.ordinary
    expect((await apply(d.accessToken, { groupId: g, ids: [C.id] })).message).toBe('无权操作')
    expect((await apply(d.accessToken, { groupId: g, userId: B.id })).message).toBe('无权操作')
    // A list of more than one id is refused outright, even though the caller is in it.
    expect((await apply(d.accessToken, { groupId: g, ids: [D, C.id] })).message).toBe('无权操作')
    expect((await apply(d.accessToken, { groupId: g, ids: [D] })).code).toBe(200)
    const id = waitingOf(g, D)
    // 王芳 is a plain member of the group, the applicant is no member
    for (const t of [c, d]) expect((await answer(t.accessToken, 'approve', id)).message).toBe('无权操作')
    // The refused attempts stopped at the rights check, before the status update, so the
    // application is still waiting for the administrator below.
    expect(member(g, D)).toBeUndefined()
    // the administrator refuses
    expect((await answer(b.accessToken, 'refuse', id)).code).toBe(200)
    expect(member(g, D)).toBeUndefined()
    // The applicant's copy follows the refusal as well: status 2 is REFUSED.
    expect(JSON.parse((await notices(d.accessToken))[0].messageDetail).status).toBe(2)
    // a current member has nothing to apply for
    expect((await apply(c.accessToken, { groupId: g, ids: [C.id] })).code).toBe(409)
  })
})

describe('leaving', () => {
  it('a member leaves and the rest are told; the owner may not leave', async () => {
    const sa = await h.socket(a.accessToken)
    // The owner check comes before the transaction, so this attempt stores no tip and the frame
    // awaited below can only be the other member's.
    expect((await h.call(`/api/group/quit/${GROUP.ordinary}`, { token: a.accessToken, method: 'DELETE' })).message).toBe('群主不能退出群聊，请先转让群主或解散群聊')
    expect((await h.call(`/api/group/quit/${GROUP.ordinary}`, { token: c.accessToken, method: 'DELETE' })).code).toBe(200)
    // Leaving keeps the row and sets quit, which is why admitMember has an update branch for
    // people who come back.
    expect(member(GROUP.ordinary, C.id)).toMatchObject({ quit: 1 })
    const frames = await sa.until((f) => f.some((x) => x.cmd === 4))
    expect(frames.find((x) => x.cmd === 4)!.data).toMatchObject({ type: 21, content: "'王芳'退出了群聊" })
    // A repeated leave is turned away before the transaction, so the group gets no second tip.
    expect((await h.call(`/api/group/quit/${GROUP.ordinary}`, { token: c.accessToken, method: 'DELETE' })).message).toBe('您已退出群聊')
    await settle()
  })
})
