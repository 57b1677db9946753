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
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { asObject, ok, reqInt } from '../http'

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

  app.post('/__test/reset', open, async () => {
    ctx.hub.closeAll()
    ctx.sms.clear()
    for (const f of ctx.onReset) f()
    ctx.auth.accessTtl = defaultAccessTtl
    await ctx.reseed()
    return ok(null)
  })
}
