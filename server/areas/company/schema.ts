import type { Migration } from '../area'

// The company area's own tables are few: companies and their members are the
// contacts area's tables (with the company's fields added there, step
// contacts-002-company-fields), and `work_numbers` is made by the step
// work-numbers-001 that the search area shipped first (a step's name is listed
// once), with every field of a work number; no holder means free.
// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
  {
    // A short name nobody has chosen yet is null, so the logo page can tell it
    // from one saved empty. SQLite cannot loosen NOT NULL in place, and
    // rebuilding `companies` would cascade into every table that points at it,
    // so the column is replaced by a nullable one of the same name.
    name: 'company-001-nullable-abbreviation',
    sql: `
    ALTER TABLE companies ADD COLUMN company_abbreviation_next TEXT;
    UPDATE companies SET company_abbreviation_next = company_abbreviation;
    ALTER TABLE companies DROP COLUMN company_abbreviation;
    ALTER TABLE companies RENAME COLUMN company_abbreviation_next TO company_abbreviation;
    `,
  },
  {
    name: 'company-002-pictures',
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
