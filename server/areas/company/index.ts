/*
 * Joins the company's schema steps, its two sets of routes and its two seeds into one area,
 * seeding companies before structures.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { companyRoutes } from './routes'
import { seedCompany } from './seed'
import { structureRoutes } from './structure'
import { seedStructures } from './structureSeed'

export const area: Area = {
  name: 'company',
  migrations,
  routes(api, ctx) {
    companyRoutes(api, ctx)
    structureRoutes(api, ctx)
  },
  seed(s) {
    seedCompany(s)
    seedStructures(s)
  },
}
