// @vitest-environment node
import { COLLEAGUE_API } from '../../../src/common/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { DEMO_COMPANIES, DEMO_COMPANY_GROUPS } from './seed'

/**
 * Replaced before each test, so a test may dissolve companies or edit rows without disturbing the
 * next one.
 */
let h: Harness
/**
 * Logins of the three seeded users A, B and C, and of the outsider added in beforeEach.
 */
let a: LoginInfo, b: LoginInfo, c: LoginInfo, d: LoginInfo
/**
 * Ids are looked up by name, so the tests do not depend on the order in which the seed inserts its
 * rows.
 */
const idOf = (name: string) => (h.server.db.prepare('SELECT id FROM companies WHERE company_name = ?').get(name) as { id: number }).id
/**
 * Group names need not be unique; the oldest group of that name is taken.
 */
const groupOf = (name: string) => (h.server.db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number }).id
/**
 * A function, not a constant: there is no database to ask until beforeEach has started the server.
 */
const kestivo = () => idOf(DEMO_COMPANIES.kestivo)
const yunfan = () => idOf(DEMO_COMPANIES.yunfan)

beforeEach(async () => {
  h = await startServer()
  // The outsider has to be added before the logins below, which run side by side and include this
  // phone.
  await h.addUser('13911116666', '外人')
  ;[a, b, c, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone), h.login('13911116666')])
})
afterEach(async () => {
  await h.close()
})

describe('who may ask what about a company', () => {
  // 张伟 administers Kestivo, 王芳 works there, the outsider does not.
  const who = { admin: () => a, member: () => c, outsider: () => d }
  // Ties the answers to the roles: a call that lacks an expectation for one of them does not
  // compile.
  type Who = keyof typeof who
  // A number in answers is the expected code; any other value is the expected data of a successful
  // answer. The path is built by a function because this table is filled while tests are
  // collected, before any server runs.
  const calls: { name: string; call: () => [string, string]; answers: Record<Who, number | unknown> }[] = [
    { name: 'its groups', call: () => ['GET', `/api/company/listGroup?companyId=${kestivo()}`], answers: { admin: 200, member: 200, outsider: 403 } },
    { name: 'administrator test', call: () => ['GET', `/api/company/staff/isAdmin?companyId=${kestivo()}`], answers: { admin: true, member: false, outsider: false } },
    { name: 'work number test', call: () => ['GET', `/api/job/existence/${kestivo()}`], answers: { admin: true, member: false, outsider: false } },
    { name: 'colleagues', call: () => ['GET', `/api${COLLEAGUE_API}/friend/list?companyId=${kestivo()}`], answers: { admin: 200, member: 200, outsider: 403 } },
    { name: 'dissolving', call: () => ['DELETE', `/api/company/dismissCompany?companyId=${kestivo()}`], answers: { admin: 200, member: 403, outsider: 403 } },
  ]
  // Five calls by three roles give fifteen tests, each on its own server, so the dissolving case
  // cannot spoil the others.
  for (const k of calls) {
    for (const w of Object.keys(who) as Who[]) {
      it(`${k.name}: ${w}`, async () => {
        const [method, path] = k.call()
        // The login is fetched inside the test, since the variables behind it are filled anew each
        // time.
        const r = await h.call(path, { method, token: who[w]().accessToken })
        const want = k.answers[w]
        // The code is read from the answer's body. The two yes-or-no questions tell the outsider a
        // plain false with code 200, where the lists refuse with 403.
        if (typeof want === 'number') expect(r.code).toBe(want)
        else expect(r).toMatchObject({ code: 200, data: want })
      })
    }
  }

  // None of these is a plain positive whole number. Two would slip through a bare Number(): "1e3"
  // becomes 1000 and the empty string 0.
  it.each(['abc', '0', '-1', '1e3', ''])('a company id %j is refused as a parameter', async (bad) => {
    const r = await h.call(`/api/company/listGroup?companyId=${encodeURIComponent(bad)}`, { token: a.accessToken })
    // Only success is ruled out; which error code comes back is left open.
    expect(r.code).not.toBe(200)
    expect((await h.call(`/api/company/staff/isAdmin?companyId=${encodeURIComponent(bad)}`, { token: a.accessToken })).code).not.toBe(200)
  })
})

