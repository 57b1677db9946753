import type { FastifyRequest } from 'fastify'
import type { Auth, Caller } from './auth'
import type { Db } from './db/index'
import type { Model } from './model'
import type { Hub } from './socket'
import type { SmsCodes } from './sms'
import type { FileStore } from './files'

/** What every route module gets. */
export interface Ctx {
  db: Db
  auth: Auth
  hub: Hub
  model: Model
  sms: SmsCodes
  files: FileStore
  clock: () => number
  log: (line: string) => void
  passwordCost: number
  /** http://127.0.0.1:port, known once the server listens */
  origin: () => string
  reseed: () => Promise<void>
  /** in-memory state to forget on a test reset */
  onReset: (() => void)[]
  testHooks: boolean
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
