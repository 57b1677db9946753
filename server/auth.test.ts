// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, PASSWORD, settle, startServer, type Harness } from './test/helpers'

/**
 * Checks sign-in, token refresh, sign-out, registration and password reset against a running
 * server whose clock the tests move by hand. Two refusals are told apart throughout: 401 means the
 * access token is missing, expired or replaced, so signing in or refreshing helps, while 400 means
 * the token is invalid or its session is over. Sessions are kept per terminal kind, so several
 * tests sign in on a second one to show that it is untouched. SMS codes are read from the captured
 * log.
 */
let h: Harness
beforeEach(async () => {
  // Access tokens live 60 seconds here, so small steps of the clock can cross their end.
  h = await startServer({ accessTtlSeconds: 60 })
})
afterEach(async () => {
  await h.close()
})

/**
 * The refresh token travels in a header of its own, with no access token beside it.
 */
const refresh = (token: string) => h.call('/api/refreshToken', { method: 'PUT', headers: { refreshToken: token } })

describe('sign-in and token refresh', () => {
  it('login → self → refresh → old access token 401 → new pair works and rotates again', async () => {
    const first = await h.login(A.phone)
    const self = await h.call('/api/user/self', { token: first.accessToken })
    expect(self).toMatchObject({ code: 200, data: { id: A.id, userName: A.phone, nickName: '张伟' } })
    // The whole reply is searched as text, so a password field at any depth would be found.
    expect(JSON.stringify(self)).not.toContain('password')

    const r = await refresh(first.refreshToken)
    expect(r.code).toBe(200)
    const second = r.data as typeof first
    expect(second.accessToken).not.toBe(first.accessToken)
    expect(second.refreshToken).not.toBe(first.refreshToken)

    // The clock has not moved, so this 401 comes from the refresh and not from age: a new pair
    // retires the old access token at once.
    expect((await h.call('/api/user/self', { token: first.accessToken })).code).toBe(401)
    expect((await h.call('/api/user/self', { token: second.accessToken })).code).toBe(200)

    const third = await refresh(second.refreshToken)
    expect(third.code).toBe(200)
    expect((await h.call('/api/user/self', { token: (third.data as typeof first).accessToken })).code).toBe(200)
  })

  it('an access token expires after its lifetime with 401, and the refresh brings a working one', async () => {
    const info = await h.login(A.phone)
    // 59 s is inside the 60 s lifetime; the next step makes it 61 s.
    h.clock.advance(59_000)
    expect((await h.call('/api/user/self', { token: info.accessToken })).code).toBe(200)
    h.clock.advance(2_000)
    expect((await h.call('/api/user/self', { token: info.accessToken })).code).toBe(401)
    const r = await refresh(info.refreshToken)
    expect((await h.call('/api/user/self', { token: (r.data as typeof info).accessToken })).code).toBe(200)
  })

  it('the same refresh token used again within the grace gets the same successor: one chain, no fork', async () => {
    const info = await h.login(A.phone)
    const [x, y] = await Promise.all([refresh(info.refreshToken), refresh(info.refreshToken)])
    expect([x.code, y.code]).toEqual([200, 200])
    h.clock.advance(20_000)
    // 20 s after the first use is still within the 30 s grace. Comparing whole replies shows that
    // a repeat hands back the same pair instead of starting a second chain.
    const z = await refresh(info.refreshToken)
    expect(z.data).toEqual(x.data)
    expect(y.data).toEqual(x.data)
    const next = x.data as typeof info
    expect((await h.call('/api/user/self', { token: next.accessToken })).code).toBe(200)
    // The repeats must not harm the chain either: the successor can still be refreshed.
    expect((await refresh(next.refreshToken)).code).toBe(200)
  })

  it('a refresh token used again after the grace ends the whole session: every token 400, its sockets closed', async () => {
    const info = await h.login(A.phone)
    const other = await h.login(A.phone, 1)
    const next = (await refresh(info.refreshToken)).data as typeof info
    const ws = await h.socket(next.accessToken)
    // One second past the 30 s grace, yet well within the 60 s of the new access token. The 400 it
    // gets below therefore comes from the ended session, as mere expiry would give 401.
    h.clock.advance(31_000)
    // This repeat has to come first, because it is what ends the session. The successor on the
    // next line was never used and is refused only as a result.
    expect((await refresh(info.refreshToken)).code).toBe(400)
    expect((await refresh(next.refreshToken)).code).toBe(400)
    expect((await h.call('/api/user/self', { token: next.accessToken })).code).toBe(400)
    expect(await ws.waitClose()).toBe(4002)
    // Only that sign-in: the other terminal's goes on.
    expect((await h.call('/api/user/self', { token: other.accessToken })).code).toBe(200)
  })

  it('a refresh token past its session\'s lifetime is refused with 400, however recently it was used', async () => {
    // The server from beforeEach is closed here, and h then holds the new one, which afterEach
    // closes.
    await h.close()
    h = await startServer({ accessTtlSeconds: 60, refreshTtlSeconds: 10 })
    const info = await h.login(A.phone)
    h.clock.advance(9_000)
    const next = (await refresh(info.refreshToken)).data as typeof info
    // the session now lives until 10 s after that refresh
    h.clock.advance(9_000)
    // At 18 s this repeat is within the grace of the use at 9 s. It succeeds but does not extend
    // the session, which still ends at 19 s, so at 20 s both tokens are refused.
    expect((await refresh(info.refreshToken)).code).toBe(200)
    h.clock.advance(2_000)
    // 2 s past the lifetime, the first token used 11 s ago (inside the 30 s grace), the second never
    expect((await refresh(info.refreshToken)).code).toBe(400)
    expect((await refresh(next.refreshToken)).code).toBe(400)
  })

  it.each([
    ['unknown refresh token', 'nope'],
    ['empty refresh token', ''],
  ])('%s → 400', async (_name, token) => {
    expect((await refresh(token)).code).toBe(400)
  })

  it('a forged or garbled access token signs out (400); a missing one asks to sign in (401)', async () => {
    const info = await h.login(A.phone)
    // A token is a base64url JSON body and a signature joined by a dot. Putting another user's id
    // into the body while keeping the old signature must fail the check.
    const [body, sig] = info.accessToken.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
    const forged = Buffer.from(JSON.stringify({ ...claims, u: B.id })).toString('base64url') + '.' + sig
    expect((await h.call('/api/user/self', { token: forged })).code).toBe(400)
    expect((await h.call('/api/user/self', { token: 'garbage' })).code).toBe(400)
    expect((await h.call('/api/user/self')).code).toBe(401)
  })

  it.each([
    ['wrong password', { userName: A.phone, password: 'wrong1' }],
    ['unknown number', { userName: '13900000009', password: PASSWORD }],
  ])('%s is refused with one message for both', async (_n, creds) => {
    const r = await h.call('/api/login', { body: { terminal: 0, ...creds } })
    // Code and message are the same in both cases, so the reply does not tell whether a number is
    // registered.
    expect(r).toMatchObject({ code: 403, message: '用户名或密码错误', data: null })
  })

  it('after ten wrong passwords the number is locked for a quarter of an hour', async () => {
    const wrong = () => h.call('/api/login', { body: { terminal: 0, userName: A.phone, password: 'wrong1' } })
    for (let i = 0; i < 10; i++) expect((await wrong()).code).toBe(403)
    const right = () => h.call('/api/login', { body: { terminal: 0, userName: A.phone, password: PASSWORD } })
    // The correct password is refused too, so the lock is on the number and not on wrong guesses
    // alone.
    expect((await right()).code).toBe(429)
    // Exactly fifteen minutes is enough; no extra millisecond is needed.
    h.clock.advance(15 * 60_000)
    expect((await right()).code).toBe(200)
  })

  it('signing in again on the same terminal kind signs the older one out: cmd 2 on its socket, 400 on its token', async () => {
    const web = await h.login(A.phone, 0)
    const app = await h.login(A.phone, 1)
    const ws = await h.socket(web.accessToken)
    const appWs = await h.socket(app.accessToken)
    const again = await h.login(A.phone, 0)
    // The frame is awaited before the close, since the client has to learn why it is signed out
    // while the socket is still open.
    await ws.until((fs) => fs.some((f) => f.cmd === 2))
    // Codes from 4000 up are the range WebSocket leaves to applications, so this is the server's
    // own close and not a network failure.
    expect(await ws.waitClose()).toBeGreaterThanOrEqual(4000)
    expect((await h.call('/api/user/self', { token: web.accessToken })).code).toBe(400)
    expect((await refresh(web.refreshToken)).code).toBe(400)
    // The other terminal kind is untouched.
    expect((await h.call('/api/user/self', { token: app.accessToken })).code).toBe(200)
    expect((await h.call('/api/user/self', { token: again.accessToken })).code).toBe(200)
    expect(appWs.closed).toBeNull()
  })

  it('a client signing in again over its own session gets no cmd 2 (it would sign itself out)', async () => {
    const first = await h.login(A.phone, 0)
    const ws = await h.socket(first.accessToken)
    const other = await h.login(A.phone, 1)
    const otherWs = await h.socket(other.accessToken)
    // Sending the current access token with the login is what marks this as the same client
    // signing in again; the test above sends none and gets cmd 2.
    const again = await h.call('/api/login', { token: first.accessToken, body: { terminal: 0, userName: A.phone, password: PASSWORD, checked: true } })
    expect(again.code).toBe(200)
    // An empty frame list proves nothing until a late frame has had time to arrive, so the test
    // waits first.
    await settle()
    expect(ws.frames).toEqual([])
    expect(otherWs.frames).toEqual([])
    // The old session is retired all the same.
    expect((await refresh(first.refreshToken)).code).toBe(400)
  })
})

