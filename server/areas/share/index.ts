/*
 * Bundles the share area's tables, routes and demo data into one object for the server to mount.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { shareRoutes } from './routes'
import { groupApplyRoute, invitationRoutes } from './invitations'
import { DEMO_SHARE_FILL } from './recordsSchema'
import { seedShare } from './seed'
import { groupLetterRoutes, seedGroupLetters } from './groupLetters'

export const area: Area = {
  name: 'share',
  migrations,
  routes(api, ctx) {
    // Runs at each route registration, not just on seeding, so databases that already exist get
    // the demo rows too; it must therefore stand repetition.
    ctx.db.exec(DEMO_SHARE_FILL)
    shareRoutes(api, ctx)
    invitationRoutes(api, ctx)
    groupLetterRoutes(api, ctx)
    // the groups side may serve applications itself; then this stand-in stays out
    if (!api.hasRoute({ method: 'POST', url: api.prefix + '/group/applyGroupById' })) groupApplyRoute(api, ctx)
  },
  seed(s) {
    seedShare(s)
    seedGroupLetters(s)
  },
}
