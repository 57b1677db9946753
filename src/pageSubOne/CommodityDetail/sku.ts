// Choosing one variant of a product by its property values. Plain functions
// over plain objects, so that the page wraps them in its reactive state and the
// benchmark runs them as they are.
import type { ProductSku } from '@/types/shop'
import { fen2yuan } from '@/utils/money'

export interface PropertyValue {
  id: number
  name: string
  /** absent until the first tap */
  disabled?: boolean
}

export interface Property {
  id: number
  name: string
  values: PropertyValue[]
}

export interface SkuItem extends ProductSku {
  /** the value ids of its properties, in their order */
  value_id_array: number[]
  /** the count chosen for it */
  goods_num?: number
}

/** the empty mark of a property whose choice was cleared */
export const NO_CHOICE = ''

export interface SkuState {
  /** the chosen value id per property id */
  currentPropertyArray: Record<number, number | typeof NO_CHOICE>
  /** a SKU when the choice is complete and usable, otherwise null */
  selectedSku: SkuItem | null
}

export function toSkuItems(skus: readonly ProductSku[]): SkuItem[] {
  return skus.map((s) => ({ ...s, properties: Array.isArray(s.properties) ? s.properties : [], value_id_array: (Array.isArray(s.properties) ? s.properties : []).map((p) => p.valueId) }))
}

/** The properties to choose from, each property and value at its first occurrence in server order. */
export function convertProductPropertyList(skus: readonly ProductSku[]): Property[] {
  const list: Property[] = []
  const byId = new Map<number, { p: Property; seen: Set<number> }>()
  for (const sku of skus) {
    for (const prop of Array.isArray(sku.properties) ? sku.properties : []) {
      let entry = byId.get(prop.propertyId)
      if (!entry) {
        entry = { p: { id: prop.propertyId, name: prop.propertyName, values: [] }, seen: new Set() }
        byId.set(prop.propertyId, entry)
        list.push(entry.p)
      }
      if (!entry.seen.has(prop.valueId)) {
        entry.seen.add(prop.valueId)
        entry.p.values.push({ id: prop.valueId, name: prop.valueName })
      }
    }
  }
  return list
}

function chosenValues(current: SkuState['currentPropertyArray']): number[] {
  const out: number[] = []
  for (const k in current) {
    const v = current[k]
    if (v !== undefined && v !== NO_CHOICE) out.push(v)
  }
  return out
}

const inStock = (s: SkuItem) => Number(s.stock) > 0

// The SKUs in stock that hold each value, made once per SKU list: a tap then
// looks at the SKUs of one value instead of walking all of them.
const byValueCache = new WeakMap<readonly SkuItem[], { all: SkuItem[]; byValue: Map<number, SkuItem[]> }>()
function stockIndex(skus: readonly SkuItem[]) {
  let ix = byValueCache.get(skus)
  if (!ix) {
    const all: SkuItem[] = []
    const byValue = new Map<number, SkuItem[]>()
    for (const s of skus) {
      if (!inStock(s)) continue
      all.push(s)
      for (const v of s.value_id_array) {
        let l = byValue.get(v)
        if (!l) byValue.set(v, (l = []))
        l.push(s)
      }
    }
    ix = { all, byValue }
    byValueCache.set(skus, ix)
  }
  return ix
}

/** The SKUs in stock that hold every value now chosen, in server order. */
export function getCanUseSkuList(skus: readonly SkuItem[], current: SkuState['currentPropertyArray']): SkuItem[] {
  const chosen = chosenValues(current)
  const ix = stockIndex(skus)
  if (!chosen.length) return ix.all.slice()
  // start from the value held by the fewest SKUs
  let from = ix.all
  for (const v of chosen) {
    const l = ix.byValue.get(v) ?? []
    if (l.length < from.length) from = l
  }
  return from.filter((s) => chosen.every((v) => s.value_id_array.includes(v)))
}

