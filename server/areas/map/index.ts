/*
 * Registers the map lookup routes as an area without tables.
 */
import type { Area } from '../area'
import { mapRoutes } from './routes'

export const area: Area = {
  name: 'map',
  migrations: [],
  routes: mapRoutes,
}
