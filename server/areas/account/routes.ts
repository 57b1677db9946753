// Sign-in, token refresh, registration, password reset and the user records.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { hashPassword, verifyPassword, signedOut } from '../../auth'
import { ApiError, CODE, asObject, idParam, notFound, ok, reqInt, reqStr, optBool } from '../../http'
import { findUser, findUserByPhone, userView } from './users'

export const PHONE_RE = /^1[3-9]\d{9}$/
const PASSWORD_RE = /^[A-Za-z0-9]{6,12}$/

const LOGIN_WINDOW_MS = 15 * 60_000
const LOGIN_MAX_FAILS = 10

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
  const fails = new Map<string, { n: number; since: number }>()
  ctx.onReset.push(() => fails.clear())

  app.post('/login', { config: { public: true } }, async (req) => {
    const b = asObject(req.body)
    const userName = reqStr(b, 'userName', 32)
    const password = reqStr(b, 'password', 64)
    const terminal = reqInt(b, 'terminal', 0, 1)
    const now = ctx.clock()
    const f = fails.get(userName)
    if (f && now - f.since < LOGIN_WINDOW_MS && f.n >= LOGIN_MAX_FAILS) throw new ApiError(CODE.TOO_MANY, '登录失败次数过多，请稍后再试')
    const user = findUserByPhone(db, userName)
    // A missing account costs the same scrypt work as a wrong password, so timing tells nothing.
    const good = user ? await verifyPassword(password, user.password_hash) : (await hashPassword(password, ctx.passwordCost), false)
    if (!user || !good) {
      const cur = f && now - f.since < LOGIN_WINDOW_MS ? f : { n: 0, since: now }
      cur.n++
      if (fails.size > 10_000) for (const [k, v] of fails) if (now - v.since >= LOGIN_WINDOW_MS) fails.delete(k)
      fails.set(userName, cur)
      throw new ApiError(CODE.FORBIDDEN, '用户名或密码错误')
    }
    fails.delete(userName)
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

  app.get('/sendCode', { config: { public: true } }, async (req) => {
    const q = asObject(req.query)
    if (typeof q.phone !== 'string' || !PHONE_RE.test(q.phone)) throw new ApiError(CODE.INVALID, '请输入正确的手机号')
    sms.send(q.phone)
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
    const hash = await hashPassword(password, ctx.passwordCost)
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
    const hash = await hashPassword(password, ctx.passwordCost)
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
