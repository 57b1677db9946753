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

/** Frames of one offline pull written in one go before the server turns to other work. */
export const PULL_SLICE = 200

interface Conn {
  ws: WebSocket
  caller: Caller | null
  /** per kind of frame: live frames waiting while a pull of that kind is being written */
  held: Map<number, string[]>
  /** per kind of frame: the pull being written, which the next one of that kind waits for */
  pulls: Map<number, Promise<void>>
}

export class Hub {
  private conns = new Set<Conn>()
  private byUser = new Map<number, Set<Conn>>()

  constructor(private auth: Auth) {}

  attach(ws: WebSocket): void {
    const conn: Conn = { ws, caller: null, held: new Map(), pulls: new Map() }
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
    this.sendText(conn, cmd, JSON.stringify({ cmd, data }))
  }

  private sendText(conn: Conn, cmd: number, text: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return
    const held = conn.held.get(cmd)
    if (held) held.push(text)
    else conn.ws.send(text)
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0
  }

  /** Every logged-in connection of the user, but those of the session that caused the push. */
  pushToUser(userId: number, cmd: number, data: unknown, exceptSession?: string): void {
    let text: string | undefined
    for (const c of this.byUser.get(userId) ?? []) if (c.caller?.sessionId !== exceptSession) this.sendText(c, cmd, (text ??= JSON.stringify({ cmd, data })))
  }

  /** Builds each frame for the receiving user (recall texts differ for sender and others). */
  pushToUsers(userIds: Iterable<number>, cmd: number, dataFor: (userId: number) => unknown, exceptSession?: string): void {
    for (const id of new Set(userIds)) {
      if (!this.isOnline(id)) continue
      this.pushToUser(id, cmd, dataFor(id), exceptSession)
    }
  }

  /**
   * One offline pull's frames, all of one kind, for the connections of the
   * sign-in that asked for it. They go out in slices with a turn of the event
   * loop between them, so a long pull does not hold up other people's messages.
   * The client takes every frame of that kind between the pull's first and last
   * as its batch, so live frames of the kind for these connections wait
   * meanwhile and follow the last one, in the order they came. Resolves once
   * everything is handed to the network, or the connection is gone.
   */
  pushPull(userId: number, sessionId: string, cmd: number, frames: unknown[]): Promise<void> {
    const writes: Promise<void>[] = []
    for (const c of this.byUser.get(userId) ?? []) {
      if (c.caller?.sessionId !== sessionId || c.ws.readyState !== c.ws.OPEN) continue
      const before = c.pulls.get(cmd)
      // Started at once when nothing is before it, so no live frame slips in between the batch being read and its first frame.
      const write = before ? before.then(() => this.writePull(c, cmd, frames)) : this.writePull(c, cmd, frames)
      c.pulls.set(cmd, write)
      void write.then(() => {
        if (c.pulls.get(cmd) === write) c.pulls.delete(cmd)
      })
      writes.push(write)
    }
    return Promise.all(writes).then(() => undefined)
  }

  private async writePull(conn: Conn, cmd: number, frames: unknown[]): Promise<void> {
    const ws = conn.ws
    if (ws.readyState !== ws.OPEN || frames.length === 0) return
    let done = () => {}
    const flushed = new Promise<void>((resolve) => {
      done = () => {
        ws.off('close', done)
        resolve()
      }
      ws.once('close', done)
    })
    const held: string[] = []
    conn.held.set(cmd, held)
    try {
      for (let i = 0; i < frames.length; i += PULL_SLICE) {
        if (i > 0) await new Promise<void>((resolve) => setImmediate(resolve))
        if (ws.readyState !== ws.OPEN) return
        const end = Math.min(frames.length, i + PULL_SLICE)
        for (let k = i; k < end; k++) {
          const last = k === frames.length - 1 && held.length === 0
          ws.send(JSON.stringify({ cmd, data: frames[k] }), last ? done : undefined)
        }
      }
      // in the same step as the last slice, so nothing can come between
      conn.held.delete(cmd)
      held.forEach((text, j) => ws.send(text, j === held.length - 1 ? done : undefined))
    } finally {
      conn.held.delete(cmd)
    }
    await flushed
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
