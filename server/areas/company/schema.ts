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
  {
    // The organisation: one root per company (parent_id NULL) standing for it.
    name: 'company-020-structures',
    sql: `
      CREATE TABLE company_structures (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        parent_id INTEGER REFERENCES company_structures(id),
        label TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX company_structures_company ON company_structures (company_id, parent_id);
      CREATE UNIQUE INDEX company_structures_root ON company_structures (company_id) WHERE parent_id IS NULL;
    `,
  },
  {
    // A member's staff record, beside the membership (the contacts area's
    // table): no department means standing at the root.
    name: 'company-021-staff',
    sql: `
      CREATE TABLE company_staff (
        company_id INTEGER NOT NULL REFERENCES companies(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        structure_id INTEGER,
        post_name TEXT NOT NULL DEFAULT '',
        supervisor TEXT NOT NULL DEFAULT '',
        entry_date INTEGER,
        real_name TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        birth_date TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (company_id, user_id)
      );
      CREATE INDEX company_staff_structure ON company_staff (company_id, structure_id);
    `,
  },
]
