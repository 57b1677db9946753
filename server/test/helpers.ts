// Test harness: a server in memory on a free port with a hand-driven clock, an
// HTTP caller that returns the envelope, and a socket client that queues frames.
import http from 'node:http'
import WebSocket from 'ws'
import { SOCKET_CMD } from '../../src/common/protocol'
import { createServer, type KestivoServer, type ServerOptions } from '../app'
import type { Envelope } from '../http'
import type { LoginInfo } from '../auth'
import { hashPassword } from '../auth'
import { newShareCode } from '../areas/account/routes'
import { ASSISTANT, DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../areas/account/seed'
import { DEMO_GROUPS } from '../areas/groups/seed'
import type { Db } from '../db/index'

// Seeded rows are found by phone and by name, never by a fixed id, so another
// area's seed rows move nothing here. The ids are those of the server started last.
let seeded: { users: Map<string, number>; groups: Map<string, number> } | null = null

function seededId(kind: 'users' | 'groups', key: string): number {
  const id = seeded?.[kind].get(key)
  if (id === undefined) throw new Error(`no seeded ${kind} row ${key}: start a server first`)
  return id
}

const demoUser = (phone: string) => ({
  phone,
  // A getter, because A, B and C are built while the module loads, when no server has run: a plain
  // property would throw on import. It also gives the new id after another learnSeed.
  get id() {
    return seededId('users', phone)
  },
})

export const A = demoUser(DEMO_ACCOUNTS[0].phone)
export const B = demoUser(DEMO_ACCOUNTS[1].phone)
export const C = demoUser(DEMO_ACCOUNTS[2].phone)
export const ASSISTANT_USER = demoUser(ASSISTANT.phone)
export const PASSWORD = DEFAULT_DEMO_PASSWORD
export const GROUP = {
  get ordinary() {
    return seededId('groups', DEMO_GROUPS.ordinary)
  },
  get business() {
    return seededId('groups', DEMO_GROUPS.business)
  },
  get official() {
    return seededId('groups', DEMO_GROUPS.official)
  },
}

/** Reads the seeded ids again (after a test reset, or from another server). */
export function learnSeed(db: Db): void {
  const users = new Map((db.prepare('SELECT user_name AS k, id FROM users').all() as { k: string; id: number }[]).map((r) => [r.k, r.id]))
  // Filled by a loop with a has check, not through the Map constructor as above, which would keep
  // the last row of a name: with ids 3 and 9 under one name, 3 must win, and ORDER BY id puts it
  // first.
  const groups = new Map<string, number>()
  // The seeded group is the first of its name; tests may make more with the same one.
  for (const r of db.prepare('SELECT name AS k, id FROM chat_groups ORDER BY id').all() as { k: string; id: number }[]) if (!groups.has(r.k)) groups.set(r.k, r.id)
  seeded = { users, groups }
}

export interface Harness {
  server: KestivoServer
  url: string
  logs: string[]
  clock: { now: number; advance(ms: number): void }
  call<T = any>(path: string, init?: CallInit): Promise<Envelope<T>>
  login(phone: string, terminal?: number): Promise<LoginInfo>
  socket(token?: string): Promise<TestSocket>
  addUser(phone: string, nickName: string): Promise<number>
  close(): Promise<void>
}

export interface CallInit {
  method?: string
  body?: unknown
  /** sent as it is, without JSON encoding */
  raw?: string | Buffer | FormData
  token?: string
  headers?: Record<string, string>
  /** the loopback address to call from (127.x.y.z): the server sees another client */
  from?: string
}

/**
 * opts is spread last and so overrides the defaults, as testHooks: false does in the probe. A
 * clock passed this way replaces the one made here, and advance() on the harness then no longer
 * moves the server's time.
 */
export async function startServer(opts: ServerOptions = {}): Promise<Harness> {
  const logs: string[] = []
  // Stands still until a test moves it. The waits in TestSocket and settle run on real time
  // instead, so advance does not shorten them.
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const server = await createServer({
    dbPath: ':memory:',
    distDir: null,
    passwordCost: 1024,
    clock: () => clock.now,
    log: (l) => logs.push(l),
    testHooks: true,
    ...opts,
  })
  const url = await server.listen(0)
  learnSeed(server.db)
  const sockets: TestSocket[] = []

  // A body is sent as JSON and wins over raw when both are given; null is a body too and goes out
  // as the text null. Without a method, a call with something to send is a POST, otherwise a GET.
  // The HTTP status is not looked at, and an answer that is not JSON rejects.
  async function call<T>(path: string, init: CallInit = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { ...init.headers }
    if (init.token) headers.accessToken = init.token
    let body: string | Buffer | FormData | undefined = init.raw
    if (init.body !== undefined) {
      body = JSON.stringify(init.body)
      headers['content-type'] ??= 'application/json'
    }
    // fetch has no setting for the local address, so such calls go through http.request. That path
    // takes text, bytes or no body: a FormData needs fetch to encode it.
    if (init.from) return callFrom<T>(url, path, init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body as string | Buffer | undefined, init.from)
    const res = await fetch(url + path, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body: body as BodyInit })
    return (await res.json()) as Envelope<T>
  }

  return {
    server,
    url,
    logs,
    clock,
    call,
    async login(phone, terminal = 0) {
      const r = await call<LoginInfo>('/api/login', { body: { terminal, userName: phone, password: PASSWORD, checked: true } })
      if (r.code !== 200 || !r.data) throw new Error(`login ${phone}: ${r.code} ${r.message}`)
      return r.data
    },
    async socket(token) {
      const s = await TestSocket.open(url.replace(/^http/, 'ws') + '/im')
      // Kept before the sign-in is tried, so that close() also ends a socket whose login failed.
      sockets.push(s)
      if (token) await s.login(token)
      return s
    },
    async addUser(phone, nickName) {
      // The row is written straight to the table, past the register route and its verification
      // code. It gets the shared PASSWORD, which is the one login() sends, hashed with the cost
      // the server uses by default here.
      const hash = await hashPassword(PASSWORD, 1024)
      return Number(
        server.db
          .prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(phone, nickName, hash, newShareCode(), clock.now).lastInsertRowid,
      )
    },
    async close() {
      for (const s of sockets) s.ws.terminate()
      await server.close()
    },
  }
}

