// Row shapes of the shop tables and the views the client reads.
import type { Db } from '../../db/index'
import { cached } from '../../db/index'

export interface SpuRow {
  id: number
  name: string
  introduction: string
  description: string
  pic_url: string
  slider_pic_urls: string
  category_id: number
  sales: number
}

export interface SkuRow {
  id: number
  spu_id: number
  properties: string
  price: number
  /**
   * Null means no promotion; 0 is also charged at the regular price by unitPrice.
   */
  promotion_price: number | null
  promotion_type: number
  stock: number
  pic_url: string | null
}

export interface AddressRow {
  id: number
  user_id: number
  receiver: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  default_status: number
  extra: string
}

export interface SkuProperty {
  propertyId: number
  propertyName: string
  valueId: number
  valueName: string
}

/**
 * Text that is not JSON, or JSON that is not an array, reads as an empty list, so one bad row does
 * not break a whole view. The elements themselves are not checked against T.
 */
const parseList = <T>(text: string): T[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export const findSpu = (db: Db, id: number) => cached(db, 'SELECT * FROM product_spus WHERE id = ?').get(id) as SpuRow | undefined
/**
 * Id order is the order of insertion and matches the index on (spu_id, id).
 */
export const skusOf = (db: Db, spuId: number) => cached(db, 'SELECT * FROM product_skus WHERE spu_id = ? ORDER BY id').all(spuId) as SkuRow[]
export const findSku = (db: Db, id: number) => cached(db, 'SELECT * FROM product_skus WHERE id = ?').get(id) as SkuRow | undefined

/** what a buyer pays for one unit: the promotion price when there is one */
export const unitPrice = (s: SkuRow) => (s.promotion_price !== null && s.promotion_price > 0 ? s.promotion_price : s.price)

/**
 * promotionPrice and picUrl are left out when absent, not sent as null, so a client tests for the
 * key.
 */
export function skuView(s: SkuRow) {
  return {
    id: s.id,
    spuId: s.spu_id,
    properties: parseList<SkuProperty>(s.properties),
    price: s.price,
    ...(s.promotion_price !== null ? { promotionPrice: s.promotion_price } : {}),
    promotionType: s.promotion_type,
    stock: s.stock,
    ...(s.pic_url ? { picUrl: s.pic_url } : {}),
  }
}

/**
 * Price and stock are derived from the variants on each read. With no variants both are 0; the
 * check is needed because Math.min of nothing is Infinity. Promotions do not lower the price here:
 * the seeded jacket shows 29900 although 黑色/L costs 23900.
 */
export function spuView(db: Db, p: SpuRow) {
  const skus = skusOf(db, p.id)
  return {
    id: p.id,
    name: p.name,
    introduction: p.introduction,
    description: p.description,
    categoryId: p.category_id,
    salesCount: p.sales,
    // the lowest regular price, as a product's "from" price
    price: skus.length ? Math.min(...skus.map((s) => s.price)) : 0,
    stock: skus.reduce((n, s) => n + s.stock, 0),
    picUrl: p.pic_url,
    sliderPicUrls: parseList<string>(p.slider_pic_urls),
    skus: skus.map(skuView),
  }
}

/** Keys the table holds itself; anything else a client sent rides along in `extra`. */
export const ADDRESS_FIELDS = new Set(['id', 'userId', 'receiver', 'phone', 'province', 'city', 'district', 'detail', 'defaultStatus'])

/**
 * The stored extra is spread first, so the columns win when it holds a key of the same name.
 */
export function addressView(a: AddressRow) {
  let extra: Record<string, unknown> = {}
  try {
    const v: unknown = JSON.parse(a.extra)
    // typeof also says 'object' for null and arrays, and spreading an array would add keys such as
    // "0".
    if (v && typeof v === 'object' && !Array.isArray(v)) extra = v as Record<string, unknown>
  } catch {
    // a broken extra is dropped, the address itself still reads
  }
  return {
    ...extra,
    id: a.id,
    receiver: a.receiver,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    defaultStatus: a.default_status === 1,
  }
}

/**
 * The default address comes first; a user without one gets the address with the highest id.
 * Undefined means the user has no address at all.
 */
export const defaultAddress = (db: Db, userId: number) =>
  cached(db, 'SELECT * FROM mall_addresses WHERE user_id = ? ORDER BY default_status DESC, id DESC LIMIT 1').get(userId) as AddressRow | undefined

/** the address as an order summary carries it */
export function orderAddress(a: AddressRow) {
  // Empty parts are dropped before joining, so a province without city and district gives "浙江省"
  // with no trailing spaces.
  return {
    id: a.id,
    name: a.receiver,
    mobile: a.phone,
    defaultStatus: a.default_status === 1,
    areaName: [a.province, a.city, a.district].filter(Boolean).join(' '),
    detailAddress: a.detail,
  }
}
