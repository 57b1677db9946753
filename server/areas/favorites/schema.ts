import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'favorites-001-tables',
    sql: `
    -- msg_type 0: a private message, 1: a group message; content is the server's own copy
    CREATE TABLE favorites (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      msg_type INTEGER NOT NULL CHECK (msg_type IN (0, 1)),
      msg_id INTEGER NOT NULL,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      UNIQUE (user_id, msg_type, msg_id)
    );
    `,
  },
]
