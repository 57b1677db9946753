// Every area of the backend in start order: migrations run, routes register and
// seeds fill in this order, so a later area may read an earlier one's rows.
// A new area adds one line.
import type { Area } from './area'
import { area as account } from './account/index'
import { area as contacts } from './contacts/index'
import { area as groups } from './groups/index'
import { area as messages } from './messages/index'
import { area as notices } from './notices/index'
import { area as board } from './board/index'
import { area as favorites } from './favorites/index'
import { area as share } from './share/index'
import { area as map } from './map/index'
import { area as files } from './files/index'
import { area as system } from './system/index'
import { area as moments } from './moments/index'
import { area as regions } from './regions/index'
import { area as search } from './search/index'
import { area as company } from './company/index'
import { area as wallet } from './wallet/index'
import { area as feedback } from './feedback/index'
import { area as shop } from './shop/index'

export const areas: Area[] = [
  account,
  contacts,
  groups,
  messages,
  notices,
  board,
  favorites,
  share,
  map,
  files,
  system,
  moments,
  regions,
  search,
  company,
  wallet,
  feedback,
  shop,
]

export const allMigrations = (list: Area[] = areas) => list.flatMap((a) => a.migrations)
