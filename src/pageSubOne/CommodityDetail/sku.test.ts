/*
 * Drives the variant chooser as plain functions, without mounting a page. Small SKU lists are
 * built by hand, and a helper turns each into the property list and the state that the taps then
 * change in place. The tests follow sequences of taps and check three things that must agree after
 * each: the choice per property, the greyed values and the selected SKU. The last group checks the
 * texts and prices derived from a selection or, when there is none, from the product.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSku } from '@/types/shop'
import {
  canTap,
  convertProductPropertyList,
  formatStock,
  goodsSkuText,
  onNumberChange,
  onSelectSku,
  promotionTag,
  shownPrice,
  toSkuItems,
  type Property,
  type SkuItem,
  type SkuState,
} from './sku'

const COLOUR = 1
const SIZE = 2
/**
 * Value ids differ across the two properties because the stock index is keyed by value id alone,
 * without the property.
 */
const RED = 11
const BLUE = 12
const S = 21
const M = 22
const NAMES: Record<number, string> = { [RED]: '红色', [BLUE]: '蓝色', [S]: 'S', [M]: 'M' }

/**
 * The extra fields are spread last, so they override the defaults, price and stock included.
 */
function sku(id: number, colour: number, size: number, stock: number, extra: Partial<ProductSku> = {}): ProductSku {
  return {
    id,
    price: 1000 + id,
    stock,
    properties: [
      { propertyId: COLOUR, propertyName: '颜色', valueId: colour, valueName: NAMES[colour]! },
      { propertyId: SIZE, propertyName: '尺码', valueId: size, valueName: NAMES[size]! },
    ],
    ...extra,
  }
}

/** only red-S and blue-M in stock */
const SPARSE = [sku(1, RED, S, 5), sku(2, RED, M, 0), sku(3, BLUE, S, 0), sku(4, BLUE, M, 7)]
/** every combination in stock */
const FULL = [sku(1, RED, S, 5), sku(2, RED, M, 5), sku(3, BLUE, S, 5), sku(4, BLUE, M, 5)]

/**
 * One SKU array serves every tap of a chooser, since the stock index is cached per array. Taps go
 * straight to onSelectSku, without the canTap check, so a test can also tap a greyed value.
 */
function chooser(list: ProductSku[]) {
  const skus = toSkuItems(list)
  const propertyList = convertProductPropertyList(skus)
  const state: SkuState = { currentPropertyArray: {}, selectedSku: null }
  const tap = (p: number, v: number) => onSelectSku(state, propertyList, skus, p, v)
  const disabled = () => propertyList.flatMap((p) => p.values.filter((v) => v.disabled).map((v) => NAMES[v.id]))
  return { skus, propertyList, state, tap, disabled }
}

describe('the property list', () => {
  it('takes each property and value at its first occurrence in server order, nothing disabled', () => {
    // Blue and M come first here, so an order sorted by id or name would fail.
    const list = convertProductPropertyList([sku(1, BLUE, M, 1), sku(2, RED, M, 1), sku(3, BLUE, S, 1), sku(4, RED, S, 1)])
    expect(list).toEqual<Property[]>([
      { id: COLOUR, name: '颜色', values: [{ id: BLUE, name: '蓝色' }, { id: RED, name: '红色' }] },
      { id: SIZE, name: '尺码', values: [{ id: M, name: 'M' }, { id: S, name: 'S' }] },
    ])
  })
})

