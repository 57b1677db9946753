// Twelve products with colour × size variants (a few sold out, one time-limited
// offer, one member price), a products entry on 友商合作群's board naming six of
// them, and 张伟's eleven favourites and default address. People and groups are
// found by phone and name, never by id.
import type { Db } from '../../db/index'
import type { SeedContext } from '../area'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS } from '../groups/seed'
import { productPicture, PICTURES_PER_PRODUCT } from './pictures'

/**
 * The two property ids have to differ: valueIds puts them in its lookup key and starts the value
 * ids at 100 or 200 from them.
 */
export const COLOUR = { id: 1, name: '颜色' }
export const SIZE = { id: 2, name: '尺码' }

interface SeedProduct {
  name: string
  introduction: string
  /** cents, of the first variant; later sizes cost a little more */
  price: number
  /**
   * Cents added per step along sizes. The scarf at 19900 with a step of 4000 sells its second size
   * for 23900; with 0 all sizes cost the same.
   */
  sizeStep: number
  colours: string[]
  sizes: string[]
  points: string[]
  /** "colour/size" of the variants sold out */
  soldOut: string[]
  /**
   * `at` is a "colour/size" key compared as an exact string, so a key that names no variant gives
   * no offer and no error. `price` is in cents and stands beside the regular price, it does not
   * replace it.
   */
  promotion?: { at: string; type: number; price: number }
}

/**
 * The position in this list matters. It picks the pictures, category, sales figure and age of a
 * product, the first six go on the board, and the fifth is left out of the favourites. Adding or
 * moving a product shifts all of these, and the ages count on twelve entries.
 */
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    name: '纯棉圆领T恤',
    introduction: '新疆长绒棉，亲肤透气不易变形',
    price: 7900,
    sizeStep: 0,
    colours: ['白色', '黑色', '蓝色'],
    sizes: ['S', 'M', 'L', 'XL'],
    points: ['精选新疆长绒棉，克重 220g', '预缩工艺，洗后不易变形', '圆领罗纹加固，穿着久不松垮'],
    soldOut: ['蓝色/XL', '黑色/S'],
  },
  {
    name: '轻薄防风夹克',
    introduction: '春秋通勤必备，防泼水面料',
    price: 29900,
    sizeStep: 0,
    colours: ['黑色', '灰色', '军绿'],
    sizes: ['M', 'L', 'XL'],
    points: ['防泼水涂层，小雨无忧', '可收纳连帽设计', '多口袋，出行更方便'],
    soldOut: ['军绿/XL'],
    promotion: { at: '黑色/L', type: 4, price: 23900 },
  },
  {
    name: '加厚连帽卫衣',
    introduction: '350g 重磅毛圈，冬天也能单穿',
    price: 15900,
    sizeStep: 0,
    colours: ['灰色', '黑色', '酒红'],
    sizes: ['M', 'L', 'XL'],
    points: ['重磅毛圈面料，保暖有型', '双层帽，防风更贴合', '袖口下摆罗纹收口'],
    soldOut: ['酒红/M'],
    promotion: { at: '灰色/M', type: 6, price: 13900 },
  },
  {
    name: '真丝印花围巾',
    introduction: '桑蚕丝手工卷边，送礼体面',
    price: 19900,
    sizeStep: 4000,
    colours: ['朱红', '藏青'],
    sizes: ['标准款', '加长款'],
    points: ['100% 桑蚕丝，手感顺滑', '手工卷边，细节考究', '附赠礼盒与手提袋'],
    soldOut: [],
  },
  {
    name: '休闲帆布鞋',
    introduction: '硫化工艺大底，百搭耐穿',
    price: 12900,
    sizeStep: 0,
    colours: ['白色', '黑色'],
    sizes: ['39', '40', '41', '42'],
    points: ['加厚帆布鞋面', '硫化橡胶大底，防滑耐磨', '记忆棉鞋垫，久走不累'],
    soldOut: ['白色/42', '黑色/39'],
  },
  {
    name: '羊毛针织帽',
    introduction: '澳洲美利奴羊毛，柔软不扎',
    price: 6900,
    sizeStep: 1000,
    colours: ['燕麦灰', '砖红', '雾蓝'],
    sizes: ['均码', '加大'],
    points: ['美利奴羊毛混纺', '双层翻边，保暖护耳', '弹力针织，不勒头'],
    soldOut: ['雾蓝/加大'],
  },
  {
    name: '商务双肩包',
    introduction: '防泼水面料，独立电脑仓',
    price: 25900,
    sizeStep: 3000,
    colours: ['经典黑', '深空灰'],
    sizes: ['15英寸', '17英寸'],
    points: ['独立电脑仓，可放 15/17 英寸笔记本', 'USB 充电口外置', '透气背板，减轻肩部压力'],
    soldOut: [],
  },
  {
    name: '不锈钢保温杯',
    introduction: '316 不锈钢内胆，12 小时保温',
    price: 8900,
    sizeStep: 2000,
    colours: ['月白', '曜黑', '松绿'],
    sizes: ['350ml', '500ml'],
    points: ['316 医用级不锈钢内胆', '真空双层，保温保冷 12 小时', '一键弹盖，单手可开'],
    soldOut: ['松绿/500ml'],
  },
  {
    name: '陶瓷马克杯',
    introduction: '景德镇手工釉，微波炉可用',
    price: 3900,
    sizeStep: 1000,
    colours: ['象牙白', '天青'],
    sizes: ['300ml', '450ml'],
    points: ['景德镇高温烧制', '无铅釉面，安全放心', '可进微波炉与洗碗机'],
    soldOut: [],
  },
  {
    name: '手工皂礼盒',
    introduction: '冷制工艺，植物精油温和清洁',
    price: 5990,
    sizeStep: 4000,
    colours: ['玫瑰', '薄荷'],
    sizes: ['3块装', '6块装'],
    points: ['冷制工艺，保留天然甘油', '植物精油调香', '独立包装，适合送礼'],
    soldOut: ['薄荷/6块装'],
  },
  {
    name: '竹纤维毛巾',
    introduction: '柔软吸水，抑菌不易发臭',
    price: 2990,
    sizeStep: 2000,
    colours: ['米白', '浅灰', '湖蓝'],
    sizes: ['方巾', '面巾', '浴巾'],
    points: ['竹纤维原料，天然抑菌', '吸水快，干得快', '不掉毛不褪色'],
    soldOut: ['湖蓝/浴巾'],
  },
  {
    name: '运动速干短裤',
    introduction: '四面弹面料，跑步健身都合适',
    price: 9900,
    sizeStep: 0,
    colours: ['黑色', '宝蓝'],
    sizes: ['S', 'M', 'L', 'XL'],
    points: ['四面弹力速干面料', '内置防走光衬裤', '侧边拉链口袋'],
    soldOut: ['宝蓝/S'],
  },
]

