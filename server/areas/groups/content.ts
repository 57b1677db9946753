// A group's album and, for a company's group, the company's profile text; read
// by members, changed by the owner and the administrators.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import type { Migration } from '../area'
import { cached, type Db } from '../../db/index'
import { groupForActor, groupForReader, type GroupRow, type MemberRow } from './views'
import { asArray, asObject, forbidden, idParam, invalid, notFound, ok, reqStr } from '../../http'

export const contentMigrations: Migration[] = [
  {
    name: 'groups-album-001-pictures',
    sql: `
    CREATE TABLE group_pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      picture TEXT NOT NULL,
      create_by INTEGER NOT NULL REFERENCES users(id),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX group_pictures_group ON group_pictures(group_id, id);
    `,
  },
]

export const MAX_PROFILE = 300
const MAX_PICTURE_URL = 1000
const MAX_REMOVE = 200

export function isManager(g: GroupRow, m: MemberRow | undefined, userId: number): boolean {
  return g.owner_id === userId || (!!m && !m.quit && m.is_admin === 1)
}

/** The owner or an administrator of a group that still exists, or a refusal. */
export function managerOf(db: Db, groupId: number, userId: number): GroupRow {
  const { g, m } = groupForActor(db, groupId, userId)
  if (!isManager(g, m, userId)) throw forbidden()
  return g
}

/** A picture address as an upload gives it: http(s) with a host, or a path of this server. */
export function pictureAddress(v: unknown): string | null {
  if (typeof v !== 'string' || !v || v.length > MAX_PICTURE_URL) return null
  if (v.startsWith('/') && !v.startsWith('//')) return /[\s\\]/.test(v) ? null : v
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? v : null
  } catch {
    return null
  }
}

export function groupContentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/group/picture/list/:id', async (req) => {
    const { g } = groupForReader(db, idParam((req.params as { id?: string }).id), caller(req).userId)
    const rows = cached(db, 'SELECT id, picture FROM group_pictures WHERE group_id = ? ORDER BY id').all(g.id) as { id: number; picture: string }[]
    return ok(rows)
  })

  app.post('/group/picture/add', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = managerOf(db, idParam(b.groupId, 'groupId'), me)
    const picture = pictureAddress(b.picture)
    if (!picture) throw invalid('picture')
    const info = cached(db, 'INSERT INTO group_pictures (group_id, picture, create_by, create_time) VALUES (?, ?, ?, ?)').run(g.id, picture, me, ctx.clock())
    return ok({ id: Number(info.lastInsertRowid), picture })
  })

  // The body is the list of photo ids; all must be of groups the caller manages.
  app.post('/group/picture/remove', async (req) => {
    const me = caller(req).userId
    const ids = asArray(req.body, MAX_REMOVE).map((x) => idParam(x))
    if (!ids.length) throw invalid('ids')
    const rows = ids.map((id) => cached(db, 'SELECT id, group_id FROM group_pictures WHERE id = ?').get(id) as { id: number; group_id: number } | undefined)
    for (const r of rows) {
      if (!r) throw notFound('图片不存在')
      managerOf(db, r.group_id, me)
    }
    db.transaction(() => {
      for (const id of ids) cached(db, 'DELETE FROM group_pictures WHERE id = ?').run(id)
    })()
    return ok(null)
  })

  const companyOf = (b: Record<string, unknown>, me: number, forChange: boolean) => {
    const groupId = idParam(b.groupId, 'groupId')
    const g = forChange ? managerOf(db, groupId, me) : groupForReader(db, groupId, me).g
    if (g.company_id === null) throw notFound('该群不属于企业')
    // a dissolved company is gone for its groups too, as it is for the company's own calls
    const c = cached(db, 'SELECT id, company_name, profile FROM companies WHERE id = ? AND dismissed = 0').get(g.company_id) as { id: number; company_name: string; profile: string } | undefined
    if (!c) throw notFound('企业不存在')
    return c
  }

  // The company area may serve these itself; then these stay out.
  if (!app.hasRoute({ method: 'POST', url: app.prefix + '/company/getCompanyInfo' }))
    app.post('/company/getCompanyInfo', async (req) => {
      const c = companyOf(asObject(req.body), caller(req).userId, false)
      return ok({ id: c.id, companyName: c.company_name, profile: c.profile })
    })

  if (!app.hasRoute({ method: 'POST', url: app.prefix + '/company/updateCompanyInfo' }))
    app.post('/company/updateCompanyInfo', async (req) => {
      const b = asObject(req.body)
      const c = companyOf(b, caller(req).userId, true)
      const profile = reqStr(b, 'profile', MAX_PROFILE)
      cached(db, 'UPDATE companies SET profile = ? WHERE id = ?').run(profile, c.id)
      return ok(null)
    })
}

/** An introduction and album photos; the company area gives its groups their company and profile. */
export function seedGroupContent(s: import('../area').SeedContext): void {
  const DAY = 24 * 3600 * 1000
  const ordinary = s.groupId('Kestivo交流群')
  const business = s.groupId('友商合作群')
  const zhang = s.userId('13800000001')
  s.db
    .prepare('UPDATE chat_groups SET group_intro = ? WHERE id = ?')
    .run(
      'Kestivo交流群是产品用户与团队日常交流的地方。这里可以反馈使用问题、分享使用心得，每周五下午有产品经理在线答疑。请文明发言，不发广告。',
      ordinary,
    )
  const add = s.db.prepare('INSERT INTO group_pictures (group_id, picture, create_by, create_time) VALUES (?, ?, ?, ?)')
  for (let i = 1; i <= 6; i++) add.run(ordinary, `/resource/moments/photo-0${i}.png`, zhang, s.now - (12 - i) * DAY)
  for (let i = 1; i <= 4; i++) add.run(business, `/resource/board-list/sample-b-${i}.png`, zhang, s.now - (8 - i) * DAY)
}
