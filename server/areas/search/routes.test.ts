// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { A, B, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { containsPattern, idOfNumber } from './queries'

/**
 * One server and database serve the whole file, so what a test changes is still there for the
 * tests after it.
 */
let h: Harness
let a: LoginInfo
const ids: Record<string, number> = {}

beforeAll(async () => {
  h = await startServer()
  // The names are chosen against wildcard mistakes: "xzy" is what "x_y" would also match if "_"
  // kept its LIKE meaning, and "a&b#c%" breaks a query string that is not encoded.
  for (const [phone, name] of [
    ['13911110001', '百分之%百'],
    ['13911110002', '百分之五十'],
    ['13911110003', 'a&b#c%'],
    ['13911110004', 'x_y'],
    ['13911110005', 'xzy'],
  ])
    ids[name!] = await h.addUser(phone!, name!)
  // Gives one user the value that searchUsers maps to WOMAN, which the exact comparison below
  // expects.
  h.server.db.prepare('UPDATE users SET sex = 1 WHERE id = ?').run(ids['百分之五十'])
  // Searches run as A, so A is the caller that people searches must leave out.
  a = await h.login(A.phone)
})
afterAll(() => h.close())

/**
 * URLSearchParams does the encoding; without it the "&" and "#" in a search text would cut the
 * content short.
 */
const search = (path: string, q: Record<string, string | number>) =>
  h.call(`/api/search/${path}?` + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString(), { token: a.accessToken })
/**
 * People carry nickName and groups carry name, so one helper reads both kinds of result.
 */
const names = (r: { data: { list: { nickName?: string; name?: string }[] } }) => r.data.list.map((x) => x.nickName ?? x.name)

describe('searching people', () => {
  it('takes the wildcards of a text literally: "%" matches only names holding one', async () => {
    // No phone or number equals "%", so the rows fall back to id order, which is the order they
    // were added in.
    expect(names(await search('user', { content: '%', type: 0, pageNum: 1, pageSize: 20 }))).toEqual(['百分之%百', 'a&b#c%'])
    expect(names(await search('user', { content: '_', type: 0, pageNum: 1, pageSize: 20 }))).toEqual(['x_y'])
    expect(names(await search('user', { content: 'a&b#c%', type: 0, pageNum: 1, pageSize: 20 }))).toEqual(['a&b#c%'])
  })

  it('finds a phone or a circle number only whole, never shows the phone, and never the caller', async () => {
    const r = await search('user', { content: '13911110002', type: 0, pageNum: 1, pageSize: 20 })
    expect(r.data).toMatchObject({ total: 1, pageNum: 1, pageSize: 20 })
    expect(r.data.list).toEqual([{ id: ids['百分之五十'], nickName: '百分之五十', headImageThumb: '', sex: 'WOMAN' }])
    // The first ten digits of the phone match nothing, because user_name is compared whole and
    // only nick_name is searched in part.
    expect((await search('user', { content: '1391111000', type: 0, pageNum: 1, pageSize: 20 })).data.total).toBe(0)
    // This text finds two of the added users, so the check runs on real rows and would catch a
    // phone in any field.
    expect(JSON.stringify((await search('user', { content: '百分之', type: 0, pageNum: 1, pageSize: 20 })).data)).not.toContain('1391111')
    // friend numbers for type 0, partner numbers for type 1
    expect(names(await search('user', { content: String(100000 + B.id), type: 0, pageNum: 1, pageSize: 20 }))).toEqual(['李娜'])
    // With the partner base of 200000 this number comes out below zero for a small id, so
    // idOfNumber gives null and the search uses -1, which no user has.
    expect(names(await search('user', { content: String(100000 + B.id), type: 1, pageNum: 1, pageSize: 20 }))).toEqual([])
    expect(names(await search('user', { content: String(200000 + B.id), type: 1, pageNum: 1, pageSize: 20 }))).toEqual(['李娜'])
    // A's own name and then A's own phone both find nobody, since the caller is excluded before
    // either kind of match counts.
    expect(names(await search('user', { content: '张伟', type: 0, pageNum: 1, pageSize: 20 }))).toEqual([])
    expect(names(await search('user', { content: A.phone, type: 0, pageNum: 1, pageSize: 20 }))).toEqual([])
  })

  it('pages by the asked size, capped at 50, with the whole count; an empty text finds nobody', async () => {
    const db = h.server.db
    // The padded counter makes 60 distinct eleven-digit phones, 13700000000 to 13700000059.
    for (let i = 0; i < 60; i++) await h.addUser('1370000' + String(i).padStart(4, '0'), '测试用户' + i)
    const first = await search('user', { content: '测试用户', type: 0, pageNum: 1, pageSize: 20 })
    expect(first.data.total).toBe(60)
    expect(first.data.list).toHaveLength(20)
    const third = await search('user', { content: '测试用户', type: 0, pageNum: 3, pageSize: 20 })
    // Page 3 at size 20 starts at offset (3 - 1) * 20 = 40, so it must hold the last 20 of the 60
    // in id order.
    expect(third.data.list.map((u: { id: number }) => u.id)).toEqual(
      (db.prepare("SELECT id FROM users WHERE nick_name LIKE '测试用户%' ORDER BY id LIMIT 20 OFFSET 40").all() as { id: number }[]).map((r) => r.id),
    )
    // An oversized page is cut to 50 rows and not refused, whereas the unknown type below is
    // answered with 422.
    expect((await search('user', { content: '测试用户', type: 0, pageNum: 1, pageSize: 500 })).data.list).toHaveLength(50)
    expect((await search('user', { content: '', type: 0, pageNum: 1, pageSize: 20 })).data).toMatchObject({ total: 0, list: [] })
    expect((await search('user', { content: 'x', type: 5, pageNum: 1, pageSize: 20 })).code).toBe(422)
  })
})

