// Groups the caller belongs to: list, record, members, membership check, changes.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller } from '../context'
import type { GroupRow, MemberRow } from '../model'
import { asArray, asObject, forbidden, idParam, ok, optBool, optStr, reqInt, invalid } from '../http'

// Fields of PUT /group/modify by who may change them. Anything else in the body
// (the edit form sends the whole record) is read-only and ignored.
const GROUP_FIELDS = { name: 'name', headImage: 'head_image', headImageThumb: 'head_image_thumb', notice: 'notice', groupIntro: 'group_intro', code: 'region_code' } as const
/**
 * Smallest and largest length for each field. The key type forces an entry for every field in
 * GROUP_FIELDS. A minimum of 0 lets a text be emptied; only the name has a higher one.
 */
const GROUP_LIMITS: Record<keyof typeof GROUP_FIELDS, [number, number]> = {
  name: [1, 30],
  headImage: [0, 1000],
  headImageThumb: [0, 1000],
  notice: [0, 2000],
  groupIntro: [0, 2000],
  code: [0, 32],
}

/**
 * Registers the group handlers on app. Each takes the acting user from caller, not from the body,
 * and those that open a single group leave the access decision to groupForReader or groupForActor.
 */
export function groupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, model } = ctx

  app.get('/group/list', async (req) => {
    const me = caller(req).userId
    // Groups the caller has left drop out, but dissolved ones stay in the list, marked by dissolve
    // in the view.
    const rows = db
      .prepare(
        `SELECT g.*, m.group_id AS m_group FROM chat_groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? AND m.quit = 0 ORDER BY m.joined_at, g.id`,
      )
      .all(me) as GroupRow[]
    // The join only filters and sorts; groupView needs the whole membership row, so it is fetched
    // for each group.
    return ok(rows.map((g) => model.groupView(g, model.member(g.id, me))))
  })

  app.get('/group/find/:id', async (req) => {
    const { g, m } = model.groupForReader(idParam((req.params as { id?: string }).id), caller(req).userId)
    return ok(model.groupView(g, m))
  })

  app.get('/group/members/:id', async (req) => {
    const { g } = model.groupForReader(idParam((req.params as { id?: string }).id), caller(req).userId)
    // Past members are included and sort after the current ones, since quit is the first key. The
    // reply flags them.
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
        const m = model.member(groupId, me)
        const g = model.group(groupId)
        // Unknown, never joined, left and dissolved all give false, so the answer does not tell
        // these cases apart.
        return { groupId, inGroup: !!m && !m.quit && !!g && !g.dissolve }
      }),
    )
  })

  app.put('/group/modify', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const { g, m } = model.groupForActor(idParam(b.id), me)
    const isOwner = g.owner_id === me
    // The owner has admin rights whatever is_admin says, which matters because a handover clears
    // that flag for the new owner.
    const isAdmin = isOwner || m.is_admin === 1

    // Check everything first: a refused request changes nothing.
    const groupChanges: [string, string][] = []
    for (const key of Object.keys(GROUP_FIELDS) as (keyof typeof GROUP_FIELDS)[]) {
      const v = optStr(b, key, GROUP_LIMITS[key][1])
      if (v === undefined) continue
      const col = GROUP_FIELDS[key]
      const value = key === 'name' ? v.trim() : v
      // The length is taken after trimming, so a name of three spaces becomes 0 characters and is
      // refused.
      if (key === 'name' && value.length < GROUP_LIMITS.name[0]) throw invalid('name')
      // Compared with what the caller was shown, so sending a record back unchanged is no change.
      const shown: Record<string, string> = { ...g, head_image_thumb: g.head_image_thumb || g.head_image } as unknown as Record<string, string>
      // Dropping unchanged values before the admin test lets an ordinary member send the whole
      // record just to pin the group.
      if (shown[col] === value) continue
      groupChanges.push([col, value])
    }
    if (groupChanges.length && !isAdmin) throw forbidden()
    let newOwner: number | undefined
    if (b.ownerId !== undefined && b.ownerId !== null) {
      const o = reqInt(b, 'ownerId', 1)
      // Naming the present owner is not a handover, so any member may send it back. A real one
      // needs the owner as sender and a current member as target.
      if (o !== g.owner_id) {
        if (!isOwner) throw forbidden()
        const target = model.member(g.id, o)
        if (!target || target.quit) throw invalid('ownerId')
        newOwner = o
      }
    }
    const onTop = optBool(b, 'onTop')
    const remarkGroupName = optStr(b, 'remarkGroupName', 30)
    const remarkNickName = optStr(b, 'remarkNickName', 30)

    // One transaction covers the group and membership updates: if any statement throws, none of
    // them remains.
    db.transaction(() => {
      // `col` comes from the fixed field table above, never from the request.
      for (const [col, value] of groupChanges) db.prepare(`UPDATE chat_groups SET ${col} = ? WHERE id = ?`).run(value, g.id)
      if (newOwner !== undefined) {
        db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(newOwner, g.id)
        // Ownership already brings admin rights, so the separate flag is cleared. The former
        // owner's row is not touched and keeps the flag it had.
        db.prepare('UPDATE group_members SET is_admin = 0 WHERE group_id = ? AND user_id = ?').run(g.id, newOwner)
      }
      if (onTop !== undefined) db.prepare('UPDATE group_members SET on_top = ? WHERE group_id = ? AND user_id = ?').run(onTop ? 1 : 0, g.id, me)
      // These settings belong to the caller's own membership row, so no admin right is needed. An
      // absent field changes nothing, while a blank one is stored as null and brings the default
      // name back.
      if (remarkGroupName !== undefined)
        db.prepare('UPDATE group_members SET remark_group_name = ? WHERE group_id = ? AND user_id = ?').run(remarkGroupName.trim() || null, g.id, me)
      if (remarkNickName !== undefined)
        db.prepare('UPDATE group_members SET remark_nick_name = ? WHERE group_id = ? AND user_id = ?').run(remarkNickName.trim() || null, g.id, me)
    })()
    // The rows read at the start are out of date after the updates, so both are fetched again for
    // the reply.
    return ok(model.groupView(model.group(g.id)!, model.member(g.id, me)))
  })
}
