// What the group join page shows of a group, apart from the page itself.
import { sameId } from '@/utils/guards'

/** Joining: official groups take a member at once, the others by application. */
export type JoinAction = 'join' | 'apply' | 'member' | 'none'

export function joinAction(isMember: boolean, groupType: unknown): JoinAction {
  if (isMember) return 'member'
  const t = groupType === null || groupType === undefined || groupType === '' ? NaN : Number(groupType)
  if (t === 2) return 'join'
  if (t === 0 || t === 1 || t === 3) return 'apply'
  return 'none'
}

/** Whether the store's groups hold this one; ids from a link are text. */
export function hasGroup(groups: readonly ({ id?: unknown } | null | undefined)[] | null | undefined, id: unknown): boolean {
  return (groups ?? []).some((g) => !!g && sameId(g.id, id))
}

/** Six digits at least, zero-padded; longer numbers stay whole; none shows nothing. */
export function shownGroupNumber(n: unknown): string {
  if (n === null || n === undefined || n === '') return ''
  return String(n).padStart(6, '0')
}

export const UNSET_TEXT = '群主懒暂无设置'

export function orUnset(text: unknown): string {
  return typeof text === 'string' && text.trim() !== '' ? text : UNSET_TEXT
}

/** The chat of an ordinary or official group is a friend-side chat; the others are business-side. */
export function chatSourceType(groupType: unknown): 0 | 1 {
  const t = Number(groupType)
  return t === 0 || t === 2 ? 0 : 1
}
