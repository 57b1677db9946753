// A company's organisation: a tree of departments under one root node that
// stands for the company itself, the staff placed in them, and bringing a
// person into the staff. Staff without a department stand at the root.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { SOCKET_CMD } from '../../../src/common/protocol'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, notFound, ok, type Obj } from '../../http'
import { findUser } from '../account/users'
import { systemMessageView, type SystemMessageRow } from '../system/routes'
import { INVITE_REF, recordCompanyInvite } from '../system/platform'
import { addCompanyMember, companyForAdmin, companyForMember, findCompanyMember, type CompanyRow } from './views'

/**
 * Counted in code points, not UTF-16 units; see structureName.
 */
export const STRUCTURE_NAME_MAX = 30
/**
 * Tests the form only: 15 digits, or 17 digits followed by a digit or X in either case. No check
 * digit is worked out.
 */
export const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/
export const NO_USER = '请先查询要邀请的用户'
export const ALREADY_STAFF = '该用户已是公司员工'
const TEXT_MAX = 30

export interface StructureRow {
  id: number
  company_id: number
  /**
   * Null marks the root. Every node that the add route makes has a parent.
   */
  parent_id: number | null
  label: string
  created_at: number
}

export interface StructureNode {
  id: number
  label: string
  parentId: number | null
  children: StructureNode[]
}

/** The company's root node, made the first time anyone needs it. */
export function rootOf(db: Db, c: Pick<CompanyRow, 'id' | 'company_name'>, now: number): StructureRow {
  // Looks the root up by its missing parent, not by its label, so a department named like the
  // company cannot be mistaken for it.
  const found = cached(db, 'SELECT * FROM company_structures WHERE company_id = ? AND parent_id IS NULL').get(c.id) as StructureRow | undefined
  if (found) return found
  // The label is a copy of the company name at this moment; this function does not refresh it on
  // later calls.
  const id = Number(cached(db, 'INSERT INTO company_structures (company_id, parent_id, label, created_at) VALUES (?, NULL, ?, ?)').run(c.id, c.company_name, now).lastInsertRowid)
  return cached(db, 'SELECT * FROM company_structures WHERE id = ?').get(id) as StructureRow
}

/**
 * Finds a node of any company. Callers must check its company_id against the company they allow,
 * as each route below does.
 */
export function findStructure(db: Db, id: number): StructureRow | undefined {
  return cached(db, 'SELECT * FROM company_structures WHERE id = ?').get(id) as StructureRow | undefined
}

const nodeView = (r: StructureRow): StructureNode => ({ id: r.id, label: r.label, parentId: r.parent_id, children: [] })

/** The whole tree as one list holding the root, children in the order they were made. */
export function structureTree(db: Db, companyId: number): StructureNode[] {
  // Ordering by id is what gives siblings their order of creation.
  const rows = cached(db, 'SELECT * FROM company_structures WHERE company_id = ? ORDER BY id').all(companyId) as StructureRow[]
  const byId = new Map<number, StructureNode>()
  // All nodes are made before any is linked, so a child finds its parent whatever the row order.
  for (const r of rows) byId.set(r.id, nodeView(r))
  const top: StructureNode[] = []
  for (const r of rows) {
    const n = byId.get(r.id)!
    const parent = r.parent_id === null ? undefined : byId.get(r.parent_id)
    // With rows 1 (root), 2 under 1 and 3 under 2, node 3 lands in 2, 2 in 1, and the list is [1].
    // A row whose parent is not among the company's rows is left out instead of appearing as a
    // second root.
    if (parent) parent.children.push(n)
    else if (r.parent_id === null) top.push(n)
  }
  return top
}

/** A department's name: trimmed, 1 to 30 characters. */
export function structureName(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if (s.length < 1 || [...s].length > STRUCTURE_NAME_MAX) throw new ApiError(CODE.INVALID, `组织名需为1-${STRUCTURE_NAME_MAX}个字`)
  return s
}

/**
 * Reads one form field as trimmed text. The required argument is the message shown when the field
 * is empty; null makes it optional, and a missing value then gives ''. A number is accepted, 12
 * becoming '12'.
 */
function text(o: Obj, key: string, required: string | null, max = TEXT_MAX): string {
  const v = o[key]
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  // Stands before the check for emptiness, so an object or a boolean is reported as an invalid
  // field and not as one left blank.
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw invalid(key)
  if (!s && required) throw new ApiError(CODE.INVALID, required)
  if ([...s].length > max) throw invalid(key)
  return s
}

