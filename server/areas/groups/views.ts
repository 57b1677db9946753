// Group rows, memberships and the access checks every group call shares.
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, forbidden, notFound } from '../../http'
import { formatTime } from '../../time'

/**
 * Reads groups and memberships, decides who may see or act on them, and shapes the group record
 * sent to clients. The access checks build on each other: the actor check runs the reader check,
 * which uses the two plain finders, and each throws instead of returning a partial result. Leaving
 * and dissolving are flags on rows that the finders still return, so code that calls a finder
 * directly must test `quit` and `dissolve` itself.
 */
export interface GroupRow {
  id: number
  name: string
  head_image: string
  head_image_thumb: string
  group_type: number
  owner_id: number
  company_id: number | null
  notice: string
  group_intro: string
  address: string
  /**
   * Six digits, or '' when no region is set; joining by position compares its prefixes.
   */
  region_code: string
  dissolve: number
  max_release_notice: number
  created_at: number
}

export interface MemberRow {
  group_id: number
  user_id: number
  /**
   * Not enough to tell who manages a group: a new owner's flag is cleared on transfer, so compare
   * owner_id as well.
   */
  is_admin: number
  remark_nick_name: string | null
  remark_group_name: string | null
  on_top: number
  quit: number
  /**
   * Set on joining by position to the highest message id so far, or 0 in an empty group.
   * read_max_id starts at the same value, so older messages do not count as unread.
   */
  join_min_id: number
  /** the removal tip a removed member may still pull; 0 for everyone else */
  left_max_id: number
  read_max_id: number
  joined_at: number
}

/**
 * Shifts the id by a constant, so numbers stay unique: id 7 becomes 100007.
 */
export const groupNumber = (id: number) => 100000 + id

export function findGroup(db: Db, id: number): GroupRow | undefined {
  return cached(db, 'SELECT * FROM chat_groups WHERE id = ?').get(id) as GroupRow | undefined
}

export function findMember(db: Db, groupId: number, userId: number): MemberRow | undefined {
  return cached(db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as MemberRow | undefined
}

/** The group and the caller's membership; members past and present may read it. */
export function groupForReader(db: Db, groupId: number, userId: number): { g: GroupRow; m: MemberRow } {
  // Existence is tested before membership, so an unknown id gives "not found" and a stranger to a
  // real group gives "forbidden".
  const g = findGroup(db, groupId)
  if (!g) throw notFound('群聊不存在')
  const m = findMember(db, groupId, userId)
  if (!m) throw forbidden('您不在该群聊中')
  return { g, m }
}

/** As above, for actions: only a current member of a group that still exists. */
export function groupForActor(db: Db, groupId: number, userId: number): { g: GroupRow; m: MemberRow } {
  // The dissolved test comes first, so someone who left a group that was later dissolved is told
  // about the dissolution.
  const r = groupForReader(db, groupId, userId)
  if (r.g.dissolve) throw new ApiError(CODE.FORBIDDEN, '群聊已解散')
  if (r.m.quit) throw new ApiError(CODE.FORBIDDEN, '您已退出群聊')
  return r
}

/**
 * `m` may be undefined: the group's own name is then shown, the remarks are empty, and onTop and
 * quit are false.
 */
export function groupView(db: Db, g: GroupRow, m: MemberRow | undefined) {
  const members = cached(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND quit = 0').get(g.id) as { n: number }
  // Selects by flag alone, so an owner whose flag is 0 is not listed; clients get the owner from
  // ownerId.
  const admins = cached(
    db,
    `SELECT m.user_id, m.remark_nick_name, u.nick_name, u.head_image, u.head_image_thumb FROM group_members m JOIN users u ON u.id = m.user_id
     WHERE m.group_id = ? AND m.is_admin = 1 AND m.quit = 0 ORDER BY m.joined_at, m.user_id`,
  ).all(g.id) as { user_id: number; remark_nick_name: string | null; nick_name: string; head_image: string; head_image_thumb: string }[]
  return {
    id: g.id,
    name: g.name,
    showGroupName: m?.remark_group_name || g.name,
    headImage: g.head_image,
    headImageThumb: g.head_image_thumb || g.head_image,
    groupType: g.group_type,
    groupNumber: groupNumber(g.id),
    memberSize: members.n,
    ownerId: g.owner_id,
    groupAdmin: admins.map((a) => a.user_id),
    adminDetails: admins.map((a) => ({ userId: a.user_id, showNickName: a.remark_nick_name || a.nick_name, headImage: a.head_image_thumb || a.head_image })),
    companyId: g.company_id,
    onTop: m?.on_top === 1,
    quit: m?.quit === 1,
    dissolve: g.dissolve === 1,
    remarkGroupName: m?.remark_group_name ?? '',
    remarkNickName: m?.remark_nick_name ?? '',
    notice: g.notice,
    groupIntro: g.group_intro,
    address: g.address,
    createdTime: formatTime(g.created_at),
    releasedNotice: releasedToday(db, g.id),
    maxReleaseNotice: g.max_release_notice,
  }
}

/** Announcements the group has published since local midnight. */
export function releasedToday(db: Db, groupId: number, now = Date.now()): number {
  const d = new Date(now)
  // Dropping the time of day gives midnight in the server's time zone: 15:30 becomes 00:00 of the
  // same date. A notice made exactly then counts.
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  return (cached(db, 'SELECT COUNT(*) AS n FROM group_notices WHERE group_id = ? AND create_time >= ?').get(groupId, start) as { n: number }).n
}

/** Current members' ids. */
export function memberIds(db: Db, groupId: number): number[] {
  // Gives an empty array for an unknown group and does not look at `dissolve`.
  return (cached(db, 'SELECT user_id FROM group_members WHERE group_id = ? AND quit = 0').all(groupId) as { user_id: number }[]).map((r) => r.user_id)
}

export function showNickName(db: Db, groupId: number, userId: number): string {
  // The group condition sits in the ON clause so that a user outside the group still yields a row,
  // with a null remark. In WHERE it would drop them.
  const r = cached(db, 'SELECT m.remark_nick_name, u.nick_name FROM users u LEFT JOIN group_members m ON m.user_id = u.id AND m.group_id = ? WHERE u.id = ?').get(groupId, userId) as
    | { remark_nick_name: string | null; nick_name: string }
    | undefined
  // `||` also passes over an empty remark; an unknown user gives ''.
  return r?.remark_nick_name || r?.nick_name || ''
}
