import type { Migration } from '../area'
import { strategyMigrations } from './strategySchema'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'contacts-001-tables',
    sql: `
    CREATE TABLE friends (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_type INTEGER NOT NULL CHECK (friend_type IN (0, 1)),
      remark TEXT,
      on_top INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id, friend_type)
    );

    CREATE TABLE companies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_name TEXT NOT NULL,
      company_abbreviation TEXT NOT NULL DEFAULT '',
      logo TEXT NOT NULL DEFAULT '',
      profile TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE company_members (
      company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (company_id, user_id)
    );
    `,
  },
  {
    // What the company side keeps of a company and its members (the company area reads them).
    name: 'contacts-002-company-fields',
    sql: `
    ALTER TABLE company_members ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE company_members ADD COLUMN member_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE company_members ADD COLUMN joined_at INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX company_members_user ON company_members(user_id);
    ALTER TABLE companies ADD COLUMN company_display_name TEXT;
    -- the group every member is in while a member
    ALTER TABLE companies ADD COLUMN staff_group_id INTEGER REFERENCES chat_groups(id);
    -- a dissolved company keeps its rows and leaves every list
    ALTER TABLE companies ADD COLUMN dismissed INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE companies ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
    `,
  },
  ...strategyMigrations,
  {
    // A request to become friends (type 0) or business partners (type 1):
    // 0 waiting, 1 approved, 2 refused. At most one waiting row per pair and circle.
    name: 'contacts-011-friend-applications',
    sql: `
    CREATE TABLE friend_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      apply_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_type INTEGER NOT NULL CHECK (friend_type IN (0, 1)),
      greetings TEXT,
      friend_nick_name TEXT,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX friend_applications_waiting ON friend_applications(apply_id, friend_id, friend_type) WHERE status = 0;
    CREATE INDEX friend_applications_target ON friend_applications(friend_id, status);
    `,
  },
  {
    name: 'contacts-012-complaints',
    sql: `
    CREATE TABLE complaints (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reported_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    `,
  },
  {
    // A short name nobody has chosen yet is null, so the company's logo page
    // can tell it from one saved empty. SQLite cannot loosen NOT NULL in place, and
    // rebuilding `companies` would cascade into every table that points at it,
    // so the column is replaced by a nullable one of the same name.
    name: 'contacts-013-nullable-abbreviation',
    sql: `
    ALTER TABLE companies ADD COLUMN company_abbreviation_next TEXT;
    UPDATE companies SET company_abbreviation_next = company_abbreviation;
    ALTER TABLE companies DROP COLUMN company_abbreviation;
    ALTER TABLE companies RENAME COLUMN company_abbreviation_next TO company_abbreviation;
    `,
  },
]
