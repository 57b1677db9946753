import type { ContactEntry } from '@/components/list-contacts/types'

export const MINE_INFO_PAGE = '/pageSubOne/mine/mine-info'
export const SHARE_CODE_PAGE = '/pageSubOne/mine/mine-share-code'

export const MENU_ROWS: ContactEntry[] = [
  { icon: '钱包2', message: '我的钱包', path: '/pageSubOne/wallet/wallet' },
  { icon: 'gift-3', message: '我的邀请', path: '/pageSubOne/mine/mine-share' },
  { icon: '收藏 -已收藏', message: '商品收藏', path: '/pageSubOne/mine/shoppcollect' },
  { icon: 'bookmark-plus', message: '收藏', path: '/pageSubOne/mine/mine-favorite' },
  { icon: 'user-list', message: '个人信息', path: MINE_INFO_PAGE },
  { icon: 'house-settings', message: '设置', path: '/pageSubOne/mine/mine-setting' },
]

/** the profile link the user's own QR card carries */
export function ownCardPath(id: unknown): string {
  return '/pageSubOne/common/user-info?id=' + String(id ?? '') + '&chatIdx=null&sourceType=0&fromThis=false&from=true'
}

/** 0 man, 1 woman; the number and its text alike */
export function sexIcon(sex: unknown): '' | 'sex' | 'woman' {
  const s = sex === undefined || sex === null ? '' : String(sex)
  return s === '0' ? 'sex' : s === '1' ? 'woman' : ''
}