/**
 * The full stop after the introduction is added here, so the introductions above are written
 * without one.
 */
function description(p: SeedProduct): string {
  const list = p.points.map((t) => `<li>${t}</li>`).join('')
  return `<h3>${p.name}</h3><p>${p.introduction}。</p><ul>${list}</ul><p><strong>发货说明：</strong>下单后 48 小时内发货，支持七天无理由退换。</p>`
}

// Value ids are shared by name across products, as a shop's property values are.
function valueIds(): (propertyId: number, name: string) => number {
  // One map serves both properties and lives as long as the returned function, so each call of
  // valueIds starts numbering afresh.
  const ids = new Map<string, number>()
  return (propertyId, name) => {
    const key = `${propertyId}/${name}`
    let id = ids.get(key)
    // The counter runs across both properties. In the first product 白色 becomes 101, then S 202, M
    // 203, L 204, XL 205, and 黑色 106. A colour and a size could only meet on one id after more
    // than a hundred distinct values.
    if (id === undefined) ids.set(key, (id = propertyId * 100 + ids.size + 1))
    return id
  }
}

/** the ids of the seeded products, in SEED_PRODUCTS order */
export function seedProducts(db: Db, now: number): number[] {
  const addSpu = db.prepare(
    'INSERT INTO product_spus (name, introduction, description, pic_url, slider_pic_urls, category_id, sales, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addSku = db.prepare(
    'INSERT INTO product_skus (spu_id, properties, price, promotion_price, promotion_type, stock, pic_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Made once, outside the loop, so that 黑色 has the same value id in every product that offers it.
  const valueId = valueIds()
  return SEED_PRODUCTS.map((p, i) => {
    // Picture numbers count from 1 while i and k count from 0.
    const pictures = Array.from({ length: PICTURES_PER_PRODUCT }, (_, k) => productPicture(i + 1, k + 1))
    // Categories cycle through 1 to 4. Sales lie between 30 and 429 and look uneven but are the
    // same on each run: index 1 gives 67. The first product is dated twelve days back and the last
    // one day back, so the list runs from oldest to newest.
    const spuId = Number(addSpu.run(p.name, p.introduction, description(p), pictures[0], JSON.stringify(pictures), 1 + (i % 4), 30 + ((i * 37) % 400), now - (12 - i) * DAY).lastInsertRowid)
    p.colours.forEach((colour, c) => {
      p.sizes.forEach((size, s) => {
        const key = `${colour}/${size}`
        const properties = [
          { propertyId: COLOUR.id, propertyName: COLOUR.name, valueId: valueId(COLOUR.id, colour), valueName: colour },
          { propertyId: SIZE.id, propertyName: SIZE.name, valueId: valueId(SIZE.id, size), valueName: size },
        ]
        // A variant not listed as sold out gets 8 to 47 pieces, so the formula alone never yields
        // an empty stock. 黑色/M of the first product has i = 0, c = 1, s = 1, which gives 8 + 12 =
        // 20.
        const stock = p.soldOut.includes(key) ? 0 : 8 + ((i * 13 + c * 7 + s * 5) % 40)
        const promo = p.promotion?.at === key ? p.promotion : undefined
        // The first colour stores no picture of its own, and skuView then leaves picUrl out.
        // Further colours take the picture at their index, wrapping round when there are more
        // colours than pictures. Without an offer the promotion price is null, not 0.
        addSku.run(spuId, JSON.stringify(properties), p.price + s * p.sizeStep, promo?.price ?? null, promo?.type ?? 0, stock, c === 0 ? null : pictures[c % pictures.length])
      })
    })
    return spuId
  })
}

/** the board entry of 友商合作群 that lists products 1…6 */
export const BOARD_PRODUCTS = 6

// The board bar shows a group's entry of the highest id as its latest. The
// products entry is dated before the group's newest entry, so the ids are put
// back in the order of the entries' times (no table refers to these ids).
function keepNewestLast(db: Db, groupId: number): void {
  // Read in id order, rows also serves as the list of ids to hand out again: the group keeps
  // exactly the ids it had.
  const rows = db.prepare('SELECT id, create_time AS t FROM board_entries WHERE group_id = ? ORDER BY id').all(groupId) as { id: number; t: number }[]
  // Entries of the same time keep their order by id, which makes the result repeatable.
  const byTime = [...rows].sort((a, b) => a.t - b.t || a.id - b.id)
  if (byTime.every((r, i) => r.id === rows[i]!.id)) return
  const move = db.prepare('UPDATE board_entries SET id = ? WHERE id = ?')
  // Every row is first parked on its negative id, because a target id may still belong to another
  // row. Ids 3, 5, 9 with times 10, 20, 5 become -3, -5, -9; then -9 moves to 3, -3 to 5 and -5 to
  // 9.
  for (const r of rows) move.run(-r.id, r.id)
  byTime.forEach((r, i) => move.run(rows[i]!.id, -r.id))
}

/**
 * Clears the pending mark first, so a database seeded here is not seeded again by seedPendingShop.
 * The products are added in any case; the board entry and the favourites are skipped when their
 * group or user is not found.
 */
export function seedShop(db: Db, now: number): void {
  db.prepare('DELETE FROM shop_seed_pending').run()
  const byPhone = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined)?.id
  const zhang = byPhone(DEMO_ACCOUNTS[0].phone)
  const li = byPhone(DEMO_ACCOUNTS[1].phone)
  const ids = seedProducts(db, now)

  const group = db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id LIMIT 1').get(DEMO_GROUPS.business) as { id: number } | undefined
  if (group && li) {
    // The entry stores a copy of name, price and sales as JSON, so later changes to a product do
    // not reach it. The sales formula repeats the one in seedProducts and has to change together
    // with it.
    const products = ids.slice(0, BOARD_PRODUCTS).map((id, i) => ({
      productId: id,
      masterImage: productPicture(i + 1, 1),
      name: SEED_PRODUCTS[i]!.name,
      price: SEED_PRODUCTS[i]!.price,
      sales: 30 + ((i * 37) % 400),
    }))
    db.prepare('INSERT INTO board_entries (group_id, type, title, content, pictures, products, create_by, create_time) VALUES (?, 5, ?, ?, ?, ?, ?, ?)').run(
      group.id,
      '友商精选好物',
      '群内友商联合供货，品质有保障',
      '[]',
      JSON.stringify(products),
      li,
      now - 4 * DAY,
    )
    keepNewestLast(db, group.id)
  }

  if (zhang) {
    // A user can hold a product only once (UNIQUE on user_id and spu_id), and OR IGNORE passes
    // over a pair already there.
    const fav = db.prepare('INSERT OR IGNORE INTO product_favorites (user_id, spu_id, create_time) VALUES (?, ?, ?)')
    // eleven of the twelve, newest last: every product but the fifth
    ids.filter((_, i) => i !== 4).forEach((id, k) => fav.run(zhang, id, now - (11 - k) * DAY))
    db.prepare(
      `INSERT INTO mall_addresses (user_id, receiver, phone, province, city, district, detail, default_status, extra, update_time)
       VALUES (?, '张伟', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 1203', 1, '{}', ?)`,
    ).run(zhang, now - 20 * DAY)
  }
}

export function seedShopArea(s: SeedContext): void {
  seedShop(s.db, s.now)
}

/** A database made before the shop gets the demo products once, when its demo accounts are there. */
export function seedPendingShop(db: Db, now: number): void {
  // No mark means the work is done or was never due. Otherwise the seeding and the removal of the
  // mark share one transaction, so a failure keeps the mark for another try. If products exist
  // already or there are no users, just the mark is removed.
  if (!db.prepare('SELECT 1 FROM shop_seed_pending').get()) return
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM product_spus LIMIT 1').get() && db.prepare('SELECT 1 FROM users LIMIT 1').get()) seedShop(db, now)
    db.prepare('DELETE FROM shop_seed_pending').run()
  })()
}
