import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'shop-001-tables',
    sql: `
    CREATE TABLE product_spus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      introduction TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      pic_url TEXT NOT NULL DEFAULT '',
      slider_pic_urls TEXT NOT NULL DEFAULT '[]',
      category_id INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );

    -- price, promotion_price in cents; properties: [{propertyId, propertyName, valueId, valueName}]
    CREATE TABLE product_skus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
      properties TEXT NOT NULL DEFAULT '[]',
      price INTEGER NOT NULL CHECK (price >= 0),
      promotion_price INTEGER,
      promotion_type INTEGER NOT NULL DEFAULT 0,
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      pic_url TEXT
    );
    CREATE INDEX product_skus_spu ON product_skus(spu_id, id);

    CREATE TABLE product_favorites (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      UNIQUE (user_id, spu_id)
    );

    -- one default address per user; extra holds the further fields a client stored
    CREATE TABLE mall_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      receiver TEXT NOT NULL,
      phone TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL DEFAULT '',
      district TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL,
      default_status INTEGER NOT NULL DEFAULT 1,
      extra TEXT NOT NULL DEFAULT '{}',
      update_time INTEGER NOT NULL
    );
    CREATE INDEX mall_addresses_user ON mall_addresses(user_id, default_status);
    `,
  },
  {
    // A database made before the shop gets the demo products once, at the next
    // start (a new database gets them with the other demo rows).
    name: 'shop-002-seed-pending',
    sql: `
    CREATE TABLE shop_seed_pending (pending INTEGER PRIMARY KEY CHECK (pending = 1));
    INSERT INTO shop_seed_pending (pending) VALUES (1);
    `,
  },
]
