// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { DEMO_COMPANIES } from './seed'
import { businessNumber, friendNumber } from '../account/users'

/**
 * Everything below is set again before each test, so a test may delete departments or add staff
 * without affecting the next.
 */
let h: Harness
/**
 * a administers Kestivo and b administers 云帆, where a is an ordinary member. c is on Kestivo's
 * staff only, and d is the outsider, who belongs to neither.
 */
let a: LoginInfo, b: LoginInfo, c: LoginInfo, d: LoginInfo
let outsider: number
/**
 * Reads the database directly rather than through the API. An unknown name throws here, because
 * there is no row to take the id from.
 */
const companyId = (name: string) => (h.server.db.prepare('SELECT id FROM companies WHERE company_name = ?').get(name) as { id: number }).id
/**
 * The company is part of the search because a label alone does not identify a department. The
 * lowest id wins if a label repeats within one company.
 */
const nodeId = (company: number, label: string) =>
  (h.server.db.prepare('SELECT id FROM company_structures WHERE company_id = ? AND label = ? ORDER BY id LIMIT 1').get(company, label) as { id: number }).id
interface Node {
  id: number
  label: string
  parentId: number | null
  children: Node[]
}
/**
 * Reduces a tree to its labels for comparison: a leaf becomes a plain string, a node with children
 * a pair. So 产品部 turns into ['产品部', ['设计组', '前端组']] and 行政部 stays '行政部'. Sibling order is kept and
 * therefore tested too.
 */
const labels = (list: Node[]): unknown => list.map((n) => (n.children.length ? [n.label, labels(n.children)] : n.label))

beforeEach(async () => {
  h = await startServer()
  // The account has to exist before the logins below, since d signs in with this phone.
  outsider = await h.addUser('13911117777', '路人甲')
  ;[a, b, c, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone), h.login('13911117777')])
})
afterEach(async () => {
  await h.close()
})

describe('the structure tree', () => {
  it('gives the root named after the company with every level below, and each node its direct staff', async () => {
    const k = companyId(DEMO_COMPANIES.kestivo)
    // c is a member without admin rights, which shows that reading the tree takes membership only.
    const r = await h.call<any>(`/api/company/structure/tree?companyId=${k}`, { token: c.accessToken })
    expect(labels(r.data)).toEqual([[DEMO_COMPANIES.kestivo, [['产品部', ['设计组', '前端组']], ['市场部', ['华南区', '华东区']], '行政部']]])
    expect(r.data[0]!.parentId).toBeNull()
    const staff = await h.call(`/api/company/structure/user?id=${nodeId(k, '前端组')}`, { token: c.accessToken })
    // Both joined at the same moment in the seed, so the order falls back to the user id, and 刘洋
    // was inserted first.
    expect(staff.data).toEqual([expect.objectContaining({ nickName: '刘洋' }), expect.objectContaining({ nickName: '杨帆' })])
    const root = await h.call(`/api/company/structure/user?id=${r.data[0]!.id}`, { token: c.accessToken })
    // 张伟 is seeded without a department, so he alone stands at the root. People in lower
    // departments are not counted in.
    expect(root.data).toEqual([{ id: A.id, nickName: '张伟' }])
  })

  it('is for members only', async () => {
    const k = companyId(DEMO_COMPANIES.kestivo)
    expect((await h.call(`/api/company/structure/tree?companyId=${k}`, { token: d.accessToken })).code).toBe(403)
    // This route receives no company id; the membership check has to use the company of the node
    // it finds.
    expect((await h.call(`/api/company/structure/user?id=${nodeId(k, '行政部')}`, { token: d.accessToken })).code).toBe(403)
  })

  it('lets an administrator add under a node of the company and refuses everyone else', async () => {
    const y = companyId(DEMO_COMPANIES.yunfan)
    const sales = nodeId(y, '销售部')
    // The spread comes last so that a case can override parentId, as the one with a foreign parent
    // does.
    const add = (tok: string, body: object) => h.call('/api/company/structure/add', { method: 'POST', token: tok, body: { companyId: y, parentId: sales, ...body } })
    const made = await add(b.accessToken, { structureName: '  华北区 ' })
    expect(made).toMatchObject({ code: 200, data: { label: '华北区', parentId: sales, children: [] } })
    expect((await add(a.accessToken, { structureName: '华中区' })).code).toBe(403)
    // 31 characters is one over the limit, and the number 12 is refused rather than turned into
    // text.
    for (const bad of ['', '   ', 'x'.repeat(31), 12]) expect((await add(b.accessToken, { structureName: bad })).code).not.toBe(200)
    // a parent of another company
    const k = companyId(DEMO_COMPANIES.kestivo)
    // b is an administrator of the company named in the body, so the refusal comes from the parent
    // node: 404, not 403.
    expect((await add(b.accessToken, { structureName: '华中区', parentId: nodeId(k, '行政部') })).code).toBe(404)
    const tree = await h.call<any>(`/api/company/structure/tree?companyId=${y}`, { token: b.accessToken })
    // Only 华北区 was added, which also shows that none of the refused requests left a row behind.
    expect(labels(tree.data)).toEqual([[DEMO_COMPANIES.yunfan, [['销售部', ['华北区']], '财务部']]])
  })

  it('deletes a subtree, moving its staff to the root, but never the root and only for administrators', async () => {
    const k = companyId(DEMO_COMPANIES.kestivo)
    const product = nodeId(k, '产品部')
    expect((await h.call(`/api/company/structure/delete/${product}`, { method: 'DELETE', token: c.accessToken })).code).toBe(403)
    const tree = await h.call<any>(`/api/company/structure/tree?companyId=${k}`, { token: a.accessToken })
    // The caller is an administrator here, so this 403 comes from the rule about the root, unlike
    // c's 403 above.
    expect((await h.call(`/api/company/structure/delete/${tree.data[0]!.id}`, { method: 'DELETE', token: a.accessToken })).code).toBe(403)
    expect((await h.call(`/api/company/structure/delete/${product}`, { method: 'DELETE', token: a.accessToken })).code).toBe(200)
    const after = await h.call<any>(`/api/company/structure/tree?companyId=${k}`, { token: a.accessToken })
    expect(labels(after.data)).toEqual([[DEMO_COMPANIES.kestivo, [['市场部', ['华南区', '华东区']], '行政部']]])
    const root = await h.call<any>(`/api/company/structure/user?id=${after.data[0]!.id}`, { token: a.accessToken })
    // 周子涵 stood in 产品部 itself, 陈静 in 设计组, 刘洋 and 杨帆 in 前端组; with 张伟 that makes five. Both sides
    // are sorted because only the set of people matters.
    expect(root.data.map((s: { nickName: string }) => s.nickName).sort()).toEqual(['刘洋', '周子涵', '张伟', '杨帆', '陈静'].sort())
  })
})

