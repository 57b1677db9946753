import Database from 'better-sqlite3'
import { migrations, tablesForWipe } from './schema'

export type Db = Database.Database

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Empties every table and restarts the id counters (test reset). */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const t of tablesForWipe) db.prepare(`DELETE FROM ${t}`).run()
    const hasSeq = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
    if (hasSeq) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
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
