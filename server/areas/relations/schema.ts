import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'relations-001-tables',
    sql: `
    -- One application for a relation between two groups: the follow group asks
    -- the leader group for visitors. The amounts are kept as the applicant sent
    -- them (JSON text of a number or a text) and handed back unchanged.
    CREATE TABLE relate_group_applies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      leader_group INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      follow_group INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      traffic_rate TEXT NOT NULL,
      transaction_commission TEXT NOT NULL,
      trader INTEGER NOT NULL REFERENCES users(id),
      trader_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      contact TEXT NOT NULL,
      apply_id INTEGER NOT NULL REFERENCES users(id),
      status INTEGER NOT NULL DEFAULT 0,
      apply_date INTEGER NOT NULL,
      answered_by INTEGER,
      answered_at INTEGER
    );
    -- two groups stand in at most one waiting or approved relation, whichever way round
    CREATE UNIQUE INDEX relate_group_applies_pair ON relate_group_applies(min(follow_group, leader_group), max(follow_group, leader_group)) WHERE status IN (0, 1);
    CREATE INDEX relate_group_applies_leader ON relate_group_applies(leader_group, status, follow_group);
    CREATE INDEX relate_group_applies_follow ON relate_group_applies(follow_group, status, leader_group);
    CREATE INDEX chat_groups_type_region ON chat_groups(group_type, region_code);
    `,
  },
]
