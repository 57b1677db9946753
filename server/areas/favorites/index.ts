import type { Area } from '../area'
import { migrations } from './schema'
import { favoriteRoutes } from './routes'

export const area: Area = {
  name: 'favorites',
  migrations,
  routes: favoriteRoutes,
}
