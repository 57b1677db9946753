// How others may add a user as a friend: one row per user; no row means the
// defaults (anyone, every way on).
import type { Migration } from '../area'

export const strategyMigrations: Migration[] = [
  {
    name: 'contacts-002-add-friend-strategies',
    sql: `
    CREATE TABLE add_friend_strategies (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      strategy_type INTEGER NOT NULL DEFAULT 0 CHECK (strategy_type BETWEEN 0 AND 3),
      question TEXT NOT NULL DEFAULT '',
      answer TEXT NOT NULL DEFAULT '',
      -- the ways that are on, as a comma list of 0-5 in ascending order
      add_way TEXT NOT NULL DEFAULT '0,1,2,3,4,5',
      updated_at INTEGER NOT NULL
    );
    `,
  },
]

// The demo strategies. Run by the seed of a new database and at every start,
// so that a database made before the table existed gets them too; a row the
// user has since changed is left as it is.
export const DEMO_STRATEGY_FILL = `
  INSERT OR IGNORE INTO add_friend_strategies (user_id, strategy_type, question, answer, add_way, updated_at)
    SELECT id, 2, '我的家乡是哪个城市？', '杭州', '0,1,2,3,4,5', created_at FROM users WHERE user_name = '13800000003';
  INSERT OR IGNORE INTO add_friend_strategies (user_id, strategy_type, question, answer, add_way, updated_at)
    SELECT id, 1, '', '', '0,1,2,3', created_at FROM users WHERE user_name = '13800000002';
`
