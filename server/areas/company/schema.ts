import type { Migration } from '../area'

// Companies and their members are the contacts area's tables (with the
// company's fields added there, step contacts-002-company-fields), and
// `work_numbers` is made by the step work-numbers-001 that the search area
// shipped first (a step's name is listed once), with every field of a work
// number; no holder means free.
// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = [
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
    // A member's staff record; no department means standing at the root.
    name: 'company-021-staff-fields',
    sql: `
      ALTER TABLE company_members ADD COLUMN structure_id INTEGER;
      ALTER TABLE company_members ADD COLUMN post_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE company_members ADD COLUMN supervisor TEXT NOT NULL DEFAULT '';
      ALTER TABLE company_members ADD COLUMN entry_date INTEGER;
      ALTER TABLE company_members ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE company_members ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
      ALTER TABLE company_members ADD COLUMN birth_date TEXT NOT NULL DEFAULT '';
      ALTER TABLE company_members ADD COLUMN gender INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX company_members_structure ON company_members (company_id, structure_id);
    `,
  },
  {
    // The invitation row is the system area's (its notices point at it); the
    // department the person was placed in is kept beside it.
    name: 'company-022-invite-structure',
    sql: `ALTER TABLE company_invites ADD COLUMN structure_id INTEGER;`,
  },
]
