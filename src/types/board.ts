/** board entry types */
export const BOARD_TYPE = { TEXT: 0, LINK: 1, INTRO: 2, PICTURES: 3, MINI_PROGRAM: 4, PRODUCTS: 5 } as const

export interface BoardProduct {
  productId?: number | string
  masterImage: string
  name: string
  /** cents */
  price: number
  sales?: number
}

/**
 * Each field is optional, and keys not listed here come out as unknown, so a reader must narrow
 * them before use.
 */
export interface BoardEntry {
  id?: number
  groupId?: number
  title?: string
  content?: string
  /**
   * Holds a BOARD_TYPE value, though plain number accepts others too.
   */
  type?: number
  pictures?: string[]
  products?: BoardProduct[]
  createBy?: number
  createNickName?: string
  createTime?: string
  [k: string]: unknown
}

export interface BoardPage {
  list: BoardEntry[]
  total?: number
}
