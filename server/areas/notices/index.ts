import type { Area } from '../area'
import { migrations } from './schema'
import { groupNoticeRoutes } from './routes'
import { seedNotices } from './seed'

export const area: Area = {
  name: 'notices',
  migrations,
  routes: groupNoticeRoutes,
  seed: seedNotices,
}
