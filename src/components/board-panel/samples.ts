// Fixed sample content of the board's products and local-life sections,
// shown until a group's own products arrive (local life has no source yet).
import { getResource } from '@/utils/globals'

import type { BoardProduct } from '@/types/board'

export type { BoardProduct }

export interface LocalOffer {
  picture: string
  name: string
  town: string
  /** yuan, as text */
  price: string
  /** "，"-separated until loaded, then a list */
  tags: string | string[]
  description: string
}

export function sampleProducts(): BoardProduct[] {
  return [
    { masterImage: getResource('/resource/board/sample-product-1.png'), name: '安溪铁观音精选茶礼盒', price: 12800, sales: 236 },
    { masterImage: getResource('/resource/board/sample-product-2.png'), name: '手工冷制精油香皂套装', price: 5990, sales: 88 },
  ]
}

export function sampleLife(): LocalOffer[] {
  return [
    {
      picture: getResource('/resource/board/sample-life-1.png'),
      name: '老街坊家常菜',
      town: '南山区蛇口街道',
      price: '68',
      tags: '家常菜，包间，停车方便',
      description: '地道湘味家常菜，二楼有包间，周末家庭聚餐请提前订座。',
    },
    {
      picture: getResource('/resource/board/sample-life-2.png'),
      name: '速洁汽车美容',
      town: '福田区香蜜湖街道',
      price: '25',
      tags: '洗车，打蜡',
      description: '精洗内外饰，十五分钟出车，会员洗车享八折。',
    },
  ]
}
