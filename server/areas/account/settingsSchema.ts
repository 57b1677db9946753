// A deleted account keeps its row, so that the messages its peers hold still
// name a sender; the row gives up its phone number and can never sign in.
import type { Migration } from '../area'

export const settingsMigrations: Migration[] = [
  {
    name: 'account-settings-001-deleted',
    sql: `ALTER TABLE users ADD COLUMN deleted_at INTEGER;`,
  },
]
