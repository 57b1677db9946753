import type { Area } from '../area'
import { migrations } from './schema'
import { systemRoutes } from './routes'
import { seedSystem } from './seed'
import { platformRoutes } from './platform'
import { fillNoticeDemo } from './noticeSeed'

export const area: Area = {
  name: 'system',
  migrations,
  routes(api, ctx) {
    systemRoutes(api, ctx)
    platformRoutes(api, ctx)
    // a database seeded before the platform notices existed gets them once
    fillNoticeDemo(ctx.db, ctx.clock())
  },
  seed: seedSystem,
}