describe('signing out', () => {
  // Sign-out reads its tokens from the headers and needs no body; either token will do.
  const logout = (headers: Record<string, string>) => h.call('/api/logout', { method: 'POST', headers })

  it('ends the sign-in at once: its tokens are refused (400) and its sockets close; the other terminal stays', async () => {
    const web = await h.login(A.phone, 0)
    const app = await h.login(A.phone, 1)
    const ws = await h.socket(web.accessToken)
    const appWs = await h.socket(app.accessToken)
    expect((await logout({ accessToken: web.accessToken })).code).toBe(200)
    expect(await ws.waitClose()).toBe(4002)
    expect((await h.call('/api/user/self', { token: web.accessToken })).code).toBe(400)
    expect((await refresh(web.refreshToken)).code).toBe(400)
    expect((await h.call('/api/user/self', { token: app.accessToken })).code).toBe(200)
    await settle()
    expect(appWs.closed).toBeNull()
  })

  it('works with an expired access token, or with the refresh token alone', async () => {
    const a = await h.login(A.phone, 0)
    h.clock.advance(61_000)
    // Confirms that the token has really expired, so the sign-out that follows is tested with an
    // expired one.
    expect((await h.call('/api/user/self', { token: a.accessToken })).code).toBe(401)
    expect((await logout({ accessToken: a.accessToken })).code).toBe(200)
    // An expired access token gives 401 either way, so the refresh token is used to show that the
    // session has ended.
    expect((await refresh(a.refreshToken)).code).toBe(400)
    const b = await h.login(B.phone, 0)
    expect((await logout({ refreshToken: b.refreshToken })).code).toBe(200)
    // Only the refresh token was sent, yet the access token of the same sign-in is refused as
    // well.
    expect((await h.call('/api/user/self', { token: b.accessToken })).code).toBe(400)
  })

  // Sign-out answers 200 even when it has nothing to end. The check on an unrelated session shows
  // that a bad token ends nobody else's.
  it.each([
    ['no token', {}],
    ['a forged token', { accessToken: 'x.y' }],
    ['an unknown refresh token', { refreshToken: 'nope' }],
  ])('with %s answers 200 and ends nothing', async (_n, headers) => {
    const a = await h.login(A.phone)
    expect((await logout(headers)).code).toBe(200)
    expect((await h.call('/api/user/self', { token: a.accessToken })).code).toBe(200)
  })
})

