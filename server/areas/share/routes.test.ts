// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'

/**
 * Filled anew before each test, so no case sees the bindings or account changes of another.
 */
let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
let codeOfA: string, codeOfC: string
beforeEach(async () => {
  // The server has to be up before the logins, and the logins have to finish before the codes can
  // be read with their tokens.
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
  codeOfA = (await h.call('/api/user/self', { token: a.accessToken })).data.shareCode
  codeOfC = (await h.call('/api/user/self', { token: c.accessToken })).data.shareCode
  // the demo data binds 李娜 to 张伟; these cases start from no binding at all
  h.server.db.prepare('DELETE FROM share_bindings').run()
})
afterEach(async () => {
  await h.close()
})

/**
 * `shareCode` is typed unknown so that a case can send a number as well as text.
 */
const save = (token: string, shareCode: unknown) => h.call('/api/share/save', { token, body: { shareCode } })
/**
 * Reads the whole table with no filter, so a row bound to the wrong user would show up too.
 */
const bindings = () => h.server.db.prepare('SELECT user_id, inviter_id FROM share_bindings').all()

describe('share codes', () => {
  it('binds the code’s owner as the inviter, once; the same code again is no change', async () => {
    // The code is sent in lower case with spaces around it; the route trims and upper-cases it
    // before the lookup, so it still finds its owner.
    expect((await save(b.accessToken, ` ${codeOfA.toLowerCase()} `)).code).toBe(200)
    expect((await save(b.accessToken, codeOfA)).code).toBe(200)
    expect(bindings()).toEqual([{ user_id: B.id, inviter_id: A.id }])
    const other = await save(b.accessToken, codeOfC)
    expect(other).toMatchObject({ code: 409, message: '您已绑定邀请人，不能重复绑定' })
    expect(bindings()).toEqual([{ user_id: B.id, inviter_id: A.id }])
  })

  // Each call is wrapped in a function because the table is built before `beforeEach` has set the
  // tokens and codes.
  it.each([
    ['an unknown code', () => save(b.accessToken, 'NOSUCHCODE'), 404, '邀请码不存在'],
    ['an empty code', () => save(b.accessToken, '  '), 422, '邀请码不能为空'],
    ['a code that is no text', () => save(b.accessToken, 12345), 422, '邀请码不能为空'],
    ['one’s own code', () => save(a.accessToken, codeOfA), 422, '不能绑定自己的邀请码'],
    [
      'a temporary account',
      () => {
        // Set after the login, so the token is already issued; the route reads the user's row
        // again on each request and sees the flag.
        h.server.db.prepare('UPDATE users SET is_tmp = 1 WHERE id = ?').run(B.id)
        return save(b.accessToken, codeOfA)
      },
      403,
      '要绑定邀请人，请先完善账号信息',
    ],
    [
      'the code of a deleted account',
      () => {
        h.server.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(C.id)
        return save(b.accessToken, codeOfC)
      },
      404,
      '邀请码不存在',
    ],
  ])('refuses %s and binds nothing', async (_n, call, code, message) => {
    // The message is compared as well, since an empty code and one's own code share 422.
    expect(await call()).toMatchObject({ code, message, data: null })
    expect(bindings()).toEqual([])
  })

  it('the inviter’s card carries the name and picture, nothing private', async () => {
    const r = await h.call(`/api/share/sharerInfo?shareCode=${codeOfA}`, { token: b.accessToken })
    expect(r.data).toEqual({ id: A.id, nickName: '张伟', headImage: '', headImageThumb: '' })
    expect((await h.call('/api/share/sharerInfo?shareCode=NOSUCHCODE', { token: b.accessToken })).code).toBe(404)
    expect((await h.call(`/api/share/sharerInfo?shareCode=${codeOfA}`)).code).toBe(401)
  })
})