describe('finding a person', () => {
  // All three keys are sent as null unless a case fills them in.
  const find = (tok: string, body: object) => h.call('/api/user/findByUser', { method: 'POST', token: tok, body: { phone: null, userFriendId: null, userBusinessId: null, ...body } })

  // The bodies are functions because this table is built before beforeEach has run, when outsider
  // has no value yet.
  it.each([
    ['phone', () => ({ phone: '13911117777' }), true],
    ['friend number', () => ({ userFriendId: String(friendNumber(outsider)) }), false],
    ['business number', () => ({ userBusinessId: String(businessNumber(outsider)) }), false],
    ['phone and number of the same person', () => ({ phone: '13911117777', userFriendId: String(friendNumber(outsider)) }), true],
  ])('by %s; the phone goes back only when it was the key', async (_n, body, phoneShown) => {
    const r = await find(a.accessToken, body())
    // The match is exact: a search by number must answer with an empty userName, not the phone.
    // When both keys are given and agree, the phone is shown.
    expect(r.data).toEqual({ id: outsider, nickName: '路人甲', headImage: expect.any(String), gender: '0', userName: phoneShown ? '13911117777' : '' })
  })

  it.each([
    ['two fields naming two people', () => ({ phone: C.phone, userFriendId: String(friendNumber(outsider)) })],
    ['a phone nobody has', () => ({ phone: '13000000000' })],
    ['a number near but not of a user', () => ({ userFriendId: '1' })],
    ['nothing', () => ({})],
  ])('%s finds nobody', async (_n, body) => {
    expect((await find(a.accessToken, body())).data).toEqual({})
  })
})

