// The one contract every area of the backend fulfils. An area is a folder
// under areas/ with an index.ts that exports `area`; areas/index.ts lists them
// in start order. Adding an area touches nothing else.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Db } from '../db/index'

/**
 * A named schema step. It runs once, in its own transaction, and its name is
 * recorded in `schema_migrations`. Once shipped, a step is never edited: a
 * change is a new step. Names start with the area's name (`groups-002-…`) so
 * two areas never collide.
 */
export interface Migration {
  name: string
  sql: string
}

/** What an area's seed gets: all areas seed inside one transaction, in list order. */
export interface SeedContext {
  db: Db
  /** the seeding time, ms */
  now: number
  /** the demo accounts' password (only its hash is stored) */
  demoPassword: string
  /** a stored password hash made at the server's configured cost */
  hashPassword(password: string): string
  /** the id of a user seeded by an earlier area, found by phone; throws when there is none */
  userId(phone: string): number
  /** the id of a group seeded by an earlier area, found by its name; throws when there is none */
  groupId(name: string): number
}

export interface Area {
  name: string
  migrations: Migration[]
  /** registered under /api; every route needs an access token unless its config says `public: true` */
  routes?(api: FastifyInstance, ctx: Ctx): void
  /** routes outside /api (other prefixes, file serving); the area adds its own access check (`ctx.checkCaller`) */
  rootRoutes?(app: FastifyInstance, ctx: Ctx): void | Promise<void>
  seed?(s: SeedContext): void
}
