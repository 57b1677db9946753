// Contact relations: friends (type 0), business partners (type 1) and colleagues (one company).
import { cached, type Db } from '../../db/index'
import type { Ctx } from '../../context'
import { businessNumber, friendNumber, type UserRow } from '../account/users'

/**
 * Looks in one direction only, at the rows `userId` owns, and a row of either type is enough.
 */
export function isContact(db: Db, userId: number, otherId: number): boolean {
  return !!cached(db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? LIMIT 1').get(userId, otherId)
}

/**
 * The three columns are the table's primary key, so at most one row can match and no LIMIT is
 * needed.
 */
export function hasRelation(db: Db, userId: number, otherId: number, friendType: number): boolean {
  return !!cached(db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?').get(userId, otherId, friendType)
}

/** Members of one company that still exists (the company area marks dissolved ones). */
export function shareCompany(db: Db, a: number, b: number): boolean {
  // The self-join pairs two memberships of the same company. With the same id passed twice, it is
  // true for anyone in a company that is not dismissed.
  return !!cached(
    db,
    `SELECT 1 FROM company_members x JOIN company_members y ON x.company_id = y.company_id JOIN companies c ON c.id = x.company_id
     WHERE x.user_id = ? AND y.user_id = ? AND c.dismissed = 0 LIMIT 1`,
  ).get(a, b)
}

/**
 * `||` makes an empty remark fall back to the nickname just as null does, and an empty thumbnail
 * to the full image.
 */
export function friendView(ctx: Pick<Ctx, 'hub'>, r: { friend_id: number; friend_type: number; remark: string | null; on_top: number }, u: UserRow) {
  return {
    id: u.id,
    nickName: r.remark || u.nick_name,
    headImage: u.head_image_thumb || u.head_image,
    online: ctx.hub.isOnline(u.id),
    friendType: r.friend_type,
    companyId: null,
    onTop: r.on_top === 1,
    userFriendId: friendNumber(u.id),
    userBusinessId: businessNumber(u.id),
  }
}

/**
 * A missing `friendType` is bound as null, which switches the filter off; 0 still filters, because
 * `??` keeps it. Without the filter, someone who is both friend and partner appears twice, the
 * friend entry first.
 */
export function friends(ctx: Pick<Ctx, 'db' | 'hub'>, userId: number, friendType?: number) {
  const rows = cached(
    ctx.db,
    `SELECT f.friend_id, f.friend_type, f.remark, f.on_top, u.* FROM friends f JOIN users u ON u.id = f.friend_id
     WHERE f.user_id = ? AND (? IS NULL OR f.friend_type = ?) ORDER BY f.friend_type, f.created_at, f.friend_id`,
  ).all(userId, friendType ?? null, friendType ?? null) as (UserRow & { friend_id: number; friend_type: number; remark: string | null; on_top: number })[]
  // Each joined row carries the relation and the user columns, so it serves as both arguments.
  return rows.map((r) => friendView(ctx, r, r))
}
