import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    // The applications are the platform notices' table (relate_group_applies);
    // a relation also names its trader, one of the leader group's managers,
    // kept beside it so that this step needs no other area's step first.
    name: 'relations-001-traders',
    sql: `
    CREATE TABLE relate_group_traders (
      apply_id INTEGER PRIMARY KEY REFERENCES relate_group_applies(id) ON DELETE CASCADE,
      trader INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      trader_name TEXT NOT NULL
    );
    `,
  },
]
