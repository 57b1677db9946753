import type { Migration } from '../area'

// The company area keeps no table of its own: companies and their members are
// the contacts area's tables (with the company's fields added there, step
// contacts-002-company-fields), and `work_numbers` is made by the step
// work-numbers-001 that the search area shipped first (a step's name is listed
// once), with every field of a work number; no holder means free.
// Shipped steps are never edited; a change is a new step at the end.
export const migrations: Migration[] = []
