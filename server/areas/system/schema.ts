import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'system-001-tables',
    sql: `
    CREATE TABLE system_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      business_type INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      message_detail TEXT NOT NULL DEFAULT '{}',
      send_time INTEGER NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX system_messages_user ON system_messages(user_id, is_read);
    `,
  },
  {
    // A notice may point at the record it is about (an application); its
    // messageDetail is then built from that record when it is read.
    name: 'system-002-notice-refs',
    sql: `
    ALTER TABLE system_messages ADD COLUMN ref_kind TEXT;
    ALTER TABLE system_messages ADD COLUMN ref_id INTEGER;
    CREATE INDEX system_messages_ref ON system_messages(ref_kind, ref_id);
    `,
  },
]
