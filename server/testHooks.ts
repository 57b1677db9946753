// Test hooks, served only when the server runs with `--test-hooks`
// (createServer({ testHooks: true })). Browser tests use them to provoke what
// would otherwise take real time or a real network fault:
//
//   POST /api/__test/dropSockets          cuts every open socket without a closing
//                                         handshake (the client sees code 1006)
//   POST /api/__test/tokenTtl {seconds}   access tokens issued from now on live
//                                         `seconds` (1..86400); tokens already issued keep theirs
//   GET  /api/__test/smsCode?phone=       {code}: the last SMS code sent to the phone
//                                         (null when none)
//   POST /api/__test/reset                closes every socket, empties the database,
//                                         seeds the demo data again and restores the
//                                         configured token lifetime
//   POST /api/__test/groupNotice          {groupId, content, isPopNotice, isFixedBox, isOnTop,
//                                         createBy?}: publishes an announcement (by the
//                                         owner unless createBy names a member); answers it
//   POST /api/__test/ban {userId, reason} pushes the ban notice (system notice type 50 with
//                                         `content` = reason) to the user's sockets, then ends
//                                         every sign-in of the user (further calls answer 400)
//   POST /api/__test/notice {userId, type, businessType?, content?, messageDetail?}
//                                         stores a system notice for the user and pushes it
//   POST /api/__test/approveRelate {id, userId}
//                                         approves a group-relation application as userId (a
//                                         manager of its leader group), through that user's notice of it
//   POST /api/__test/hold {path, stage}   the next API request whose path (without /api and the
//                                         query) is `path` is never answered: with stage "before"
//                                         it stops before its handler runs, with "after" once the
//                                         handler is done and its reply is about to go out. A test
//                                         then kills the server to see what a crash at that point leaves
//   GET  /api/__test/held                 {held}: how many requests are being held
import type { FastifyInstance } from 'fastify'
import { MESSAGE_TYPE } from '../src/common/protocol'
import type { Ctx } from './context'
import { ApiError, CODE, asObject, idParam, invalid, notFound, ok, optBool, optInt, optStr, reqInt, reqStr } from './http'
import { findUser } from './areas/account/users'
import { findGroup, findMember } from './areas/groups/views'
import { addNotice, noticeView } from './areas/notices/routes'
import { notifyUser } from './areas/system/routes'
import { approveRelateApply, RELATE_REF } from './areas/system/platform'


export function testHookRoutes(app: FastifyInstance, ctx: Ctx, defaultAccessTtl: number): void {
  const open = { config: { public: true } }

  app.post('/__test/dropSockets', open, async () => {
    ctx.hub.dropAll()
    return ok(null)
  })

  app.post('/__test/tokenTtl', open, async (req) => {
    ctx.auth.accessTtl = reqInt(asObject(req.body), 'seconds', 1, 86400)
    return ok(null)
  })

  app.get('/__test/smsCode', open, async (req) => {
    const phone = asObject(req.query).phone
    return ok({ code: typeof phone === 'string' ? (ctx.sms.lastCode(phone) ?? null) : null })
  })

  app.post('/__test/groupNotice', open, async (req) => {
    const b = asObject(req.body)
    const g = findGroup(ctx.db, idParam(b.groupId, 'groupId'))
    if (!g) throw notFound('群聊不存在')
    const createBy = optInt(b, 'createBy', g.owner_id, 1)
    const m = findMember(ctx.db, g.id, createBy)
    if (!m || m.quit) throw invalid('createBy')
    const row = addNotice(ctx, {
      groupId: g.id,
      content: reqStr(b, 'content', 300),
      createBy,
      isOnTop: optBool(b, 'isOnTop'),
      isFixedBox: optBool(b, 'isFixedBox'),
      isPopNotice: optBool(b, 'isPopNotice'),
    })
    return ok(noticeView(row, false))
  })

  app.post('/__test/ban', open, async (req) => {
    const b = asObject(req.body)
    const userId = idParam(b.userId, 'userId')
    if (!findUser(ctx.db, userId)) throw notFound('用户不存在')
    const reason = optStr(b, 'reason', 200) ?? ''
    // The notice goes out before the sockets close, so it is the last frame the client reads.
    notifyUser(ctx, userId, { type: MESSAGE_TYPE.USER_BANNED, content: reason })
    ctx.auth.revokeUser(userId)
    ctx.hub.closeUser(userId)
    return ok(null)
  })

  app.post('/__test/notice', open, async (req) => {
    const b = asObject(req.body)
    const userId = idParam(b.userId, 'userId')
    if (!findUser(ctx.db, userId)) throw notFound('用户不存在')
    const type = reqInt(b, 'type', 0, 9999)
    if (b.messageDetail !== undefined && (typeof b.messageDetail !== 'object' || b.messageDetail === null)) throw new ApiError(CODE.INVALID, '参数错误：messageDetail')
    const row = notifyUser(ctx, userId, {
      type,
      businessType: optInt(b, 'businessType', 0, 0, 9999),
      content: optStr(b, 'content', 2000) ?? '',
      messageDetail: b.messageDetail ?? {},
    })
    return ok({ id: row.id })
  })

  app.post('/__test/approveRelate', open, async (req) => {
    const b = asObject(req.body)
    const userId = idParam(b.userId, 'userId')
    const n = ctx.db.prepare('SELECT id FROM system_messages WHERE user_id = ? AND ref_kind = ? AND ref_id = ?').get(userId, RELATE_REF, idParam(b.id)) as { id: number } | undefined
    if (!n) throw notFound('申请不存在')
    approveRelateApply(ctx, userId, n.id)
    return ok(null)
  })

  // A held request waits forever: only the end of the process releases it.
  let hold: { path: string; stage: 'before' | 'after' } | null = null
  let held = 0
  const pathOf = (url: string) => url.replace(/^\/api/, '').replace(/\?.*$/, '')
  const holds = (url: string, stage: 'before' | 'after') => {
    if (!hold || hold.stage !== stage || pathOf(url) !== hold.path) return false
    hold = null
    held++
    return true
  }
  const forever = () => new Promise<never>(() => {})
  // a hold a test left unused must not catch the next suite's call
  ctx.onReset.push(() => {
    hold = null
    held = 0
  })
  app.addHook('preHandler', async (req) => {
    if (holds(req.url, 'before')) await forever()
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    if (holds(req.url, 'after')) await forever()
    return payload
  })

  app.post('/__test/hold', open, async (req) => {
    const b = asObject(req.body)
    const stage = b.stage === 'after' ? 'after' : b.stage === 'before' ? 'before' : null
    if (!stage) throw invalid('stage')
    hold = { path: reqStr(b, 'path', 200), stage }
    return ok(null)
  })

  app.get('/__test/held', open, async () => ok({ held }))

  app.post('/__test/reset', open, async () => {
    ctx.hub.closeAll()
    ctx.sms.clear()
    for (const f of ctx.onReset) f()
    ctx.auth.accessTtl = defaultAccessTtl
    await ctx.reseed()
    return ok(null)
  })
}
