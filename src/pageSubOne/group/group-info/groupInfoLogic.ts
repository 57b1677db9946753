// What the group settings page derives from the group, its members and the
// signed-in user: roles, which cells and buttons show, and the counted members.
import type { Group, GroupMember } from '@/types/group'
import { sameId } from '@/utils/guards'

/**
 * 42 becomes "000042" and 1234567 stays whole; without the check a null would come out as
 * "00null".
 */
export function padNumber(n: unknown): string {
  return n === undefined || n === null ? '' : String(n).padStart(6, '0')
}

/** Current members once each, the first record of a user winning, server order kept. */
export function currentMembers(list: readonly GroupMember[] | null | undefined): GroupMember[] {
  const seen = new Set<string>()
  const out: GroupMember[] = []
  for (const m of list ?? []) {
    // A record marked quit is skipped before its user is noted as seen, so a later current record
    // of the same user still counts.
    if (!m || m.quit) continue
    // Compared as text, so ids 1 and "1" are one user.
    const key = String(m.userId)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(m)
  }
  return out
}

/**
 * Anything but an array counts as no admins, so callers can take the length or search it without
 * checking.
 */
export function adminIds(group: Partial<Group> | null | undefined): number[] {
  return Array.isArray(group?.groupAdmin) ? group!.groupAdmin! : []
}

export function adminNum(group: Partial<Group> | null | undefined): string {
  const n = adminIds(group).length
  return n ? `共${n}人` : '无管理员'
}

export interface Roles {
  isOwner: boolean
  isAdmin: boolean
}

export function rolesOf(group: Partial<Group> | null | undefined, me: unknown): Roles {
  // A group without an `ownerId` has no owner, whatever `me` is.
  const isOwner = !!group && group.ownerId !== undefined && sameId(group.ownerId, me)
  const isAdmin = adminIds(group).some((id) => sameId(id, me))
  return { isOwner, isAdmin }
}

/** What the page shows; everything the role or group type governs. */
export interface Visible {
  upload: boolean
  grid: boolean
  removeTile: boolean
  official: boolean
  board: boolean
  nameLink: boolean
  editNotice: boolean
  ownerCells: boolean
  trialUpgrade: boolean
  formalUpgrade: boolean
  cooperate: boolean
  regionCell: boolean
  send: boolean
  quit: boolean
  dissolve: boolean
}

/**
 * For a loaded group the user has not quit, exactly one of `quit` and `dissolve` is true: the
 * owner dissolves, anyone else leaves.
 */
export function visibleFor(group: Partial<Group> | null | undefined, me: unknown, fromThis: string | null | undefined): Visible {
  const { isOwner, isAdmin } = rolesOf(group, me)
  const manager = isOwner || isAdmin
  const loaded = !!group && group.id !== undefined
  // "2" and 2 are the same type here; a missing type gives NaN, which differs from 0, 2 and 3.
  const type = Number(group?.groupType)
  const quit = !!group?.quit
  // Needed because NaN passes tests such as `type !== 0`; without it a group still loading would
  // show as official.
  const hasType = loaded && group!.groupType !== undefined
  // For an admin, type 1 without a company gives both upgrades, type 1 with company 4 or type 3
  // just the formal one, and type 2 neither.
  return {
    upload: manager,
    grid: !quit,
    removeTile: manager && !quit,
    official: hasType && type !== 0,
    board: hasType && type !== 0 && manager,
    nameLink: manager,
    editNotice: manager,
    ownerCells: isOwner,
    trialUpgrade: manager && hasType && type !== 2 && type !== 3 && (group!.companyId === undefined || group!.companyId === null),
    formalUpgrade: manager && hasType && type !== 2,
    cooperate: manager,
    regionCell: manager,
    send: loaded && !quit && !fromThis,
    quit: loaded && !quit && !isOwner,
    dissolve: loaded && !quit && isOwner,
  }
}
