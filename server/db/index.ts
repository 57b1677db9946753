import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import type { Migration } from '../areas/area'

export type Db = Database.Database

/** The database and the files SQLite keeps beside it hold every message: only their owner may read them. */
function ownerOnly(path: string): void {
  for (const f of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

/** Opens (or creates) the database and runs the schema steps it has not run yet. */
export function openDatabase(path: string, steps: Migration[]): Db {
  const onDisk = path !== ':memory:'
  // Made owner-only before SQLite first writes it; SQLite gives its -wal and -shm files the same mode.
  if (onDisk) closeSync(openSync(path, 'a', 0o600))
  const db = new Database(path)
  if (onDisk) {
    db.pragma('journal_mode = WAL')
    // A message is acknowledged once its transaction is on disk, so it
    // survives a power loss as well as a crash of the process.
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  migrate(db, steps)
  if (onDisk) ownerOnly(path)
  return db
}

/**
 * Before steps had names, a database counted them in `user_version`: 1 after
 * the first, 2 after the second. These are the named steps each of those
 * counted ones became, so such a database is carried over without running
 * anything twice.
 */
const NUMBERED_STEPS: string[][] = [
  ['account-001-tables', 'contacts-001-tables', 'groups-001-tables', 'messages-001-tables', 'system-001-tables'],
  ['notices-001-tables', 'board-001-tables', 'favorites-001-tables', 'share-001-tables'],
]

/** Runs every step whose name is not yet recorded, each in its own transaction, in the order given. */
export function migrate(db: Db, steps: Migration[]): void {
  const seen = new Set<string>()
  for (const s of steps) {
    if (seen.has(s.name)) throw new Error(`schema step ${s.name} is listed twice`)
    seen.add(s.name)
  }
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    const numbered = db.pragma('user_version', { simple: true }) as number
    if (numbered > 0) {
      const record = db.prepare('INSERT OR IGNORE INTO schema_migrations (name, applied_at) VALUES (?, ?)')
      for (const name of NUMBERED_STEPS.slice(0, numbered).flat()) record.run(name, Date.now())
      db.pragma('user_version = 0')
    }
  })()
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const s of steps) {
    if (done.has(s.name)) continue
    db.transaction(() => {
      db.exec(s.sql)
      record.run(s.name, Date.now())
    })()
  }
}

/** Every table the schema made, read from the database itself. */
export function userTables(db: Db): string[] {
  return (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'schema_migrations' ORDER BY name`).all() as {
      name: string
    }[]
  ).map((r) => r.name)
}

/** Empties every table and restarts the id counters (test reset). */
export function wipe(db: Db): void {
  // Foreign keys are off for the wipe so the tables need no order; the pragma
  // has no effect inside a transaction, so it brackets it.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of userTables(db)) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run()
      const hasSeq = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      if (hasSeq) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** Prepares each SQL text once per database; hot paths run the same few queries per message. */
export function cached(db: Db, sql: string): Database.Statement {
  let m = statements.get(db)
  if (!m) statements.set(db, (m = new Map()))
  let st = m.get(sql)
  if (!st) m.set(sql, (st = db.prepare(sql)))
  return st
}
