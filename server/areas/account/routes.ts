// Sign-in, token refresh, registration, password reset and the user records.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { hashPassword, verifyPassword, signedOut } from '../../auth'
import { ApiError, CODE, asObject, idParam, notFound, ok, reqInt, reqStr, optBool } from '../../http'
import { findUser, findUserByPhone, userView } from './users'
import { WindowCounter } from '../../limits'

export const PHONE_RE = /^1[3-9]\d{9}$/
const PASSWORD_RE = /^[A-Za-z0-9]{6,12}$/

/** Sign-in guards; tests lower them. */
export interface LoginLimits {
  /** failures for one number from one address before that pair is locked for the window */
  perNumber: number
  /** failures from one address, whatever the number, before that address is refused for the window */
  perAddress: number
  windowMs: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perNumber: 10, perAddress: 50, windowMs: 15 * 60_000 }
const LOCKED = '登录失败次数过多，请稍后再试'

const SHARE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newShareCode(): string {
  const b = randomBytes(8)
  return [...b].map((x) => SHARE_ALPHABET[x % SHARE_ALPHABET.length]).join('')
}

function phoneOf(o: Record<string, unknown>): string {
  const v = o.userName
  if (typeof v !== 'string' || !PHONE_RE.test(v)) throw new ApiError(CODE.INVALID, '请输入正确的手机号')
  return v
}

