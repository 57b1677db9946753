// The profile's own steps: the chosen home area, the shipped school list and
// the upgrade-package count.
import type { Migration } from '../area'
import { SCHOOL_NAMES } from './schools'

const quote = (s: string) => `'${s.replace(/'/g, "''")}'`
const SCHOOL_ROWS = SCHOOL_NAMES.map((n) => `(${quote(n)})`).join(', ')

// The demo accounts' home areas match the hometown text they were seeded with.
// Run by the seed of a new database and at every start, so that a database
// made before these columns existed gets them too; every statement is a no-op
// once its rows are there. (A schema step cannot do it: steps may run before
// the users table exists.)
export const DEMO_PROFILE_FILL = `
  -- the shipped list comes back after a test reset empties every table
  INSERT OR IGNORE INTO schools (name) VALUES ${SCHOOL_ROWS};
  UPDATE users SET hometown_code = '440305' WHERE user_name = '13800000001' AND hometown_code = '' AND hometown = '广东省深圳市南山区';
  UPDATE users SET hometown_code = '330106' WHERE user_name = '13800000003' AND hometown_code = '' AND hometown = '浙江省杭州市西湖区';
  UPDATE users SET school = '浙江大学', occupation = '互联网' WHERE user_name = '13800000001' AND school = '' AND occupation = '';
  INSERT OR IGNORE INTO user_quotas (user_id, packages) SELECT id, 3 FROM users WHERE user_name = '13800000001';
  INSERT OR IGNORE INTO user_quotas (user_id, packages) SELECT id, 1 FROM users WHERE user_name = '13800000002';
`

export const profileMigrations: Migration[] = [
  {
    name: 'account-002-profile',
    sql: `
    ALTER TABLE users ADD COLUMN hometown_code TEXT NOT NULL DEFAULT '';

    CREATE TABLE schools (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE
    );
    INSERT INTO schools (name) VALUES ${SCHOOL_ROWS};

    -- upgrade packages; a bought package raises the count
    CREATE TABLE user_quotas (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      packages INTEGER NOT NULL DEFAULT 0 CHECK (packages >= 0)
    );
    `,
  },
]