/**
 * Greys the values that cannot be had. After a choice of valueId on propertyId,
 * the other properties are marked by the SKUs in stock that hold that value;
 * after a release, the properties without a choice are marked by the usable SKUs.
 */
export function changeDisabled(
  propertyList: Property[],
  skus: readonly SkuItem[],
  current: SkuState['currentPropertyArray'],
  isChecked: boolean,
  propertyId: number,
  valueId: number,
  usable?: readonly SkuItem[],
): void {
  const available = new Set<number>()
  const from = isChecked ? (stockIndex(skus).byValue.get(valueId) ?? []) : (usable ?? getCanUseSkuList(skus, current))
  for (const s of from) for (const v of s.value_id_array) available.add(v)
  for (const p of propertyList) {
    const mark = isChecked ? p.id !== propertyId : !hasChoice(current, p.id)
    if (!mark) continue
    for (const v of p.values) v.disabled = !available.has(v.id)
  }
}

export function hasChoice(current: SkuState['currentPropertyArray'], propertyId: number): boolean {
  const v = current[propertyId]
  return v !== undefined && v !== NO_CHOICE
}

/**
 * A tap on a value: a choice, or a release when it was the property's choice.
 * The buttons keep greyed values from reaching here (`canTap`).
 */
export function onSelectSku(state: SkuState, propertyList: Property[], skus: readonly SkuItem[], propertyId: number, valueId: number): void {
  const isChecked = state.currentPropertyArray[propertyId] !== valueId
  state.currentPropertyArray[propertyId] = isChecked ? valueId : NO_CHOICE
  const usable = getCanUseSkuList(skus, state.currentPropertyArray)
  const complete = propertyList.every((p) => hasChoice(state.currentPropertyArray, p.id))
  if (complete && usable.length) {
    const before = state.selectedSku
    state.selectedSku = { ...usable[0]!, goods_num: before?.goods_num ?? 1 }
  } else state.selectedSku = null
  changeDisabled(propertyList, skus, state.currentPropertyArray, isChecked, propertyId, valueId, usable)
}

/** whether a value's button takes a tap: a value of the list that is not greyed */
export function canTap(propertyList: readonly Property[], propertyId: number, valueId: number): boolean {
  const v = propertyList.find((p) => p.id === propertyId)?.values.find((x) => x.id === valueId)
  return !!v && !v.disabled
}

/** The number box: a count other than 0 that differs from the selection's. */
export function onNumberChange(state: SkuState, n: number): void {
  if (!state.selectedSku || !n || n === state.selectedSku.goods_num) return
  state.selectedSku.goods_num = n
}

// ---- what the page shows ----------------------------------------------------

export { fen2yuan }

const present = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

/** the selection's promotion price, else its price, else the product's, the first present and not zero */
export function shownPrice(sku: SkuItem | null, productPrice: unknown): string {
  const p = [sku?.promotionPrice, sku?.price, productPrice].find(present)
  return fen2yuan(p ?? 0)
}

export function formatStock(sku: SkuItem | null, productStock: unknown): string {
  const s = [sku?.stock, productStock].find((v) => typeof v === 'number' && Number.isFinite(v))
  return '库存' + (s ?? 0)
}

export function goodsSkuText(sku: SkuItem | null): string {
  if (!sku) return '请选择商品规格'
  return sku.properties.map((p) => `${p.propertyName}:${p.valueName}`).join(' ')
}

export const PROMOTION_TAGS: Record<number, string> = { 4: '限时优惠', 6: '会员价' }

/** the tag beside the price; '' for no promotion or a kind without a tag */
export function promotionTag(sku: SkuItem | null): string {
  return sku && Number(sku.promotionType) > 0 ? (PROMOTION_TAGS[Number(sku.promotionType)] ?? '') : ''
}

/** the order link's lines for the selection */
export function orderLines(sku: SkuItem | null): { skuId: number; count: number }[] {
  return sku ? [{ skuId: sku.id, count: sku.goods_num ?? 1 }] : []
}
