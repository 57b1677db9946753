// The socket: JSON text frames {cmd, data}. The client logs in with cmd 0
// {accessToken} and beats with cmd 1; the server pushes cmd 2 (signed in
// elsewhere), 3 (private message), 4 (group message) and 5 (system notice).
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Auth, Caller } from './auth'
import { CLOSE_CODE as CLOSE, SOCKET_CMD as CMD } from '../src/common/protocol'


const LOGIN_TIMEOUT_MS = 30_000
/** Sockets one sign-in may hold at once (a few tabs); a newer one closes the oldest. */
export const MAX_SOCKETS_PER_SESSION = 5

interface Conn {
  ws: WebSocket
  caller: Caller | null
}

export class Hub {
  private conns = new Set<Conn>()
  private byUser = new Map<number, Set<Conn>>()

  constructor(private auth: Auth) {}

  attach(ws: WebSocket): void {
    const conn: Conn = { ws, caller: null }
    this.conns.add(conn)
    const timer = setTimeout(() => {
      if (!conn.caller) ws.close(CLOSE.LOGIN_TIMEOUT, 'login timeout')
    }, LOGIN_TIMEOUT_MS)
    timer.unref()
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return
      let frame: { cmd?: unknown; data?: unknown }
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object') return
      if (frame.cmd === CMD.LOGIN) this.login(conn, frame.data)
      else if (frame.cmd === CMD.HEARTBEAT && conn.caller) this.send(conn, CMD.HEARTBEAT, {})
    })
    ws.on('close', () => {
      clearTimeout(timer)
      this.forget(conn)
    })
    ws.on('error', () => this.forget(conn))
  }

  private login(conn: Conn, data: unknown): void {
    const token = data && typeof data === 'object' ? (data as { accessToken?: unknown }).accessToken : undefined
    let caller: Caller
    try {
      caller = this.auth.verify(typeof token === 'string' ? token : undefined)
    } catch {
      conn.ws.close(CLOSE.BAD_TOKEN, 'invalid token')
      return
    }
    this.forget(conn)
    conn.caller = caller
    this.conns.add(conn)
    let set = this.byUser.get(caller.userId)
    if (!set) this.byUser.set(caller.userId, (set = new Set()))
    set.add(conn)
    // A set keeps the order of insertion: the first of the session's is its oldest.
    const mine = [...set].filter((c) => c.caller?.sessionId === caller.sessionId)
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SOCKETS_PER_SESSION))) {
      this.forget(old)
      old.ws.close(CLOSE.TOO_MANY_SOCKETS, 'too many sockets')
    }
    this.send(conn, CMD.LOGIN, {})
  }

  private forget(conn: Conn): void {
    this.conns.delete(conn)
    if (!conn.caller) return
    const set = this.byUser.get(conn.caller.userId)
    set?.delete(conn)
    if (set && set.size === 0) this.byUser.delete(conn.caller.userId)
  }

  private send(conn: Conn, cmd: number, data: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify({ cmd, data }))
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0
  }

  /** Every logged-in connection of the user, but those of the session that caused the push. */
  pushToUser(userId: number, cmd: number, data: unknown, exceptSession?: string): void {
    for (const c of this.byUser.get(userId) ?? []) if (c.caller?.sessionId !== exceptSession) this.send(c, cmd, data)
  }

  /** Builds each frame for the receiving user (recall texts differ for sender and others). */
  pushToUsers(userIds: Iterable<number>, cmd: number, dataFor: (userId: number) => unknown, exceptSession?: string): void {
    for (const id of new Set(userIds)) {
      if (!this.isOnline(id)) continue
      this.pushToUser(id, cmd, dataFor(id), exceptSession)
    }
  }

  /**
   * Frames for the connections of one sign-in only (the offline pull it asked
   * for). Resolves once they are all handed to the network, or the connection is gone.
   */
  pushToSession(userId: number, sessionId: string, frames: { cmd: number; data: unknown }[]): Promise<void> {
    const flushed: Promise<void>[] = []
    for (const c of this.byUser.get(userId) ?? []) {
      if (c.caller?.sessionId !== sessionId || c.ws.readyState !== c.ws.OPEN) continue
      const ws = c.ws
      flushed.push(
        new Promise<void>((resolve) => {
          const done = () => {
            ws.off('close', done)
            resolve()
          }
          ws.once('close', done)
          frames.forEach((f, i) => ws.send(JSON.stringify({ cmd: f.cmd, data: f.data }), i === frames.length - 1 ? done : undefined))
        }),
      )
    }
    return Promise.all(flushed).then(() => undefined)
  }

  /** The sign-ins were replaced by a newer one on the same terminal kind: tell them, then close them. */
  forceSignOut(sessionIds: string[]): void {
    const ids = new Set(sessionIds)
    for (const c of [...this.conns]) {
      if (!c.caller || !ids.has(c.caller.sessionId)) continue
      this.send(c, CMD.FORCE_LOGOUT, {})
      this.forget(c)
      c.ws.close(CLOSE.SIGNED_OUT, 'signed in elsewhere')
    }
  }

  /** The sign-ins ended without a newer one (password reset): close them; the client's reconnect finds out. */
  closeSessions(sessionIds: string[]): void {
    const ids = new Set(sessionIds)
    for (const c of [...this.conns]) {
      if (!c.caller || !ids.has(c.caller.sessionId)) continue
      this.forget(c)
      c.ws.close(CLOSE.SIGNED_OUT, 'signed out')
    }
  }

  /** Closes every socket of the user, whichever sign-in opened it (the account was banned or removed). */
  closeUser(userId: number): void {
    for (const c of [...(this.byUser.get(userId) ?? [])]) {
      this.forget(c)
      c.ws.close(CLOSE.SIGNED_OUT, 'signed out')
    }
  }

  /** Cuts every socket without a closing handshake, as a lost network would. */
  dropAll(): void {
    for (const c of [...this.conns]) {
      this.forget(c)
      c.ws.terminate()
    }
  }

  closeAll(): void {
    for (const c of [...this.conns]) {
      this.forget(c)
      c.ws.close(CLOSE.SHUTDOWN, 'server shutting down')
    }
  }

  get connectionCount(): number {
    return this.conns.size
  }
}

export function socketRoutes(app: FastifyInstance, hub: Hub): void {
  app.get('/im', { websocket: true }, (socket) => hub.attach(socket))
}
