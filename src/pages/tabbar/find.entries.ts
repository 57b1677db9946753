// The discover tab's entries, in the order drawn; each shows only while its
// feature switch is on (a missing switch counts as off).
import { MINE_BUSINESS_MOMENTS_PAGE, MINE_MOMENTS_PAGE } from '@/routes'

export interface FindEntry {
  icon: string
  label: string
  route: string
  funcKey: string
}

export const FIND_ENTRIES: readonly FindEntry[] = [
  { icon: 'Variant6', label: '友商圈', route: MINE_BUSINESS_MOMENTS_PAGE, funcKey: 'ysq' },
  { icon: 'Variant7', label: '好友圈', route: MINE_MOMENTS_PAGE, funcKey: 'hyq' },
]

export function shownEntries(funcMap: Record<string, unknown> | null | undefined): FindEntry[] {
  return FIND_ENTRIES.filter((e) => !!funcMap && !!funcMap[e.funcKey])
}
