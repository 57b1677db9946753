// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, startServer, type Harness } from '../../test/helpers'

let h: Harness
let a: string
let b: string
// The tokens are taken anew for each test, since one test resets the tables and reassigns b.
beforeEach(async () => {
  h = await startServer()
  ;[a, b] = (await Promise.all([h.login(A.phone), h.login(B.phone)])).map((l) => l.accessToken)
})
afterEach(async () => {
  await h.close()
})

const self = (token: string) => h.call('/api/user/self', { token }).then((r) => r.data)
const update = (token: string, body: unknown) => h.call('/api/user/update', { method: 'PUT', token, body })
/**
 * Reads the row straight from the table, so toEqual on it covers every column and not just those
 * the API returns.
 */
const row = (id: number) => h.server.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('PUT /user/update', () => {
  it('changes the caller alone, whatever id the body names, and only the editable fields', async () => {
    const before = row(A.id)
    // The body starts as the caller's full record, then names another user's id and several fields
    // the handler never reads.
    const r = await update(b, {
      ...(await self(b)),
      id: A.id,
      nickName: '李娜娜',
      sex: '1',
      signature: '慢慢来，比较快',
      school: '浙江大学',
      occupation: '设计',
      userName: '13900009999',
      shareCode: 'STOLEN01',
      type: 9,
      userFriendId: 1,
    })
    expect(r.code).toBe(200)
    expect(row(A.id)).toEqual(before)
    // The string '1' comes back as the number 1, while type and userName keep their old values
    // because the handler has no branch for them.
    const me = await self(b)
    expect(me).toMatchObject({ id: B.id, nickName: '李娜娜', sex: 1, signature: '慢慢来，比较快', school: '浙江大学', occupation: '设计', userName: B.phone, type: 1 })
    expect(me.shareCode).not.toBe('STOLEN01')
  })

  // Length limits are tested one past the edge: 16 characters against 15, 51 against 50, 31
  // against 30. Three spaces pass the length check and fail on the trim after it. Where the
  // handler throws invalid(key), the expected text is the field name.
  it.each([
    [{ nickName: '' }, 'nickName'],
    [{ nickName: '   ' }, '昵称不能为空'],
    [{ nickName: '一二三四五六七八九十一二三四五六' }, 'nickName'],
    [{ signature: 'x'.repeat(51) }, 'signature'],
    [{ school: '大'.repeat(31) }, 'school'],
    [{ sex: 2 }, 'sex'],
    [{ headImage: 'javascript:alert(1)' }, 'headImage'],
    [{ headImage: '//evil.example/a.png' }, 'headImage'],
    [{ headImageThumb: '/files/../secret.key' }, 'headImageThumb'],
    [{ hometownCode: '999999' }, '请选择正确的地区'],
    [{ hometownCode: '33' }, '请选择正确的地区'],
    [{ hometownCode: "330106' OR 1=1" }, '请选择正确的地区'],
  ])('refuses %j and changes nothing', async (body, message) => {
    const before = row(B.id)
    const r = await update(b, body)
    expect(r.code).toBe(422)
    expect(r.message).toContain(message)
    // Every field is checked before the single UPDATE is built, so a refusal leaves the whole row
    // as it was.
    expect(row(B.id)).toEqual(before)
  })

  it('a known area code sets the hometown text from the division names', async () => {
    expect((await update(b, { hometownCode: '330106' })).code).toBe(200)
    expect(await self(b)).toMatchObject({ hometownCode: '330106', hometown: '浙江省杭州市西湖区' })
    // a city that only stands for the province's districts is left out
    await update(b, { hometownCode: '110101' })
    expect((await self(b)).hometown).toBe('北京市东城区')
  })

  it('takes http(s) and its own upload addresses for the avatar', async () => {
    expect((await update(b, { headImage: 'https://img.example.cn/a.png', headImageThumb: '/files/AbC_1-x.png' })).code).toBe(200)
    expect(await self(b)).toMatchObject({ headImage: 'https://img.example.cn/a.png', headImageThumb: '/files/AbC_1-x.png' })
  })

  it('isTmp only ever goes to false', async () => {
    // Set by SQL because the update route can only write 0 to this column.
    h.server.db.prepare('UPDATE users SET is_tmp = 1 WHERE id = ?').run(B.id)
    await update(b, { isTmp: true })
    expect((await self(b)).isTmp).toBe(true)
    await update(b, { isTmp: false })
    expect((await self(b)).isTmp).toBe(false)
    await update(b, { isTmp: true })
    expect((await self(b)).isTmp).toBe(false)
  })
})

describe('PUT /user/update/{phone}', () => {
  const rename = (token: string, phone: string) => h.call('/api/user/update/' + phone, { method: 'PUT', token })

  it('a real number stays: the server refuses to replace it', async () => {
    const r = await rename(b, '13900001111')
    expect(r.code).toBe(403)
    expect(row(B.id).user_name).toBe(B.phone)
  })

  it('an anonymous name becomes a valid, unused number once; the account is then complete', async () => {
    h.server.db.prepare("UPDATE users SET user_name = 'u_8f3k2a9', is_tmp = 1 WHERE id = ?").run(B.id)
    // 15400000000 would fit PHONE_RE from the sign-in routes, but renaming goes by
    // mobileNumberPattern, which is expected to refuse it; 1390000111 is one digit short.
    for (const bad of ['12800000000', '15400000000', '1390000111', 'abc']) expect((await rename(b, bad)).code, bad).toBe(422)
    expect((await rename(b, A.phone)).code).toBe(409)
    expect((await rename(b, '13900001111')).code).toBe(200)
    expect(row(B.id)).toMatchObject({ user_name: '13900001111', is_tmp: 0 })
    // The first rename stored a number that matches the pattern, and that alone closes the route
    // from then on.
    expect((await rename(b, '13900002222')).code).toBe(403)
  })
})

describe('schools and packages', () => {
  const schools = (q: string) => h.call<string[]>('/api/school/getSchoolName?schoolName=' + encodeURIComponent(q), { token: b }).then((r) => r.data ?? [])

  it('matches the typed text literally inside the shipped names, at most 20', async () => {
    expect(await schools('浙江')).toEqual(expect.arrayContaining(['浙江大学', '浙江工业大学']))
    expect((await schools('大学')).length).toBe(20)
    // The route escapes % before the LIKE, so it looks for a real percent sign; as a wildcard it
    // would return 20 names.
    expect(await schools('%')).toEqual([])
    expect(await schools('_')).toEqual([])
    expect(await schools('')).toEqual([])
  })

  it('the list survives a test reset, which empties every table', async () => {
    await h.call('/api/__test/reset', { method: 'POST' })
    // The reset took the sign-in with the other tables, and schools() reads b when called, so the
    // new token must be in place first.
    b = (await h.login(B.phone)).accessToken
    expect(await schools('浙江大学')).toEqual(['浙江大学'])
  })

  it('the seeded package counts: 张伟 3, 王芳 none', async () => {
    expect((await h.call('/api/quota/info', { token: a })).data).toBe(3)
    const c = (await h.login('13800000003')).accessToken
    // No user_quotas row is seeded for this account, and the route answers 0 for a missing row.
    expect((await h.call('/api/quota/info', { token: c })).data).toBe(0)
  })
})
