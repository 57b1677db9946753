/*
 * Supplies the me tab with its menu rows in array order, the profile link for the user's QR card
 * and the choice of sex icon, all without state.
 */
import type { ContactEntry } from '@/components/list-contacts/types'
import {
  MINE_FAVORITE_PAGE,
  MINE_INFO_PAGE,
  MINE_SETTING_PAGE,
  MINE_SHARE_PAGE,
  MINE_SHOP_COLLECT_PAGE,
  USER_INFO_PAGE,
  WALLET_PAGE,
  pageUrl,
} from '@/routes'

export const MENU_ROWS: ContactEntry[] = [
  { icon: '钱包2', message: '我的钱包', path: WALLET_PAGE },
  { icon: 'gift-3', message: '我的邀请', path: MINE_SHARE_PAGE },
  { icon: '收藏 -已收藏', message: '商品收藏', path: MINE_SHOP_COLLECT_PAGE },
  { icon: 'bookmark-plus', message: '收藏', path: MINE_FAVORITE_PAGE },
  { icon: 'user-list', message: '个人信息', path: MINE_INFO_PAGE },
  { icon: 'house-settings', message: '设置', path: MINE_SETTING_PAGE },
]

/** the profile link the user's own QR card carries */
export function ownCardPath(id: unknown): string {
  // A null or undefined id becomes an empty string; chatIdx and both flags are passed as text.
  return pageUrl(USER_INFO_PAGE, { id: id ?? '', chatIdx: 'null', sourceType: 0, fromThis: 'false', from: 'true' })
}

/** 0 man, 1 woman; the number and its text alike */
export function sexIcon(sex: unknown): '' | 'sex' | 'woman' {
  // Null and undefined become '', so like an unlisted value such as 2 they give no icon name.
  const s = sex === undefined || sex === null ? '' : String(sex)
  return s === '0' ? 'sex' : s === '1' ? 'woman' : ''
}
