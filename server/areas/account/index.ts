/*
 * Assembles the account area from its migrations, four route groups and seed.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { accountRoutes } from './routes'
import { seedAccounts } from './seed'
import { profileRoutes } from './profile'
import { DEMO_PROFILE_FILL } from './profileSchema'
import { accountSettingsRoutes } from './settings'
import { findByUserRoutes } from './findByUser'

export const area: Area = {
  name: 'account',
  migrations,
  routes(api, ctx) {
    ctx.db.exec(DEMO_PROFILE_FILL)
    accountRoutes(api, ctx)
    profileRoutes(api, ctx)
    accountSettingsRoutes(api, ctx)
    findByUserRoutes(api, ctx)
  },
  seed(s) {
    // The fill looks users up by their demo phone numbers, so the accounts must exist before it
    // runs.
    seedAccounts(s)
    s.db.exec(DEMO_PROFILE_FILL)
  },
}
