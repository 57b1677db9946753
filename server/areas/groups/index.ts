import type { Area } from '../area'
import { migrations } from './schema'
import { groupRoutes } from './routes'
import { seedGroups } from './seed'

export const area: Area = {
  name: 'groups',
  migrations,
  routes: groupRoutes,
  seed: seedGroups,
}