function callFrom<T>(base: string, path: string, method: string, headers: Record<string, string>, body: string | Buffer | undefined, localAddress: string): Promise<Envelope<T>> {
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // This runs in an event callback after the promise was returned, where a throw would not
        // reject it; the catch turns a body that does not parse into a rejection.
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>)
        } catch (e) {
          reject(e)
        }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

export interface Frame {
  cmd: number
  data: any
}

export class TestSocket {
  frames: Frame[] = []
  closed: { code: number } | null = null
  private waiters: (() => void)[] = []

  private constructor(readonly ws: WebSocket) {
    // The listeners are attached before the connection opens, so a frame that comes right after
    // the opening is queued and not lost.
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()))
      this.wake()
    })
    ws.on('close', (code) => {
      this.closed = { code }
      this.wake()
    })
  }

  static open(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      const s = new TestSocket(ws)
      ws.once('open', () => resolve(s))
      ws.once('error', reject)
    })
  }

  private wake() {
    const w = this.waiters
    this.waiters = []
    for (const f of w) f()
  }

  send(frame: unknown) {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  async login(token: string) {
    this.send({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: token } })
    await this.until((fs) => fs.some((f) => f.cmd === SOCKET_CMD.LOGIN))
    // Only the sign-in answers are taken out; other frames that arrived meanwhile stay queued for
    // the test.
    this.frames = this.frames.filter((f) => f.cmd !== SOCKET_CMD.LOGIN)
  }

  /** Waits until the frames received so far satisfy the test (or the socket closed). */
  async until(test: (frames: Frame[]) => boolean, ms = 2000): Promise<Frame[]> {
    const deadline = Date.now() + ms
    // The condition is tried before the check for a closed socket, so frames received before the
    // close still count. Nothing is removed from the queue here; take() does that.
    while (!test(this.frames)) {
      if (this.closed) throw new Error(`socket closed (${this.closed.code}) while waiting`)
      // Counted from the fixed deadline, so frames that do not match cannot prolong the wait: with
      // ms 2000 and a frame after 500, the next timer gets 1500.
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`)
      await new Promise<void>((r) => {
        const t = setTimeout(r, left)
        this.waiters.push(() => {
          clearTimeout(t)
          r()
        })
      })
    }
    return this.frames
  }

  async waitClose(ms = 2000): Promise<number> {
    const deadline = Date.now() + ms
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('socket stayed open')
      await new Promise<void>((r) => {
        this.waiters.push(r)
        // An arriving frame wakes this loop as well, and the timer wakes it when nothing comes, so
        // the deadline is still checked about every 50 ms.
        setTimeout(r, 50)
      })
    }
    return this.closed.code
  }

  take(): Frame[] {
    const f = this.frames
    this.frames = []
    return f
  }
}

/** Lets frames already on the wire arrive, so a test can say that none came. */
export async function settle(ms = 80): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
}
