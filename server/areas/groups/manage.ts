// What members, administrators and the owner do to a group from inside it:
// making one, inviting contacts, removing members, naming administrators,
// dissolving it, and turning it into a trial official group. Every change of
// membership leaves a tip in the group's history.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { SOCKET_CMD } from '../../../src/common/protocol'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, ok, optIntList, optStr, reqStr, type Obj } from '../../http'
import { findGroup, findMember, groupForActor, groupForReader, groupView, showNickName, type GroupRow, type MemberRow } from './views'
import { groupMessageView, type GroupMessageRow } from '../messages/views'
import { findUser, nickName } from '../account/users'
import type { Divisions } from '../regions/divisions'
import { hasRelation, isContact } from '../contacts/views'
import { groupTip } from './join'

/**
 * Also the limit for the group name and nickname a member sets for themselves when creating a
 * group.
 */
export const NAME_MAX = 30
/** the most ids one invitation, creation or removal takes */
const MAX_IDS = 500
/**
 * What the removed member reads. The stored tip holds kickedText, and the kick route puts this
 * text in its place for that one person's push.
 */
export const KICKED_TEXT = '你已被移出群聊'
export const DISSOLVED_TEXT = '群聊已解散'
export const kickedText = (name: string) => `'${name}'被移出群聊`
export const createdText = (name: string) => `'${name}'创建了群聊`
/**
 * Each name is quoted and the names are joined by '、': 张伟 inviting 李娜 and 王芳 gives
 * '张伟'邀请'李娜'、'王芳'加入了群聊.
 */
export const invitedText = (by: string, names: string[]) => `'${by}'邀请${names.map((n) => `'${n}'`).join('、')}加入了群聊`
export const transferText = (name: string) => `'${name}'已成为新群主`

/** Group types a member may create: 0 friends, 1 business partners. */
function groupTypeOf(v: unknown): 0 | 1 {
  // Clients send the type as a number or as text. Only these exact forms pass; 2, 3, true or '01'
  // end in the error, so official groups cannot be made this way.
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  throw invalid('groupType')
}

/**
 * Writes the group and the owner's own membership, so call it inside a transaction: a failure
 * between the two inserts would leave a group without its owner in it. It writes no tip; the
 * callers do that when the names are settled.
 */
function insertGroup(ctx: Ctx, me: number, name: string, type: 0 | 1, extra: { headImage?: string; headImageThumb?: string; notice?: string }): GroupRow {
  const { db } = ctx
  const u = findUser(db, me)
  // A given picture without a thumbnail serves as its own thumbnail; the owner's pictures are used
  // only when none was given. The fallbacks act on undefined, not on empty text, which is why the
  // create route turns empty values into undefined.
  const info = cached(db, 'INSERT INTO chat_groups (name, head_image, head_image_thumb, group_type, owner_id, notice, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    name,
    extra.headImage ?? u?.head_image ?? '',
    extra.headImageThumb ?? extra.headImage ?? u?.head_image_thumb ?? '',
    type,
    me,
    extra.notice ?? '',
    ctx.clock(),
  )
  const id = Number(info.lastInsertRowid)
  // is_admin stays 0 for the owner. Rank comes from owner_id, so code that looks at is_admin alone
  // will take the owner for a plain member.
  cached(db, 'INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, 0, ?)').run(id, me, ctx.clock())
  // Reads the row back so that callers also get the columns the insert left to the database.
  return findGroup(db, id)!
}

/** Adds the users quietly (the caller tells the group once for all of them); the ones already in are skipped. */
function addMembers(ctx: Ctx, groupId: number, ids: number[]): number[] {
  const { db } = ctx
  const added: number[] = []
  // The newest message id, 0 in an empty group, becomes both the join and the read mark. If it is
  // 40, messages up to 40 stay hidden and count as read, while the invitation tip, written
  // afterwards with a higher id, is visible.
  const last = (cached(db, 'SELECT COALESCE(MAX(id), 0) AS m FROM group_messages WHERE group_id = ?').get(groupId) as { m: number }).m
  for (const id of ids) {
    const m = findMember(db, groupId, id)
    if (m && !m.quit) continue
    // A former member still has a row, so it is revived rather than inserted. The admin flag is
    // cleared: someone who was an administrator comes back as a plain member.
    if (m) cached(db, 'UPDATE group_members SET quit = 0, is_admin = 0, join_min_id = ?, read_max_id = ?, joined_at = ? WHERE group_id = ? AND user_id = ?').run(last, last, ctx.clock(), groupId, id)
    else cached(db, 'INSERT INTO group_members (group_id, user_id, is_admin, join_min_id, read_max_id, joined_at) VALUES (?, ?, 0, ?, ?, ?)').run(groupId, id, last, last, ctx.clock())
    // Only those who really came in are returned, so that a tip does not announce people who were
    // there already.
    added.push(id)
  }
  return added
}

