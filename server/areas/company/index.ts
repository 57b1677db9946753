import type { Area } from '../area'
import { migrations } from './schema'
import { companyRoutes } from './routes'
import { seedCompany } from './seed'

export const area: Area = {
  name: 'company',
  migrations,
  routes: companyRoutes,
  seed: seedCompany,
}
