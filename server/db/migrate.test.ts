// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, userTables, wipe, type Db } from './index'
import { allMigrations, areas } from '../areas/index'
import type { Migration } from '../areas/area'

/**
 * What a test opens or creates is noted in these two lists, so it is released even when an
 * expectation fails halfway.
 */
const open: Db[] = []
const dirs: string[] = []
afterEach(() => {
  // Databases close before their directories go, so no connection still holds a file being
  // removed. `splice(0)` empties the list as it hands it over, and the `db.open` check passes over
  // a database the test closed itself.
  for (const db of open.splice(0)) if (db.open) db.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Registers the database only once `openDatabase` has returned; when the steps are refused it
 * throws first, and nothing is added to the list.
 */
function memory(steps: Migration[]): Db {
  const db = openDatabase(':memory:', steps)
  open.push(db)
  return db
}

/**
 * Leaves out SQLite's own `sqlite_%` entries and sorts the rest, so the order of creation does not
 * count. The stored SQL text is compared as well, so a differing constraint or index shows.
 */
const schema = (db: Db) => db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`).all()
/**
 * Sorted by name: this tells which steps are recorded, not the order they ran in.
 */
const ran = (db: Db) => (db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map((r) => r.name)
const fixture = (n: number) => readFileSync(join(__dirname, '..', 'test', 'fixtures', `legacy-step-${n}.sql`), 'utf8')

describe('named schema steps', () => {
  it('give the same schema whichever order the areas run in', () => {
    const forward = memory(allMigrations(areas))
    // `reverse()` works in place, so it gets a copy; otherwise the shared `areas` list would stay
    // reversed for the later tests.
    const backward = memory(allMigrations([...areas].reverse()))
    expect(schema(backward)).toEqual(schema(forward))
    expect(ran(backward)).toEqual(ran(forward))
    // Two databases that both skipped a step would still equal each other; the count rules that
    // out.
    expect(ran(forward)).toHaveLength(allMigrations().length)
  })

  it('run each step once: opening again, or a step added later, runs only what is new', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-migrate-'))
    dirs.push(dir)
    const file = join(dir, 'k.db')
    // Deliberately not repeatable: a second run would fail on CREATE TABLE, which has no IF NOT
    // EXISTS.
    const counted: Migration = { name: 'test-001-count', sql: 'CREATE TABLE runs (n INTEGER); INSERT INTO runs VALUES (1);' }
    // Closed at once, so the next open can know what ran only from the file.
    openDatabase(file, [...allMigrations(), counted]).close()
    const later: Migration = { name: 'test-002-more', sql: 'INSERT INTO runs VALUES (2);' }
    const db = openDatabase(file, [...allMigrations(), counted, later])
    open.push(db)
    expect(db.prepare('SELECT n FROM runs ORDER BY n').all()).toEqual([{ n: 1 }, { n: 2 }])
    // Migrating a database that is already up to date must do nothing: if `later` ran again, the
    // count below would be 3.
    migrate(db, [...allMigrations(), counted, later])
    expect(db.prepare('SELECT COUNT(*) AS c FROM runs').get()).toEqual({ c: 2 })
  })

  it('a failing step leaves nothing behind and is not recorded', () => {
    const db = memory(allMigrations())
    // The first statement is valid and the second names a table that does not exist, so `half`
    // would remain unless the whole step is undone.
    const broken: Migration = { name: 'test-001-broken', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' }
    expect(() => migrate(db, [broken])).toThrow()
    expect(userTables(db)).not.toContain('half')
    expect(ran(db)).not.toContain('test-001-broken')
  })

  it('refuses a list that names one step twice', () => {
    const step = { name: 'test-001-x', sql: 'SELECT 1' }
    // The copy is a different object with the same name, so the steps have to be compared by name.
    // `SELECT 1` can run any number of times, so the SQL itself gives no cause to throw.
    expect(() => memory([step, { ...step }])).toThrow(/twice/)
  })
})

describe('a database made before steps had names', () => {
  // Made as the server once made them: the numbered steps, counted in user_version.
  function legacy(version: 1 | 2): string {
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-legacy-'))
    dirs.push(dir)
    const file = join(dir, 'kestivo.db')
    // Opened with the driver directly, since `openDatabase` would run and record the named steps.
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    // Version 1 runs the first fixture only, version 2 runs both in order.
    for (let i = 1; i <= version; i++) db.exec(fixture(i))
    db.pragma(`user_version = ${version}`)
    // The first user gets id 1 and so does the first group; the rows after this one refer to those
    // ids, so the inserts must keep this order.
    db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES ('13800000001', '张伟', 'scrypt$1$a$b', 'ABCD', 1)").run()
    db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('老群', 1, 1)").run()
    db.prepare("INSERT INTO group_messages (group_id, send_id, type, content, send_time) VALUES (1, 1, 0, '旧消息', 2)").run()
    // `group_notices` belongs to the second step, so a version 1 database has no such table to
    // fill.
    if (version === 2) db.prepare("INSERT INTO group_notices (group_id, content, create_by, create_time, update_by, update_time) VALUES (1, '旧公告', 1, 3, 1, 3)").run()
    db.close()
    return file
  }

  it.each([1, 2] as const)('is carried over from user_version %i with its rows, running only the steps it lacks', (version) => {
    const file = legacy(version)
    const db = openDatabase(file, allMigrations())
    open.push(db)
    expect(db.prepare('SELECT nick_name FROM users').all()).toEqual([{ nick_name: '张伟' }])
    expect(db.prepare('SELECT content FROM group_messages').all()).toEqual([{ content: '旧消息' }])
    // From version 1 the table must have been added and be empty; from version 2 the old row must
    // still be there.
    expect(db.prepare('SELECT content FROM group_notices').all()).toEqual(version === 2 ? [{ content: '旧公告' }] : [])
    // Steps the old number already covered must be recorded under their names too, not just those
    // that ran now.
    expect(ran(db)).toEqual(allMigrations().map((m) => m.name).sort())
    // Every table a fresh database has, with the same columns.
    const fresh = memory(allMigrations())
    // `notnull` is an SQL keyword and needs the quotes. The lists are compared in order, so a
    // table's columns must also come in the same sequence.
    const columns = (d: Db) => userTables(d).map((t) => [t, d.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`).all(t)])
    expect(columns(db)).toEqual(columns(fresh))
    // Read before closing, because a closed connection takes no queries.
    const names = ran(db)
    db.close()
    // and opening it again changes nothing
    const again = openDatabase(file, allMigrations())
    open.push(again)
    expect(ran(again)).toEqual(names)
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
  })
})