/** Distinct positive ids, the given order kept. */
function idList(b: Obj, key: string): number[] {
  // A Set keeps first appearances in order, so 5, 3, 5 becomes 5, 3. One id below 1 then refuses
  // the whole list rather than being dropped.
  const ids = [...new Set(optIntList(b, key, MAX_IDS))]
  if (ids.some((id) => id < 1)) throw invalid(key)
  return ids
}

function ownerOnly(db: Db, groupId: number, me: number): { g: GroupRow; m: MemberRow } {
  const r = groupForActor(db, groupId, me)
  // groupForActor has its say first, so its errors come before this one. The 403 here is for a
  // caller who passed it but does not own the group.
  if (r.g.owner_id !== me) throw forbidden()
  return r
}

/**
 * Whom `me` may remove: the owner anyone but himself, an administrator the
 * plain members. The owner is never removable.
 */
export function mayRemove(g: GroupRow, actor: MemberRow, target: MemberRow): boolean {
  // Has to come before the rank tests. The owner would otherwise pass the next line against
  // himself, and an administrator could remove the owner, whose is_admin is 0 like a plain
  // member's.
  if (target.user_id === actor.user_id || target.user_id === g.owner_id) return false
  if (actor.user_id === g.owner_id) return true
  return actor.is_admin === 1 && target.is_admin !== 1
}

/** The names of a village code's province, city, district, street and village, or null for a code that is no village. */
export function villageAddress(code: string, lookup: () => Divisions): string | null {
  // A village code contains its parents: in 110101001001 the first six digits are the district,
  // the first nine the street. The shape is tested before lookup is called, so a malformed code
  // never touches the division data.
  if (!/^\d{12}$/.test(code)) return null
  const d = lookup()
  const area = d.area(code.slice(0, 6))
  if (!area) return null
  // The village is searched only under the street its own code names, and a gap at any level gives
  // null, never a partial address.
  const street = d.children('street', code.slice(0, 6)).find((s) => s.code === code.slice(0, 9))
  const village = street && d.children('village', street.code).find((v) => v.code === code)
  if (!street || !village) return null
  return area.province + area.city + area.area + street.name + village.name
}

