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
    { masterImage: getResource('/resource/board/sample-product-1.png'), name: '示例商品：精选茶礼盒', price: 12800, sales: 236 },
    { masterImage: getResource('/resource/board/sample-product-2.png'), name: '示例商品：手工香皂套装', price: 5990, sales: 88 },
  ]
}

export function sampleLife(): LocalOffer[] {
  return [
    {
      picture: getResource('/resource/board/sample-life-1.png'),
      name: '示例小馆',
      town: '示例镇',
      price: '68',
      tags: '家常菜，包间，停车方便',
      description: '示例内容：本地家常菜馆，适合家庭聚餐。',
    },
    {
      picture: getResource('/resource/board/sample-life-2.png'),
      name: '示例洗车店',
      town: '示例街道',
      price: '25',
      tags: '洗车，打蜡',
      description: '示例内容：快速洗车，十五分钟完成。',
    },
  ]
}
