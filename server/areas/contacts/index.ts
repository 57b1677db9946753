import type { Area } from '../area'
import { migrations } from './schema'
import { contactRoutes } from './routes'
import { seedContacts } from './seed'
import { peopleRoutes } from './people'

export const area: Area = {
  name: 'contacts',
  migrations,
  routes(api, ctx) {
    contactRoutes(api, ctx)
    peopleRoutes(api, ctx)
  },
  seed: seedContacts,
}
