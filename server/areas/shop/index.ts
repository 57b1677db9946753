import type { Area } from '../area'
import { migrations } from './schema'
import { shopRoutes, tradeRoutes } from './routes'
import { seedPendingShop, seedShopArea } from './seed'

export const area: Area = {
  name: 'shop',
  migrations,
  routes: shopRoutes,
  async rootRoutes(app, ctx) {
    // the once-only seed of a database made before the shop
    seedPendingShop(ctx.db, ctx.clock())
    // The shop backend's calls live under their own prefix, behind the same access check.
    await app.register(
      async (shop) => {
        shop.addHook('onRequest', ctx.checkCaller)
        tradeRoutes(shop, ctx)
      },
      { prefix: '/shop' },
    )
  },
  seed: seedShopArea,
}
