// Companies, their members and the checks every company call shares. A
// dissolved company keeps its rows but is found by none of these.
import { cached, type Db } from '../../db/index'
import { forbidden, notFound } from '../../http'

export interface CompanyRow {
  id: number
  company_name: string
  company_abbreviation: string | null
  company_display_name: string | null
  logo: string
  profile: string
  staff_group_id: number | null
  dismissed: number
  created_at: number
}

export interface CompanyMemberRow {
  company_id: number
  user_id: number
  is_admin: number
  member_name: string
  joined_at: number
}

export interface WorkNumberRow {
  id: number
  company_id: number
  user_id: number | null
  employee_name: string
  psot_name: string
  employee_phone: string
  employee_email: string
  motto: string
  head_image: string
  theme: number | null
}

export const NO_COMPANY = '公司不存在'
export const NOT_MEMBER = '您不是该公司成员'

export function findCompany(db: Db, id: number): CompanyRow | undefined {
  return cached(db, 'SELECT * FROM companies WHERE id = ? AND dismissed = 0').get(id) as CompanyRow | undefined
}

export function findCompanyMember(db: Db, companyId: number, userId: number): CompanyMemberRow | undefined {
  return cached(db, 'SELECT * FROM company_members WHERE company_id = ? AND user_id = ?').get(companyId, userId) as CompanyMemberRow | undefined
}

/** The company and the caller's membership; only members of a company that still exists. */
export function companyForMember(db: Db, companyId: number, userId: number): { c: CompanyRow; m: CompanyMemberRow } {
  const c = findCompany(db, companyId)
  if (!c) throw notFound(NO_COMPANY)
  const m = findCompanyMember(db, companyId, userId)
  if (!m) throw forbidden(NOT_MEMBER)
  return { c, m }
}

/** As above, for administrators only. */
export function companyForAdmin(db: Db, companyId: number, userId: number): { c: CompanyRow; m: CompanyMemberRow } {
  const r = companyForMember(db, companyId, userId)
  if (!r.m.is_admin) throw forbidden('只有管理员可以操作')
  return r
}

export function isCompanyAdmin(db: Db, companyId: number, userId: number): boolean {
  if (!findCompany(db, companyId)) return false
  return findCompanyMember(db, companyId, userId)?.is_admin === 1
}

export function companyView(c: CompanyRow) {
  return {
    id: c.id,
    companyName: c.company_name,
    companyAbbreviation: c.company_abbreviation,
    // Null means never chosen (the logo page derives one); a saved empty name stays empty.
    companyDisplayName: c.company_display_name,
    logo: c.logo,
    profile: c.profile,
  }
}

/** The caller's companies that still exist, oldest first. */
export function companiesOf(db: Db, userId: number): CompanyRow[] {
  return cached(db, 'SELECT c.* FROM companies c JOIN company_members m ON m.company_id = c.id WHERE m.user_id = ? AND c.dismissed = 0 ORDER BY c.id').all(userId) as CompanyRow[]
}

/** Whether two people are members of one company that still exists. */
export function colleagues(db: Db, a: number, b: number): boolean {
  return !!cached(
    db,
    `SELECT 1 FROM company_members x JOIN company_members y ON x.company_id = y.company_id JOIN companies c ON c.id = x.company_id
     WHERE x.user_id = ? AND y.user_id = ? AND c.dismissed = 0 LIMIT 1`,
  ).get(a, b)
}

export function workNumberOf(db: Db, companyId: number, userId: number): WorkNumberRow | undefined {
  return cached(db, 'SELECT * FROM work_numbers WHERE company_id = ? AND user_id = ?').get(companyId, userId) as WorkNumberRow | undefined
}

export function workNumberView(w: WorkNumberRow, companyName: string) {
  return {
    id: w.id,
    userId: w.user_id,
    companyId: w.company_id,
    companyName,
    employeeName: w.employee_name,
    psotName: w.psot_name,
    employeePhone: w.employee_phone,
    employeeEmail: w.employee_email,
    motto: w.motto,
    headImage: w.head_image,
    theme: w.theme,
  }
}

interface ColleagueRow {
  user_id: number
  member_name: string
  nick_name: string
  head_image: string
  head_image_thumb: string
  employee_name: string | null
}

/**
 * Every other member of the company, named as the company shows them: the
 * work number's name, else the name in the company, else the nickname.
 */
