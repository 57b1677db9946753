/*
 * Bundles the message tables, routes and seed rows into one area entry.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { messageRoutes } from './routes'
import { seedMessages } from './seed'

export const area: Area = {
  name: 'messages',
  migrations,
  routes: messageRoutes,
  seed: seedMessages,
}
