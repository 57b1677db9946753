import type { Area } from '../area'
import { migrations } from './schema'
import { boardRoutes } from './routes'
import { seedBoard } from './seed'

export const area: Area = {
  name: 'board',
  migrations,
  routes: boardRoutes,
  seed: seedBoard,
}
