/*
 * Wires the contacts area together: three modules register its routes, and `DEMO_STRATEGY_FILL`
 * runs both before the strategy routes are registered and after the contacts are seeded.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { contactRoutes } from './routes'
import { seedContacts } from './seed'
import { peopleRoutes } from './people'
import { strategyRoutes } from './strategy'
import { DEMO_STRATEGY_FILL } from './strategySchema'

export const area: Area = {
  name: 'contacts',
  migrations,
  routes(api, ctx) {
    contactRoutes(api, ctx)
    peopleRoutes(api, ctx)
    ctx.db.exec(DEMO_STRATEGY_FILL)
    strategyRoutes(api, ctx)
  },
  seed(s) {
    seedContacts(s)
    s.db.exec(DEMO_STRATEGY_FILL)
  },
}
