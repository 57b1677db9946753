// Search: people by the friend or business circle, groups by kind, and issued
// work numbers. Every reply is one page: {list, total, pageSize, pageNum}.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { asObject, optInt, invalid } from '../../http'
import { ok } from '../../http'
import { MAX_PAGE_SIZE, MAX_TEXT, searchGroups, searchUsers, searchWorkNumbers, type PageQuery } from './queries'

function pageQuery(raw: unknown): PageQuery & { type?: number } {
  const q = asObject(raw ?? {})
  const content = q.content === undefined || q.content === null ? '' : q.content
  if (typeof content !== 'string' || [...content].length > MAX_TEXT) throw invalid('content')
  const pageNum = optInt(q, 'pageNum', 1, 1, 100_000)
  // a larger page than the limit is served at the limit
  const pageSize = Math.min(MAX_PAGE_SIZE, optInt(q, 'pageSize', 10, 1, Number.MAX_SAFE_INTEGER))
  const type = q.type === undefined || q.type === null || q.type === '' ? undefined : optInt(q, 'type', 0, 0, 9)
  return { content, pageNum, pageSize, type }
}

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/search/user', async (req) => {
    const me = caller(req).userId
    const q = pageQuery(req.query)
    if (q.type !== 0 && q.type !== 1) throw invalid('type')
    return ok(searchUsers(db, me, q.type, q))
  })

  app.get('/search/group', async (req) => {
    caller(req)
    const q = pageQuery(req.query)
    if (q.type !== 1 && q.type !== 2) throw invalid('type')
    return ok(searchGroups(db, q.type, q))
  })

  app.get('/search/workNumber', async (req) => {
    const me = caller(req).userId
    return ok(searchWorkNumbers(db, me, pageQuery(req.query)))
  })
}