describe('the company records', () => {
  it('lists the caller’s companies with their names; a short name may be empty', async () => {
    const r = await h.call('/api/company/list', { token: a.accessToken })
    // The whole array is compared, which fixes its length and order too. For the second company
    // the missing short names must arrive as null, but the missing logo as an empty string.
    expect(r.data).toEqual([
      expect.objectContaining({ id: kestivo(), companyName: DEMO_COMPANIES.kestivo, companyAbbreviation: 'Kestivo科技', companyDisplayName: 'Kestivo', profile: expect.stringContaining('Kestivo') }),
      expect.objectContaining({ id: yunfan(), companyName: DEMO_COMPANIES.yunfan, companyAbbreviation: null, companyDisplayName: null, logo: '' }),
    ])
    // Someone in no company gets an empty list, not an error.
    expect((await h.call('/api/company/list', { token: d.accessToken })).data).toEqual([])
  })

  it('lists the company groups the caller is in now, staff group first, as whole group records', async () => {
    const ofA = await h.call(`/api/company/listGroup?companyId=${kestivo()}`, { token: a.accessToken })
    // The order matters: the query puts the company's staff group first and sorts the rest by id.
    expect(ofA.data.map((g: any) => g.name)).toEqual([DEMO_COMPANY_GROUPS.staff, DEMO_COMPANY_GROUPS.product])
    expect(ofA.data[0]).toMatchObject({ id: groupOf(DEMO_COMPANY_GROUPS.staff), companyId: kestivo(), groupType: 1, dissolve: false, quit: false })
    // 王芳 is in the staff group only; after leaving it she is in none
    const ofC = () => h.call(`/api/company/listGroup?companyId=${kestivo()}`, { token: c.accessToken })
    expect((await ofC()).data.map((g: any) => g.name)).toEqual([DEMO_COMPANY_GROUPS.staff])
    // The membership row stays and is only marked as quit. The company membership is untouched, so
    // the next call is still allowed and answers with an empty list instead of a refusal.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(groupOf(DEMO_COMPANY_GROUPS.staff), C.id)
    expect((await ofC()).data).toEqual([])
  })

  it('names colleagues by work number, else by their name in the company, else by nickname', async () => {
    const ofC = await h.call(`/api${COLLEAGUE_API}/friend/list?companyId=${kestivo()}`, { token: c.accessToken })
    const names = ofC.data.map((f: any) => f.friendNickName)
    // The caller is left out of her own list, as the next check confirms by name.
    expect(names).toHaveLength(8)
    expect(names).not.toContain('王芳')
    expect(names).toEqual(expect.arrayContaining(['张伟', '李娜(市场)', '黄敏']))
    // An exact match, so an extra field in the record would fail here. Nobody has opened a socket
    // in this test, hence online is false.
    expect(ofC.data[0]).toEqual({ id: A.id, companyId: kestivo(), friendNickName: '张伟', friendHeadImage: expect.any(String), online: false })
    // Blanks the name in the company for one colleague. An empty name must count as none, so the
    // list falls through to the nickname, Grace.
    h.server.db.prepare("UPDATE company_members SET member_name = '' WHERE user_id IN (SELECT id FROM users WHERE user_name = '13700000105')").run()
    const again = await h.call(`/api${COLLEAGUE_API}/friend/list?companyId=${kestivo()}`, { token: c.accessToken })
    expect(again.data.map((f: any) => f.friendNickName)).toContain('Grace')
  })
})

