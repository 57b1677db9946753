import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'notices-001-tables',
    sql: `
    CREATE TABLE group_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      is_on_top INTEGER NOT NULL DEFAULT 0,
      is_fixed_box INTEGER NOT NULL DEFAULT 0,
      is_pop_notice INTEGER NOT NULL DEFAULT 0,
      create_by INTEGER NOT NULL REFERENCES users(id),
      create_time INTEGER NOT NULL,
      update_by INTEGER NOT NULL REFERENCES users(id),
      update_time INTEGER NOT NULL
    );
    CREATE INDEX group_notices_group ON group_notices(group_id, id);

    -- one row per member who has read the notice
    CREATE TABLE group_notice_reads (
      notice_id INTEGER NOT NULL REFERENCES group_notices(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (notice_id, user_id)
    );
    `,
  },
]
