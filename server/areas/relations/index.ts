/*
 * Registers the relation tables, routes and demo data with the server as one area.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { relationRoutes } from './routes'
import { seedRelations } from './seed'

export const area: Area = {
  name: 'relations',
  migrations,
  routes: relationRoutes,
  seed: seedRelations,
}
