import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'moments-001-tables',
    sql: `
    CREATE TABLE moments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      circle INTEGER NOT NULL CHECK (circle IN (0, 1)),
      content TEXT NOT NULL,
      pictures TEXT NOT NULL DEFAULT '[]',
      address TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX moments_by_circle ON moments (circle, create_time DESC, id DESC);
    CREATE INDEX moments_by_author ON moments (user_id, circle, create_time DESC, id DESC);

    CREATE TABLE moment_visibility (
      moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (moment_id, user_id)
    );

    CREATE TABLE moment_likes (
      moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (moment_id, user_id)
    );

    CREATE TABLE moment_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      at_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX moment_comments_by_moment ON moment_comments (moment_id, id);

    CREATE TABLE circle_profiles (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      bg_picture TEXT NOT NULL DEFAULT ''
    );
    `,
  },
  {
    // A database made before moments existed gets the demo moments once, at the
    // next start (a new database gets them with the other demo rows).
    name: 'moments-002-seed-pending',
    sql: `
    CREATE TABLE moments_seed_pending (pending INTEGER PRIMARY KEY CHECK (pending = 1));
    INSERT INTO moments_seed_pending (pending) VALUES (1);
    `,
  },
]
