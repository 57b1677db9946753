import type { Area } from '../area'
import { migrations } from './schema'
import { shopRoutes, systemRoutes } from './routes'
import { seedSystem } from './seed'

export const area: Area = {
  name: 'system',
  migrations,
  routes: systemRoutes,
  // The shop backend's calls live under their own prefix, behind the same access check.
  async rootRoutes(app, ctx) {
    await app.register(
      async (shop) => {
        shop.addHook('onRequest', ctx.checkCaller)
        shopRoutes(shop)
      },
      { prefix: '/shop' },
    )
  },
  seed: seedSystem,
}