describe('bringing staff in', () => {
  // A function, since the server does not exist yet when the describe body runs.
  const y = () => companyId(DEMO_COMPANIES.yunfan)
  // A complete form that is accepted as it stands, for C, who is not in 云帆 yet. Refusal cases
  // change one field, so the refusal can be traced to that field.
  const record = (o: object = {}) => ({
    companyId: String(y()),
    userId: C.id,
    headImage: '',
    nickName: '王芳',
    structureId: nodeId(y(), '销售部'),
    structureName: '销售部',
    supervisor: '李娜',
    postName: '销售',
    entryDate: 1_700_000_000_000,
    realName: '王芳',
    idCard: '11010519900307123X',
    birthDate: '',
    gender: '1',
    ...o,
  })
  const send = (tok: string, o?: object) => h.call('/api/company/staff', { method: 'POST', token: tok, body: record(o) })

  it('adds the person to the staff, the department and the staff group and tells them with a platform notice', async () => {
    // The socket is opened before the request, so that the pushed frame is not missed.
    const sock = await h.socket(c.accessToken)
    const r = await send(b.accessToken)
    expect(r.code).toBe(200)
    const db = h.server.db
    expect(db.prepare('SELECT structure_id, post_name FROM company_staff WHERE company_id = ? AND user_id = ?').get(y(), C.id)).toEqual({ structure_id: nodeId(y(), '销售部'), post_name: '销售' })
    const staffGroup = (db.prepare('SELECT staff_group_id AS g FROM companies WHERE id = ?').get(y()) as { g: number }).g
    expect(db.prepare('SELECT quit FROM group_members WHERE group_id = ? AND user_id = ?').get(staffGroup, C.id)).toEqual({ quit: 0 })
    // The invitation is kept with status 0 although the person is already a member by then.
    expect(db.prepare('SELECT invitee_id, inviter_id, status FROM company_invites WHERE company_id = ?').all(y())).toEqual([{ invitee_id: C.id, inviter_id: B.id, status: 0 }])
    const counts = await h.call<any>('/api/systemMessage/findUnReadSystemMessage', { token: c.accessToken })
    expect(counts.data['56']).toBeGreaterThanOrEqual(1)
    // Other frames may arrive on the same socket, so the wait looks for one that mentions
    // companyName.
    const frames = await sock.until((fs) => fs.some((f) => JSON.stringify(f).includes('companyName')))
    const pushed = frames.find((f) => JSON.stringify(f).includes('companyName'))
    expect(pushed).toMatchObject({ data: { type: 56, businessType: 2, messageDetail: { status: 0, applyName: '李娜', messageId: expect.any(Number) } } })
    expect(JSON.stringify(pushed)).toContain(DEMO_COMPANIES.yunfan)
    // The ID number sent in the form must show up neither in the pushed notice nor in the server's
    // log, checked on the next line.
    expect(JSON.stringify(pushed)).not.toContain('11010519900307123X')
    expect(h.logs.join('\n')).not.toContain('11010519900307123X')
    expect((await h.call('/api/company/list', { token: c.accessToken })).data).toContainEqual(expect.objectContaining({ id: y() }))
  })

  // Logins are functions for the same reason as above: they are assigned in beforeEach. The word
  // 'staff' is a marker, replaced below by the id of A, who already belongs to 云帆.
  it.each([
    ['a member who is no administrator', () => a, {}, 403],
    ['no user found', () => b, { userId: '' }, 400],
    ['someone already on the staff', () => b, 'staff', 400],
    ['a department of another company', () => b, { structureId: 0 }, 400],
    ['no department', () => b, { structureId: null }, 400],
    ['no post', () => b, { postName: '' }, 400],
    ['a 16-digit ID number', () => b, { idCard: '1101051990030712' }, 400],
    ['an ID number ending in a letter other than X', () => b, { idCard: '11010519900307123Y' }, 400],
  ] as [string, () => LoginInfo, object | 'staff', number][])('refuses %s', async (_n, who, o, code) => {
    const r = await send(who().accessToken, o === 'staff' ? { userId: A.id } : o)
    // A 400 in the table only means refused: any code except 200 passes. A 403 is compared
    // exactly.
    expect(r.code === 200).toBe(false)
    if (code === 403) expect(r.code).toBe(403)
    // A refused request must leave no invitation.
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM company_invites WHERE company_id = ?').get(y())).toEqual({ n: 0 })
  })

  it('invites no deleted account', async () => {
    const gone = await h.addUser('13911116666', '已注销')
    h.server.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(gone)
    expect((await send(b.accessToken, { userId: gone })).code).toBe(422)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM company_members WHERE user_id = ?').get(gone)).toEqual({ n: 0 })
  })

  it('takes the invitee only as a number or its decimal text', async () => {
    // JavaScript's Number() would turn all three forms into C's id, so they are refused only if
    // the text itself is checked. The count below confirms that C was not added.
    for (const userId of ['0x' + C.id.toString(16), `${C.id}e0`, ` ${C.id}`]) expect((await send(b.accessToken, { userId })).code, userId).toBe(422)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM company_members WHERE company_id = ? AND user_id = ?').get(y(), C.id)).toEqual({ n: 0 })
  })

  it('refuses a department of another company by its real id', async () => {
    // The node exists, unlike the id 0 in the table, so this reaches the comparison of companies.
    const r = await send(b.accessToken, { structureId: nodeId(companyId(DEMO_COMPANIES.kestivo), '行政部') })
    expect(r.code).toBe(404)
  })
})