describe('searching groups and work numbers', () => {
  it('finds groups of the asked kind by name or whole number, never dissolved ones', async () => {
    const db = h.server.db
    const official = (db.prepare("SELECT id FROM chat_groups WHERE name = 'Kestivo官方群'").get() as { id: number }).id
    const r = await search('group', { content: 'Kestivo', type: 2, pageNum: 1, pageSize: 10 })
    expect(r.data.list.map((g: { id: number }) => g.id)).toContain(official)
    expect(r.data.list.every((g: { groupType: number }) => g.groupType === 2)).toBe(true)
    // memberSize counts only the rows with quit = 0; the seeded group has three.
    expect(r.data.list.find((g: { id: number }) => g.id === official)).toMatchObject({ name: 'Kestivo官方群', memberSize: 3 })
    // A group number is 100000 plus the id, and finding it ignores the name entirely.
    expect((await search('group', { content: String(100000 + official), type: 2, pageNum: 1, pageSize: 10 })).data.list.map((g: { id: number }) => g.id)).toEqual([official])
    // The text fits the group's name, so only the kind filter can make this zero.
    expect((await search('group', { content: 'Kestivo官方', type: 1, pageNum: 1, pageSize: 10 })).data.total).toBe(0)
    // The group stays dissolved for the rest of the file, so a later test cannot rely on finding
    // it.
    db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE id = ?').run(official)
    expect((await search('group', { content: 'Kestivo官方群', type: 2, pageNum: 1, pageSize: 10 })).data.total).toBe(0)
    expect((await search('group', { content: 'x', type: 0, pageNum: 1, pageSize: 10 })).code).toBe(422)
  })

  it('finds issued work numbers by their name, giving the holder\'s id', async () => {
    const db = h.server.db
    const company = (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
    // only this test's numbers: the company seed's own are set aside
    db.prepare('DELETE FROM work_numbers').run()
    db.prepare('INSERT INTO work_numbers (company_id, user_id, employee_name) VALUES (?, ?, ?)').run(company, B.id, '李经理')
    // A number without a holder. Its name also contains the searched character, so only the
    // user_id condition can keep it out of the result.
    db.prepare('INSERT INTO work_numbers (company_id, user_id, employee_name) VALUES (?, NULL, ?)').run(company, '李空号')
    const r = await search('workNumber', { content: '李', pageNum: 1, pageSize: 20 })
    // The id must be B's user id and not the work number's own, which is returned separately as
    // workNumber.
    expect(r.data.list).toEqual([expect.objectContaining({ id: B.id, employeeName: '李经理' })])
  })

  it('finds no one behind a dissolved company\'s number or a deleted account', async () => {
    const db = h.server.db
    const company = (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
    db.prepare('DELETE FROM work_numbers').run()
    db.prepare('INSERT INTO work_numbers (company_id, user_id, employee_name) VALUES (?, ?, ?)').run(company, B.id, '周经理')
    // Shows the number is found first, so the zero after the company is dismissed can only come
    // from that flag.
    expect((await search('workNumber', { content: '周经理', pageNum: 1, pageSize: 20 })).data.total).toBe(1)
    db.prepare('UPDATE companies SET dismissed = 1 WHERE id = ?').run(company)
    expect((await search('workNumber', { content: '周经理', pageNum: 1, pageSize: 20 })).data).toMatchObject({ list: [], total: 0 })
    // Brought back so that the deleted account below is the only reason left for its number to
    // vanish.
    db.prepare('UPDATE companies SET dismissed = 0 WHERE id = ?').run(company)

    // Uses an account of its own, because deleting A or B would break the shared login or the
    // other tests' data.
    const gone = await h.addUser('13911110009', '将注销')
    db.prepare('INSERT INTO work_numbers (company_id, user_id, employee_name) VALUES (?, ?, ?)').run(company, gone, '周注销')
    // The delete route is called with this account's token, not A's, so A can go on searching
    // afterwards.
    const t = (await h.login('13911110009')).accessToken
    expect((await h.call('/api/deleteAccount', { method: 'DELETE', token: t })).code).toBe(200)
    // Tries each way to reach a person: name, whole phone and friend number. The last argument of
    // expect names the text that failed.
    for (const content of ['将注销', '13911110009', String(100000 + gone)]) expect((await search('user', { content, type: 0, pageNum: 1, pageSize: 20 })).data.total, content).toBe(0)
    expect((await search('workNumber', { content: '周注销', pageNum: 1, pageSize: 20 })).data.total).toBe(0)
  })
})

describe('text patterns', () => {
  // Backslashes are doubled by the string literals: the third case turns one backslash into two
  // between the percent signs.
  it.each([
    ['a%b', '%a\\%b%'],
    ['_', '%\\_%'],
    ['\\', '%\\\\%'],
    ['张', '%张%'],
  ])('%s contains → %s', (text, pattern) => expect(containsPattern(text)).toBe(pattern))

  it('reads a shown number back into an id only when it is all digits above its base', () => {
    // 100007 - 100000 gives 7. 100000 gives 0 and 99 a negative number, neither of them an id;
    // "1e5" and the text with a leading space fail the digits test, though Number would accept
    // both.
    expect([idOfNumber('100007', 100000), idOfNumber('100000', 100000), idOfNumber('99', 100000), idOfNumber('1e5', 0), idOfNumber(' 100007', 100000)]).toEqual([7, null, null, null, null])
  })
})