export function manageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Reads group and membership again after a write, so the answer shows what was stored, as this
  // caller sees it.
  const view = (groupId: number, me: number) => groupView(db, findGroup(db, groupId)!, findMember(db, groupId, me))

  app.post('/group/create', async (req) => {
    // The owner is whoever the token belongs to. An ownerId in the body is not read.
    const me = caller(req).userId
    const b = asObject(req.body)
    const name = reqStr(b, 'name', NAME_MAX).trim()
    if (!name) throw invalid('name')
    // Without a type the group is one for business partners. createGroupByFriendIds has no such
    // default and refuses a missing type.
    const type = groupTypeOf(b.groupType ?? 1)
    const headImage = optStr(b, 'headImage', 1000)
    const headImageThumb = optStr(b, 'headImageThumb', 1000)
    const notice = optStr(b, 'notice', 2000)
    const remarkGroupName = optStr(b, 'remarkGroupName', NAME_MAX)
    const remarkNickName = optStr(b, 'remarkNickName', NAME_MAX)
    // Group, membership, remarks and tip succeed or fail together.
    const g = db.transaction(() => {
      const g = insertGroup(ctx, me, name, type, { headImage: headImage || undefined, headImageThumb: headImageThumb || undefined, notice })
      // Must come before the tip, which shows the caller by the nickname stored here. A blank
      // remark is stored as null, meaning none.
      cached(db, 'UPDATE group_members SET remark_group_name = ?, remark_nick_name = ? WHERE group_id = ? AND user_id = ?').run(
        remarkGroupName?.trim() || null,
        remarkNickName?.trim() || null,
        g.id,
        me,
      )
      groupTip(ctx, g.id, me, createdText(showNickName(db, g.id, me)))
      return g
    })()
    return ok(view(g.id, me))
  })

  // A group of the caller and contacts of one circle, named after them.
  app.post('/group/createGroupByFriendIds', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const type = groupTypeOf(b.groupType)
    // The caller is dropped because insertGroup enters them anyway. A list with nobody else in it
    // is then empty and refused.
    const ids = idList(b, 'ids').filter((id) => id !== me)
    if (!ids.length) throw invalid('ids')
    // Everyone must belong to the circle of the chosen type: a friend who is no partner stops a
    // type 1 group. The check runs before any write, so one wrong id means no group at all.
    for (const id of ids) if (!hasRelation(db, me, id, type)) throw forbidden(type === 0 ? '只能邀请自己的好友' : '只能邀请自己的友商')
    const names = [me, ...ids].map((id) => nickName(db, id))
    let name = ''
    // Adds names while the whole fits and stops at the first that does not, without trying later
    // ones. Three names of 10 characters give 10, then 21, then 32, so the group is named after
    // two. Spreading counts code points, so a character outside the basic plane counts once.
    for (const n of names) {
      const next = name ? name + '、' + n : n
      if ([...next].length > NAME_MAX) break
      name = next
    }
    const g = db.transaction(() => {
      // If the caller's own name is already over the limit, the loop leaves name empty and a cut
      // of that name is used.
      const g = insertGroup(ctx, me, name || names[0]!.slice(0, NAME_MAX), type, {})
      addMembers(ctx, g.id, ids)
      const self = showNickName(db, g.id, me)
      // The members are entered before this tip so that it reaches them too. Since the group is
      // new, ids names exactly the people added.
      groupTip(ctx, g.id, me, invitedText(self, ids.map((id) => showNickName(db, g.id, id))))
      return g
    })()
    return ok(view(g.id, me))
  })

  app.post('/group/invite', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const { g } = groupForActor(db, idParam(b.groupId, 'groupId'), me)
    const ids = idList(b, 'friendIds').filter((id) => id !== me)
    if (!ids.length) throw invalid('friendIds')
    // A contact of either circle will do here, whatever the group's type.
    for (const id of ids) if (!isContact(db, me, id)) throw forbidden('只能邀请自己的联系人')
    db.transaction(() => {
      const added = addMembers(ctx, g.id, ids)
      // When everyone asked for is already in, no tip is written and the call still succeeds.
      if (added.length) groupTip(ctx, g.id, me, invitedText(showNickName(db, g.id, me), added.map((id) => showNickName(db, g.id, id))))
    })()
    return ok(null)
  })

  app.delete('/group/kick/:id', async (req) => {
    const me = caller(req).userId
    const { g, m } = groupForActor(db, idParam((req.params as { id?: string }).id), me)
    const raw = asObject(req.query ?? {}).userId
    // Accepts only digits parted by single commas, such as 12,15. A parameter given twice arrives
    // as an array and fails the first test.
    if (typeof raw !== 'string' || !/^\d+(,\d+)*$/.test(raw)) throw invalid('userId')
    // Duplicates are merged first, so that nobody is removed and announced twice; the limit then
    // counts distinct people.
    const ids = [...new Set(raw.split(',').map(Number))]
    if (ids.length > MAX_IDS) throw invalid('userId')
    const targets = ids.map((id) => findMember(db, g.id, id))
    // Membership is settled before rank, so an outsider's id gives a validation error and
    // mayRemove below only sees current members.
    if (targets.some((t) => !t || t.quit)) throw new ApiError(CODE.INVALID, '只能移出群成员')
    // Either all may go or none: a single target above the caller's rank refuses the request
    // before anything is written.
    if (!targets.every((t) => mayRemove(g, m, t!))) throw forbidden()
    db.transaction(() => {
      for (const id of ids) {
        const name = showNickName(db, g.id, id)
        // The row stays, marked quit, so that the person can still read their old messages and
        // rejoin later. Clearing the admin flag keeps no rank behind.
        cached(db, 'UPDATE group_members SET quit = 1, is_admin = 0 WHERE group_id = ? AND user_id = ?').run(g.id, id)
        const row = groupTip(ctx, g.id, me, kickedText(name))
        // The last message they may read is the tip about their own removal, so this needs the
        // tip's id and cannot be merged into the update above. With tip 57 the mark is 57, and 58
        // stays out of reach.
        cached(db, 'UPDATE group_members SET left_max_id = ? WHERE group_id = ? AND user_id = ?').run(row.id, g.id, id)
        ctx.hub.pushToUser(id, SOCKET_CMD.GROUP_MESSAGE, { ...groupMessageView(row, id), content: KICKED_TEXT })
      }
    })()
    return ok(null)
  })

  app.delete('/group/delete/:id', async (req) => {
    const me = caller(req).userId
    const { g } = ownerOnly(db, idParam((req.params as { id?: string }).id), me)
    db.transaction(() => {
      // Only a flag is set: members and history remain.
      cached(db, 'UPDATE chat_groups SET dissolve = 1 WHERE id = ?').run(g.id)
      groupTip(ctx, g.id, me, DISSOLVED_TEXT)
    })()
    return ok(null)
  })

  // The whole set at once: an empty list clears it.
  app.post('/group/createGroupAdmin', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const { g } = ownerOnly(db, idParam(b.groupId, 'groupId'), me)
    const ids = idList(b, 'ids')
    // The whole list is checked before the first write. Former members and the owner are not
    // accepted.
    for (const id of ids) {
      const t = findMember(db, g.id, id)
      if (id === g.owner_id || !t || t.quit) throw new ApiError(CODE.INVALID, '只能设置群成员为管理员')
    }
    db.transaction(() => {
      // Clearing first makes the list the complete new set: with B and D in office, a list of C
      // and D drops B, adds C and keeps D. The transaction keeps the moment without administrators
      // from being seen or left behind.
      cached(db, 'UPDATE group_members SET is_admin = 0 WHERE group_id = ?').run(g.id)
      for (const id of ids) cached(db, 'UPDATE group_members SET is_admin = 1 WHERE group_id = ? AND user_id = ?').run(g.id, id)
    })()
    return ok(null)
  })

  // Whether the caller may edit the group's invitation letter.
  app.get('/inviation/isEditable', async (req) => {
    const me = caller(req).userId
    const { g, m } = groupForReader(db, idParam(asObject(req.query ?? {}).groupId, 'groupId'), me)
    // A caller let through above who has quit, or whose group is dissolved, gets false and not an
    // error.
    return ok(!m.quit && !g.dissolve && (g.owner_id === me || m.is_admin === 1))
  })

  // A friends' or partners' group becomes a trial official group with a company of its name.
  app.post('/company/convertBusiness', async (req) => {
    const me = caller(req).userId
    const { g, m } = groupForActor(db, idParam(asObject(req.query ?? {}).groupId, 'groupId'), me)
    if (g.owner_id !== me && m.is_admin !== 1) throw forbidden()
    // Conversion works once: it sets type 3 and a company, and both are refused here.
    if ((g.group_type !== 0 && g.group_type !== 1) || g.company_id != null) throw new ApiError(CODE.INVALID, '该群不能升级为体验官方群')
    db.transaction(() => {
      // The company comes first because its new row id goes into the two statements that follow.
      const c = cached(db, 'INSERT INTO companies (company_name) VALUES (?)').run(g.name)
      // the group's owner runs the new company: without an administrator nobody could ever manage it
      cached(db, 'INSERT OR IGNORE INTO company_members (company_id, user_id, is_admin, joined_at) VALUES (?, ?, 1, ?)').run(c.lastInsertRowid, g.owner_id, ctx.clock())
      cached(db, 'UPDATE chat_groups SET group_type = 3, company_id = ? WHERE id = ?').run(c.lastInsertRowid, g.id)
    })()
    return ok(null)
  })
}

/** Tells the group who its new owner is; the modify route calls it inside its transaction. */
export function transferTip(ctx: Ctx, groupId: number, by: number, newOwner: number): GroupMessageRow {
  // by is the one who acts, while the name shown is the new owner's, as it appears in this group.
  return groupTip(ctx, groupId, by, transferText(showNickName(ctx.db, groupId, newOwner)))
}