describe('choosing a variant', () => {
  it('red greys M; blue in its place frees M and greys S; nothing is selected until a size', () => {
    const c = chooser(SPARSE)
    c.tap(COLOUR, RED)
    // Only SKU 1 holds red with stock, and its values are red and S, so M is not available.
    expect(c.disabled()).toEqual(['M'])
    expect(c.state.selectedSku).toBeNull()
    c.tap(COLOUR, BLUE)
    // The marks now come from SKU 4 alone, blue and M, so the sizes swap.
    expect(c.disabled()).toEqual(['S'])
    expect(c.state.selectedSku).toBeNull()
    c.tap(SIZE, M)
    expect(c.state.selectedSku?.id).toBe(4)
  })

  it('with red-S chosen, blue greys S while S stays chosen, and the selection is empty until M', () => {
    const c = chooser(SPARSE)
    c.tap(COLOUR, RED)
    c.tap(SIZE, S)
    expect(c.state.selectedSku?.id).toBe(1)
    // Blue with S has no stock, yet the sizes are marked by blue alone and not by the whole
    // choice. Marking by both would grey M too and leave no size to move to.
    c.tap(COLOUR, BLUE)
    expect(c.state.currentPropertyArray[SIZE]).toBe(S)
    // A tap on a colour re-marks only the sizes, so marks that the S tap left on the colours still
    // stand; that is why the whole list is not compared here.
    expect(c.disabled()).toContain('S')
    expect(c.disabled()).not.toContain('M')
    expect(c.state.selectedSku).toBeNull()
    c.tap(SIZE, M)
    expect(c.state.selectedSku?.id).toBe(4)
    expect(c.disabled()).toEqual(['红色', 'S'])
  })

  it('releasing the only choice frees every value some SKU in stock holds and greys the rest', () => {
    // Size 23 exists only on a SKU without stock, so it must end up greyed once nothing is chosen.
    // Its name can be added afterwards because disabled() looks names up when called.
    const c = chooser([...SPARSE, sku(5, RED, 23, 0)])
    NAMES[23] = 'L'
    c.tap(COLOUR, RED)
    // The second tap on the same value is a release.
    c.tap(COLOUR, RED)
    expect(c.state.currentPropertyArray[COLOUR]).toBe('')
    expect(c.disabled()).toEqual(['L'])
    expect(c.state.selectedSku).toBeNull()
  })

  it('a greyed value or one not in the list takes no tap', () => {
    const c = chooser(SPARSE)
    c.tap(COLOUR, RED)
    // In order: greyed by red, free, a value missing from the property, and a property missing
    // from the list.
    expect([canTap(c.propertyList, SIZE, M), canTap(c.propertyList, SIZE, S), canTap(c.propertyList, SIZE, 99), canTap(c.propertyList, 9, S)]).toEqual([false, true, false, false])
  })

  it('carries a count of 3 from red-S to red-M, and starts again at 1 after a release', () => {
    const c = chooser(FULL)
    c.tap(COLOUR, RED)
    c.tap(SIZE, S)
    expect(c.state.selectedSku?.goods_num).toBe(1)
    onNumberChange(c.state, 3)
    // Going from S to M keeps a selection throughout, so SKU 2 takes over the count of 3 from SKU
    // 1.
    c.tap(SIZE, M)
    expect(c.state.selectedSku).toMatchObject({ id: 2, goods_num: 3 })
    // This releases M and empties the selection, and the count goes with it; the next complete
    // choice starts at 1.
    c.tap(SIZE, M)
    expect(c.state.selectedSku).toBeNull()
    c.tap(SIZE, S)
    expect(c.state.selectedSku).toMatchObject({ id: 1, goods_num: 1 })
    // A count of 0 is ignored, so the selection keeps its 1.
    onNumberChange(c.state, 0)
    expect(c.state.selectedSku?.goods_num).toBe(1)
  })

  it('takes the first usable SKU in server order when two hold the same values', () => {
    const c = chooser([sku(7, RED, S, 0), sku(8, RED, S, 2), sku(9, RED, S, 4)])
    c.tap(COLOUR, RED)
    c.tap(SIZE, S)
    // SKU 7 has no stock and is skipped; 8 comes before 9 in the list, and the larger stock of 9
    // does not matter.
    expect(c.state.selectedSku?.id).toBe(8)
  })
})

describe('what the page shows', () => {
  const item = (extra: Partial<ProductSku>): SkuItem => toSkuItems([sku(1, RED, S, 4, extra)])[0]!

  // A promotion price of 0 counts as absent, so 9900 is shown, but the tag depends on the
  // promotion type alone and stays. With no selection the product's 5990 is used.
  it.each([
    ['a promotion price', item({ price: 9900, promotionPrice: 7900, promotionType: 4 }), '79.00', '限时优惠'],
    ['a member price', item({ price: 9900, promotionPrice: 8800, promotionType: 6 }), '88.00', '会员价'],
    ['a promotion kind without a tag', item({ price: 9900, promotionPrice: 9000, promotionType: 5 }), '90.00', ''],
    ['a promotion price of 0', item({ price: 9900, promotionPrice: 0, promotionType: 4 }), '99.00', '限时优惠'],
    ['no promotion', item({ price: 9900 }), '99.00', ''],
    ['no selection', null, '59.90', ''],
  ])('%s', (_n, selected, price, tag) => {
    expect(shownPrice(selected, 5990)).toBe(price)
    expect(promotionTag(selected)).toBe(tag)
  })

  it('names the choice and the stock', () => {
    expect(goodsSkuText(null)).toBe('请选择商品规格')
    expect(goodsSkuText(item({}))).toBe('颜色:红色 尺码:S')
    // The SKU's own stock of 4 wins over the product's 99, which in turn is used without a
    // selection; with neither, 0 is shown.
    expect([formatStock(item({}), 99), formatStock(null, 99), formatStock(null, undefined)]).toEqual(['库存4', '库存99', '库存0'])
  })
})