/** The staff record as a new member's row takes it; the ID-card fields never leave this function in a reply or a log. */
export function staffRecord(b: Obj) {
  const nickName = text(b, 'nickName', '请输入姓名')
  const postName = text(b, 'postName', '请输入职位')
  const realName = text(b, 'realName', '请输入身份证姓名')
  // Optional, so an empty value skips the pattern. The limit of 18 is the longest form ID_CARD
  // accepts.
  const idCard = text(b, 'idCard', null, 18)
  if (idCard && !ID_CARD.test(idCard)) throw new ApiError(CODE.INVALID, '请输入正确的身份证号码')
  const supervisor = text(b, 'supervisor', null)
  const birthDate = text(b, 'birthDate', null, 20)
  // A missing gender counts as '0'. String() lets the number 1 pass as well as the text '1'.
  const gender = b.gender === undefined || b.gender === null || b.gender === '' ? '0' : String(b.gender)
  if (gender !== '0' && gender !== '1') throw invalid('gender')
  let entryDate: number | null = null
  // The empty string is excluded first because Number('') is 0 and would be stored as a real date.
  // 1700000000000 passes; -1 and 1.5 do not.
  if (b.entryDate !== undefined && b.entryDate !== null && b.entryDate !== '') {
    const n = Number(b.entryDate)
    if (!Number.isSafeInteger(n) || n < 0) throw invalid('entryDate')
    entryDate = n
  }
  return { nickName, postName, realName, idCard, supervisor, birthDate, gender, entryDate }
}

function companyIdOf(req: FastifyRequest): number {
  return idParam((req.query as { companyId?: unknown }).companyId, 'companyId')
}

interface StaffRow {
  user_id: number
  member_name: string
  nick_name: string
}

/** The staff placed right in a node; at the root also everyone not placed anywhere. */
export function staffOf(db: Db, node: StructureRow) {
  // The left join keeps members who have no company_staff row. The third parameter is 1 only for
  // the root and switches on the second half of the condition: no department, or one that is no
  // longer in the company's tree. NULL needs its own test because NULL NOT IN (...) is not true in
  // SQL.
  const rows = cached(
    db,
    `SELECT m.user_id, m.member_name, u.nick_name FROM company_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN company_staff s ON s.company_id = m.company_id AND s.user_id = m.user_id
     WHERE m.company_id = ? AND (s.structure_id = ? OR (? AND (s.structure_id IS NULL OR s.structure_id NOT IN (SELECT id FROM company_structures WHERE company_id = ?))))
     ORDER BY m.joined_at, m.user_id`,
  ).all(node.company_id, node.id, node.parent_id === null ? 1 : 0, node.company_id) as StaffRow[]
  // An empty member name falls back to the user's nickname.
  return rows.map((r) => ({ id: r.user_id, nickName: r.member_name || r.nick_name }))
}

