/*
 * Assembles the groups area: one migrations list, five route sets sharing the same api and
 * context, and the seeding steps.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { groupRoutes } from './routes'
import { joinRoutes } from './join'
import { groupContentRoutes, seedGroupContent } from './content'
import { manageRoutes } from './manage'
import { seedGroups } from './seed'
import { commonGroupRoutes } from './common'

export const area: Area = {
  name: 'groups',
  migrations,
  routes(api, ctx) {
    groupRoutes(api, ctx)
    joinRoutes(api, ctx)
    manageRoutes(api, ctx)
    commonGroupRoutes(api, ctx)
    groupContentRoutes(api, ctx)
  },
  seed(s) {
    seedGroups(s)
    // Runs second: it looks groups up by name to attach an introduction and pictures.
    seedGroupContent(s)
  },
}
