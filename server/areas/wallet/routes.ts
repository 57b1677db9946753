// The wallet's balance and records, and the package catalogue.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached } from '../../db/index'
import { asObject, idParam, notFound, ok, optInt } from '../../http'
import { balanceOf, logView, type WalletLogRow } from './ledger'

/**
 * Serves four read-only endpoints: the caller's balance, a page of the caller's records, the
 * package list and one package. Each handler resolves the caller before its query runs, and the
 * wallet queries bind that user id, so no request parameter chooses whose records are read. Stored
 * cents turn into yuan only while a reply is built, and balances and package prices carry the
 * exact cents beside them.
 */
interface PackageRow {
  id: number
  package_name: string
  package_image: string
  group_type: number
  promotion_package_count: number
  price_cents: number
  exclusive_pricing: string | null
  group_authorization: string | null
  region_protection: string | null
  region_management: string | null
}

function packageView(p: PackageRow) {
  const view: Record<string, unknown> = {
    id: p.id,
    packageImage: p.package_image,
    packageName: p.package_name,
    promotionPackageCount: p.promotion_package_count,
    agentFee: p.price_cents / 100,
    agentFeeCents: p.price_cents,
    groupType: p.group_type,
  }
  // the optional rights travel only when present
  if (p.exclusive_pricing) view.exclusivePricing = p.exclusive_pricing
  if (p.group_authorization) view.groupAuthorization = p.group_authorization
  if (p.region_protection) view.regionProtection = p.region_protection
  if (p.region_management) view.regionManagement = p.region_management
  return view
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/wallet/info', async (req) => {
    const cents = balanceOf(db, caller(req).userId)
    return ok({ balanceFee: cents / 100, balanceCents: cents })
  })

  app.get('/wallet/log/list', async (req) => {
    const me = caller(req).userId
    const q = asObject(req.query ?? {})
    const pageNum = optInt(q, 'pageNum', 1, 1, 100000)
    const pageSize = optInt(q, 'pageSize', 20, 1, 100)
    // Records with the same created_at are ordered by id, so paging neither repeats nor skips one
    // among equal times. Page 3 at size 20 binds LIMIT 20 OFFSET 40; a page past the end gives an
    // empty list, still with the full total.
    const rows = cached(
      db,
      'SELECT id, fee_cents, target_type, description, number, created_at FROM wallet_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(me, pageSize, (pageNum - 1) * pageSize) as WalletLogRow[]
    const total = (cached(db, 'SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id = ?').get(me) as { n: number }).n
    return ok({ list: rows.map(logView), total, pageNum, pageSize })
  })

  app.get('/package/list', async (req) => {
    // The returned caller goes unused, because the catalogue is the same for everyone.
    caller(req)
    const rows = cached(db, 'SELECT * FROM packages ORDER BY sort, id').all() as PackageRow[]
    return ok(rows.map(packageView))
  })

  app.get<{ Params: { id: string } }>('/package/:id', async (req) => {
    caller(req)
    const p = cached(db, 'SELECT * FROM packages WHERE id = ?').get(idParam(req.params.id)) as PackageRow | undefined
    if (!p) throw notFound('套餐不存在')
    return ok(packageView(p))
  })
}