describe('dissolving a company', () => {
  it('takes it off every list and dissolves its groups, keeping the rows', async () => {
    const id = yunfan()
    const staff = groupOf(DEMO_COMPANY_GROUPS.yunfanStaff)
    // B succeeds here, so B administers this company, while A administers the other one.
    expect((await h.call(`/api/company/dismissCompany?companyId=${id}`, { method: 'DELETE', token: b.accessToken })).code).toBe(200)
    // Checked for the administrator and for the other member, since the company must vanish for
    // both.
    for (const t of [a, b]) expect((await h.call('/api/company/list', { token: t.accessToken })).data.map((x: any) => x.id)).not.toContain(id)
    // A former member now gets 404, not 403: a dissolved company counts as not found.
    expect((await h.call(`/api/company/listGroup?companyId=${id}`, { token: a.accessToken })).code).toBe(404)
    // The role question does not fail for a dissolved company; it answers false even to its former
    // administrator.
    expect((await h.call(`/api/company/staff/isAdmin?companyId=${id}`, { token: b.accessToken })).data).toBe(false)
    expect(h.server.db.prepare('SELECT dissolve FROM chat_groups WHERE id = ?').get(staff)).toEqual({ dissolve: 1 })
    // Both membership rows survive, so access is cut by the company's dismissed mark and not by
    // deleting members.
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM company_members WHERE company_id = ?').get(id)).toEqual({ n: 2 })
    // a second call finds nothing to dissolve
    expect((await h.call(`/api/company/dismissCompany?companyId=${id}`, { method: 'DELETE', token: b.accessToken })).code).toBe(404)
  })
})

describe('colleagues who are not friends', () => {
  // 李娜's colleague 陈静 is no friend of hers.
  const chen = () => (h.server.db.prepare("SELECT id FROM users WHERE user_name = '13700000101'").get() as { id: number }).id

  it('see each other’s name and avatar, and may write to each other in the friend circle', async () => {
    // The name is visible through the ordinary friend lookup, on the strength of the shared
    // company alone.
    const card = await h.call(`/api/friend/find/${chen()}`, { token: b.accessToken })
    expect(card.data).toMatchObject({ id: chen(), nickName: '陈静' })
    const sent = await h.call('/api/message/private/send', { method: 'POST', token: b.accessToken, body: { recvId: chen(), type: 0, content: '陈静你好', sourceType: 0 } })
    expect(sent.code).toBe(200)
  })

  it('a stranger stays nameless and may not write', async () => {
    const card = await h.call(`/api/friend/find/${chen()}`, { token: d.accessToken })
    // The lookup still returns a card to a stranger; it just withholds the nickname.
    expect(card.data.nickName).toBeNull()
    // Apart from the text, this is the message a colleague could send in the test above, so the
    // sender makes the difference.
    const sent = await h.call('/api/message/private/send', { method: 'POST', token: d.accessToken, body: { recvId: chen(), type: 0, content: '你好', sourceType: 0 } })
    expect(sent.code).not.toBe(200)
  })

  it('after the company is dissolved they are strangers again', async () => {
    // 张伟 and 李娜 share both companies; 陈静 only Kestivo
    await h.call(`/api/company/dismissCompany?companyId=${kestivo()}`, { method: 'DELETE', token: a.accessToken })
    // Kestivo was the only company these two shared, so the message that was accepted between them
    // before is now refused.
    const sent = await h.call('/api/message/private/send', { method: 'POST', token: b.accessToken, body: { recvId: chen(), type: 0, content: '还在吗', sourceType: 0 } })
    expect(sent.code).not.toBe(200)
    // The colleague lookup depends on a shared company too and no longer finds her.
    expect((await h.call(`/api${COLLEAGUE_API}/friend/find/${chen()}`, { token: b.accessToken })).code).toBe(404)
    expect((await h.call(`/api${COLLEAGUE_API}/friend/find/${chen()}`, { token: b.accessToken })).code).toBe(404)
  })
})
