// The company album and the company record's logo and names. Members read;
// administrators write. Albums are capped here at 200 photos: the pages show
// a capacity of 30 but never enforce it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached } from '../../db/index'
import { ApiError, CODE, asObject, idParam, invalid, ok, optStr, reqInt, reqStr } from '../../http'
import { companyForAdmin, companyForMember, companyView } from './views'

export const ALBUM_CAP = 200
const DELETE_MAX = 100

/** Pictures come from our own upload: an address, never a script or data URL. */
export function pictureUrl(v: string, key = 'picture'): string {
  if (!/^(https?:\/\/|\/)[^\s<>"']*$/.test(v)) throw invalid(key)
  return v
}

export function albumRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/company/picture/list/:companyId', async (req) => {
    const id = idParam((req.params as { companyId?: unknown }).companyId, 'companyId')
    companyForMember(db, id, caller(req).userId)
    const list = cached(db, 'SELECT id, picture FROM company_pictures WHERE company_id = ? ORDER BY id').all(id)
    return ok({ list })
  })

  app.post('/company/picture', async (req) => {
    const b = asObject(req.body)
    const companyId = reqInt(b, 'companyId', 1)
    const picture = pictureUrl(reqStr(b, 'picture', 500))
    const id = db.transaction(() => {
      companyForAdmin(db, companyId, caller(req).userId)
      const n = (cached(db, 'SELECT COUNT(*) AS n FROM company_pictures WHERE company_id = ?').get(companyId) as { n: number }).n
      if (n >= ALBUM_CAP) throw new ApiError(CODE.INVALID, `相册最多${ALBUM_CAP}张照片`)
      return Number(cached(db, 'INSERT INTO company_pictures (company_id, picture, created_at) VALUES (?, ?, ?)').run(companyId, picture, ctx.clock()).lastInsertRowid)
    })()
    return ok({ id, picture })
  })

  // All or nothing: every id must be a photo of a company the caller administers.
  app.post('/company/picture/:ids', async (req) => {
    const raw = String((req.params as { ids?: unknown }).ids ?? '')
    const parts = raw.split(',')
    if (!raw || parts.length > DELETE_MAX || parts.some((p) => !/^\d{1,15}$/.test(p))) throw invalid('ids')
    const ids = [...new Set(parts.map(Number))]
    const me = caller(req).userId
    db.transaction(() => {
      const find = cached(db, 'SELECT company_id FROM company_pictures WHERE id = ?')
      for (const id of ids) {
        const row = find.get(id) as { company_id: number } | undefined
        if (!row) throw new ApiError(CODE.NOT_FOUND, '照片不存在')
        companyForAdmin(db, row.company_id, me)
      }
      const del = cached(db, 'DELETE FROM company_pictures WHERE id = ?')
      for (const id of ids) del.run(id)
    })()
    return ok(null)
  })

  app.get('/company/getCompanyInfo', async (req: FastifyRequest) => {
    const id = idParam((req.query as { companyId?: unknown }).companyId, 'companyId')
    const { c } = companyForMember(db, id, caller(req).userId)
    return ok(companyView(c))
  })

  // The whole record comes back; only the logo and the two names are taken.
  // An absent or null name leaves it unset; an empty one is saved empty.
  app.post('/company/updateCompanyLogo', async (req) => {
    const b = asObject(req.body)
    const id = reqInt(b, 'id', 1)
    const logoIn = optStr(b, 'logo', 500)
    const logo = logoIn ? pictureUrl(logoIn, 'logo') : logoIn
    const abbreviation = optStr(b, 'companyAbbreviation', 30)
    const displayName = optStr(b, 'companyDisplayName', 50)
    db.transaction(() => {
      const { c } = companyForAdmin(db, id, caller(req).userId)
      cached(db, 'UPDATE companies SET logo = ?, company_abbreviation = ?, company_display_name = ? WHERE id = ?').run(
        logo ?? c.logo,
        abbreviation ?? c.company_abbreviation,
        displayName ?? c.company_display_name,
        id,
      )
    })()
    return ok(null)
  })
}
