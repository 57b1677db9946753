// Passwords, access tokens and sessions.
//
// A sign-in is a session row. The access token names the session and the
// session's generation at issue time and is signed with the server's secret; it
// expires after the access lifetime, and it is superseded as soon as the session
// issues a newer one (a refresh), so a refreshed-away token stops working at once.
//
// Refresh tokens rotate on every use and form one chain per session. They are
// stored only as hashes; each is derived from the secret, the session and its
// generation, so the server can hand the same successor out again. A token used
// again within a short grace period gets that same successor (the client's two
// request functions may refresh at the same moment with the same token); a
// token used again after it is a stolen copy or a stale replay, and ends the
// whole session.
import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { cached, type Db } from './db/index'
import { ApiError, CODE } from './http'

const SCRYPT_KEYLEN = 64

function scryptAsync(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT_KEYLEN, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string, cost = 16384): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, cost)
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** The same hash made on the calling thread; for seeding, where everything runs in one transaction. */
export function hashPasswordSync(password: string, cost = 16384): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, SCRYPT_KEYLEN, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 })
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !n || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url')

export interface LoginInfo {
  accessToken: string
  accessTokenExpiresIn: number
  refreshToken: string
  refreshTokenExpiresIn: number
}

export interface Caller {
  userId: number
  sessionId: string
  terminal: number
}

interface TokenPayload {
  u: number
  s: string
  g: number
  t: number
  e: number
}

interface SessionRow {
  id: string
  user_id: number
  terminal: number
  generation: number
  expires_at: number
  revoked_at: number | null
}

export interface AuthOptions {
  secret: Buffer
  clock: () => number
  /** seconds */
  accessTtl: number
  /** seconds */
  refreshTtl: number
  /** ms a just-replaced refresh token keeps working */
  refreshGraceMs: number
  /** sessions the server ended on its own (a replayed refresh token): their sockets close */
  onRevoked?: (sessionIds: string[]) => void
}

/** How many replaced refresh tokens a session remembers, to know a replay when it sees one. */
const REMEMBERED_TOKENS = 50

export const signedOut = (message = '登录已失效，请重新登录') => new ApiError(CODE.SIGNED_OUT, message)
const expired = () => new ApiError(CODE.TOKEN_EXPIRED, '登录已过期')

export class Auth {
  accessTtl: number

  constructor(
    private db: Db,
    private opts: AuthOptions,
  ) {
    this.accessTtl = opts.accessTtl
  }

  /** A key of its own for another signer (the payment sandbox), derived from the server's secret so that no second secret is kept. */
  deriveKey(label: string): Buffer {
    return createHmac('sha256', this.opts.secret).update('derive:' + label).digest()
  }

  private sign(data: string): string {
    return createHmac('sha256', this.opts.secret).update(data).digest('base64url')
  }

  private issueAccess(s: SessionRow, generation: number, issuedAt = this.opts.clock()): string {
    const payload: TokenPayload = { u: s.user_id, s: s.id, g: generation, t: s.terminal, e: issuedAt + this.accessTtl * 1000 }
    const body = b64url(JSON.stringify(payload))
    return `${body}.${this.sign(body)}`
  }

  private refreshTokenFor(sessionId: string, generation: number): string {
    return createHmac('sha256', this.opts.secret).update(`refresh\0${sessionId}\0${generation}`).digest('base64url')
  }

  /** Issues the session's next access token and refresh token. */
  private issue(s: SessionRow): LoginInfo {
    const now = this.opts.clock()
    const generation = s.generation + 1
    const refreshToken = this.refreshTokenFor(s.id, generation)
    cached(this.db, 'UPDATE sessions SET generation = ?, expires_at = ? WHERE id = ?').run(generation, now + this.opts.refreshTtl * 1000, s.id)
    cached(this.db, 'INSERT INTO refresh_tokens (token_hash, session_id, created_at, generation) VALUES (?, ?, ?, ?)').run(sha256(refreshToken), s.id, now, generation)
    cached(this.db, 
        `DELETE FROM refresh_tokens WHERE session_id = ? AND replaced_at IS NOT NULL AND token_hash NOT IN
         (SELECT token_hash FROM refresh_tokens WHERE session_id = ? ORDER BY created_at DESC, generation DESC LIMIT ?)`,
      )
      .run(s.id, s.id, REMEMBERED_TOKENS)
    return {
      accessToken: this.issueAccess(s, generation, now),
      accessTokenExpiresIn: this.accessTtl,
      refreshToken,
      refreshTokenExpiresIn: this.opts.refreshTtl,
    }
  }

