import type { Area } from '../area'
import { migrations } from './schema'
import { groupRoutes } from './routes'
import { joinRoutes } from './join'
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
  },
  seed: seedGroups,
}