function passwordOf(o: Record<string, unknown>): string {
  const v = o.password
  if (typeof v !== 'string' || !PASSWORD_RE.test(v)) throw new ApiError(CODE.INVALID, '密码应为6-12位英文或数字')
  return v
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, auth, sms, hub } = ctx
  const limits = ctx.loginLimits
  const byAddress = new WindowCounter(limits.windowMs, ctx.clock)
  ctx.onReset.push(() => {
    byAddress.clear()
    db.prepare('DELETE FROM login_failures').run()
  })
  // One statement per attempt, run before the password is checked: parallel
  // attempts each see the count the ones before them left, so none slips past
  // the lock while the hash of another is being worked out.
  const countAttempt = db.prepare(
    `INSERT INTO login_failures (user_name, address, since, fails) VALUES (@userName, @address, @now, 1)
     ON CONFLICT (user_name, address) DO UPDATE SET
       fails = CASE WHEN since <= @now - @window THEN 1 ELSE fails + 1 END,
       since = CASE WHEN since <= @now - @window THEN @now ELSE since END
     RETURNING fails`,
  )
  const uncountAttempt = db.prepare('UPDATE login_failures SET fails = fails - 1 WHERE user_name = ? AND address = ? AND fails > 0')
  const clearAttempts = db.prepare('DELETE FROM login_failures WHERE user_name = ? AND address = ?')
  const dropStale = db.prepare('DELETE FROM login_failures WHERE since <= ?')
  let lastDrop = 0

  app.post('/login', { config: { public: true } }, async (req) => {
    const b = asObject(req.body)
    const userName = reqStr(b, 'userName', 32)
    const password = reqStr(b, 'password', 64)
    const terminal = reqInt(b, 'terminal', 0, 1)
    const now = ctx.clock()
    const address = req.ip
    if (now - lastDrop > limits.windowMs) {
      lastDrop = now
      dropStale.run(now - limits.windowMs)
    }
    // Every attempt counts until it succeeds; the per-address count comes first
    // so that one address trying many numbers is stopped before any hashing.
    if (byAddress.add(address) > limits.perAddress) throw new ApiError(CODE.TOO_MANY, LOCKED)
    const { fails } = countAttempt.get({ userName, address, now, window: limits.windowMs }) as { fails: number }
    if (fails > limits.perNumber) throw new ApiError(CODE.TOO_MANY, LOCKED)
    const user = findUserByPhone(db, userName)
    let good: boolean
    try {
      // A missing account costs the same scrypt work as a wrong password, so timing tells nothing.
      good = await ctx.hashGate.run(async () => (user ? await verifyPassword(password, user.password_hash) : (await hashPassword(password, ctx.passwordCost), false)))
    } catch (e) {
      // Refused before the password was looked at: not a failure of this number.
      byAddress.remove(address)
      uncountAttempt.run(userName, address)
      throw e
    }
    if (!user || !good) throw new ApiError(CODE.FORBIDDEN, '用户名或密码错误')
    byAddress.remove(address)
    clearAttempts.run(userName, address)
    // The request function sends the stored access token with every call, the
    // sign-in too: a client signing in again over its own session is not
    // "elsewhere" and must not be told to sign out.
    const h = req.headers['accesstoken']
    const self = auth.identify(typeof h === 'string' ? h : undefined)
    const { info, replaced } = auth.startSession(user.id, terminal)
    hub.forceSignOut(replaced.filter((id) => id !== self?.sessionId))
    return ok(info)
  })

  app.put('/refreshToken', { config: { public: true } }, async (req) => {
    const h = req.headers['refreshtoken']
    const { info, caller: c } = auth.refresh(typeof h === 'string' ? h : undefined)
    if (!findUser(db, c.userId)) throw signedOut()
    return ok(info)
  })

  // Sign-out ends the sign-in on the server too, so its tokens stop working at
  // once. The app does not wait for the answer, so it never fails: an expired
  // access token still names its session, the refresh token does too, and a
  // sign-in that is already gone is nothing to end.
  app.post('/logout', { config: { public: true } }, async (req) => {
    const access = req.headers['accesstoken']
    const refresh = req.headers['refreshtoken']
    const sessionId = auth.identify(typeof access === 'string' ? access : undefined)?.sessionId ?? auth.sessionOfRefreshToken(typeof refresh === 'string' ? refresh : undefined)
    if (sessionId && auth.revokeSession(sessionId)) hub.closeSessions([sessionId])
    return ok(null)
  })

  app.get('/sendCode', { config: { public: true } }, async (req) => {
    const q = asObject(req.query)
    if (typeof q.phone !== 'string' || !PHONE_RE.test(q.phone)) throw new ApiError(CODE.INVALID, '请输入正确的手机号')
    sms.send(q.phone, req.ip)
    return ok(null)
  })

  app.post('/register', { config: { public: true } }, async (req) => {
    const b = asObject(req.body)
    const userName = phoneOf(b)
    const nickName = typeof b.nickName === 'string' ? b.nickName.trim() : ''
    if ([...nickName].length < 2 || [...nickName].length > 15) throw new ApiError(CODE.INVALID, '昵称长度在 2 到 15 个字符')
    const password = passwordOf(b)
    if (b.corfirmPassword !== password) throw new ApiError(CODE.INVALID, '密码不一致，请重新输入')
    const code = reqStr(b, 'verificationCode', 12)
    if (optBool(b, 'checked') !== true) throw new ApiError(CODE.INVALID, '请先同意协议')
    if (findUserByPhone(db, userName)) throw new ApiError(CODE.CONFLICT, '该手机号已注册')
    sms.check(userName, code)
    const hash = await ctx.hashGate.run(() => hashPassword(password, ctx.passwordCost))
    try {
      db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userName,
        nickName,
        hash,
        newShareCode(),
        ctx.clock(),
      )
    } catch (e) {
      // Two registrations of one number racing past the check above.
      if (String(e).includes('UNIQUE')) throw new ApiError(CODE.CONFLICT, '该手机号已注册')
      throw e
    }
    return ok(null)
  })

  app.put('/forgetPwd', { config: { public: true } }, async (req) => {
    const b = asObject(req.body)
    const userName = phoneOf(b)
    const password = passwordOf(b)
    const code = reqStr(b, 'verificationCode', 12)
    const user = findUserByPhone(db, userName)
    if (!user) throw new ApiError(CODE.NOT_FOUND, '该手机号未注册')
    sms.check(userName, code)
    const hash = await ctx.hashGate.run(() => hashPassword(password, ctx.passwordCost))
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    hub.closeSessions(auth.revokeUser(user.id))
    return ok(null)
  })

  app.get('/user/self', async (req) => {
    const u = findUser(db, caller(req).userId)
    if (!u) throw signedOut()
    return ok(userView(ctx, u, u.id))
  })

  app.get('/user/find/:id', async (req) => {
    const id = idParam((req.params as { id?: string }).id)
    const u = findUser(db, id)
    if (!u) throw notFound('用户不存在')
    return ok(userView(ctx, u, caller(req).userId))
  })

}
