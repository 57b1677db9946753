// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import { DEMO_GROUPS } from '../groups/seed'
import { fillNoticeDemo } from './noticeSeed'

/**
 * Replaced before each test, so the rows one test changes or deletes are not seen by the next.
 */
let h: Harness
beforeEach(async () => {
  h = await startServer()
})
afterEach(() => h.close())

/**
 * The fields of messageDetail differ by businessType; messageId and status are the two that both
 * kinds carry.
 */
interface Notice {
  id: number
  type: number
  businessType: number
  messageDetail: Record<string, unknown> & { messageId: number; status: number }
}
const tokenOf = async (phone: string) => (await h.login(phone)).accessToken
/**
 * The call is a POST but takes its type and paging from the query string. Fifty per page keeps the
 * seeded notices on the first page.
 */
const platform = async (token: string): Promise<Notice[]> =>
  (await h.call('/api/systemMessage/findSystemMessageByType?type=56&pageNum=1&pageSize=50', { token, method: 'POST', body: {} })).data.records
/**
 * Hands back the whole reply, because the tests look at its code and message and expect refusals
 * too.
 */
const approve = (token: string, body: unknown) => h.call('/api/group/approveRelateGroup', { token, method: 'POST', body })
/**
 * The demo notices hold one waiting and one approved relation request, so status 0 singles out the
 * one that can still be approved.
 */
const waitingRelation = (list: Notice[]) => list.find((n) => n.businessType === 0 && n.messageDetail.status === 0)!
/**
 * A function, not a constant: h is only set in beforeEach and changes with every test.
 */
const db = () => h.server.db

describe('platform notices of every kind', () => {
  it('give each party an object with its own notice id; the invitation reaches 王芳', async () => {
    const li = await platform(await tokenOf(B.phone))
    const r = waitingRelation(li)
    expect(r.messageDetail).toMatchObject({ messageId: r.id, leaderGroupName: DEMO_GROUPS.business, applyName: '张伟', status: 0 })
    // Both relation requests reach the leader group's owner. Sorting makes the check independent
    // of the order of the list.
    expect(li.filter((n) => n.businessType === 0).map((n) => n.messageDetail.status).sort()).toEqual([0, 1])
    const fang = await platform(await tokenOf(C.phone))
    expect(fang.find((n) => n.businessType === 2)?.messageDetail).toMatchObject({ applyName: '张伟', companyName: expect.any(String), status: 0 })
    // Parties share one request row but have separate notices, so messageId has to be the reader's
    // own, not another party's.
    expect(fang.every((n) => n.messageDetail.messageId === n.id)).toBe(true)
  })

  it('the detail call answers only the caller own notice', async () => {
    const tb = await tokenOf(B.phone)
    const mine = waitingRelation(await platform(tb))
    const own = await h.call(`/api/systemMessage/findMessageDetailById?id=${mine.id}`, { token: tb })
    // The single call and the list have to give the same object, since the client sends it back
    // when approving.
    expect(own.data.messageDetail).toEqual(mine.messageDetail)
    const other = await h.call(`/api/systemMessage/findMessageDetailById?id=${mine.id}`, { token: await tokenOf(C.phone) })
    // Someone else's notice answers like one that does not exist, which does not reveal that the
    // id is in use.
    expect(other.code).toBe(404)
    expect((await h.call('/api/systemMessage/findMessageDetailById?id=abc', { token: tb })).code).toBe(422)
  })

  it('seeds once into a database that lacks them, replacing the bare welcome', async () => {
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM relate_group_applies').get() as { n: number }).n
    const before = count()
    // The relation requests are already there, so this call returns at once and the count stays.
    fillNoticeDemo(db(), Date.now())
    expect(count()).toBe(before)
    // Emptying relate_group_applies is what lets fillNoticeDemo run again. The notices and
    // invitations go too, so that none is left from the first run.
    db().exec('DELETE FROM system_messages WHERE type = 56; DELETE FROM relate_group_applies; DELETE FROM company_invites')
    // No ref_kind and exactly this content: the row has to match both for fillNoticeDemo to delete
    // it.
    db().prepare("INSERT INTO system_messages (user_id, type, content, message_detail, send_time) VALUES (?, 56, '欢迎使用 Kestivo', '{}', 0)").run(A.id)
    fillNoticeDemo(db(), Date.now())
    expect(count()).toBe(before)
    expect(db().prepare("SELECT 1 FROM system_messages WHERE content = '欢迎使用 Kestivo'").get()).toBeUndefined()
  })
})

