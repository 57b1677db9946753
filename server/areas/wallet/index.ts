/*
 * Joins the wallet's migrations, routes and seed into one area; mounting the routes runs the
 * seed-if-missing step first.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { walletRoutes } from './routes'
import { payRoutes } from './pay/routes'
import { seedWallet, seedWalletIfMissing } from './seed'

export const area: Area = {
  name: 'wallet',
  migrations,
  routes(api, ctx) {
    seedWalletIfMissing(ctx.db, ctx.clock())
    walletRoutes(api, ctx)
    payRoutes(api, ctx)
  },
  seed: (s) => seedWallet(s.db, s.now),
}
