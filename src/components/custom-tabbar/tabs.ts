import type { ChatLike } from '../_shared/chatStoreLink'

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

const ICONS = '/static/tarbar/'

export const TABS: readonly TabItem[] = [
  { text: '消息', route: '/pages/tabbar/chat', icon: ICONS + 'messages-false.png', selectedIcon: ICONS + 'messages-true.png' },
  { text: '友商', route: '/pages/tabbar/friend-business', icon: ICONS + 'business-false.png', selectedIcon: ICONS + 'business-true.png' },
  { text: '通讯录', route: '/pages/tabbar/friend', icon: ICONS + 'contacts-false.png', selectedIcon: ICONS + 'contacts-true.png' },
  { text: '发现', route: '/pages/tabbar/find', icon: ICONS + 'discover-false.png', selectedIcon: ICONS + 'discover-true.png' },
  { text: '我的', route: '/pages/tabbar/mine-new', icon: ICONS + 'user-false.png', selectedIcon: ICONS + 'user-true.png' },
]

/** Unread messages of a chat list; nameless chats and chats marked deleted add nothing. */
export function unreadOf(chats: readonly ChatLike[] | null | undefined): number {
  let sum = 0
  for (const chat of chats ?? []) {
    if (!chat || chat.delete || !chat.showName) continue
    sum += Number(chat.unreadCount) || 0
  }
  return sum
}
