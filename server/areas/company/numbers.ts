// Work numbers: administrators create, issue and reclaim them; a holder edits
// the card of the number they hold. A number is the company's and lent to one
// person at a time, so every write checks both ends: the number belongs to the
// company named, and the person holds no other number there.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, notFound, ok, optInt, optStr, reqInt, reqStr } from '../../http'
import { MESSAGE_STATUS, MESSAGE_TYPE, SOCKET_CMD } from '../../../src/common/protocol'
import { findUser, findUserByPhone } from '../account/users'
import { ASSISTANT } from '../account/seed'
import { isContact } from '../contacts/views'
import { privateMessageView, type PrivateMessageRow } from '../messages/views'
import { addCompanyMember, companyForAdmin, companyForMember, findCompanyMember, removeCompanyMember, workNumberOf, workNumberView, type WorkNumberRow } from './views'

/**
 * Upper lengths in characters, passed to reqStr and optStr as the bodies are read. The name's
 * limit is passed before the routes trim it.
 */
export const NUMBER_LIMITS = { employeeName: 10, employeePhone: 11, employeeEmail: 20, motto: 60, headImage: 500 } as const

/**
 * Builds the error without throwing it, so each use needs its own throw.
 */
const refuse = (message: string) => new ApiError(CODE.INVALID, message)

/**
 * Reads an id from the URL path. The key serves twice, to pick the path parameter and to name it
 * to idParam. Ids in a body go through reqInt instead.
 */
function param(req: FastifyRequest, key: string): number {
  return idParam((req.params as Record<string, unknown>)[key], key)
}

