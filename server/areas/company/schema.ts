import type { Migration } from '../area'

// The companies and their members are the contacts area's tables (with the
// company's own fields added there); this area adds what is its alone.

// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    // A work number is lent to one person at a time; without a holder it is free.
    name: 'work-numbers-001',
    sql: `
    CREATE TABLE work_numbers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      employee_name TEXT NOT NULL DEFAULT '',
      psot_name TEXT NOT NULL DEFAULT '',
      employee_phone TEXT NOT NULL DEFAULT '',
      employee_email TEXT NOT NULL DEFAULT '',
      motto TEXT NOT NULL DEFAULT '',
      head_image TEXT NOT NULL DEFAULT '',
      theme INTEGER CHECK (theme IS NULL OR theme BETWEEN 1 AND 5),
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX work_numbers_holder ON work_numbers(company_id, user_id);
    `,
  },
]
