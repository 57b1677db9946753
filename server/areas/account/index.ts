import type { Area } from '../area'
import { migrations } from './schema'
import { accountRoutes } from './routes'
import { seedAccounts } from './seed'

export const area: Area = {
  name: 'account',
  migrations,
  routes: accountRoutes,
  seed: seedAccounts,
}