export function structureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/company/structure/tree', async (req) => {
    const { c } = companyForMember(db, companyIdOf(req), caller(req).userId)
    // This read may write: it makes the root if there is none, without which the tree would be
    // empty. It follows the membership check, so a stranger's request creates nothing.
    rootOf(db, c, ctx.clock())
    return ok(structureTree(db, c.id))
  })

  app.get('/company/structure/user', async (req) => {
    const node = findStructure(db, idParam((req.query as { id?: unknown }).id))
    if (!node) throw notFound('部门不存在')
    // The company is known only from the node, so the membership check has to come after the
    // look-up.
    companyForMember(db, node.company_id, caller(req).userId)
    return ok(staffOf(db, node))
  })

  app.post('/company/structure/add', async (req) => {
    const b = asObject(req.body)
    const { c } = companyForAdmin(db, idParam(b.companyId, 'companyId'), caller(req).userId)
    const parent = findStructure(db, idParam(b.parentId, 'parentId'))
    // A parent in another company gets the same answer as one that does not exist. Without this
    // check a node could hang under a foreign tree.
    if (!parent || parent.company_id !== c.id) throw notFound('上级部门不存在')
    const label = structureName(b.structureName)
    const id = Number(cached(db, 'INSERT INTO company_structures (company_id, parent_id, label, created_at) VALUES (?, ?, ?, ?)').run(c.id, parent.id, label, ctx.clock()).lastInsertRowid)
    return ok(nodeView(findStructure(db, id)!))
  })

  // The subtree goes; whoever stood in it moves to the root.
  app.delete('/company/structure/delete/:id', async (req) => {
    const node = findStructure(db, idParam((req.params as { id?: string }).id))
    if (!node) throw notFound('部门不存在')
    companyForAdmin(db, node.company_id, caller(req).userId)
    // The root has to stay, since the tree and the placing of staff without a department both hang
    // on it.
    if (node.parent_id === null) throw forbidden('不能删除公司本身')
    // Moving the staff and deleting the nodes succeed or fail together, so nobody is moved for a
    // deletion that did not happen.
    db.transaction(() => {
      // Starts with the node itself and adds children level by level. If 产品部 is 2 with children 3
      // and 4, the result is 2, 3 and 4. It ends because a node is always created under an
      // existing one, so the routes here cannot form a loop.
      const ids = (
        db
          .prepare('WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT s.id FROM company_structures s JOIN sub ON s.parent_id = sub.id) SELECT id FROM sub')
          .all(node.id) as { id: number }[]
      ).map((r) => r.id)
      // The ids travel as one JSON parameter, so the statements stay the same however large the
      // subtree is.
      const list = JSON.stringify(ids)
      // A NULL department is what staffOf shows at the root.
      db.prepare('UPDATE company_staff SET structure_id = NULL WHERE company_id = ? AND structure_id IN (SELECT value FROM json_each(?))').run(node.company_id, list)
      db.prepare('DELETE FROM company_structures WHERE id IN (SELECT value FROM json_each(?))').run(list)
    })()
    return ok(null)
  })

  // Brings the person into the staff (and the staff group) at once, keeps the
  // invitation and tells them through a platform notice.
  app.post('/company/staff', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const { c } = companyForAdmin(db, idParam(b.companyId, 'companyId'), me)
    // the id the look-up answered, as a number or its decimal text: "0x10" or "1e3" names nobody
    const userId = typeof b.userId === 'number' ? b.userId : typeof b.userId === 'string' && /^\d{1,15}$/.test(b.userId) ? Number(b.userId) : null
    const invitee = userId !== null && Number.isSafeInteger(userId) && userId > 0 ? findUser(db, userId) : undefined
    // A malformed id, an unknown user and a deleted account all get the same message.
    if (userId === null || !invitee || invitee.deleted_at) throw new ApiError(CODE.INVALID, NO_USER)
    if (findCompanyMember(db, c.id, userId)) throw new ApiError(CODE.INVALID, ALREADY_STAFF)
    // Tested separately so that a form without a department gets a prompt to choose one.
    if (b.structureId === undefined || b.structureId === null || b.structureId === '') throw new ApiError(CODE.INVALID, '请选择部门')
    const node = findStructure(db, idParam(b.structureId, 'structureId'))
    if (!node || node.company_id !== c.id) throw notFound('部门不存在')
    // Checks the whole form before the transaction opens, so a bad field stops the request before
    // anything is written.
    const r = staffRecord(b)
    const now = ctx.clock()
    // Filled inside the transaction but used after it, once the rows are committed.
    let notice: SystemMessageRow | undefined
    db.transaction(() => {
      addCompanyMember(db, c.id, userId, { name: r.nickName, now })
      db.prepare(
        `INSERT OR REPLACE INTO company_staff (company_id, user_id, structure_id, post_name, supervisor, entry_date, real_name, id_card, birth_date, gender)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(c.id, userId, node.parent_id === null ? null : node.id, r.postName, r.supervisor, r.entryDate, r.realName, r.idCard, r.birthDate, Number(r.gender))
      const inviteId = recordCompanyInvite(db, now, { companyId: c.id, companyName: c.company_name, inviterId: me, inviteeId: userId })
      // Finds the notice that belongs to this invitation by its reference and recipient, because
      // recordCompanyInvite gives back only the invitation's id.
      notice = db.prepare('SELECT * FROM system_messages WHERE ref_kind = ? AND ref_id = ? AND user_id = ?').get(INVITE_REF, inviteId, userId) as SystemMessageRow | undefined
    })()
    // Pushed after the commit, so nobody is told of a membership that was rolled back. Without a
    // notice row nothing is sent.
    if (notice) ctx.hub.pushToUser(userId, SOCKET_CMD.SYSTEM_MESSAGE, systemMessageView(notice, db))
    return ok(null)
  })
}