describe('approving a relation request', () => {
  it.each([
    ['the leader group owner', B.phone, 200],
    ['an administrator of the leader group', 'admin', 200],
    ['a plain member of the leader group', C.phone, 403],
    ['the applicant, who leads the follow group only', A.phone, 403],
  ])('by %s', async (_who, phone, code) => {
    const tb = await tokenOf(B.phone)
    // The request is always looked up through the owner's notice, whoever tries to approve it
    // afterwards.
    const n = waitingRelation(await platform(tb))
    const leader = n.messageDetail.leaderGroup as number
    let token = tb
    let messageId = n.id
    if (phone !== B.phone) {
      // 'admin' is a marker, not a phone number. It stands for 王芳 raised to administrator, while
      // her real number tests her as a plain member.
      const uid = phone === A.phone ? A.id : C.id
      if (phone === 'admin') db().prepare('UPDATE group_members SET is_admin = 1 WHERE group_id = ? AND user_id = ?').run(leader, C.id)
      // whoever tries, tries with a notice of their own about the request
      const copy = db().prepare("SELECT id FROM system_messages WHERE user_id = ? AND ref_kind = 'relate_group' AND ref_id = ?").get(uid, n.messageDetail.id) as { id: number } | undefined
      // The applicant has a copy from the seed; 王芳 has none and gets one here. Without it the call
      // would end in 404 for the missing notice and the 403 for the role would not be tested.
      messageId = copy?.id ?? Number(db().prepare("INSERT INTO system_messages (user_id, type, business_type, send_time, ref_kind, ref_id) VALUES (?, 56, 0, 0, 'relate_group', ?)").run(uid, n.messageDetail.id).lastInsertRowid)
      token = await tokenOf(phone === 'admin' ? C.phone : phone)
    }
    // The body keeps the owner's details but carries the notice id of the one who tries.
    const r = await approve(token, { ...n.messageDetail, messageId })
    expect(r.code).toBe(code)
    const status = (db().prepare('SELECT status FROM relate_group_applies WHERE id = ?').get(n.messageDetail.id) as { status: number }).status
    // A refusal has to leave the request waiting, so the row is checked as well as the reply.
    expect(status).toBe(code === 200 ? 1 : 0)
  })

  it('a second approval is refused as handled, and the applicant copy comes back unread', async () => {
    const tb = await tokenOf(B.phone)
    const n = waitingRelation(await platform(tb))
    // With everything read beforehand, the single unread notice counted below can only be the
    // applicant's copy that the approval reopened.
    db().exec('UPDATE system_messages SET is_read = 1')
    expect((await approve(tb, n.messageDetail)).code).toBe(200)
    const again = await approve(tb, n.messageDetail)
    // The update matches only a row with status 0, so the second call changes nothing and ends in
    // a conflict.
    expect(again.code).toBe(409)
    expect(again.message).toBe('该申请已处理')
    const unread = await h.call('/api/systemMessage/findUnReadSystemMessage', { token: await tokenOf(A.phone) })
    expect(unread.data[56]).toBe(1)
    // Found by the id of the request, because the applicant's notice has another id than the
    // owner's.
    const copy = (await platform(await tokenOf(A.phone))).find((x) => x.messageDetail.id === n.messageDetail.id)!
    expect(copy.messageDetail.status).toBe(1)
  })

  it('a forged body changes nothing: only its notice id counts', async () => {
    const tb = await tokenOf(B.phone)
    const n = waitingRelation(await platform(tb))
    // The approved request still has a notice of the owner's, so it passes the ownership and role
    // checks and fails on the status alone.
    const handled = (await platform(tb)).find((x) => x.businessType === 0 && x.messageDetail.status === 1)!
    // an approved request's notice with the waiting one's fields
    expect((await approve(tb, { ...n.messageDetail, messageId: handled.id })).code).toBe(409)
    // an invitation notice of someone else
    const invite = db().prepare("SELECT id FROM system_messages WHERE ref_kind = 'company_invite' AND user_id = ?").get(C.id) as { id: number }
    // The notice belongs to 王芳, so the lookup by owner already fails before its kind is looked at.
    expect((await approve(tb, { ...n.messageDetail, messageId: invite.id })).code).toBe(404)
    // Without a messageId the body is refused as invalid, even though it names the leader group.
    expect((await approve(tb, { leaderGroup: n.messageDetail.leaderGroup })).code).toBe(422)
    const status = (db().prepare('SELECT status FROM relate_group_applies WHERE id = ?').get(n.messageDetail.id) as { status: number }).status
    // After three refused calls the waiting request is untouched.
    expect(status).toBe(0)
  })
})
