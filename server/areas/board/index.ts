/*
 * Joins the board's schema steps, its reading and managing routes and its two seeds into one area.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { boardRoutes } from './routes'
import { seedBoard, seedMoreBoard } from './seed'
import { boardManageRoutes } from './manage'

export const area: Area = {
  name: 'board',
  migrations,
  routes(api, ctx) {
    boardRoutes(api, ctx)
    boardManageRoutes(api, ctx)
  },
  seed(s) {
    seedBoard(s)
    seedMoreBoard(s)
  },
}
