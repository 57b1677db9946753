// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { migrate, openDatabase } from '../../db/index'
import { allMigrations, areas } from '../index'
import { seedPendingShop } from './seed'
import { seedAreas } from '../../seed'

/**
 * Each test gets its own server and logins; nothing a case stores reaches the next one.
 */
let h: Harness
let a: LoginInfo, b: LoginInfo
beforeEach(async () => {
  h = await startServer()
  ;[a, b] = await Promise.all([h.login(A.phone), h.login(B.phone)])
})
afterEach(async () => {
  await h.close()
})

/**
 * A function, not a constant: `h` is still unset when the module loads and is replaced before each
 * test.
 */
const db = () => h.server.db
/**
 * Sorted by id, so an index such as `spuIds()[0]` names the same seeded product in each test.
 */
const spuIds = () => (db().prepare('SELECT id FROM product_spus ORDER BY id').all() as { id: number }[]).map((r) => r.id)
/**
 * `promo` is null for a SKU without a promotion price; the preview case uses that to pick a
 * discounted one.
 */
const skus = (spuId: number) => db().prepare('SELECT id, price, promotion_price AS promo, stock FROM product_skus WHERE spu_id = ? ORDER BY id').all(spuId) as { id: number; price: number; promo: number | null; stock: number }[]
/**
 * A complete address that passes every check. The refusal cases change one thing in it, so the
 * refusal can be put down to that change.
 */
