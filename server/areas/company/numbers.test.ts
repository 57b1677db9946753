// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, ASSISTANT_USER, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { DEMO_COMPANIES, DEMO_COMPANY_GROUPS } from './seed'

/**
 * Replaced before every test, so numbers issued or photos deleted in one test do not carry over to
 * the next.
 */
let h: Harness
/**
 * The roles the tests rely on: a administers kestivo, b administers yunfan and holds a number in
 * kestivo, and c is an ordinary member of kestivo and a stranger to yunfan.
 */
let a: LoginInfo, b: LoginInfo, c: LoginInfo
/**
 * The cast hides that a query without a match gives undefined; helpers that expect this say so in
 * their type or turn the result into a boolean.
 */
const one = <T>(sql: string, ...args: unknown[]) => h.server.db.prepare(sql).get(...args) as T
const companyId = (name: string) => one<{ id: number }>('SELECT id FROM companies WHERE company_name = ?', name).id
/**
 * A function, not a constant, because the database exists only once beforeEach has run.
 */
const kestivo = () => companyId(DEMO_COMPANIES.kestivo)
const yunfan = () => companyId(DEMO_COMPANIES.yunfan)
/**
 * A number is free while its user_id is null. Ordering by id makes the first item the same on
 * every call until a number is taken.
 */
const freeNumbers = (company: number) => (h.server.db.prepare('SELECT id FROM work_numbers WHERE company_id = ? AND user_id IS NULL ORDER BY id').all(company) as { id: number }[]).map((r) => r.id)
const isMember = (company: number, user: number) => !!one('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ?', company, user)
/**
 * Three outcomes: undefined when the user was never in yunfan's staff group, 0 while they are in
 * it, and 1 after leaving, when the row remains.
 */
const staffQuit = (user: number) =>
  one<{ quit: number } | undefined>('SELECT m.quit FROM group_members m JOIN chat_groups g ON g.id = m.group_id WHERE g.name = ? AND m.user_id = ?', DEMO_COMPANY_GROUPS.yunfanStaff, user)?.quit
/**
 * The newest message by id, so after two notices in one test this reads the later one.
 */
const lastFromAssistant = (user: number) =>
  one<{ content: string } | undefined>('SELECT content FROM private_messages WHERE send_id = ? AND recv_id = ? ORDER BY id DESC LIMIT 1', ASSISTANT_USER.id, user)?.content

