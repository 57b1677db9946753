import type { Migration } from '../area'
import { profileMigrations } from './profileSchema'
import { settingsMigrations } from './settingsSchema'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'account-001-tables',
    sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_name TEXT NOT NULL UNIQUE,
      nick_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      head_image TEXT NOT NULL DEFAULT '',
      head_image_thumb TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      signature TEXT NOT NULL DEFAULT '',
      hometown TEXT NOT NULL DEFAULT '',
      school TEXT NOT NULL DEFAULT '',
      occupation TEXT NOT NULL DEFAULT '',
      share_code TEXT NOT NULL UNIQUE,
      is_tmp INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE sessions (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      terminal INTEGER NOT NULL,
      generation INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    CREATE TABLE refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      replaced_at INTEGER
    );
    CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
    `,
  },
  ...profileMigrations,
  {
    // Failed sign-ins per number and client address; the window starts at the first failure.
    name: 'account-002-login-failures',
    sql: `
    CREATE TABLE login_failures (
      user_name TEXT NOT NULL,
      address TEXT NOT NULL,
      since INTEGER NOT NULL,
      fails INTEGER NOT NULL,
      PRIMARY KEY (user_name, address)
    );
    `,
  },
  {
    // The generation a refresh token was issued for: a replayed one is told from its successor.
    name: 'account-003-refresh-generation',
    sql: `ALTER TABLE refresh_tokens ADD COLUMN generation INTEGER;`,
  },
  ...settingsMigrations,
]
