// Problem reports and support requests from the settings pages, and the
// assistant's training clips.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { ApiError, CODE, asObject, ok } from '../../http'

export const FEEDBACK_KIND = { REPORT: 0, SUPPORT: 1 } as const
const MAX_CONTENT = 300
/**
 * Eleven ASCII digits and nothing else; a space, dash or +86 prefix fails.
 */
const PHONE_RE = /^\d{11}$/

/**
 * The checks run in the order kind, content, phone, and the single insert comes last, so a refused
 * request leaves no row.
 */
export function feedbackRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/feedback/add', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const kind = b.kind
    // Strict comparison: the string "0" is refused as well as the number 2, which keeps the value
    // within the table's CHECK on kind.
    if (kind !== FEEDBACK_KIND.REPORT && kind !== FEEDBACK_KIND.SUPPORT) throw new ApiError(CODE.INVALID, '参数错误：kind')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (!content) throw new ApiError(CODE.INVALID, '请输入问题内容')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // .length would give two.
    if ([...content].length > MAX_CONTENT) throw new ApiError(CODE.INVALID, '问题内容不能超过300个字')
    // Stays empty for a report, even when the body carries a phone; only a support request reads
    // and requires one.
    let phone = ''
    if (kind === FEEDBACK_KIND.SUPPORT) {
      phone = typeof b.phone === 'string' ? b.phone.trim() : ''
      if (!phone) throw new ApiError(CODE.INVALID, '请输入联系方式')
      if (!PHONE_RE.test(phone)) throw new ApiError(CODE.INVALID, '请输入正确的手机号')
    }
    db.prepare('INSERT INTO feedback (user_id, kind, content, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(me, kind, content, phone, ctx.clock())
    return ok(null)
  })
}

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from this module, not the working directory: two levels up from server/areas/feedback,
 * then server/resource/temp.
 */
export const CLIPS_DIR = join(here, '..', '..', 'resource', 'temp')

/** The clips under the file host's /temp/; the operator replaces the placeholders with the real videos. */
export async function clipRoutes(app: FastifyInstance): Promise<void> {
  // Looked at once, on registration. Without the folder no /temp/ route exists, and a folder
  // created later is served only after a restart.
  if (!existsSync(CLIPS_DIR)) return
  // decorateReply is off because the plugin would otherwise add its sendFile helper to replies,
  // which fails if another registration in the same scope has already added it.
  await app.register(fastifyStatic, { root: CLIPS_DIR, prefix: '/temp/', decorateReply: false, index: false, list: false })
}
