import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
// Every amount is whole cents; yuan exist only in replies.
export const migrations: Migration[] = [
  {
    name: 'wallet-001-tables',
    sql: `
    CREATE TABLE wallets (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
    );
    -- target_type: 0 recharge, 1 withdrawal, 3 invitation reward (2 has no meaning in the app)
    CREATE TABLE wallet_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      fee_cents INTEGER NOT NULL,
      target_type INTEGER NOT NULL,
      description TEXT NOT NULL,
      number TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_logs_user ON wallet_logs(user_id, created_at DESC, id DESC);
    CREATE TABLE packages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      package_name TEXT NOT NULL,
      package_image TEXT NOT NULL DEFAULT '',
      group_type INTEGER NOT NULL,
      promotion_package_count INTEGER NOT NULL CHECK (promotion_package_count > 0),
      price_cents INTEGER NOT NULL CHECK (price_cents > 0),
      exclusive_pricing TEXT,
      group_authorization TEXT,
      region_protection TEXT,
      region_management TEXT,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (group_type, promotion_package_count)
    );
    CREATE TABLE wx_openids (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      openid TEXT NOT NULL UNIQUE
    );
    -- status: 0 waiting for payment, 1 paid and settled, 2 cancelled
    CREATE TABLE pay_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      detail TEXT NOT NULL DEFAULT '{}',
      request_id TEXT,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      nonce TEXT NOT NULL,
      time_stamp INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      settled_at INTEGER,
      UNIQUE (user_id, request_id)
    );
    -- the account is kept masked to its last four characters only
    CREATE TABLE payouts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      log_id INTEGER NOT NULL REFERENCES wallet_logs(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
      account_masked TEXT NOT NULL,
      request_id TEXT,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      UNIQUE (user_id, request_id)
    );
    -- one row once the demo wallet data is in (a database made before this area gets it at start)
    CREATE TABLE wallet_demo (done INTEGER PRIMARY KEY CHECK (done = 1));
    `,
  },
]
