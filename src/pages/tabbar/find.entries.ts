// The discover tab's entries, in the order drawn; each shows only while its
// feature switch is on (a missing switch counts as off).
export interface FindEntry {
  icon: string
  label: string
  route: string
  funcKey: string
}

export const FIND_ENTRIES: readonly FindEntry[] = [
  { icon: 'Variant6', label: '友商圈', route: '/pageSubOne/business-moments/mine-business-moments', funcKey: 'ysq' },
  { icon: 'Variant7', label: '好友圈', route: '/pageSubOne/moments/mine-moments', funcKey: 'hyq' },
]

export function shownEntries(funcMap: Record<string, unknown> | null | undefined): FindEntry[] {
  return FIND_ENTRIES.filter((e) => !!funcMap && !!funcMap[e.funcKey])
}
