// Rewards of invitations, the share picture kept per user, and applications
// to join the groups the me tab recommends.
import type { Migration } from '../area'

// 张伟 invited 李娜 and brought in a few more people over the last days; 王芳
// has no inviter. Run by the seed of a new database and at every start (a
// database made before these tables gets them); a no-op once 张伟 has records.
const dayAgo = (days: number, hour: number) => `(CAST(strftime('%s', 'now', 'start of day', '-${days} days', '+${hour} hours') AS INTEGER) * 1000)`
const zhang = "(SELECT id FROM users WHERE user_name = '13800000001')"
const lina = "(SELECT id FROM users WHERE user_name = '13800000002')"

export const DEMO_SHARE_FILL = `
  INSERT OR IGNORE INTO share_bindings (user_id, inviter_id, created_at)
    SELECT ${lina}, ${zhang}, ${dayAgo(1, 10)} WHERE ${zhang} IS NOT NULL AND ${lina} IS NOT NULL;
  INSERT INTO share_records (user_id, type, invited_user_id, nick_name, head_image, company_name, reward_cents, created_at)
    SELECT ${zhang}, r.type, r.invited, r.nick, '', r.company, r.cents, r.at
    FROM (
      SELECT 0 AS type, ${lina} AS invited, '李娜' AS nick, '' AS company, 500 AS cents, ${dayAgo(1, 10)} AS at
      UNION ALL SELECT 0, NULL, '陈晓明', '', 500, ${dayAgo(1, 15)}
      UNION ALL SELECT 1, NULL, '陈晓明', '杭州云启科技有限公司', 2000, ${dayAgo(2, 9)}
      UNION ALL SELECT 0, NULL, '刘洋', '', 500, ${dayAgo(3, 20)}
      UNION ALL SELECT 0, NULL, '赵敏', '', 500, ${dayAgo(5, 11)}
      UNION ALL SELECT 1, NULL, '赵敏', '深圳前海优选贸易有限公司', 2000, ${dayAgo(5, 16)}
    ) r
    WHERE ${zhang} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM share_records WHERE user_id = ${zhang});
`

export const recordMigrations: Migration[] = [
  {
    name: 'share-002-records',
    sql: `
    -- type 0: the invited user became the user's downline; 1: the invited user created a company.
    -- The name and picture are kept as they were then.
    CREATE TABLE share_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      invited_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      nick_name TEXT NOT NULL DEFAULT '',
      head_image TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT '',
      reward_cents INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX share_records_user ON share_records(user_id, created_at);

    CREATE TABLE share_pictures (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      share_code TEXT NOT NULL,
      file_name TEXT NOT NULL
    );

    -- status 0 waiting, 1 added, 2 refused
    CREATE TABLE group_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      context TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX group_applications_user ON group_applications(user_id, status);
    `,
  },
]
