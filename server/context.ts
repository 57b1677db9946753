import type { FastifyRequest } from 'fastify'
import type { Auth, Caller } from './auth'
import type { Db } from './db/index'
import type { Hub } from './socket'
import type { SmsCodes } from './sms'
import type { FileStore } from './areas/files/files'
import type { HashGate } from './limits'
import type { LoginLimits } from './areas/account/routes'

/** What every area's routes get. */
export interface Ctx {
  db: Db
  auth: Auth
  hub: Hub
  sms: SmsCodes
  files: FileStore
  clock: () => number
  log: (line: string) => void
  passwordCost: number
  /** every password hash a request makes runs through it */
  hashGate: HashGate
  loginLimits: LoginLimits
  /** http://127.0.0.1:port, known once the server listens */
  origin: () => string
  reseed: () => Promise<void>
  /** in-memory state to forget on a test reset */
  onReset: (() => void)[]
  testHooks: boolean
  /** the access check /api runs on every request: sets `req.caller`, or refuses a request without a valid token unless the route is public */
  checkCaller: (req: FastifyRequest) => Promise<void>
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller
  }
  interface FastifyContextConfig {
    /** true: no access token needed */
    public?: boolean
  }
}

export function caller(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error('route without access check')
  return req.caller
}
