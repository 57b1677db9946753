// @vitest-environment node
// A database made before the invitation tables (or one whose demo rows are
// missing) gets the demo invitations, packages and home areas at the next
// start, once.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startServer, type Harness } from '../../test/helpers'

const dirs: string[] = []
let h: Harness | null = null
// The server goes first because it holds the database file inside the directory about to be
// removed. The test sets h to null after each close of its own, so this close matters when a
// failed assertion leaves a server running. splice(0) empties the list while handing it over.
afterEach(async () => {
  await h?.close()
  h = null
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Reads the file through its own read-only connection, so call it after the server has closed. A
 * phone without a user makes the id lookup throw, which fails the test early.
 */
function counts(file: string) {
  const db = new Database(file, { readonly: true })
  const id = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id
  const [zhang, lina, wang] = ['13800000001', '13800000002', '13800000003'].map(id)
  const out = {
    records: (db.prepare('SELECT COUNT(*) AS n FROM share_records WHERE user_id = ?').get(zhang) as { n: number }).n,
    linaInviter: (db.prepare('SELECT inviter_id FROM share_bindings WHERE user_id = ?').get(lina) as { inviter_id: number } | undefined)?.inviter_id === zhang,
    wangInviter: db.prepare('SELECT inviter_id FROM share_bindings WHERE user_id = ?').get(wang) ?? null,
    packages: db.prepare('SELECT packages FROM user_quotas WHERE user_id IN (?, ?) ORDER BY user_id').all(zhang, lina).map((r) => (r as { packages: number }).packages),
    codes: db.prepare('SELECT hometown_code FROM users WHERE id IN (?, ?) ORDER BY id').all(zhang, wang).map((r) => (r as { hometown_code: string }).hometown_code),
  }
  db.close()
  return out
}

describe('demo invitations in an existing database', () => {
  it('are filled in at start when missing, and never twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-fill-'))
    dirs.push(dir)
    const file = join(dir, 'kestivo.db')
    h = await startServer({ dbPath: file })
    await h.close()
    h = null
    // Both arrays follow ascending user id, not the order in which the phones were passed.
    const expected = { records: 6, linaInviter: true, wangInviter: null, packages: [3, 1], codes: ['440305', '330106'] }
    expect(counts(file)).toEqual(expected)

    const db = new Database(file)
    // Rows go but tables and users stay: a database that merely lacks its demo data.
    db.exec("DELETE FROM share_records; DELETE FROM share_bindings; DELETE FROM user_quotas; UPDATE users SET hometown_code = '';")
    db.close()
    h = await startServer({ dbPath: file })
    await h.close()
    h = null
    expect(counts(file)).toEqual(expected)

    // Another start over filled tables; inserting again would show as more than 6 records.
    h = await startServer({ dbPath: file })
    await h.close()
    h = null
    expect(counts(file)).toEqual(expected)
  })
})
