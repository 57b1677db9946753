import type { Area } from '../area'
import { migrations } from './schema'
import { shareRoutes } from './routes'

export const area: Area = {
  name: 'share',
  migrations,
  routes: shareRoutes,
}
