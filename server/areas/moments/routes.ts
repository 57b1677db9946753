// Moments calls under /friendCircle. Every read and every like or comment goes
// through the store's one visibility rule; only the author deletes a moment and
// only a comment's writer deletes the comment.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { imageExt } from '../files/files'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, notFound, ok, optInt, optIntList, optStr, reqInt, reqStr, type Obj } from '../../http'
import { CIRCLE, MomentsStore, STATUS } from './store'

export const MAX_CONTENT = 2000
export const MAX_PICTURES = 50
const MAX_ADDRESS = 200
const MAX_PICTURE_URL = 1000
const MAX_PAGE_SIZE = 50
const NOT_FOUND = '动态不存在'

/**
 * Anchored at both ends, so nothing may follow the name, neither a query nor a further path
 * segment. The extension is optional and lower case.
 */
const UPLOAD_PATH = /^\/files\/[A-Za-z0-9_-]{22}(\.[a-z0-9]{1,8})?$/

/** A picture address: any http(s) address, or a file uploaded to this server. */
export function isPictureAddress(v: unknown): v is string {
  // Whitespace is refused before parsing because the URL parser would silently strip some of it
  // and accept the rest.
  if (typeof v !== 'string' || v.length > MAX_PICTURE_URL || /\s/.test(v)) return false
  // An upload path is relative and new URL throws on it without a base, so it has to be matched
  // first.
  if (UPLOAD_PATH.test(v)) return true
  try {
    const u = new URL(v)
    // Other schemes, such as data: or javascript:, parse without an error, so the protocol is
    // compared explicitly.
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}

function circleOf(segment: unknown): number {
  if (segment === 'FRIEND') return CIRCLE.FRIEND
  if (segment === 'BUSINESS') return CIRCLE.BUSINESS
  throw invalid('circle')
}

function paging(q: Obj): { pageNum: number; pageSize: number } {
  return { pageNum: optInt(q, 'pageNum', 1, 1, 100_000), pageSize: optInt(q, 'pageSize', 10, 1, MAX_PAGE_SIZE) }
}

const query = (req: FastifyRequest) => (req.query ?? {}) as Obj
const params = (req: FastifyRequest) => (req.params ?? {}) as Obj

/**
 * Each handler settles the caller first and passes that id to the store as the viewer or writer; a
 * user id from the request is never taken as the acting user.
 */
export function momentRoutes(app: FastifyInstance, ctx: Ctx, store = new MomentsStore(ctx.db)): void {
  /** The other user's id of a timeline or profile call, or null for the caller's own. */
  function otherUser(q: Obj, me: number): number | null {
    if (q.userId === undefined || q.userId === '') return null
    const id = idParam(q.userId, 'userId')
    // The caller's own id counts as no other user. Without this the contact checks below would run
    // on the caller, who need not be listed as their own contact.
    return id === me ? null : id
  }

  app.get('/friendCircle/:circle/listHall', async (req) => {
    const me = caller(req).userId
    const circle = circleOf(params(req).circle)
    const { pageNum, pageSize } = paging(query(req))
    // views does no visibility check of its own, so it may only be given rows from hall, timeline
    // or visible.
    return ok({ list: store.views(store.hall(me, circle, pageNum, pageSize)) })
  })

  app.get('/friendCircle/:circle/listCircle', async (req) => {
    const me = caller(req).userId
    const circle = circleOf(params(req).circle)
    const q = query(req)
    const { pageNum, pageSize } = paging(q)
    const other = otherUser(q, me)
    // The contact must exist in this very circle: a friend who is no business contact gives not
    // found under BUSINESS. Without the check the store would return an empty list instead.
    if (other !== null && !store.isContact(me, other, circle)) throw notFound(NOT_FOUND)
    return ok({ list: store.views(store.timeline(me, other ?? me, circle, pageNum, pageSize)) })
  })

  app.get('/friendCircle/getInfo', async (req) => {
    const me = caller(req).userId
    const other = otherUser(query(req), me)
    // No circle is passed because a user has one profile for both, so a contact in either circle
    // is enough.
    if (other !== null && !store.isContact(me, other)) throw notFound(NOT_FOUND)
    const p = store.profile(other ?? me)
    if (!p) throw notFound(NOT_FOUND)
    return ok(p)
  })

  app.get('/friendCircle/getCircle/:id', async (req) => {
    const me = caller(req).userId
    const m = store.visible(idParam(params(req).id), me)
    // A missing moment and a hidden one get the same answer, so the reply does not tell that a
    // hidden one exists.
    if (!m) throw notFound(NOT_FOUND)
    return ok(store.views([m])[0])
  })

  app.post('/friendCircle/add', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const circle = reqInt(b, 'type', 0, 1)
    const content = reqStr(b, 'content', MAX_CONTENT, 1)
    const status = reqInt(b, 'status', STATUS.ALL, STATUS.HIDDEN_FROM_SOME)
    const address = optStr(b, 'address', MAX_ADDRESS) ?? ''
    const pictures = b.pictureList ?? []
    if (!Array.isArray(pictures) || pictures.length > MAX_PICTURES || !pictures.every(isPictureAddress)) throw invalid('pictureList')
    const listed = status === STATUS.SOME || status === STATUS.HIDDEN_FROM_SOME
    // The list is read only for the two statuses that use it; for the others a sent userIds is
    // ignored. Repeated ids are dropped, so each contact is looked up once.
    const userIds = listed ? [...new Set(optIntList(b, 'userIds', 1000))] : []
    // This looks at the author's own contact rows in the moment's circle. One id that is not there
    // refuses the whole post before anything is stored.
    if (userIds.some((u) => !store.isContact(me, u, circle))) throw new ApiError(CODE.INVALID, '只能选择自己的联系人')
    const id = store.add({ userId: me, circle, content, pictures, address, status, userIds, at: ctx.clock() })
    return ok({ id })
  })

  app.post('/friendCircle/updateBg', async (req) => {
    const me = caller(req).userId
    if (!req.isMultipart()) throw new ApiError(CODE.INVALID, '参数错误：请以表单上传文件')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw invalid('file')
    const data = await part.toBuffer()
    // The truncated flag is settled only when the stream has been read to its end, so it has to be
    // checked after toBuffer.
    if (part.file.truncated) throw new ApiError(CODE.TOO_LARGE, '文件过大')
    // The type comes from the bytes, not from the name the client sent. An empty upload has none
    // and is refused as unsupported.
    const ext = data.length ? imageExt(data) : null
    if (!ext) throw new ApiError(CODE.INVALID, '仅支持 PNG、JPEG、GIF、WebP 图片')
    // The file is saved before the profile is updated, so a failed save leaves the old background
    // in place.
    const name = await ctx.files.save(data, ext)
    const url = `${ctx.origin()}/files/${name}`
    store.setBackground(me, url)
    return ok({ bgPicture: url })
  })

  app.post('/friendCircle/star', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const m = store.visible(reqInt(b, 'circleId', 1), me)
    if (!m) throw notFound(NOT_FOUND)
    return ok({ liked: store.toggleLike(m.id, me, ctx.clock()) })
  })

  app.post('/friendCircle/comment/add', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const m = store.visible(reqInt(b, 'circleId', 1), me)
    if (!m) throw notFound(NOT_FOUND)
    const content = reqStr(b, 'content', MAX_CONTENT, 1)
    if (content.trim() === '') throw invalid('content')
    let atId: number | null = null
    // Undefined, null and an empty string all mean a plain comment that answers nobody.
    if (b.atId !== undefined && b.atId !== null && b.atId !== '') {
      atId = reqInt(b, 'atId', 1)
      // An answer names someone who took part in this moment.
      if (!store.tookPart(m.id, atId)) throw invalid('atId')
    }
    return ok({ id: store.addComment(m.id, me, atId, content, ctx.clock()) })
  })

  app.post('/friendCircle/comment/delete', async (req) => {
    const me = caller(req).userId
    const c = store.comment(idParam(query(req).id))
    // someone else's comment under a moment the caller cannot see is one the caller cannot know of;
    // the writer may always take back their own
    if (!c || (c.user_id !== me && !store.visible(c.moment_id, me))) throw notFound('评论不存在')
    // Reached only for another person's comment under a moment the caller can see. This holds for
    // the moment's author too, who cannot delete what others wrote there.
    if (c.user_id !== me) throw forbidden('只能删除自己的评论')
    store.deleteComment(c.id)
    return ok(null)
  })

  app.delete('/friendCircle/deleteCircle/:id', async (req) => {
    const me = caller(req).userId
    const m = store.visible(idParam(params(req).id), me)
    if (!m) throw notFound(NOT_FOUND)
    // The order matters: a moment the caller cannot see has already ended as not found, so
    // forbidden is only said about one they can see.
    if (m.user_id !== me) throw forbidden('只能删除自己的动态')
    store.deleteMoment(m.id)
    return ok(null)
  })
}
