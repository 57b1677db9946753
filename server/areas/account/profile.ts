// The signed-in user's own profile: the editors' saves, the login name of an
// anonymous account, school suggestions and the upgrade-package count.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { signedOut } from '../../auth'
import { ApiError, CODE, asObject, invalid, ok } from '../../http'
import { mobileNumberPattern } from '../../../src/components/mobileNumberPattern'
import { divisions, hometownText } from '../regions/divisions'
import { findUser, findUserByPhone } from './users'

const MAX_IMAGE_URL = 1000
const MAX_SCHOOL_HINTS = 20

const length = (s: string) => [...s].length

function text(o: Record<string, unknown>, key: string, min: number, max: number): string | undefined {
  const v = o[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' || length(v) < min || length(v) > max) throw invalid(key)
  return v
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** a picture address the client may show: any http(s) one, or this server's own uploads */
  function imageUrl(v: unknown, key: string): string | undefined {
    if (v === undefined || v === null) return undefined
    if (typeof v !== 'string' || v.length > MAX_IMAGE_URL) throw invalid(key)
    if (v === '') return ''
    if (/^https?:\/\/[^\s]+$/i.test(v) || /^\/files\/[A-Za-z0-9_-]+(\.[a-z0-9]{1,8})?$/.test(v)) return v
    throw invalid(key)
  }

  // Always the caller's own record, whatever id the body names; only the
  // fields an editor changes are taken, everything else is ignored.
  app.put('/user/update', async (req) => {
    const me = caller(req).userId
    const u = findUser(db, me)
    if (!u) throw signedOut()
    const o = asObject(req.body)
    const set: Record<string, string | number> = {}

    const nick = text(o, 'nickName', 1, 15)
    if (nick !== undefined) {
      if (!nick.trim()) throw new ApiError(CODE.INVALID, '昵称不能为空')
      set.nick_name = nick
    }
    const head = imageUrl(o.headImage, 'headImage')
    if (head !== undefined) set.head_image = head
    const thumb = imageUrl(o.headImageThumb, 'headImageThumb')
    if (thumb !== undefined) set.head_image_thumb = thumb
    if (o.sex !== undefined && o.sex !== null && o.sex !== '') {
      const sex = String(o.sex)
      if (sex !== '0' && sex !== '1') throw invalid('sex')
      set.sex = Number(sex)
    }
    const signature = text(o, 'signature', 0, 50)
    if (signature !== undefined) set.signature = signature
    const school = text(o, 'school', 0, 30)
    if (school !== undefined) set.school = school
    const occupation = text(o, 'occupation', 0, 30)
    if (occupation !== undefined) set.occupation = occupation

    const code = o.hometownCode
    if (code !== undefined && code !== null && code !== '' && code !== (u.hometown_code ?? '')) {
      const area = typeof code === 'string' ? divisions().area(code) : null
      if (!area) throw new ApiError(CODE.INVALID, '请选择正确的地区')
      set.hometown_code = code as string
      set.hometown = hometownText(area)
    }
    // an anonymous account is completed by its first save; nothing makes one temporary again
    if (o.isTmp === false || o.isTmp === 0) set.is_tmp = 0

    const keys = Object.keys(set)
    if (keys.length) {
      // column names come from the fixed keys above, values are bound
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...set, id: me })
    }
    return ok(null)
  })

  // The login name of an anonymous account may become a real number once; a
  // real number stays, since it is how the user signs in and is found.
  app.put('/user/update/:phone', async (req) => {
    const me = caller(req).userId
    const u = findUser(db, me)
    if (!u) throw signedOut()
    const phone = (req.params as { phone: string }).phone
    if (mobileNumberPattern.test(u.user_name)) throw new ApiError(CODE.FORBIDDEN, '手机号不能修改')
    if (typeof phone !== 'string' || !mobileNumberPattern.test(phone)) throw new ApiError(CODE.INVALID, '请正确填写手机号')
    const taken = findUserByPhone(db, phone)
    if (taken) throw new ApiError(CODE.CONFLICT, '该手机号已被注册')
    db.prepare('UPDATE users SET user_name = ?, is_tmp = 0 WHERE id = ?').run(phone, me)
    return ok(null)
  })

  app.get('/school/getSchoolName', async (req) => {
    caller(req)
    const q = asObject(req.query ?? {})
    const name = typeof q.schoolName === 'string' ? q.schoolName.trim().slice(0, 30) : ''
    if (!name) return ok([])
    // the typed text is matched literally: % and _ are not wildcards here
    const pattern = '%' + name.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const rows = db.prepare("SELECT name FROM schools WHERE name LIKE ? ESCAPE '\\' ORDER BY length(name), id LIMIT ?").all(pattern, MAX_SCHOOL_HINTS) as { name: string }[]
    return ok(rows.map((r) => r.name))
  })

  app.get('/quota/info', async (req) => {
    const row = db.prepare('SELECT packages FROM user_quotas WHERE user_id = ?').get(caller(req).userId) as { packages: number } | undefined
    return ok(row?.packages ?? 0)
  })

}

/** a bought package raises the count */
export function raiseQuota(db: Ctx['db'], userId: number, packages: number): void {
  db.prepare('INSERT INTO user_quotas (user_id, packages) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET packages = packages + excluded.packages').run(userId, packages)
}
