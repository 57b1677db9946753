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
  {
    // A request to relate a follow group to a leader group (0 waiting, 1
    // approved, 2 not approved), and an invitation to join a company. Each
    // party's platform notice points at the row.
    name: 'system-003-relations-and-invites',
    sql: `
    CREATE TABLE relate_group_applies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      follow_group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      leader_group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      apply_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      contact TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      traffic_rate TEXT NOT NULL DEFAULT '',
      transaction_commission TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX relate_group_applies_leader ON relate_group_applies(leader_group_id, status);
    CREATE TABLE company_invites (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER,
      company_name TEXT NOT NULL,
      inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    -- the listing pages by type, newest first
    CREATE INDEX system_messages_user_type ON system_messages(user_id, type, send_time DESC, id DESC);
    `,
  },
  {
    // the unread map counts by type straight from the index
    name: 'system-004-unread-by-type',
    sql: `CREATE INDEX system_messages_unread_type ON system_messages(user_id, is_read, type);`,
  },
]
