// The order page's query and delivery state. The `data` of a link comes from
// wherever the link came from, so only a short list of well-formed lines is
// taken; anything else is no order at all.
import type { OrderAddress, OrderLine } from '@/types/shop'

export const MAX_LINES = 50
export const MAX_COUNT = 999

const whole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

/** the lines of `data`: 1–50 entries of {skuId ≥ 1, count 1–999}; null for anything else */
export function parseOrderLines(v: unknown): OrderLine[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_LINES) return null
  const out: OrderLine[] = []
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return null
    const { skuId, count } = e as Record<string, unknown>
    if (!whole(skuId, 1, Number.MAX_SAFE_INTEGER) || !whole(count, 1, MAX_COUNT)) return null
    out.push({ skuId, count })
  }
  return out
}

export function isOrderLines(v: unknown): v is OrderLine[] {
  return parseOrderLines(v) !== null
}

export interface PickUpInfo {
  name?: string
  phone?: string
  areaName?: string
  detailAddress?: string
}

/** 1 express delivery to an address, 2 pick-up at a store */
export type DeliveryType = 1 | 2

export interface DeliveryState {
  deliveryType?: DeliveryType
  isPickUp: boolean
  addressInfo: OrderAddress
  pickUpInfo: PickUpInfo
  receiverName: string
  receiverMobile: string
}

export function emptyDelivery(): DeliveryState {
  return { deliveryType: undefined, isPickUp: true, addressInfo: {}, pickUpInfo: {}, receiverName: '', receiverMobile: '' }
}

/** a new delivery state that needs a fresh summary: another address or another type */
export function needsRefresh(before: DeliveryState, after: DeliveryState): boolean {
  return before.addressInfo?.id !== after.addressInfo?.id || before.deliveryType !== after.deliveryType
}
