import type { Area } from '../area'
import { migrations } from './schema'
import { contactRoutes } from './routes'
import { seedContacts } from './seed'

export const area: Area = {
  name: 'contacts',
  migrations,
  routes: contactRoutes,
  seed: seedContacts,
}
