// Demo data for a fresh database: every area seeds its rows, in list order,
// inside one transaction, so a start never leaves half a demo behind.
import type { Db } from './db/index'
import type { Area, SeedContext } from './areas/area'
import { hashPasswordSync } from './auth'

export { ASSISTANT, DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './areas/account/seed'

export function needsSeed(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

export function seedAreas(db: Db, areas: Area[], opts: { now: number; passwordCost: number; demoPassword: string }): void {
  const find = (sql: string, what: string) => (key: string) => {
    const r = db.prepare(sql).get(key) as { id: number } | undefined
    if (!r) throw new Error(`seed: no ${what} ${key} (is the area that seeds it listed earlier?)`)
    return r.id
  }
  const s: SeedContext = {
    db,
    now: opts.now,
    demoPassword: opts.demoPassword,
    hashPassword: (pw) => hashPasswordSync(pw, opts.passwordCost),
    userId: find('SELECT id FROM users WHERE user_name = ?', 'user with phone'),
    groupId: find('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1', 'group named'),
  }
  db.transaction(() => {
    for (const a of areas) a.seed?.(s)
  })()
}
