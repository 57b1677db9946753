import type { Migration } from '../area'

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    // A company's work numbers: a staff identity lent to one holder at a time
    // (user_id null: free). The company area may ship the same step under the
    // same name; whichever runs first makes the table.
    name: 'work-numbers-001',
    sql: `
    CREATE TABLE IF NOT EXISTS work_numbers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      employee_name TEXT NOT NULL DEFAULT '',
      psot_name TEXT NOT NULL DEFAULT '',
      employee_phone TEXT NOT NULL DEFAULT '',
      employee_email TEXT NOT NULL DEFAULT '',
      motto TEXT NOT NULL DEFAULT '',
      head_image TEXT NOT NULL DEFAULT '',
      theme INTEGER,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX IF NOT EXISTS work_numbers_holder ON work_numbers(company_id, user_id);
    `,
  },
]
