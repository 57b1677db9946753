// Products, product favourites and the shipping address under /api, and the
// shop backend's trade calls under /shop. Whose favourites and whose address
// always comes from the signed-in caller, never from the body.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached } from '../../db/index'
import { ApiError, CODE, asObject, forbidden, idParam, invalid, notFound, ok, optInt, reqInt, reqStr, type Obj } from '../../http'
import { knownRegion } from './regions'
import { ADDRESS_FIELDS, addressView, defaultAddress, findSku, findSpu, orderAddress, skuView, spuView, unitPrice, type AddressRow } from './views'

const MAX_PAGE_SIZE = 50
/**
 * Counts characters of the JSON text, names and quotes included, not bytes.
 */
const MAX_EXTRA = 2048
const MAX_ORDER_LINES = 50
/**
 * The limit of one line. Several lines of one SKU may add up to more, as far as its stock allows.
 */
const MAX_COUNT = 999

/**
 * Gives the readers of parameters an object even when the request has no query.
 */
function query(req: { query: unknown }): Obj {
  return (req.query && typeof req.query === 'object' ? req.query : {}) as Obj
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/product/spu/get-detail', async (req) => {
    const p = findSpu(db, idParam(query(req).id))
    if (!p) throw notFound('商品不存在或已下架')
    return ok(spuView(db, p))
  })

  app.get('/product/favorite/exits', async (req) => {
    const spuId = idParam(query(req).spuId, 'spuId')
    // The row itself doesn't matter, only whether there is one; a product that doesn't exist
    // simply answers false.
    return ok(!!cached(db, 'SELECT 1 FROM product_favorites WHERE user_id = ? AND spu_id = ?').get(caller(req).userId, spuId))
  })

  app.get('/product/favorite/page', async (req) => {
    const q = query(req)
    // Pages count from 1, so page 3 with a size of 5 skips (3 - 1) * 5 = 10 rows.
    const pageNo = optInt(q, 'pageNo', 1, 1, 100_000)
    const pageSize = optInt(q, 'pageSize', 10, 1, MAX_PAGE_SIZE)
    const me = caller(req).userId
    // The price shown is the lowest plain price among the product's SKUs, promotions left out. It
    // is null for a product without SKUs, which the answer turns into 0.
    const list = cached(
      db,
      `SELECT f.id, f.spu_id AS spuId, p.name AS spuName, p.pic_url AS picUrl,
              (SELECT MIN(price) FROM product_skus s WHERE s.spu_id = p.id) AS price
       FROM product_favorites f JOIN product_spus p ON p.id = f.spu_id
       WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    ).all(me, pageSize, (pageNo - 1) * pageSize) as { price: number | null }[]
    // Uses the same join as the list, so a favourite without its product is missing from both and
    // the total matches what can be paged through.
    const total = (cached(db, 'SELECT COUNT(*) AS n FROM product_favorites f JOIN product_spus p ON p.id = f.spu_id WHERE f.user_id = ?').get(me) as { n: number }).n
    return ok({ list: list.map((r) => ({ ...r, price: r.price ?? 0 })), total })
  })

  // Favouriting twice keeps one.
  app.post('/product/favorite/create', async (req) => {
    const spuId = reqInt(asObject(req.body), 'spuId', 1)
    // Checked before the insert, so an unknown product gets a clear 404 and leaves no row.
    if (!findSpu(db, spuId)) throw notFound('商品不存在或已下架')
    // A repeat is ignored, not replaced, so the favourite keeps its id, its place in the list and
    // its first time.
    cached(db, 'INSERT OR IGNORE INTO product_favorites (user_id, spu_id, create_time) VALUES (?, ?, ?)').run(caller(req).userId, spuId, ctx.clock())
    return ok(true)
  })

  app.delete('/product/favorite/delete', async (req) => {
    const spuId = reqInt(asObject(req.body), 'spuId', 1)
    // The user id in the condition limits this to the caller's own row. Removing a favourite that
    // isn't there also answers true.
    cached(db, 'DELETE FROM product_favorites WHERE user_id = ? AND spu_id = ?').run(caller(req).userId, spuId)
    return ok(true)
  })

  app.get('/mall/address/default', async (req) => {
    const a = defaultAddress(db, caller(req).userId)
    return ok(a ? addressView(a) : null)
  })

  // One request saves a first address and changes the stored one; it becomes
  // the caller's default.
  app.post('/mall/address/addAddress', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const receiver = reqStr(b, 'receiver', 10).trim()
    // Anything that isn't text becomes empty and then fails the check for 11 digits.
    const phone = typeof b.phone === 'string' ? b.phone.trim() : ''
    // Text made only of spaces is empty after the trim and is refused here.
    if (!receiver) throw invalid('receiver')
    if (!/^\d{11}$/.test(phone)) throw new ApiError(CODE.INVALID, '请输入11位手机号码')
    const province = reqStr(b, 'province', 20)
    const city = reqStr(b, 'city', 20)
    const district = reqStr(b, 'district', 20)
    // The three names are checked together: a real district under the wrong city is refused too.
    if (!knownRegion(province, city, district)) throw new ApiError(CODE.INVALID, '请选择正确的省市区')
    const detail = reqStr(b, 'detail', 80).trim()
    if (!detail) throw invalid('detail')
    // Fields the table has no column for, such as a label, are kept as JSON. Each save writes this
    // text anew, so a further field that the request leaves out is gone afterwards.
    const extra = JSON.stringify(Object.fromEntries(Object.entries(b).filter(([k]) => !ADDRESS_FIELDS.has(k))))
    if (extra.length > MAX_EXTRA) throw invalid('address')

    let target: AddressRow | undefined
    // An id picks the address to change; without one the caller's default is changed, or a first
    // address is inserted if there is none.
    if (b.id !== undefined && b.id !== null && b.id !== '') {
      target = cached(db, 'SELECT * FROM mall_addresses WHERE id = ?').get(idParam(b.id)) as AddressRow | undefined
      if (!target) throw notFound('地址不存在')
      // The update below goes by id alone, so this check is what keeps a caller from changing
      // another user's address.
      if (target.user_id !== me) throw forbidden()
    } else target = defaultAddress(db, me)

    const now = ctx.clock()
    // Clearing the old default and writing the new one belong together: if the write failed alone,
    // the caller would be left with no default address.
    const id = db.transaction(() => {
      cached(db, 'UPDATE mall_addresses SET default_status = 0 WHERE user_id = ?').run(me)
      if (target) {
        cached(
          db,
          'UPDATE mall_addresses SET receiver = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, extra = ?, default_status = 1, update_time = ? WHERE id = ?',
        ).run(receiver, phone, province, city, district, detail, extra, now, target.id)
        return target.id
      }
      // The driver's type for a row id allows a bigint, which JSON can't carry, so it is made a
      // number.
      return Number(
        cached(
          db,
          'INSERT INTO mall_addresses (user_id, receiver, phone, province, city, district, detail, default_status, extra, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
        ).run(me, receiver, phone, province, city, district, detail, extra, now).lastInsertRowid,
      )
    })()
    return ok(id)
  })
}

/** The shop backend's calls (under /shop). */
export function tradeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/trade/config/get', async () => ok({ deliveryExpressFreeEnabled: false, deliveryPickUpEnabled: true }))

  // Prices come from the stored SKUs, never from the client; nothing is ordered.
  app.post('/trade/order/preview', async (req) => {
    const b = asObject(req.body)
    const items = b.items
    if (!Array.isArray(items) || items.length < 1 || items.length > MAX_ORDER_LINES) throw invalid('items')
    // Adds up the count per SKU over all lines, since each line alone could fit the stock. With 5
    // in stock, a line of 5 passes and a further line of 1 makes 6 and is refused.
    const wanted = new Map<number, number>()
    // The first bad line throws and ends the whole preview; there is no partial answer.
    const lines = items.map((it) => {
      const o = asObject(it)
      const skuId = reqInt(o, 'skuId', 1)
      const count = reqInt(o, 'count', 1, MAX_COUNT)
      const sku = findSku(db, skuId)
      if (!sku) throw notFound('商品规格不存在')
      const spu = findSpu(db, sku.spu_id)
      if (!spu) throw notFound('商品不存在或已下架')
      const all = (wanted.get(skuId) ?? 0) + count
      if (all > sku.stock) throw new ApiError(CODE.INVALID, `${spu.name}库存不足`)
      wanted.set(skuId, all)
      const view = skuView(sku)
      // The line shows the variant's own picture, or the product's if the variant has none.
      return {
        cartId: 0,
        categoryId: spu.category_id,
        spuId: spu.id,
        skuId: sku.id,
        count,
        picUrl: view.picUrl ?? spu.pic_url,
        spuName: spu.name,
        price: unitPrice(sku),
        properties: view.properties,
      }
    })
    // Unit price times count over all lines: two at 7900 and one at 5000 give 20800.
    const totalPrice = lines.reduce((n, l) => n + l.price * l.count, 0)
    const address = defaultAddress(db, caller(req).userId)
    // With delivery and every discount at 0, the amount to pay equals the total; a charge added to
    // one has to be worked into the other. The address key is left out when the caller has none.
    return ok({
      items: lines,
      price: { totalPrice, deliveryPrice: 0, couponPrice: 0, discountPrice: 0, vipPrice: 0, pointPrice: 0, payPrice: totalPrice },
      promotions: [],
      coupons: [],
      ...(address ? { address: orderAddress(address) } : {}),
      type: 0,
      usePoint: 0,
      totalPoint: 0,
    })
  })
}
