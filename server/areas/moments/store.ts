// Moments as rows and as the client sees them, with the one rule of who sees
// what: the author always; a contact of the author in that circle as the
// moment's status lets (0 all, 1 the author alone, 2 only the listed users,
// 3 all but the listed users); nobody else.
import type { Db } from '../../db/index'
import { cached } from '../../db/index'

export const CIRCLE = { FRIEND: 0, BUSINESS: 1 } as const
export type CircleNo = (typeof CIRCLE)[keyof typeof CIRCLE]
export const STATUS = { ALL: 0, SELF: 1, SOME: 2, HIDDEN_FROM_SOME: 3 } as const

export interface MomentRow {
  id: number
  user_id: number
  circle: number
  content: string
  pictures: string
  address: string
  status: number
  create_time: number
}

interface CommentRow {
  id: number
  moment_id: number
  user_id: number
  at_user_id: number | null
  content: string
  from_nick: string
  at_nick: string | null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function formatMomentTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// The condition under which viewer ?1 sees moment m; used in every read so that
// lists, one moment, likes and comments can never disagree.
const SEES = `(m.user_id = @viewer OR (
    EXISTS (SELECT 1 FROM friends f WHERE f.user_id = @viewer AND f.friend_id = m.user_id AND f.friend_type = m.circle)
    AND (m.status = 0
      OR (m.status = 2 AND EXISTS (SELECT 1 FROM moment_visibility v WHERE v.moment_id = m.id AND v.user_id = @viewer))
      OR (m.status = 3 AND NOT EXISTS (SELECT 1 FROM moment_visibility v WHERE v.moment_id = m.id AND v.user_id = @viewer)))))`

export class MomentsStore {
  constructor(readonly db: Db) {}

