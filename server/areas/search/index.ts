/*
 * Joins the search migrations and routes into one area object.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { searchRoutes } from './routes'

export const area: Area = {
  name: 'search',
  migrations,
  routes: searchRoutes,
}
