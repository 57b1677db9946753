import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'messages-001-tables',
    sql: `
    CREATE TABLE private_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      send_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      recv_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source_type INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      receipt INTEGER NOT NULL DEFAULT 0,
      send_time INTEGER NOT NULL
    );
    CREATE INDEX private_messages_recv ON private_messages(recv_id, id);
    CREATE INDEX private_messages_send ON private_messages(send_id, id);

    CREATE TABLE private_reads (
      reader_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      max_id INTEGER NOT NULL,
      PRIMARY KEY (reader_id, peer_id)
    );

    CREATE TABLE group_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      send_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      send_nick_name TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      at_user_ids TEXT NOT NULL DEFAULT '[]',
      receipt INTEGER NOT NULL DEFAULT 0,
      readed_count INTEGER NOT NULL DEFAULT 0,
      receipt_ok INTEGER NOT NULL DEFAULT 0,
      send_time INTEGER NOT NULL
    );
    CREATE INDEX group_messages_group ON group_messages(group_id, id);
    `,
  },  {
    // A read mark looks up the newest message of one pair and the few of it
    // still unread; without these it walks every message the reader ever got.
    // Only SENDED (1) rows are unread, and only they are in the second index.
    name: 'messages-002-read-mark-indexes',
    sql: `
    CREATE INDEX private_messages_pair ON private_messages(recv_id, send_id, id);
    CREATE INDEX private_messages_unread ON private_messages(recv_id, send_id, id) WHERE status = 1;
    `,
  },
]
