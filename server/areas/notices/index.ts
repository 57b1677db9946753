/*
 * Plugs the notice tables, the reading routes, the managing routes and two rounds of demo notices
 * into the server as one area.
 */
import type { Area } from '../area'
import { migrations } from './schema'
import { groupNoticeRoutes } from './routes'
import { seedNotices } from './seed'
import { noticeManageRoutes, seedMoreNotices } from './manage'

export const area: Area = {
  name: 'notices',
  migrations,
  routes(api, ctx) {
    groupNoticeRoutes(api, ctx)
    noticeManageRoutes(api, ctx)
  },
  seed(s) {
    seedNotices(s)
    seedMoreNotices(s)
  },
}
