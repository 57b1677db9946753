// The address form's rules, and the address as the order page's delivery box takes it.
import type { MallAddress, OrderAddress } from '@/types/shop'

/** the app-wide event that answers the order page's address choice */
export const SELECT_ADDRESS = 'SELECT_ADDRESS'

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** receiver, phone, province and detail all given (city and district come with the province) */
export function isComplete(a: MallAddress): boolean {
  return filled(a.receiver) && filled(a.phone) && filled(a.province) && filled(a.detail)
}

/** "点击选择" until a province is set, then the three names joined by " - " */
export function addressText(a: Pick<MallAddress, 'province' | 'city' | 'district'>): string {
  return filled(a.province) ? [a.province, a.city, a.district].join(' - ') : '点击选择'
}

export function toAddressInfo(a: MallAddress): OrderAddress {
  return {
    id: a.id,
    name: a.receiver,
    mobile: a.phone,
    defaultStatus: true,
    areaName: [a.province, a.city, a.district].filter(filled).join(' '),
    detailAddress: a.detail,
  }
}
