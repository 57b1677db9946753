import type { Migration } from '../area'

// The company area's own tables are few: companies and their members are the
// contacts area's tables (with the company's fields added there, step
// contacts-002-company-fields), and `work_numbers` is made by the step
// work-numbers-001 that the search area shipped first (a step's name is listed
// once), with every field of a work number; no holder means free.
// The short name that may be null is the contacts area's step, as the table is.
// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    name: 'company-001-pictures',
    sql: `
    CREATE TABLE company_pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      picture TEXT NOT NULL,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX company_pictures_company ON company_pictures(company_id, id);
    `,
  },
]
