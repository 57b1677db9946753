// Schema migrations, applied in order; `user_version` records how many ran.
// Append new steps; never edit a step that has shipped.
export const migrations: string[] = [
  `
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
  `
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

  CREATE TABLE share_bindings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
]

/** Tables in an order that deleting them one after another never breaks a reference. */
export const tablesForWipe = [
  'share_bindings',
  'favorites',
  'group_configs',
  'board_entries',
  'group_notice_reads',
  'group_notices',
  'refresh_tokens',
  'sessions',
  'system_messages',
  'group_messages',
  'private_reads',
  'private_messages',
  'group_members',
  'chat_groups',
  'company_members',
  'companies',
  'friends',
  'users',
]
