import type { Area } from '../area'
import { migrations } from './schema'
import { momentRoutes } from './routes'
import { seedMomentsArea, seedPendingMoments } from './seed'

export const area: Area = {
  name: 'moments',
  migrations,
  routes: momentRoutes,
  // not routes: the once-only seed of a database made before moments, at start
  rootRoutes: (_app, ctx) => seedPendingMoments(ctx.db, ctx.clock()),
  seed: seedMomentsArea,
}
