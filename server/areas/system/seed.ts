/*
 * Hands the seed's database and time to the demo notice filler.
 */
import type { SeedContext } from '../area'
import { fillNoticeDemo } from './noticeSeed'

export function seedSystem(s: SeedContext): void {
  fillNoticeDemo(s.db, s.now)
}
