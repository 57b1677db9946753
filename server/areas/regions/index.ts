import type { Area } from '../area'
import { regionRoutes } from './routes'

// Read-only data from a package: no tables of its own.
export const area: Area = {
  name: 'regions',
  migrations: [],
  routes: regionRoutes,
}