export function colleaguesOf(db: Db, companyId: number, userId: number, isOnline: (id: number) => boolean) {
  const rows = cached(
    db,
    `SELECT m.user_id, m.member_name, u.nick_name, u.head_image, u.head_image_thumb, w.employee_name
     FROM company_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN work_numbers w ON w.company_id = m.company_id AND w.user_id = m.user_id
     WHERE m.company_id = ? AND m.user_id != ? ORDER BY m.joined_at, m.user_id`,
  ).all(companyId, userId) as ColleagueRow[]
  return rows.map((r) => ({
    id: r.user_id,
    companyId,
    friendNickName: r.employee_name || r.member_name || r.nick_name,
    friendHeadImage: r.head_image_thumb || r.head_image,
    online: isOnline(r.user_id),
  }))
}

/** The staff group follows membership: a member is in it, a former member has left it. */
function followStaffGroup(db: Db, c: CompanyRow, userId: number, inCompany: boolean, now: number): void {
  if (!c.staff_group_id) return
  if (inCompany) {
    const maxId = (cached(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM group_messages WHERE group_id = ?').get(c.staff_group_id) as { n: number }).n
    const was = cached(db, 'SELECT quit FROM group_members WHERE group_id = ? AND user_id = ?').get(c.staff_group_id, userId) as { quit: number } | undefined
    if (!was) {
      // A newcomer reads the group from the moment of joining, not its history.
      cached(db, 'INSERT INTO group_members (group_id, user_id, is_admin, join_min_id, read_max_id, joined_at) VALUES (?, ?, 0, ?, ?, ?)').run(c.staff_group_id, userId, maxId, maxId, now)
    } else if (was.quit) {
      cached(db, 'UPDATE group_members SET quit = 0, join_min_id = ?, read_max_id = ?, joined_at = ? WHERE group_id = ? AND user_id = ?').run(maxId, maxId, now, c.staff_group_id, userId)
    }
  } else {
    cached(db, 'UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(c.staff_group_id, userId)
  }
}

/** Makes someone a member (or changes their role and name), with the staff group following. */
export function addCompanyMember(db: Db, companyId: number, userId: number, o: { admin?: boolean; name?: string; now: number }): void {
  const c = cached(db, 'SELECT * FROM companies WHERE id = ?').get(companyId) as CompanyRow | undefined
  if (!c) throw notFound(NO_COMPANY)
  cached(
    db,
    `INSERT INTO company_members (company_id, user_id, is_admin, member_name, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (company_id, user_id) DO UPDATE SET is_admin = excluded.is_admin, member_name = excluded.member_name`,
  ).run(companyId, userId, o.admin ? 1 : 0, o.name ?? '', o.now)
  followStaffGroup(db, c, userId, true, o.now)
}

/** Ends a membership: the staff group is left and a work number held there goes free. */
export function removeCompanyMember(db: Db, companyId: number, userId: number, now: number): void {
  const c = cached(db, 'SELECT * FROM companies WHERE id = ?').get(companyId) as CompanyRow | undefined
  if (!c) return
  cached(db, 'DELETE FROM company_members WHERE company_id = ? AND user_id = ?').run(companyId, userId)
  cached(db, 'UPDATE work_numbers SET user_id = NULL WHERE company_id = ? AND user_id = ?').run(companyId, userId)
  followStaffGroup(db, c, userId, false, now)
}

/**
 * A new company. Its staff group is the given group (a group turned into a
 * company) or a new business-partner group named after the company.
 */
export function createCompany(
  db: Db,
  o: { name: string; abbreviation?: string; displayName?: string | null; logo?: string; profile?: string; ownerId: number; staffGroupId?: number; staffGroupName?: string; now: number },
): number {
  const id = Number(
    db
      .prepare('INSERT INTO companies (company_name, company_abbreviation, company_display_name, logo, profile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(o.name, o.abbreviation ?? null, o.displayName ?? null, o.logo ?? '', o.profile ?? '', o.now).lastInsertRowid,
  )
  attachStaffGroup(db, id, o.staffGroupId ?? null, o.ownerId, o.staffGroupName ?? o.name + '全员群', o.now)
  addCompanyMember(db, id, o.ownerId, { admin: true, now: o.now })
  return id
}

/** Gives a company its staff group: the given one, or a new one owned by `ownerId`. */
export function attachStaffGroup(db: Db, companyId: number, groupId: number | null, ownerId: number, name: string, now: number): number {
  let gid = groupId
  if (gid === null) {
    gid = Number(
      db
        .prepare("INSERT INTO chat_groups (name, group_type, owner_id, company_id, notice, group_intro, created_at) VALUES (?, 1, ?, ?, '', '', ?)")
        .run(name, ownerId, companyId, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, 0, ?)').run(gid, ownerId, now)
  } else {
    db.prepare('UPDATE chat_groups SET company_id = ? WHERE id = ?').run(companyId, gid)
  }
  db.prepare('UPDATE companies SET staff_group_id = ? WHERE id = ?').run(gid, companyId)
  return gid
}