  isContact(viewer: number, other: number, circle?: number): boolean {
    if (circle === undefined) return !!cached(this.db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? LIMIT 1').get(viewer, other)
    return !!cached(this.db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ? LIMIT 1').get(viewer, other, circle)
  }

  /** The moment when the viewer may see it. */
  visible(id: number, viewer: number): MomentRow | undefined {
    return cached(this.db, `SELECT m.* FROM moments m WHERE m.id = @id AND ${SEES}`).get({ id, viewer }) as MomentRow | undefined
  }

  /** The viewer's own posts and those of the viewer's contacts in that circle, newest first. */
  hall(viewer: number, circle: number, pageNum: number, pageSize: number): MomentRow[] {
    return cached(
      this.db,
      `SELECT m.* FROM moments m
       WHERE m.circle = @circle AND ${SEES}
       ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer, circle, limit: pageSize, offset: (pageNum - 1) * pageSize }) as MomentRow[]
  }

  /** One author's posts in a circle, as far as the viewer may see them, newest first. */
  timeline(viewer: number, author: number, circle: number, pageNum: number, pageSize: number): MomentRow[] {
    return cached(
      this.db,
      `SELECT m.* FROM moments m
       WHERE m.user_id = @author AND m.circle = @circle AND ${SEES}
       ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer, author, circle, limit: pageSize, offset: (pageNum - 1) * pageSize }) as MomentRow[]
  }

  /** The records of the client, with likes and comments, for rows already checked. */
  views(rows: MomentRow[]) {
    if (!rows.length) return []
    const ids = rows.map((r) => r.id)
    const marks = ids.map(() => '?').join(',')
    const authorIds = [...new Set(rows.map((r) => r.user_id))]
    const authorRows = this.db
      .prepare(`SELECT id, nick_name, head_image, head_image_thumb FROM users WHERE id IN (${authorIds.map(() => '?').join(',')})`)
      .all(...authorIds) as { id: number; nick_name: string; head_image: string; head_image_thumb: string }[]
    const authors = new Map(authorRows.map((u) => [u.id, u]))
    const stars = new Map<number, { fromUserId: number; fromNickName: string }[]>()
    for (const s of this.db
      .prepare(`SELECT l.moment_id, l.user_id, u.nick_name FROM moment_likes l JOIN users u ON u.id = l.user_id WHERE l.moment_id IN (${marks}) ORDER BY l.create_time, l.user_id`)
      .all(...ids) as { moment_id: number; user_id: number; nick_name: string }[]) {
      if (!stars.has(s.moment_id)) stars.set(s.moment_id, [])
      stars.get(s.moment_id)!.push({ fromUserId: s.user_id, fromNickName: s.nick_name })
    }
    const comments = new Map<number, ReturnType<typeof commentView>[]>()
    for (const c of this.db
      .prepare(
        `SELECT c.id, c.moment_id, c.user_id, c.at_user_id, c.content, u.nick_name AS from_nick, a.nick_name AS at_nick
         FROM moment_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users a ON a.id = c.at_user_id
         WHERE c.moment_id IN (${marks}) ORDER BY c.id`,
      )
      .all(...ids) as CommentRow[]) {
      if (!comments.has(c.moment_id)) comments.set(c.moment_id, [])
      comments.get(c.moment_id)!.push(commentView(c))
    }
    return rows.map((r) => {
      const u = authors.get(r.user_id)
      return {
        id: r.id,
        userId: r.user_id,
        user: u ? { nickName: u.nick_name, headImage: u.head_image, headImageThumb: u.head_image_thumb || u.head_image } : null,
        content: r.content,
        pictureList: parsePictures(r.pictures),
        createTime: formatMomentTime(r.create_time),
        address: r.address,
        type: String(r.circle),
        status: r.status,
        starList: stars.get(r.id) ?? [],
        commentList: comments.get(r.id) ?? [],
      }
    })
  }

  /** A user's circle profile (one for both circles). */
  profile(userId: number) {
    const u = cached(this.db, 'SELECT id, nick_name, head_image, head_image_thumb, signature FROM users WHERE id = ?').get(userId) as
      | { id: number; nick_name: string; head_image: string; head_image_thumb: string; signature: string }
      | undefined
    if (!u) return null
    const p = cached(this.db, 'SELECT bg_picture FROM circle_profiles WHERE user_id = ?').get(userId) as { bg_picture: string } | undefined
    return { userId: u.id, bgPicture: p?.bg_picture ?? '', signature: u.signature ?? '', nickName: u.nick_name, headImage: u.head_image, headerImage: u.head_image_thumb || u.head_image }
  }

  setBackground(userId: number, url: string): void {
    cached(this.db, 'INSERT INTO circle_profiles (user_id, bg_picture) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET bg_picture = excluded.bg_picture').run(userId, url)
  }

  add(m: { userId: number; circle: number; content: string; pictures: string[]; address: string; status: number; userIds: number[]; at: number }): number {
    return this.db.transaction(() => {
      const id = Number(
        cached(this.db, 'INSERT INTO moments (user_id, circle, content, pictures, address, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          m.userId,
          m.circle,
          m.content,
          JSON.stringify(m.pictures),
          m.address,
          m.status,
          m.at,
        ).lastInsertRowid,
      )
      if (m.status === STATUS.SOME || m.status === STATUS.HIDDEN_FROM_SOME) {
        const add = cached(this.db, 'INSERT OR IGNORE INTO moment_visibility (moment_id, user_id) VALUES (?, ?)')
        for (const u of m.userIds) add.run(id, u)
      }
      return id
    })()
  }

  /** Flips the user's one like; true when the moment is now liked. */
  toggleLike(momentId: number, userId: number, at: number): boolean {
    return this.db.transaction(() => {
      const gone = cached(this.db, 'DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?').run(momentId, userId).changes > 0
      if (gone) return false
      cached(this.db, 'INSERT INTO moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)').run(momentId, userId, at)
      return true
    })()
  }

  /** Whether the user took part in the moment (its author or a commenter), so that an answer can name them. */
  tookPart(momentId: number, userId: number): boolean {
    return !!cached(
      this.db,
      'SELECT 1 FROM moments WHERE id = ? AND user_id = ? UNION ALL SELECT 1 FROM moment_comments WHERE moment_id = ? AND user_id = ? LIMIT 1',
    ).get(momentId, userId, momentId, userId)
  }

  addComment(momentId: number, userId: number, atUserId: number | null, content: string, at: number): number {
    return Number(
      cached(this.db, 'INSERT INTO moment_comments (moment_id, user_id, at_user_id, content, create_time) VALUES (?, ?, ?, ?, ?)').run(momentId, userId, atUserId, content, at)
        .lastInsertRowid,
    )
  }

  comment(id: number): { id: number; moment_id: number; user_id: number } | undefined {
    return cached(this.db, 'SELECT id, moment_id, user_id FROM moment_comments WHERE id = ?').get(id) as { id: number; moment_id: number; user_id: number } | undefined
  }

  deleteComment(id: number): void {
    cached(this.db, 'DELETE FROM moment_comments WHERE id = ?').run(id)
  }

  moment(id: number): MomentRow | undefined {
    return cached(this.db, 'SELECT * FROM moments WHERE id = ?').get(id) as MomentRow | undefined
  }

  deleteMoment(id: number): void {
    // likes, comments and the visibility list go with it (ON DELETE CASCADE)
    cached(this.db, 'DELETE FROM moments WHERE id = ?').run(id)
  }
}

function commentView(c: CommentRow) {
  return {
    id: c.id,
    fromUserId: c.user_id,
    fromNickName: c.from_nick,
    comment: c.content,
    atId: c.at_user_id ?? '',
    atNickName: c.at_user_id === null ? '' : (c.at_nick ?? ''),
  }
}

function parsePictures(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
