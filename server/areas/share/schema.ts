import type { Migration } from '../area'
import { recordMigrations } from './recordsSchema'
import { letterMigrations } from './groupLetters'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'share-001-tables',
    sql: `
    CREATE TABLE share_bindings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    `,
  },
  ...recordMigrations,
  ...letterMigrations,
]