describe('the test wipe', () => {
  it('empties every table the schema has, also one a new step adds, and restarts the ids', () => {
    // RESTRICT makes a row here block the deletion of its user, so a wipe that removes users while
    // this row stands would fail if references were checked.
    const extra: Migration = {
      name: 'test-001-extra',
      sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE RESTRICT)',
    }
    const db = memory([...allMigrations(), extra])
    // `user_name` and `share_code` are both UNIQUE, so random values let it be called repeatedly.
    const addUser = () => Number(db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, 'x', 'x', ?, 0)").run(String(Math.random()), String(Math.random())).lastInsertRowid)
    const u = addUser()
    db.prepare('INSERT INTO extra (user_id) VALUES (?)').run(u)
    db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(u)
    wipe(db)
    // A table name cannot be a bound parameter, so it is quoted into the SQL. Pairing the count
    // with the name makes a failure say which table kept rows.
    for (const t of userTables(db)) expect([t, db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get()]).toEqual([t, { n: 0 }])
    // AUTOINCREMENT remembers the highest id even after its row is deleted: without a reset this
    // user would get 2.
    expect(addUser()).toBe(1)
    // the schema's own record survives, and references are checked again
    expect(ran(db)).toContain('test-001-extra')
    // No user 999 exists, so the insert would succeed if the wipe left foreign key checks off.
    expect(() => db.prepare('INSERT INTO extra (user_id) VALUES (999)').run()).toThrow(/FOREIGN KEY/)
  })
})

describe('the database files', () => {
  // Keeps the permission bits and drops the file type: 0o100600 becomes 0o600.
  const mode = (f: string) => statSync(f).mode & 0o777

  it('are the owner\'s only, run WAL and sync fully on every commit', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-files-'))
    dirs.push(dir)
    const file = join(dir, 'kestivo.db')
    const db = openDatabase(file, allMigrations())
    open.push(db)
    db.prepare("INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES ('13800000009', 'x', 'x', 'S', 0)").run()
    // Checked while the connection is open, since SQLite normally removes the -wal and -shm files
    // when the last one closes.
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is SQLite's FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('made readable by others before are closed to them when opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-files-'))
    dirs.push(dir)
    const file = join(dir, 'kestivo.db')
    openDatabase(file, allMigrations()).close()
    // The file exists with wider permissions before the second open, so setting the mode only at
    // creation would not pass.
    chmodSync(file, 0o644)
    const db = openDatabase(file, allMigrations())
    open.push(db)
    expect(mode(file)).toBe(0o600)
  })
})