export function workNumberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Looks a number up by id alone, whatever its company and whether or not it is issued. A caller
  // must compare company_id itself before acting on the row.
  const findNumber = (id: number) => cached(db, 'SELECT * FROM work_numbers WHERE id = ?').get(id) as WorkNumberRow | undefined

  /** Someone an administrator may hand a number to: their own contact, or already staff. */
  function checkHolder(companyId: number, adminId: number, userId: number): void {
    // An unknown user is answered first, so the contact test below only runs for someone who
    // exists.
    if (!findUser(db, userId)) throw notFound('用户不存在')
    if (!findCompanyMember(db, companyId, userId) && !isContact(db, adminId, userId)) throw forbidden('只能发给您的好友、友商或本公司员工')
    // This keeps one number per person per company. It holds because both callers run it in the
    // same transaction as their write, with nothing awaited in between.
    if (workNumberOf(db, companyId, userId)) throw refuse('该用户在本公司已有工作号')
  }

  /** The holder becomes staff under the number's name, unless they are already. */
  function joinStaff(companyId: number, userId: number, name: string): void {
    // Someone already on the staff keeps the member name they have; only a newcomer is entered
    // under the number's name.
    const m = findCompanyMember(db, companyId, userId)
    if (!m) addCompanyMember(db, companyId, userId, { name, now: ctx.clock() })
  }

  // Stores a text message from the assistant account, then pushes it to the holder. The routes
  // call it after their transaction has returned, so a refused or rolled back change announces
  // nothing.
  function tellHolder(userId: number, text: string): void {
    const assistant = findUserByPhone(db, ASSISTANT.phone)
    // Without an assistant account the notice is silently skipped and the route still succeeds.
    // The assistant also never writes to itself.
    if (!assistant || assistant.id === userId) return
    const info = cached(db, 'INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, receipt, send_time) VALUES (?, ?, 0, ?, ?, ?, 0, ?)').run(
      assistant.id,
      userId,
      MESSAGE_TYPE.TEXT,
      text,
      MESSAGE_STATUS.SENDED,
      ctx.clock(),
    )
    // Read back so that the view gets the whole stored row, with its id and any column the insert
    // did not set.
    const row = cached(db, 'SELECT * FROM private_messages WHERE id = ?').get(Number(info.lastInsertRowid)) as PrivateMessageRow
    ctx.hub.pushToUser(userId, SOCKET_CMD.PRIVATE_MESSAGE, privateMessageView(db, row, userId))
  }

  // 0: free numbers, 1: issued ones.
  app.get('/job/:state/:companyId/list', async (req) => {
    const state = (req.params as { state?: string }).state
    // Compared as text and limited to two values, because the state chooses part of the SQL below.
    if (state !== '0' && state !== '1') throw notFound('接口不存在')
    const companyId = param(req, 'companyId')
    const { c } = companyForAdmin(db, companyId, caller(req).userId)
    // State 0 gives "user_id IS NULL" and state 1 "user_id IS NOT NULL". Only this fixed text
    // enters the statement; the company id is bound.
    const rows = cached(db, `SELECT * FROM work_numbers WHERE company_id = ? AND user_id IS ${state === '0' ? '' : 'NOT '}NULL ORDER BY id`).all(companyId) as WorkNumberRow[]
    return ok(rows.map((w) => workNumberView(w, c.company_name)))
  })

  app.post('/job/create', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const companyId = reqInt(b, 'companyId', 1)
    const userId = reqInt(b, 'userId', 1)
    const employeeName = reqStr(b, 'employeeName', NUMBER_LIMITS.employeeName).trim()
    // A name of spaces alone is empty after the trim and is refused here.
    if (!employeeName) throw refuse('请输入员工姓名')
    // Rights, holder check, insert and joining stand or fall together: a throw in any of them
    // leaves neither a number nor a new member behind.
    const id = db.transaction(() => {
      companyForAdmin(db, companyId, me)
      checkHolder(companyId, me, userId)
      // The row id is the work number itself, the one quoted in the notice.
      const n = Number(
        cached(db, 'INSERT INTO work_numbers (company_id, user_id, employee_name, created_at) VALUES (?, ?, ?, ?)').run(companyId, userId, employeeName, ctx.clock()).lastInsertRowid,
      )
      joinStaff(companyId, userId, employeeName)
      return n
    })()
    // Asked on behalf of the new holder, who counts as a member only once joinStaff has been
    // committed.
    const { c } = companyForMember(db, companyId, userId)
    tellHolder(userId, `您已获得「${c.company_name}」的工作号 ${id}，对外展示昵称为「${employeeName}」。`)
    return ok(null)
  })

  app.post('/job/distribution', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const id = reqInt(b, 'id', 1)
    const companyId = reqInt(b, 'companyId', 1)
    const userId = reqInt(b, 'userId', 1)
    const employeeName = reqStr(b, 'employeeName', NUMBER_LIMITS.employeeName).trim()
    if (!employeeName) throw refuse('请输入员工姓名')
    const c = db.transaction(() => {
      const { c } = companyForAdmin(db, companyId, me)
      const w = findNumber(id)
      // Another company's number gets the same answer as one that does not exist.
      if (!w || w.company_id !== companyId) throw notFound('工作号不存在')
      // An issued number cannot pass straight from one holder to the next; it has to be free
      // first.
      if (w.user_id !== null) throw refuse('该工作号已发放')
      checkHolder(companyId, me, userId)
      // Only holder and name change. Picture, motto, phone, e-mail and theme stay as the row had
      // them.
      cached(db, 'UPDATE work_numbers SET user_id = ?, employee_name = ? WHERE id = ?').run(userId, employeeName, id)
      joinStaff(companyId, userId, employeeName)
      return c
    })()
    tellHolder(userId, `您已获得「${c.company_name}」的工作号 ${id}，对外展示昵称为「${employeeName}」。`)
    return ok(null)
  })

  // The holder leaves the company and its staff group; the number's card and
  // the messages sent under it stay.
  app.delete('/job/delete/:companyId/:userId', async (req) => {
    const me = caller(req).userId
    const companyId = param(req, 'companyId')
    const userId = param(req, 'userId')
    const { c, w } = db.transaction(() => {
      const { c } = companyForAdmin(db, companyId, me)
      // Read before the removal, since the notice needs the number's id afterwards.
      const w = workNumberOf(db, companyId, userId)
      if (!w) throw notFound('该用户没有本公司的工作号')
      // Applies to every administrator of the company, so callers cannot take back their own
      // number here either.
      if (findCompanyMember(db, companyId, userId)?.is_admin) throw forbidden('不能收回管理员的工作号')
      // The route writes nothing else to the company's data, so membership, staff group and the
      // number's release all rest on this call.
      removeCompanyMember(db, companyId, userId, ctx.clock())
      return { c, w }
    })()
    tellHolder(userId, `您在「${c.company_name}」的工作号 ${w.id} 已被收回，您已退出该企业。`)
    return ok(null)
  })

  // Any member may read a colleague's card; the holder's own is what the card page edits.
  app.get('/job/get/:companyId/:userId', async (req) => {
    const companyId = param(req, 'companyId')
    const userId = param(req, 'userId')
    // The caller must belong to the company; the person asked about only needs a number there.
    const { c } = companyForMember(db, companyId, caller(req).userId)
    const w = workNumberOf(db, companyId, userId)
    if (!w) throw notFound('该用户没有本公司的工作号')
    return ok(workNumberView(w, c.company_name))
  })

  // The whole record comes back from the card page; only the holder's own
  // fields are taken from it, the rest is the administrator's.
  app.put('/job/update', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const companyId = reqInt(b, 'companyId', 1)
    const headImage = optStr(b, 'headImage', NUMBER_LIMITS.headImage)
    const motto = optStr(b, 'motto', NUMBER_LIMITS.motto)
    const employeePhone = optStr(b, 'employeePhone', NUMBER_LIMITS.employeePhone)
    const employeeEmail = optStr(b, 'employeeEmail', NUMBER_LIMITS.employeeEmail)
    // Three cases: null clears the theme, 1 to 5 sets it, and a missing field becomes -1, which
    // the update below reads as "keep the old one".
    const theme = b.theme === null ? null : optInt(b, 'theme', -1, 1, 5)
    // An empty string skips the test, so a picture can be cleared. "/a.png" passes, "a.png" does
    // not.
    if (headImage && !/^(https?:\/\/|\/)/.test(headImage)) throw refuse('参数错误：headImage')
    db.transaction(() => {
      companyForMember(db, companyId, me)
      // The row is found by the caller's own id, and any number id in the body is ignored, so
      // holders reach only their own card.
      const w = workNumberOf(db, companyId, me)
      if (!w) throw notFound('您没有本公司的工作号')
      // The ?? falls back only on null or undefined: a field left out keeps its stored value,
      // while an empty string replaces it.
      cached(db, 'UPDATE work_numbers SET head_image = ?, motto = ?, employee_phone = ?, employee_email = ?, theme = ? WHERE id = ?').run(
        headImage ?? w.head_image,
        motto ?? w.motto,
        employeePhone ?? w.employee_phone,
        employeeEmail ?? w.employee_email,
        theme === -1 ? w.theme : theme,
        w.id,
      )
    })()
    return ok(null)
  })
}
