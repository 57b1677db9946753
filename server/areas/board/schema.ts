import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'board-001-tables',
    sql: `
    CREATE TABLE board_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      pictures TEXT NOT NULL DEFAULT '[]',
      products TEXT,
      create_by INTEGER NOT NULL REFERENCES users(id),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX board_entries_group ON board_entries(group_id, id);

    CREATE TABLE group_configs (
      group_id INTEGER PRIMARY KEY REFERENCES chat_groups(id) ON DELETE CASCADE,
      board_order TEXT NOT NULL
    );
    `,
  },
]
