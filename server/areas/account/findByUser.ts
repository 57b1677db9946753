// Looking a person up by phone, friend number or business-partner number, to
// bring them into a company. Every field given must name the same person, so a
// stale line left in the form never finds someone else.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { asObject, ok } from '../../http'
import { isContact } from '../contacts/views'
import { businessNumber, findUser, findUserByPhone, friendNumber, type UserRow } from './users'

const given = (v: unknown): string | null => {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  if (typeof v !== 'string') return null
  const s = v.trim()
  return s ? s : null
}

/** The user a number derived from the id names, if any. */
function byNumber(ctx: Ctx, text: string, toNumber: (id: number) => number): UserRow | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text) - toNumber(0)
  if (id <= 0 || toNumber(id) !== Number(text)) return undefined
  return findUser(ctx.db, id)
}

export function findByUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/user/findByUser', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const phone = given(b.phone)
    const friend = given(b.userFriendId)
    const business = given(b.userBusinessId)
    const found: (UserRow | undefined)[] = []
    if (phone !== null) found.push(findUserByPhone(ctx.db, phone))
    if (friend !== null) found.push(byNumber(ctx, friend, friendNumber))
    if (business !== null) found.push(byNumber(ctx, business, businessNumber))
    const u = found[0]
    if (!u || found.some((f) => !f || f.id !== u.id) || u.deleted_at) return ok({})
    const showPhone = phone !== null || u.id === me || isContact(ctx.db, me, u.id)
    return ok({ id: u.id, nickName: u.nick_name, headImage: u.head_image, gender: u.sex === 1 ? '1' : '0', userName: showPhone ? u.user_name : '' })
  })
}