beforeEach(async () => {
  // The server must be up before the three sign-ins, which can then run side by side.
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

describe('issuing and reclaiming a number', () => {
  it('makes the holder staff, tells them, and on reclaim takes them out again with the number free', async () => {
    const y = yunfan()
    const [n] = freeNumbers(y)
    expect(isMember(y, C.id)).toBe(false)
    const r = await h.call('/api/job/distribution', { method: 'POST', token: b.accessToken, body: { id: n, userId: C.id, employeeName: '王芳(云帆)', companyId: y } })
    expect(r.code).toBe(200)
    expect(isMember(y, C.id)).toBe(true)
    // Being made staff also puts the holder in the company's staff group, not just in its member
    // table.
    expect(staffQuit(C.id)).toBe(0)
    expect(lastFromAssistant(C.id)).toContain('王芳(云帆)')
    // The 1 in the path asks for issued numbers and 0 for free ones. Comparing with a one-item
    // list also shows that no other number of this company is issued.
    const issued = await h.call(`/api/job/1/${y}/list`, { token: b.accessToken })
    expect(issued.data).toEqual([expect.objectContaining({ id: n, userId: C.id, employeeName: '王芳(云帆)', companyName: DEMO_COMPANIES.yunfan })])
    expect((await h.call(`/api/job/get/${y}/${C.id}`, { token: c.accessToken })).data).toMatchObject({ id: n, employeeName: '王芳(云帆)' })

    // Reclaiming names the company and the holder, not the id of the number.
    expect((await h.call(`/api/job/delete/${y}/${C.id}`, { method: 'DELETE', token: b.accessToken })).code).toBe(200)
    expect(isMember(y, C.id)).toBe(false)
    expect(staffQuit(C.id)).toBe(1) // left, history kept
    expect(freeNumbers(y)).toContain(n)
    expect(lastFromAssistant(C.id)).toContain('已被收回')
    // The company must also vanish from the former holder's own list.
    expect((await h.call('/api/company/list', { token: c.accessToken })).data.map((x: { id: number }) => x.id)).not.toContain(y)
  })

  it('creating a number for a contact makes them staff under that name; the free list is the admin’s alone', async () => {
    const y = yunfan()
    const r = await h.call('/api/job/create', { method: 'POST', token: b.accessToken, body: { userId: C.id, employeeName: '小王', companyId: y } })
    expect(r.code).toBe(200)
    expect(isMember(y, C.id)).toBe(true)
    expect((await h.call(`/api/job/0/${y}/list`, { token: b.accessToken })).data).toHaveLength(3)
    // a administers a company, but not this one, so the right is checked per company.
    expect((await h.call(`/api/job/0/${y}/list`, { token: a.accessToken })).code).toBe(403)
  })

  // token and call are functions because this table is built while the tests are being collected,
  // before any server or sign-in exists; plain values would read h too early.
  const refusals: { name: string; token: () => LoginInfo; call: () => [string, string, unknown?]; code: number; message?: string }[] = [
    { name: 'a non-administrator issues', token: () => c, call: () => ['POST', '/api/job/distribution', { id: freeNumbers(kestivo())[0], userId: B.id, employeeName: 'x', companyId: kestivo() }], code: 403 },
    { name: 'another company’s number', token: () => b, call: () => ['POST', '/api/job/distribution', { id: freeNumbers(kestivo())[0], userId: C.id, employeeName: 'x', companyId: yunfan() }], code: 404 },
    { name: 'a second number for one person', token: () => a, call: () => ['POST', '/api/job/create', { userId: B.id, employeeName: '李娜', companyId: kestivo() }], code: 422, message: '该用户在本公司已有工作号' },
    { name: 'reclaiming an administrator’s', token: () => a, call: () => ['DELETE', `/api/job/delete/${kestivo()}/${A.id}`], code: 403, message: '不能收回管理员的工作号' },
    { name: 'an empty name', token: () => b, call: () => ['POST', '/api/job/create', { userId: C.id, employeeName: '', companyId: yunfan() }], code: 422 },
    { name: 'a name over 10 characters', token: () => b, call: () => ['POST', '/api/job/create', { userId: C.id, employeeName: '一二三四五六七八九十一', companyId: yunfan() }], code: 422 },
    { name: 'no number chosen', token: () => b, call: () => ['POST', '/api/job/distribution', { userId: C.id, employeeName: '王芳', companyId: yunfan() }], code: 422 },
    { name: 'a non-administrator reclaims', token: () => c, call: () => ['DELETE', `/api/job/delete/${kestivo()}/${B.id}`], code: 403 },
  ]
  it.each(refusals)('refuses: $name', async (k) => {
    // Taken before the refused call and compared with the whole table afterwards, so a refusal
    // that had already changed or added a number would show.
    const before = h.server.db.prepare('SELECT * FROM work_numbers ORDER BY id').all()
    const [method, path, body] = k.call()
    const r = await h.call(path, { method, token: k.token().accessToken, body })
    expect(r.code).toBe(k.code)
    // Only some cases fix the wording; the others are held to the code alone.
    if (k.message) expect(r.message).toBe(k.message)
    expect(h.server.db.prepare('SELECT * FROM work_numbers ORDER BY id').all()).toEqual(before)
  })

  it('a taken number cannot be issued again', async () => {
    const y = yunfan()
    const [n] = freeNumbers(y)
    await h.call('/api/job/distribution', { method: 'POST', token: b.accessToken, body: { id: n, userId: C.id, employeeName: '王芳', companyId: y } })
    // The second try names another person, so the refusal is due to the number being taken and not
    // to the holder already having one.
    const r = await h.call('/api/job/distribution', { method: 'POST', token: b.accessToken, body: { id: n, userId: A.id, employeeName: '张伟', companyId: y } })
    expect(r.code).toBe(422)
    // The first holder keeps the number after the refused try.
    expect(one<{ user_id: number }>('SELECT user_id FROM work_numbers WHERE id = ?', n).user_id).toBe(C.id)
  })
})

describe('the holder’s card', () => {
  it('takes only the holder’s fields from the whole record, and a null theme', async () => {
    const k = kestivo()
    const card = (await h.call(`/api/job/get/${k}/${B.id}`, { token: b.accessToken })).data
    expect(card).toMatchObject({ theme: 4, motto: expect.any(String) })
    // Sends the whole card back with two kinds of change: theme, motto, phone and e-mail belong to
    // the holder, while name, post and user id do not and must be ignored.
    const sent = { ...card, theme: null, motto: '新格言', employeePhone: '13912345678', employeeEmail: 'li@ky.cn', employeeName: '改名', psotName: 'CEO', userId: A.id }
    expect((await h.call('/api/job/update', { method: 'PUT', token: b.accessToken, body: sent })).code).toBe(200)
    const after = (await h.call(`/api/job/get/${k}/${B.id}`, { token: b.accessToken })).data
    // The theme goes from 4 to null, so null is stored as a value and not taken as "unchanged".
    // userId is still B's, so a card cannot be handed to someone else through this route.
    expect(after).toMatchObject({ theme: null, motto: '新格言', employeePhone: '13912345678', employeeEmail: 'li@ky.cn', employeeName: card.employeeName, psotName: card.psotName, userId: B.id })
  })

  // Each case is a label and one bad field.
  it.each([
    ['theme 6', { theme: 6 }],
    ['a phone of 12', { employeePhone: '139123456789' }],
    ['an e-mail of 21', { employeeEmail: 'a'.repeat(21) }],
    ['a script photo', { headImage: 'javascript:alert(1)' }],
  ])('refuses %s', async (_n, patch) => {
    // The body holds the company and the bad field alone, so no other value can be what causes the
    // 422.
    const r = await h.call('/api/job/update', { method: 'PUT', token: b.accessToken, body: { companyId: kestivo(), ...patch } })
    expect(r.code).toBe(422)
  })

  it('someone without a number there has no card to save', async () => {
    // c belongs to this company but holds no number in it, hence 404 and not 403.
    expect((await h.call('/api/job/update', { method: 'PUT', token: c.accessToken, body: { companyId: kestivo(), motto: 'x' } })).code).toBe(404)
  })
})

describe('the company album', () => {
  // Reads .data.list directly, so it suits only callers who may see the album.
  const list = async (token: string, company = kestivo()) => (await h.call(`/api/company/picture/list/${company}`, { token })).data.list as { id: number; picture: string }[]

  it('members read, administrators add and delete several at once', async () => {
    // Six is the seeded count that the later tests compare with; c reads as an ordinary member.
    expect(await list(c.accessToken)).toHaveLength(6)
    expect((await h.call('/api/company/picture', { method: 'POST', token: c.accessToken, body: { companyId: kestivo(), picture: '/files/x.png' } })).code).toBe(403)
    expect((await h.call('/api/company/picture', { method: 'POST', token: a.accessToken, body: { companyId: kestivo(), picture: '/files/x.png' } })).code).toBe(200)
    const rows = await list(a.accessToken)
    // The album is ordered by id, so a new photo comes last.
    expect(rows.at(-1)!.picture).toBe('/files/x.png')
    // Three of seven photos go in a single request: six seeded plus the one just added, leaving
    // the four from index 3 on.
    const ids = rows.slice(0, 3).map((r) => r.id)
    expect((await h.call(`/api/company/picture/${ids.join(',')}`, { method: 'POST', token: a.accessToken })).code).toBe(200)
    expect((await list(a.accessToken)).map((r) => r.id)).toEqual(rows.slice(3).map((r) => r.id))
  })

  it('deletes none when one id belongs to a company the caller does not administer', async () => {
    // Gives b a photo in b's own company, so that the list below mixes an allowed id with a
    // forbidden one.
    await h.call('/api/company/picture', { method: 'POST', token: b.accessToken, body: { companyId: yunfan(), picture: '/files/y.png' } })
    const mine = (await list(b.accessToken, yunfan()))[0]!.id
    const theirs = (await list(a.accessToken))[0]!.id
    // The allowed id comes first on purpose: a route that deleted as it went would have removed it
    // before reaching the forbidden one. The route checks all ids before its first delete, so both
    // albums keep their photos.
    expect((await h.call(`/api/company/picture/${mine},${theirs}`, { method: 'POST', token: b.accessToken })).code).toBe(403)
    expect(await list(b.accessToken, yunfan())).toHaveLength(1)
    expect(await list(a.accessToken)).toHaveLength(6)
  })

  // No ids, an empty part between commas, a part that is not all digits, and 101 ids against a
  // maximum of 100.
  it.each(['', '1,,2', '1;DROP', Array.from({ length: 101 }, (_, i) => i + 1).join(',')])('refuses the id list %j', async (ids) => {
    const r = await h.call(`/api/company/picture/${encodeURIComponent(ids)}`, { method: 'POST', token: a.accessToken })
    // Any code but 200 will do here; what matters is that the album is untouched.
    expect(r.code).not.toBe(200)
    expect(await list(a.accessToken)).toHaveLength(6)
  })

  it('refuses a picture that is no address', async () => {
    // The caller is an administrator, so the role is not the reason: pictureUrl takes http, https
    // or a leading slash and throws before the transaction starts.
    expect((await h.call('/api/company/picture', { method: 'POST', token: a.accessToken, body: { companyId: kestivo(), picture: 'javascript:alert(1)' } })).code).toBe(422)
  })
})

describe('the company record and its logo', () => {
  it('gives null names until chosen, and keeps a saved empty name empty', async () => {
    const y = yunfan()
    const info = (await h.call(`/api/company/getCompanyInfo?companyId=${y}`, { token: b.accessToken })).data
    expect(info).toMatchObject({ id: y, companyName: DEMO_COMPANIES.yunfan, companyAbbreviation: null, companyDisplayName: null })
    // Sends the whole record back as the page would. The changed companyName must be ignored, and
    // the empty abbreviation must be saved: the route falls back with ??, which replaces null but
    // keeps ''.
    const r = await h.call('/api/company/updateCompanyLogo', { method: 'POST', token: b.accessToken, body: { ...info, companyName: '别的名字', companyAbbreviation: '', companyDisplayName: '云帆贸易', logo: '/files/logo.png' } })
    expect(r.code).toBe(200)
    expect((await h.call(`/api/company/getCompanyInfo?companyId=${y}`, { token: b.accessToken })).data).toMatchObject({
      companyName: DEMO_COMPANIES.yunfan,
      companyAbbreviation: '',
      companyDisplayName: '云帆贸易',
      logo: '/files/logo.png',
    })
  })

  it('is read by members only and written by administrators only', async () => {
    // c is outside yunfan and may not even read it.
    expect((await h.call(`/api/company/getCompanyInfo?companyId=${yunfan()}`, { token: c.accessToken })).code).toBe(403)
    // Inside kestivo, c may read but not write.
    expect((await h.call('/api/company/updateCompanyLogo', { method: 'POST', token: c.accessToken, body: { id: kestivo(), companyAbbreviation: 'x' } })).code).toBe(403)
    // Doubles as proof that the refused write left the abbreviation as it was.
    expect((await h.call(`/api/company/getCompanyInfo?companyId=${kestivo()}`, { token: c.accessToken })).data.companyAbbreviation).toBe('Kestivo科技')
  })
})
