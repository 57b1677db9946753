import type { Group } from '@/store/groupStore'

/** The groups the list draws: not left, and named with the text (plain substring, case kept). */
export function shownGroups(groups: readonly (Group | null | undefined)[], searchText: string): Group[] {
  return groups.filter((g): g is Group => !!g && !g.quit && (g.showGroupName ?? '').includes(searchText ?? ''))
}
