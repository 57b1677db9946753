/*
 * Binds the feedback tables, the report route and the root-level clip serving into one area.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { clipRoutes, feedbackRoutes } from './routes'

export const area: Area = {
  name: 'feedback',
  migrations,
  routes: feedbackRoutes,
  rootRoutes: (app) => clipRoutes(app),
}