const address = { receiver: '李娜', phone: '13800000002', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园南区 8 栋 302' }

describe('the seeded shop', () => {
  it('has twelve products with variants, a sold-out one, both promotion kinds, 张伟’s favourites and address, and the board entry', async () => {
    expect(spuIds()).toHaveLength(12)
    const all = db().prepare('SELECT stock, promotion_type AS t FROM product_skus').all() as { stock: number; t: number }[]
    expect(all.some((s) => s.stock === 0)).toBe(true)
    // Comparing sets checks both ways: each of the three promotion types occurs, and no other
    // does.
    expect(new Set(all.map((s) => s.t))).toEqual(new Set([0, 4, 6]))
    // 50 is the largest page size the route takes, so all 11 favourites would fit on one page.
    const favs = await h.call('/api/product/favorite/page?pageNo=1&pageSize=50', { token: a.accessToken })
    expect(favs.data.total).toBe(11)
    expect((await h.call('/api/mall/address/default', { token: a.accessToken })).data).toMatchObject({ receiver: '张伟', province: '浙江省', defaultStatus: true })
    const entry = db().prepare('SELECT products FROM board_entries WHERE group_id = ? AND type = 5').get(GROUP.business) as { products: string }
    // The entry keeps its products as JSON text, so the ids in it have no foreign key; the check
    // below confirms that each one names a stored product.
    const listed = JSON.parse(entry.products) as { productId: number; name: string }[]
    expect(listed).toHaveLength(6)
    expect(listed.every((p) => spuIds().includes(p.productId))).toBe(true)
    // the board bar still shows the group's newest entry, not the products
    expect((await h.call(`/api/group/board/last?groupId=${GROUP.business}`, { token: a.accessToken })).data).toMatchObject({ type: 0 })
  })

  it('reaches a database made before the shop once, at its next start', () => {
    // Stands for a server from before the shop: neither the shop's tables nor its seed are in this
    // list.
    const before = areas.filter((x) => x.name !== 'shop')
    const old = openDatabase(':memory:', allMigrations(before))
    seedAreas(old, before, { now: Date.now(), passwordCost: 1024, demoPassword: 'x' })
    // the next start brings the shop's steps
    migrate(old, allMigrations(areas))
    // Run after the migration, because the seed needs the shop's tables. The second call stands
    // for another start and has to add nothing: the counts stay at 12 and 11, not 24 and 22.
    seedPendingShop(old, Date.now())
    seedPendingShop(old, Date.now())
    expect((old.prepare('SELECT COUNT(*) AS n FROM product_spus').get() as { n: number }).n).toBe(12)
    expect((old.prepare('SELECT COUNT(*) AS n FROM product_favorites').get() as { n: number }).n).toBe(11)
    // This database was opened by the test itself, so closing the harness doesn't close it.
    old.close()
  })
})

describe('product detail and favourites', () => {
  it('gives a product with its SKUs in server order, and 404 for an unknown one', async () => {
    const [first] = spuIds()
    const r = await h.call(`/api/product/spu/get-detail?id=${first}`, { token: a.accessToken })
    expect(r.data).toMatchObject({ name: '纯棉圆领T恤', price: 7900, sliderPicUrls: expect.arrayContaining([expect.stringMatching(/^\/resource\/shop\//)]) })
    // Compares the ids in sequence, so the same SKUs in another order would fail.
    expect(r.data.skus.map((s: { id: number }) => s.id)).toEqual(skus(first!).map((s) => s.id))
    // `toEqual` also refuses extra keys in a property; only the value's id is left open.
    expect(r.data.skus[0].properties[0]).toEqual({ propertyId: 1, propertyName: '颜色', valueId: expect.any(Number), valueName: '白色' })
    // A well-formed id that matches nothing is 404, while text that is no id is refused with 422
    // before any lookup.
    expect((await h.call('/api/product/spu/get-detail?id=999999', { token: a.accessToken })).code).toBe(404)
    expect((await h.call('/api/product/spu/get-detail?id=abc', { token: a.accessToken })).code).toBe(422)
  })

  it('keeps one favourite per user and product, each user’s own whatever the body says', async () => {
    // The fifth product is one that 张伟's seeded favourites leave out, which the first check below
    // confirms.
    const spuId = spuIds()[4]!
    const exits = async (token: string) => (await h.call(`/api/product/favorite/exits?spuId=${spuId}`, { token })).data
    expect(await exits(a.accessToken)).toBe(false)
    // Sent twice to show that a repeat succeeds without a second row. The body names 李娜 as the
    // user, yet the row has to go to the owner of the token.
    for (let i = 0; i < 2; i++) expect((await h.call('/api/product/favorite/create', { token: a.accessToken, body: { spuId, userId: B.id } })).code).toBe(200)
    expect(await exits(a.accessToken)).toBe(true)
    expect(await exits(b.accessToken)).toBe(false)
    // `exits` only tells whether there is a row, so the count is needed to rule out a duplicate.
    expect((db().prepare('SELECT COUNT(*) AS n FROM product_favorites WHERE user_id = ? AND spu_id = ?').get(A.id, spuId) as { n: number }).n).toBe(1)
    // 李娜 removing it removes nothing of 张伟's
    await h.call('/api/product/favorite/delete', { method: 'DELETE', token: b.accessToken, body: { spuId } })
    expect(await exits(a.accessToken)).toBe(true)
    await h.call('/api/product/favorite/delete', { method: 'DELETE', token: a.accessToken, body: { spuId } })
    expect(await exits(a.accessToken)).toBe(false)
    expect((await h.call('/api/product/favorite/create', { token: a.accessToken, body: { spuId: 999999 } })).code).toBe(404)
  })

  it('pages the favourites newest first up to the total', async () => {
    // The `total=0` in the query is ignored; the answer's total comes from the table.
    const page = async (n: number) => (await h.call(`/api/product/favorite/page?pageNo=${n}&pageSize=5&total=0`, { token: a.accessToken })).data
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)]
    // 11 favourites in pages of 5 give 5, 5 and 1. The fourth page starts at offset 15, past the
    // end, and is an empty list, not an error.
    expect([p1.list.length, p2.list.length, p3.list.length, p4.list.length]).toEqual([5, 5, 1, 0])
    expect(p1.total).toBe(11)
    const ids = [...p1.list, ...p2.list, ...p3.list].map((f: { id: number }) => f.id)
    // 11 different ids over three pages mean that no favourite is repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(11)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    expect(p1.list[0]).toEqual({ id: expect.any(Number), spuId: expect.any(Number), spuName: expect.any(String), picUrl: expect.stringMatching(/^\/resource\/shop\//), price: expect.any(Number) })
    expect((await h.call('/api/product/favorite/page?pageNo=1&pageSize=10', { token: b.accessToken })).data).toEqual({ list: [], total: 0 })
  })
})

describe('the shipping address', () => {
  const save = (token: string, body: unknown) => h.call('/api/mall/address/addAddress', { token, body })

  it('saves a first address, then changes it in place, keeping further fields', async () => {
    // 李娜 starts without an address, so the save below has to take the insert path.
    expect((await h.call('/api/mall/address/default', { token: b.accessToken })).data).toBeNull()
    // `label` and `tagList` have no column of their own; they travel in the JSON of further fields
    // and have to come back with their types kept.
    expect((await save(b.accessToken, { ...address, label: '公司', tagList: [1, 2] })).code).toBe(200)
    const stored = (await h.call('/api/mall/address/default', { token: b.accessToken })).data
    expect(stored).toMatchObject({ ...address, label: '公司', tagList: [1, 2], defaultStatus: true })
    // The whole stored address goes back, id included, as a client that edits it would send it;
    // the id makes this an update.
    expect((await save(b.accessToken, { ...stored, detail: '科技园北区 1 栋' })).code).toBe(200)
    const changed = (await h.call('/api/mall/address/default', { token: b.accessToken })).data
    expect(changed).toMatchObject({ id: stored.id, detail: '科技园北区 1 栋', label: '公司' })
    // One row after two saves: the second changed the first address and didn't add another.
    expect((db().prepare('SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ?').get(B.id) as { n: number }).n).toBe(1)
  })

  it('refuses another user’s address id and leaves it as it was', async () => {
    const zhang = (await h.call('/api/mall/address/default', { token: a.accessToken })).data
    // Both the id and the `userId` point at 张伟. The id is looked up and refused for its owner; the
    // `userId` has no say in whose address it is.
    const r = await save(b.accessToken, { ...address, id: zhang.id, userId: A.id })
    expect(r.code).toBe(403)
    // The whole address is compared, so a partial write or a lost default flag would show as well.
    expect((await h.call('/api/mall/address/default', { token: a.accessToken })).data).toEqual(zhang)
    // The refusal must not fall back to saving a new address for 李娜 either.
    expect((await h.call('/api/mall/address/default', { token: b.accessToken })).data).toBeNull()
  })

  // The two cases with a foreign city or district use names that do exist; they fail because the
  // three names don't form one chain.
  it.each([
    ['a receiver over 10 characters', { receiver: '欧阳一二三四五六七八九' }],
    ['an empty receiver', { receiver: '  ' }],
    ['a phone of 10 digits', { phone: '1380000000' }],
    ['a phone with letters', { phone: '1380000000a' }],
    ['no province', { province: '' }],
    ['city and district without a province', { province: undefined }],
    ['a region that is markup', { district: '<img src=x onerror=alert(1)>' }],
    ['a district of another city', { district: '西湖区' }],
    ['a city of another province', { city: '杭州市' }],
    ['a detail over 80 characters', { detail: '路'.repeat(81) }],
    ['no detail', { detail: '' }],
    ['an oversized extra field', { note: 'x'.repeat(3000) }],
  ])('refuses %s', async (_n, change) => {
    // `change` is spread last, so its fields replace the valid ones.
    const r = await save(b.accessToken, { ...address, ...change })
    expect(r.code).toBe(422)
    // 李娜 had no address before, so null shows that the refused save stored nothing.
    expect((await h.call('/api/mall/address/default', { token: b.accessToken })).data).toBeNull()
  })
})

describe('the order preview', () => {
  // The default token is read at each call, not when this line runs, so it is the one of the
  // current test.
  const preview = (body: unknown, token = a.accessToken) => h.call('/shop/trade/order/preview', { token, body })

  it('prices the chosen lines from the stored SKUs, with the caller’s default address', async () => {
    const [t, jacket] = spuIds()
    // More than 2 in stock, so that a count of 2 can't be refused for stock.
    const shirt = skus(t!).find((s) => s.stock > 2)!
    const promo = skus(jacket!).find((s) => s.promo !== null)!
    // The `price: 1` is a client's claim that must have no effect on any amount.
    const r = await preview({ items: [{ skuId: shirt.id, count: 2 }, { skuId: promo.id, count: 1 }], price: 1 })
    expect(r.code).toBe(200)
    // The first line is priced at the SKU's price, the second at its promotion price.
    expect(r.data.items.map((l: { skuId: number; count: number; price: number }) => [l.skuId, l.count, l.price])).toEqual([
      [shirt.id, 2, shirt.price],
      [promo.id, 1, promo.promo],
    ])
    expect(r.data.items[0]).toMatchObject({ spuName: '纯棉圆领T恤', properties: [{ valueName: expect.any(String) }, { valueName: expect.any(String) }] })
    // Worked out from the rows read above, so the case holds whatever prices the seed uses.
    const total = shirt.price * 2 + promo.promo!
    expect(r.data.price).toEqual({ totalPrice: total, deliveryPrice: 0, couponPrice: 0, discountPrice: 0, vipPrice: 0, pointPrice: 0, payPrice: total })
    expect(r.data).toMatchObject({ type: 0, coupons: [], address: { name: '张伟', mobile: '13800000001', areaName: '浙江省 杭州市 西湖区' } })
    // Without a stored address the key is missing from the answer; it isn't null.
    expect((await preview({ items: [{ skuId: shirt.id, count: 1 }] }, b.accessToken)).data.address).toBeUndefined()
    // Without a token the call is refused: the `/shop` prefix has its own access check, apart from
    // the one of `/api`.
    expect((await h.call('/shop/trade/order/preview', { body: { items: [{ skuId: shirt.id, count: 1 }] } })).code).toBe(401)
  })

  // The cases are functions of a SKU in stock, its stock and a sold-out SKU, because those ids are
  // known only once the server is seeded.
  it.each([
    ['an unknown SKU', () => ({ items: [{ skuId: 999999, count: 1 }] }), 404],
    ['a count of 0', (id: number) => ({ items: [{ skuId: id, count: 0 }] }), 422],
    ['a fractional count', (id: number) => ({ items: [{ skuId: id, count: 1.5 }] }), 422],
    ['a count above stock', (id: number, stock: number) => ({ items: [{ skuId: id, count: stock + 1 }] }), 422],
    ['two lines of one SKU above its stock together', (id: number, stock: number) => ({ items: [{ skuId: id, count: stock }, { skuId: id, count: 1 }] }), 422],
    ['a sold-out SKU', (_id: number, _s: number, out: number) => ({ items: [{ skuId: out, count: 1 }] }), 422],
    ['no lines', () => ({ items: [] }), 422],
    ['lines that are not a list', () => ({ items: { skuId: 1 } }), 422],
  ])('refuses %s', async (_n, make, code) => {
    // The first product has both a variant in stock and a sold-out one, and the cases need both.
    const all = skus(spuIds()[0]!)
    const s = all.find((x) => x.stock > 0)!
    const out = all.find((x) => x.stock === 0)!
    expect((await preview(make(s.id, s.stock, out.id))).code).toBe(code)
  })

  it('answers the trade configuration', async () => {
    expect((await h.call('/shop/trade/config/get', { token: a.accessToken })).data).toEqual({ deliveryExpressFreeEnabled: false, deliveryPickUpEnabled: true })
  })
})
