// Shop calls: products and their favourites and the shipping address through
// $http; the trade configuration and the order preview on the shop backend
// through $admin.
import { $http } from '@/common/request'
import { $admin } from '@/common/requestAdmin'
import { idValue } from './base'
import { isRecord } from '@/utils/guards'
import type { FavoritePage, MallAddress, OrderInfo, OrderLine, ProductFavorite, ProductSpu } from '@/types/shop'

/**
 * The type argument of $http is a compile-time claim only, so the reply is checked here. One that
 * fails isRecord becomes null. Otherwise a shallow copy is returned whose skus is an array in
 * every case: entries failing isRecord are dropped, and a missing or non-array skus becomes [], so
 * callers can loop over it without a check.
 */
export async function getProductDetail(id: number): Promise<ProductSpu | null> {
  const p = await $http<ProductSpu | null>({ url: '/product/spu/get-detail', method: 'GET', data: { id: idValue(id) } })
  return isRecord(p) ? { ...(p as unknown as ProductSpu), skus: Array.isArray(p.skus) ? (p.skus.filter(isRecord) as unknown as ProductSpu['skus']) : [] } : null
}

/**
 * Strict comparison: a reply of 1, "true" or null counts as not a favourite. A failed request
 * still rejects instead of answering false.
 */
export async function isFavoriteProduct(spuId: number): Promise<boolean> {
  return (await $http<boolean>({ url: '/product/favorite/exits', method: 'GET', data: { spuId: idValue(spuId) } })) === true
}

export function addFavoriteProduct(spuId: number): Promise<unknown> {
  return $http({ url: '/product/favorite/create', method: 'POST', data: { spuId: idValue(spuId) } })
}

export function removeFavoriteProduct(spuId: number): Promise<unknown> {
  return $http({ url: '/product/favorite/delete', method: 'DELETE', data: { spuId: idValue(spuId) } })
}

export async function listFavoriteProducts(pageNo: number, pageSize: number): Promise<FavoritePage> {
  const page = await $http<FavoritePage>({ url: '/product/favorite/page', method: 'GET', data: { pageNo, pageSize, total: 0 } })
  const list = isRecord(page) && Array.isArray(page.list) ? (page.list.filter(isRecord) as unknown as ProductFavorite[]) : []
  // The server's total is kept even when entries were dropped above, so total 12 stays 12. Without
  // a numeric total the count falls back to this page's filtered entries: two usable entries give
  // total 2, whatever other pages hold.
  const total = isRecord(page) && typeof page.total === 'number' ? page.total : list.length
  return { list, total }
}

/** the caller's default address, or null without one */
export async function getDefaultAddress(): Promise<MallAddress | null> {
  const a = await $http<MallAddress | null>({ url: '/mall/address/default', method: 'GET' })
  // Just the outer shape is tested; the address's own fields reach the caller unchecked.
  return isRecord(a) ? (a as MallAddress) : null
}

export function saveAddress(address: MallAddress): Promise<unknown> {
  return $http({ url: '/mall/address/addAddress', method: 'POST', data: address })
}

/**
 * Typed unknown, so the caller has to narrow the configuration before reading a field.
 */
export function getTradeConfig(): Promise<unknown> {
  return $admin({ url: '/trade/config/get', method: 'GET' })
}

export function previewOrder(items: OrderLine[]): Promise<OrderInfo> {
  return $admin<OrderInfo>({ url: '/trade/order/preview', method: 'POST', data: { items } })
}
