// Groups the caller belongs to: list, record, members, membership check, changes.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { findGroup, findMember, groupForActor, groupForReader, groupView, type GroupRow, type MemberRow } from './views'
import { transferTip, villageAddress } from './manage'
import { divisions } from '../regions/divisions'
import { ApiError, CODE, asArray, asObject, forbidden, idParam, ok, optBool, optStr, reqInt, invalid } from '../../http'

/** The most official groups one position joins the caller to. */
export const OFFICIAL_JOIN_MAX = 3

/**
 * How closely a group's region code matches the caller's: 3 the same district,
 * 2 the same city, 1 the same province, 0 none. Region codes are six digits:
 * two for the province, two for the city, two for the district.
 */
export function regionMatch(groupCode: string, code: string): number {
  if (!/^\d{6}$/.test(groupCode)) return 0
  if (groupCode === code) return 3
  if (groupCode.slice(0, 4) === code.slice(0, 4) && code.slice(2, 4) !== '00') return 2
  return groupCode.slice(0, 2) === code.slice(0, 2) ? 1 : 0
}

// Fields of PUT /group/modify by who may change them. Anything else in the body
// (the edit form sends the whole record) is read-only and ignored.
const GROUP_FIELDS = { name: 'name', headImage: 'head_image', headImageThumb: 'head_image_thumb', notice: 'notice', groupIntro: 'group_intro' } as const
const GROUP_LIMITS: Record<keyof typeof GROUP_FIELDS, [number, number]> = {
  name: [1, 30],
  headImage: [0, 1000],
  headImageThumb: [0, 1000],
  notice: [0, 2000],
  groupIntro: [0, 2000],
}