  /** The pair the session handed out last, again, as it was issued. */
  private current(s: SessionRow): LoginInfo {
    const refreshToken = this.refreshTokenFor(s.id, s.generation)
    const row = cached(this.db, 'SELECT created_at FROM refresh_tokens WHERE token_hash = ?').get(sha256(refreshToken)) as { created_at: number } | undefined
    return {
      accessToken: this.issueAccess(s, s.generation, row?.created_at),
      accessTokenExpiresIn: this.accessTtl,
      refreshToken,
      refreshTokenExpiresIn: this.opts.refreshTtl,
    }
  }

  /** A new session for the user; returns it with the ids of the user's older sessions on the same terminal, now revoked. */
  startSession(userId: number, terminal: number): { info: LoginInfo; sessionId: string; replaced: string[] } {
    return this.db.transaction(() => {
      const now = this.opts.clock()
      const replaced = (
        cached(this.db, 'SELECT id FROM sessions WHERE user_id = ? AND terminal = ? AND revoked_at IS NULL').all(userId, terminal) as { id: string }[]
      ).map((r) => r.id)
      cached(this.db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND terminal = ? AND revoked_at IS NULL').run(now, userId, terminal)
      const id = randomBytes(16).toString('hex')
      cached(this.db, 'INSERT INTO sessions (id, user_id, terminal, generation, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)')
        .run(id, userId, terminal, now, now + this.opts.refreshTtl * 1000)
      const s = cached(this.db, 'SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow
      return { info: this.issue(s), sessionId: id, replaced }
    })()
  }

  /** Exchanges a refresh token for a new pair; refuses with 400 when the sign-in is gone. */
  refresh(token: string | undefined): { info: LoginInfo; caller: Caller } {
    if (!token) throw signedOut()
    const r = this.db.transaction((): { info: LoginInfo; caller: Caller } | { replayed: string } | null => {
      const now = this.opts.clock()
      const row = cached(this.db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
        | { session_id: string; replaced_at: number | null }
        | undefined
      if (!row) return null
      const s = cached(this.db, 'SELECT * FROM sessions WHERE id = ?').get(row.session_id) as SessionRow | undefined
      if (!s || s.revoked_at !== null || s.expires_at <= now) return null
      const caller = { userId: s.user_id, sessionId: s.id, terminal: s.terminal }
      if (row.replaced_at === null) {
        cached(this.db, 'UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ?').run(now, sha256(token))
        return { info: this.issue(s), caller }
      }
      // Within the grace the chain does not fork: the same pair again.
      if (now - row.replaced_at <= this.opts.refreshGraceMs) return { info: this.current(s), caller }
      cached(this.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, s.id)
      return { replayed: s.id }
    })()
    if (!r) throw signedOut()
    if ('replayed' in r) {
      this.opts.onRevoked?.([r.replayed])
      throw signedOut()
    }
    return r
  }

  /** Ends one sign-in (sign-out); answers whether there was one to end. */
  revokeSession(sessionId: string): boolean {
    return cached(this.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.opts.clock(), sessionId).changes > 0
  }

  /** The live session a refresh token belongs to, without using the token up; null otherwise. */
  sessionOfRefreshToken(token: string | undefined): string | null {
    if (!token) return null
    const row = cached(this.db, 'SELECT s.id FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ? AND s.revoked_at IS NULL')
      .get(sha256(token)) as { id: string } | undefined
    return row?.id ?? null
  }

  /** The live session a genuine access token names, whatever its age; null otherwise. */
  identify(token: string | undefined): Caller | null {
    try {
      return this.verify(token)
    } catch (e) {
      if (!(e instanceof ApiError) || e.code !== CODE.TOKEN_EXPIRED || !token) return null
      const p = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8')) as TokenPayload
      return { userId: p.u, sessionId: p.s, terminal: p.t }
    }
  }

  /**
   * Checks an access token. Missing, expired or superseded → 401 (the client
   * refreshes); forged, or its sign-in revoked → 400 (the client signs out).
   */
  verify(token: string | undefined): Caller {
    if (!token) throw new ApiError(CODE.TOKEN_EXPIRED, '请先登录')
    const [body, sig, extra] = token.split('.')
    if (!body || !sig || extra !== undefined) throw signedOut()
    const want = Buffer.from(this.sign(body))
    const got = Buffer.from(sig)
    if (want.length !== got.length || !timingSafeEqual(want, got)) throw signedOut()
    let p: TokenPayload
    try {
      p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    } catch {
      throw signedOut()
    }
    const s = cached(this.db, 'SELECT * FROM sessions WHERE id = ?').get(p.s) as SessionRow | undefined
    if (!s || s.revoked_at !== null || s.user_id !== p.u) throw signedOut()
    if (p.e <= this.opts.clock() || p.g !== s.generation) throw expired()
    return { userId: s.user_id, sessionId: s.id, terminal: s.terminal }
  }

  /** Ends every sign-in of the user (password reset); returns the ended session ids. */
  revokeUser(userId: number): string[] {
    const ids = (cached(this.db, 'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[]).map((r) => r.id)
    cached(this.db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(this.opts.clock(), userId)
    return ids
  }
}
