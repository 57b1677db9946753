// Finding people, groups and work numbers by a text. A text matches a name
// anywhere in it, or a whole number (phone, friend or partner number, group
// number) exactly; LIKE's wildcards in the text are matched as themselves.
import type { Db } from '../../db/index'

export const MAX_PAGE_SIZE = 50
export const MAX_TEXT = 64

export interface PageQuery {
  content: string
  pageNum: number
  pageSize: number
}

export interface Page<T> {
  list: T[]
  total: number
  pageSize: number
  pageNum: number
}

/** The text as a LIKE pattern for "contains", with % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The id a shown number stands for (numbers are the id plus a base), or null. */
export function idOfNumber(text: string, base: number): number | null {
  if (!/^[0-9]{1,15}$/.test(text)) return null
  const id = Number(text) - base
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function page<T>(q: PageQuery, total: number, list: T[]): Page<T> {
  return { list, total, pageSize: q.pageSize, pageNum: q.pageNum }
}

export const FRIEND_NUMBER_BASE = 100000
export const BUSINESS_NUMBER_BASE = 200000
export const GROUP_NUMBER_BASE = 100000

export interface UserHitRow {
  id: number
  nick_name: string
  head_image: string
  head_image_thumb: string
  sex: number
}

/** People other than the caller: name containing the text, or the whole phone, or the circle's number. */
export function searchUsers(db: Db, me: number, type: 0 | 1, q: PageQuery): Page<{ id: number; nickName: string; headImageThumb: string; sex: 'WOMAN' | 'MAN' }> {
  if (q.content === '') return page(q, 0, [])
  const byNumber = idOfNumber(q.content, type === 1 ? BUSINESS_NUMBER_BASE : FRIEND_NUMBER_BASE) ?? -1
  // a deleted account is found by nobody
  const where = `id != ? AND deleted_at IS NULL AND (nick_name LIKE ? ESCAPE '\\' OR user_name = ? OR id = ?)`
  const args = [me, containsPattern(q.content), q.content, byNumber]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT id, nick_name, head_image, head_image_thumb, sex FROM users WHERE ${where} ORDER BY (user_name = ? OR id = ?) DESC, id LIMIT ? OFFSET ?`)
    .all(...args, q.content, byNumber, q.pageSize, (q.pageNum - 1) * q.pageSize) as UserHitRow[]
  return page(
    q,
    total,
    rows.map((u) => ({ id: u.id, nickName: u.nick_name, headImageThumb: u.head_image_thumb || u.head_image, sex: u.sex === 1 ? 'WOMAN' : 'MAN' })),
  )
}

/** Groups of the kind that still exist: name containing the text, or the whole group number. */
export function searchGroups(db: Db, groupType: 1 | 2, q: PageQuery) {
  if (q.content === '') return page(q, 0, [])
  const byNumber = idOfNumber(q.content, GROUP_NUMBER_BASE) ?? -1
  const where = `g.group_type = ? AND g.dissolve = 0 AND (g.name LIKE ? ESCAPE '\\' OR g.id = ?)`
  const args = [groupType, containsPattern(q.content), byNumber]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM chat_groups g WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.head_image, g.group_type,
         (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id AND m.quit = 0) AS member_size
       FROM chat_groups g WHERE ${where} ORDER BY (g.id = ?) DESC, member_size DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(...args, byNumber, q.pageSize, (q.pageNum - 1) * q.pageSize) as { id: number; name: string; head_image: string; group_type: number; member_size: number }[]
  return page(
    q,
    total,
    rows.map((g) => ({ id: g.id, name: g.name, headImage: g.head_image, groupType: g.group_type, memberSize: g.member_size, groupNumber: GROUP_NUMBER_BASE + g.id })),
  )
}

/** Issued work numbers by their display name; the id is the holder's, as it opens the profile. */
export function searchWorkNumbers(db: Db, me: number, q: PageQuery) {
  if (q.content === '') return page(q, 0, [])
  // numbers of a dissolved company or a deleted account stand for no one
  const from = `work_numbers w JOIN users u ON u.id = w.user_id JOIN companies c ON c.id = w.company_id`
  const where = `w.user_id IS NOT NULL AND w.user_id != ? AND w.employee_name LIKE ? ESCAPE '\\' AND c.dismissed = 0 AND u.deleted_at IS NULL`
  const args = [me, containsPattern(q.content)]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT w.id AS number, w.user_id, w.employee_name, w.head_image, u.head_image_thumb, u.head_image AS user_head, c.company_name
       FROM ${from} WHERE ${where} ORDER BY w.id LIMIT ? OFFSET ?`,
    )
    .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as {
    number: number
    user_id: number
    employee_name: string
    head_image: string
    head_image_thumb: string
    user_head: string
    company_name: string
  }[]
  return page(
    q,
    total,
    rows.map((w) => ({ id: w.user_id, workNumber: w.number, employeeName: w.employee_name, headImage: w.head_image || w.head_image_thumb || w.user_head, companyName: w.company_name })),
  )
}
