// Reading one announcement, publishing one and changing its flags. Members read;
// the owner and the administrators publish and change, within the group's daily limit.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import type { SeedContext } from '../area'
import { caller } from '../../context'
import { cached } from '../../db/index'
import { findMember, releasedToday } from '../groups/views'
import { managerOf } from '../groups/content'
import { ApiError, CODE, asObject, idParam, invalid, notFound, ok, optBool, reqStr } from '../../http'
import { addNotice, noticeView, type NoticeRow } from './routes'

/**
 * Passed to `reqStr` as the bound on `content` in the create route below. Neither `addNotice` nor
 * the table sets a limit, so another caller of `addNotice` has to apply its own.
 */
export const MAX_NOTICE = 300
/**
 * Request key to column name. The modify route puts these values straight into its SQL text, so
 * they must stay literals written here.
 */
const FLAGS = { isOnTop: 'is_on_top', isFixedBox: 'is_fixed_box', isPopNotice: 'is_pop_notice' } as const

export function noticeManageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Looks a notice up by id alone, whatever its group, so each route has to check the caller
  // against `group_id` before using the row.
  const findNotice = (id: number) => cached(db, 'SELECT * FROM group_notices WHERE id = ?').get(id) as NoticeRow | undefined

  app.get('/group/findGroupNoticeById', async (req) => {
    const me = caller(req).userId
    const n = findNotice(idParam(asObject(req.query ?? {}).id))
    // a stranger learns nothing of another group's notices
    if (!n || !findMember(db, n.group_id, me)) throw notFound('公告不存在')
    const read = !!cached(db, 'SELECT 1 FROM group_notice_reads WHERE notice_id = ? AND user_id = ?').get(n.id, me)
    return ok(noticeView(n, read))
  })

  // Exactly one flag per call, as the detail page's switches send them.
  app.post('/group/modifyGroupNotice', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const n = findNotice(idParam(b.id))
    // Membership is checked before the manager's right, so an outsider gets the same 404 as for an
    // id that does not exist, while a plain member goes on to `managerOf`.
    if (!n || !findMember(db, n.group_id, me)) throw notFound('公告不存在')
    managerOf(db, n.group_id, me)
    // `null` counts as not given, but `false` counts as given: `{ isOnTop: false, isPopNotice:
    // null }` leaves just `isOnTop`, which is then switched off.
    const given = (Object.keys(FLAGS) as (keyof typeof FLAGS)[]).filter((k) => b[k] !== undefined && b[k] !== null)
    if (given.length !== 1) throw invalid('flag')
    const key = given[0]!
    const value = optBool(b, key)
    // the column comes from the fixed table above, never from the request
    db.prepare(`UPDATE group_notices SET ${FLAGS[key]} = ?, update_by = ?, update_time = ? WHERE id = ?`).run(value ? 1 : 0, me, ctx.clock(), n.id)
    return ok(null)
  })

  app.post('/group/createGroupNotice', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = managerOf(db, idParam(b.groupId, 'groupId'), me)
    const content = reqStr(b, 'content', MAX_NOTICE)
    // A text of blanks alone is refused, though accepted text is stored with its outer blanks.
    if (!content.trim()) throw invalid('content')
    const flags = { isOnTop: optBool(b, 'isOnTop') ?? false, isFixedBox: optBool(b, 'isFixedBox') ?? false, isPopNotice: optBool(b, 'isPopNotice') ?? false }
    // Count and insert share one transaction, so nothing can slip in between them. With a limit of
    // 3 and 2 released today, 2 >= 3 is false and the notice is added; the next call finds 3 >= 3
    // and is refused.
    const row = db.transaction(() => {
      if (releasedToday(db, g.id, ctx.clock()) >= g.max_release_notice) throw new ApiError(CODE.FORBIDDEN, '今日公告发布次数已用完')
      return addNotice(ctx, { groupId: g.id, content, createBy: me, ...flags })
    })()
    // No read mark can exist yet for a row inserted a moment ago, not even its writer's.
    return ok(noticeView(row, false))
  })
}

/** Twelve announcements in the official demo group, two of them pinned, all before today. */
export function seedMoreNotices(s: SeedContext): void {
  const DAY = 24 * 3600 * 1000
  const group = s.groupId('Kestivo官方群')
  const [zhang, lina] = ['13800000001', '13800000002'].map((p) => s.userId(p))
  const texts: [string, boolean][] = [
    ['欢迎加入Kestivo官方群！版本更新、功能上新和活动通知都会第一时间在这里发布。', true],
    ['本群新版本体验官招募中，有意向的朋友请私信群主报名，名额二十个。', true],
    ['周五下午三点线上答疑会照常进行，会议链接会在开始前十分钟发到群里。', false],
    ['提醒大家：不要在群里发送个人手机号、身份证等隐私信息。', false],
    ['下周起群文件统一放在群相册里，方便大家查找往期资料。', false],
    ['新功能“工作号”已上线，欢迎大家试用后在群里反馈意见。', false],
    ['国庆期间客服值班时间调整为每天上午九点到下午六点。', false],
    ['本月线下交流会定在杭州西湖区，具体地址稍后公布，请大家预留时间。', false],
    ['感谢大家上周提交的问题反馈，已修复的问题清单已发在群相册。', false],
    ['请新加入的朋友先看一下群介绍，了解本群的交流规则。', false],
    ['近期有冒充官方客服的诈骗信息，请大家注意甄别，官方不会索要验证码。', false],
    ['群内禁止发布与产品无关的广告，违者将被移出群聊。', false],
  ]
  const add = s.db.prepare(
    `INSERT INTO group_notices (group_id, content, is_on_top, is_fixed_box, is_pop_notice, create_by, create_time, update_by, update_time)
     VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)`,
  )
  texts.forEach(([text, top], i) => {
    // Indexes 2, 5, 8 and 11 go to `lina`, the other eight to `zhang`.
    const by = i % 3 === 2 ? lina : zhang
    // Steps of 0.6 days: the first is 9 days old, the last 9 - 11 * 0.6 = 2.4 days. Time and id
    // rise together, so sorting by id is also sorting by age.
    const at = s.now - (9 - i * 0.6) * DAY
    add.run(group, text, top ? 1 : 0, by, at, by, at)
  })
}
