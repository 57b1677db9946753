import type { Area } from '../area'
import { migrations } from './schema'
import { systemRoutes } from './routes'
import { seedSystem } from './seed'

export const area: Area = {
  name: 'system',
  migrations,
  routes: systemRoutes,
  seed: seedSystem,
}
