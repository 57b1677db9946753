import type { Migration } from '../area'
import { contentMigrations } from './content'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'groups-001-tables',
    sql: `
    CREATE TABLE chat_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      head_image TEXT NOT NULL DEFAULT '',
      head_image_thumb TEXT NOT NULL DEFAULT '',
      group_type INTEGER NOT NULL DEFAULT 0,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      company_id INTEGER REFERENCES companies(id),
      notice TEXT NOT NULL DEFAULT '',
      group_intro TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      region_code TEXT NOT NULL DEFAULT '',
      dissolve INTEGER NOT NULL DEFAULT 0,
      max_release_notice INTEGER NOT NULL DEFAULT 2,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE group_members (
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      is_admin INTEGER NOT NULL DEFAULT 0,
      remark_nick_name TEXT,
      remark_group_name TEXT,
      on_top INTEGER NOT NULL DEFAULT 0,
      quit INTEGER NOT NULL DEFAULT 0,
      -- messages at or below this id were sent before the member joined
      join_min_id INTEGER NOT NULL DEFAULT 0,
      read_max_id INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX group_members_user ON group_members(user_id);
    `,
  },
  {
    // The last message a removed member may still read: the tip of the removal.
    // Zero for everyone else, so one who left alone reads nothing after leaving.
    name: 'groups-002-left-max-id',
    sql: `ALTER TABLE group_members ADD COLUMN left_max_id INTEGER NOT NULL DEFAULT 0;`,
  },
  ...contentMigrations,
]