export function groupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/group/list', async (req) => {
    const me = caller(req).userId
    const rows = db
      .prepare(
        `SELECT g.*, m.group_id AS m_group FROM chat_groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? AND m.quit = 0 ORDER BY m.joined_at, g.id`,
      )
      .all(me) as GroupRow[]
    return ok(rows.map((g) => groupView(db, g, findMember(db, g.id, me))))
  })

  app.get('/group/find/:id', async (req) => {
    const { g, m } = groupForReader(db, idParam((req.params as { id?: string }).id), caller(req).userId)
    return ok(groupView(db, g, m))
  })

  app.get('/group/members/:id', async (req) => {
    const { g } = groupForReader(db, idParam((req.params as { id?: string }).id), caller(req).userId)
    const rows = db
      .prepare(
        `SELECT m.*, u.nick_name, u.head_image, u.head_image_thumb FROM group_members m JOIN users u ON u.id = m.user_id
         WHERE m.group_id = ? ORDER BY m.quit, m.joined_at, m.user_id`,
      )
      .all(g.id) as (MemberRow & { nick_name: string; head_image: string; head_image_thumb: string })[]
    return ok(
      rows.map((r) => ({
        groupId: g.id,
        userId: r.user_id,
        showNickName: r.remark_nick_name || r.nick_name,
        remarkNickName: r.remark_nick_name ?? '',
        headImage: r.head_image_thumb || r.head_image,
        online: ctx.hub.isOnline(r.user_id),
        quit: r.quit === 1,
        isAdmin: r.is_admin === 1,
        isOwner: g.owner_id === r.user_id,
      })),
    )
  })

  // Answers only about the caller.
  app.post('/group/checkIsUserInGroup', async (req) => {
    const me = caller(req).userId
    const list = asArray(req.body, 200)
    return ok(
      list.map((x) => {
        const groupId = idParam(asObject(x).groupId, 'groupId')
        const m = findMember(db, groupId, me)
        const g = findGroup(db, groupId)
        return { groupId, inGroup: !!m && !m.quit && !!g && !g.dissolve }
      }),
    )
  })

  // The official groups of the caller's place, nearest region first. A member
  // who left one is not put back; the reply lists the groups joined now.
  app.post('/group/joinOfficialGroupByCode', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const code = b.code
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new ApiError(CODE.INVALID, '参数错误：code')
    optStr(b, 'streetName', 64)
    const candidates = (
      db
        .prepare(
          `SELECT g.* FROM chat_groups g WHERE g.group_type = 2 AND g.dissolve = 0 AND g.region_code != ''
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = ?) ORDER BY g.id`,
        )
        .all(me) as GroupRow[]
    )
      .map((g) => ({ g, level: regionMatch(g.region_code, code) }))
      .filter((x) => x.level > 0)
      .sort((x, y) => y.level - x.level || x.g.id - y.g.id)
      .slice(0, OFFICIAL_JOIN_MAX)
    const now = ctx.clock()
    db.transaction(() => {
      for (const { g } of candidates) {
        // What was said before joining stays out of the new member's view.
        const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM group_messages WHERE group_id = ?').get(g.id) as { m: number }
        db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, join_min_id, read_max_id, joined_at) VALUES (?, ?, 0, ?, ?, ?)').run(
          g.id,
          me,
          last.m,
          last.m,
          now,
        )
      }
    })()
    return ok(candidates.map((x) => x.g.id))
  })

  // The owner and the administrators, owner first: the trader picker of a
  // cooperation asks it of the leading group, which the caller need not be in,
  // so business-partner and official groups answer anyone signed in.
  app.route({
    method: ['GET', 'POST'],
    url: '/group/findOwnerAdminByGroupId',
    handler: async (req) => {
      const me = caller(req).userId
      const id = idParam(asObject(req.query ?? {}).groupId, 'groupId')
      const found = findGroup(db, id)
      const g = found && found.group_type !== 0 && !found.dissolve ? found : groupForReader(db, id, me).g
      const rows = db
        .prepare(
          `SELECT u.id, u.nick_name, u.head_image, u.head_image_thumb, m.remark_nick_name FROM group_members m JOIN users u ON u.id = m.user_id
           WHERE m.group_id = ? AND m.quit = 0 AND (m.user_id = ? OR m.is_admin = 1) ORDER BY m.user_id = ? DESC, m.joined_at, m.user_id`,
        )
        .all(g.id, g.owner_id, g.owner_id) as { id: number; nick_name: string; head_image: string; head_image_thumb: string; remark_nick_name: string | null }[]
      return ok(
        rows.map((r) => ({
          id: r.id,
          nickName: r.remark_nick_name || r.nick_name,
          headImage: r.head_image_thumb || r.head_image,
          online: ctx.hub.isOnline(r.id),
          quit: false,
          isOwner: r.id === g.owner_id,
        })),
      )
    },
  })

  app.put('/group/modify', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const { g, m } = groupForActor(db, idParam(b.id), me)
    const isOwner = g.owner_id === me
    const isAdmin = isOwner || m.is_admin === 1

    // Check everything first: a refused request changes nothing.
    const groupChanges: [string, string][] = []
    for (const key of Object.keys(GROUP_FIELDS) as (keyof typeof GROUP_FIELDS)[]) {
      const v = optStr(b, key, GROUP_LIMITS[key][1])
      if (v === undefined) continue
      const col = GROUP_FIELDS[key]
      const value = key === 'name' ? v.trim() : v
      if (key === 'name' && value.length < GROUP_LIMITS.name[0]) throw invalid('name')
      // Compared with what the caller was shown, so sending a record back unchanged is no change.
      const shown: Record<string, string> = { ...g, head_image_thumb: g.head_image_thumb || g.head_image } as unknown as Record<string, string>
      if (shown[col] === value) continue
      groupChanges.push([col, value])
    }
    if (groupChanges.length && !isAdmin) throw forbidden()
    let newOwner: number | undefined
    if (b.ownerId !== undefined && b.ownerId !== null) {
      const o = reqInt(b, 'ownerId', 1)
      if (o !== g.owner_id) {
        if (!isOwner) throw forbidden()
        const target = findMember(db, g.id, o)
        if (!target || target.quit) throw invalid('ownerId')
        newOwner = o
      }
    }
    // A region is set by its village: the group's address becomes the village's full name,
    // its region code the district's, which is what official groups are matched by.
    let region: { address: string; code: string } | undefined
    const code = optStr(b, 'code', 32)
    if (code !== undefined && code !== '') {
      const address = villageAddress(code, divisions)
      if (address === null) throw invalid('code')
      if (!isAdmin) throw forbidden()
      region = { address, code: code.slice(0, 6) }
    }
    const onTop = optBool(b, 'onTop')
    const remarkGroupName = optStr(b, 'remarkGroupName', 30)
    const remarkNickName = optStr(b, 'remarkNickName', 30)

    db.transaction(() => {
      // `col` comes from the fixed field table above, never from the request.
      for (const [col, value] of groupChanges) db.prepare(`UPDATE chat_groups SET ${col} = ? WHERE id = ?`).run(value, g.id)
      if (newOwner !== undefined) {
        db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(newOwner, g.id)
        db.prepare('UPDATE group_members SET is_admin = 0 WHERE group_id = ? AND user_id = ?').run(g.id, newOwner)
        transferTip(ctx, g.id, me, newOwner)
      }
      if (region) db.prepare('UPDATE chat_groups SET address = ?, region_code = ? WHERE id = ?').run(region.address, region.code, g.id)
      if (onTop !== undefined) db.prepare('UPDATE group_members SET on_top = ? WHERE group_id = ? AND user_id = ?').run(onTop ? 1 : 0, g.id, me)
      if (remarkGroupName !== undefined)
        db.prepare('UPDATE group_members SET remark_group_name = ? WHERE group_id = ? AND user_id = ?').run(remarkGroupName.trim() || null, g.id, me)
      if (remarkNickName !== undefined)
        db.prepare('UPDATE group_members SET remark_nick_name = ? WHERE group_id = ? AND user_id = ?').run(remarkNickName.trim() || null, g.id, me)
    })()
    return ok(groupView(db, findGroup(db, g.id)!, findMember(db, g.id, me)))
  })
}
