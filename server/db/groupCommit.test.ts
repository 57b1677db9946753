// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { GroupCommit } from './groupCommit'

/**
 * The UNIQUE column lets a test make one write fail simply by repeating a value.
 */
function table() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)')
  return db
}

describe('group commit', () => {
  it('writes that come together share one transaction; a failing one undoes only itself', async () => {
    const db = table()
    const commits = new GroupCommit(db)
    let transactions = 0
    const add = (v: string) =>
      commits.run(() => {
        if (!db.inTransaction) throw new Error('outside the transaction')
        // Counted before the INSERT, once per write run, so the duplicate counts too and the total
        // is 4.
        transactions++
        return Number(db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid)
      })
    // All four calls queue in the same turn, before the `setImmediate` flush, so one flush takes
    // them together. The second 'a' breaks the UNIQUE rule and rolls back only its own savepoint.
    const results = await Promise.allSettled([add('a'), add('b'), add('a'), add('c')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled'])
    expect(db.prepare('SELECT v FROM t ORDER BY id').all()).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }])
    expect(transactions).toBe(4)
    expect(db.inTransaction).toBe(false)
  })

  it('settles nothing before the commit, and rejects every write when the commit fails', async () => {
    const db = table()
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)')
    db.pragma('foreign_keys = ON')
    const commits = new GroupCommit(db)
    let settled = 0
    // the deferred reference fails only at the commit, after both writes ran
    const a = commits.run(() => db.prepare('INSERT INTO t (v) VALUES (?)').run('x')).finally(() => settled++)
    // `parent` is empty, so 7 refers to nothing, yet the INSERT itself succeeds. `finally` passes
    // the rejection on to `allSettled`.
    const b = commits.run(() => db.prepare('INSERT INTO child (p) VALUES (7)').run()).finally(() => settled++)
    // Both writes are still only queued here, as the flush waits for a later turn of the event
    // loop.
    expect(settled).toBe(0)
    const results = await Promise.allSettled([a, b])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // The valid 'x' is gone as well, because the failed commit rolls back the outer transaction
    // that held both savepoints.
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 })
  })
})
