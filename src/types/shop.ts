// The shop's records. Every price is in cents.

export interface SkuProperty {
  propertyId: number
  propertyName: string
  valueId: number
  valueName: string
}

export interface ProductSku {
  id: number
  properties: SkuProperty[]
  price: number
  promotionPrice?: number
  /** 4 "限时优惠", 6 "会员价"; 0 or absent: none */
  promotionType?: number
  stock: number
  picUrl?: string
}

export interface ProductSpu {
  id: number
  name: string
  introduction: string
  /** HTML; drawn only through safe-html */
  description: string
  price: number
  stock: number
  picUrl: string
  sliderPicUrls: string[]
  skus: ProductSku[]
}

export interface ProductFavorite {
  id: number
  spuId: number
  spuName: string
  picUrl: string
  price: number
}

export interface FavoritePage {
  list: ProductFavorite[]
  total: number
}

export interface MallAddress {
  id?: number
  receiver: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** further stored fields, sent back unchanged */
  [k: string]: unknown
}

/** one line of an order: what to buy */
export interface OrderLine {
  skuId: number
  count: number
}

/** the address as an order summary and the delivery choice carry it */
export interface OrderAddress {
  id?: number
  name?: string
  mobile?: string
  defaultStatus?: boolean
  areaName?: string
  detailAddress?: string
}

export interface OrderItem {
  cartId?: number
  categoryId?: number
  spuId: number
  skuId: number
  count: number
  picUrl: string
  spuName: string
  price: number
  properties: SkuProperty[]
}

export interface OrderPrice {
  totalPrice: number
  deliveryPrice: number
  couponPrice: number
  discountPrice: number
  vipPrice: number
  pointPrice: number
  payPrice: number
}

export interface OrderInfo {
  items: OrderItem[]
  price: OrderPrice
  promotions: unknown[]
  coupons: unknown[]
  address?: OrderAddress
  type: number
  usePoint?: number
  totalPoint?: number
}