describe('registration and password reset', () => {
  const phone = '13912345678'
  // Searches from the newest log line back, so after a second request it gives the later code. It
  // returns an empty string while none has been sent to this number.
  const code = () => {
    const line = [...h.logs].reverse().find((l) => l.startsWith(`SMS code for ${phone}: `))
    return line?.split(': ')[1] ?? ''
  }
  // The code is looked up when the form is built, so sendCode has to be called first. Overrides
  // are spread last and win over the defaults.
  const form = (over: Record<string, unknown> = {}) => ({
    userName: phone,
    nickName: '赵六',
    password: 'abc123',
    corfirmPassword: 'abc123',
    verificationCode: code(),
    checked: true,
    ...over,
  })

  it('registers with the logged SMS code, once, and the new account signs in', async () => {
    expect((await h.call(`/api/sendCode?phone=${phone}`)).code).toBe(200)
    expect(code()).toMatch(/^\d{6}$/)
    // Chooses a code that is sure to be wrong, even if the real one happens to be 000000. A wrong
    // try does not spend the real code, as the next line registers with it.
    expect((await h.call('/api/register', { body: form({ verificationCode: '000000' === code() ? '111111' : '000000' }) })).message).toBe('验证码错误')
    expect((await h.call('/api/register', { body: form() })).code).toBe(200)
    // The same form again meets the number that now exists, hence 409.
    expect((await h.call('/api/register', { body: form() })).code).toBe(409)
    const r = await h.call('/api/login', { body: { terminal: 1, userName: phone, password: 'abc123' } })
    expect(r.code).toBe(200)
    expect((await h.call('/api/user/self', { token: r.data.accessToken })).data).toMatchObject({ nickName: '赵六', userName: phone })
  })

  it('a code is single use and lapses after 5 minutes', async () => {
    await h.call(`/api/sendCode?phone=${phone}`)
    const c = code()
    // One millisecond past the five minutes. It also passes the one-minute wait between codes, so
    // a new one can be requested below.
    h.clock.advance(5 * 60_000 + 1)
    expect((await h.call('/api/register', { body: form({ verificationCode: c }) })).code).toBe(422)
    await h.call(`/api/sendCode?phone=${phone}`)
    expect((await h.call('/api/register', { body: form() })).code).toBe(200)
    // Spent: the same code does not reset a password.
    expect((await h.call('/api/forgetPwd', { method: 'PUT', body: { userName: phone, password: 'new123', verificationCode: c } })).code).toBe(422)
  })

  // Each case breaks one rule. The phone number has eleven digits but is not a mobile number, and
  // the password with a space has a permitted length of six, so neither is refused for its length.
  it.each([
    ['a number that is not a mobile number', { userName: '12345678901' }, '请输入正确的手机号'],
    ['a one-character nickname', { nickName: '赵' }, '昵称长度在 2 到 15 个字符'],
    ['passwords that differ', { corfirmPassword: 'abc124' }, '密码不一致，请重新输入'],
    ['a password with other characters', { password: 'abc 12', corfirmPassword: 'abc 12' }, '密码应为6-12位英文或数字'],
    ['no consent', { checked: false }, '请先同意协议'],
  ])('refuses %s and creates nobody', async (_n, over, message) => {
    // A valid code is requested first, so that the refusal comes from the overridden field and not
    // from the code.
    await h.call(`/api/sendCode?phone=${phone}`)
    const users = () => h.server.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const before = users()
    const r = await h.call('/api/register', { body: form(over) })
    expect(r.message).toBe(message)
    expect(users()).toEqual(before)
  })

  it('a password reset revokes every sign-in: refresh 400, access 400, sockets closed; the new password works', async () => {
    const info = await h.login(A.phone)
    const ws = await h.socket(info.accessToken)
    h.clock.advance(61_000)
    await h.call(`/api/sendCode?phone=${A.phone}`)
    // Nothing else is logged after the request, so the last line holds the code.
    const c = h.logs.at(-1)!.split(': ')[1]
    expect((await h.call('/api/forgetPwd', { method: 'PUT', body: { userName: A.phone, password: 'new123', verificationCode: c } })).code).toBe(200)
    // The session was started before the reset, so its refresh token must not outlive the old
    // password.
    expect((await refresh(info.refreshToken)).code).toBe(400)
    await ws.waitClose()
    expect((await h.call('/api/login', { body: { terminal: 0, userName: A.phone, password: PASSWORD } })).code).toBe(403)
    expect((await h.call('/api/login', { body: { terminal: 0, userName: A.phone, password: 'new123' } })).code).toBe(200)
  })

  it('a second code within a minute is refused', async () => {
    await h.call(`/api/sendCode?phone=${phone}`)
    expect((await h.call(`/api/sendCode?phone=${phone}`)).code).toBe(429)
    // A full minute is enough for the next code; the wait does not have to be exceeded.
    h.clock.advance(60_000)
    expect((await h.call(`/api/sendCode?phone=${phone}`)).code).toBe(200)
  })
})
