/*
 * Bundles the favourites migrations, routes and demo seed into one `Area` object.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { favoriteRoutes } from './routes'
import { seedFavorites } from './seed'

export const area: Area = {
  name: 'favorites',
  migrations,
  routes: favoriteRoutes,
  seed: seedFavorites,
}
