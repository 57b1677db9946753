/*
 * Holds the fixed entries of the tab bar and the sum behind its chat badges.
 */
import type { ChatLike } from '../_shared/chatStoreLink'
import { CHAT_TAB, FIND_TAB, FRIEND_BUSINESS_TAB, FRIEND_TAB, MINE_TAB } from '@/routes'

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

const ICONS = '/static/tarbar/'

/**
 * The tests expect this order on screen, with `selected: 2` marking 通讯录, so moving an entry
 * changes which tab an index means.
 */
export const TABS: readonly TabItem[] = [
  { text: '消息', route: CHAT_TAB, icon: ICONS + 'messages-false.png', selectedIcon: ICONS + 'messages-true.png' },
  { text: '友商', route: FRIEND_BUSINESS_TAB, icon: ICONS + 'business-false.png', selectedIcon: ICONS + 'business-true.png' },
  { text: '通讯录', route: FRIEND_TAB, icon: ICONS + 'contacts-false.png', selectedIcon: ICONS + 'contacts-true.png' },
  { text: '发现', route: FIND_TAB, icon: ICONS + 'discover-false.png', selectedIcon: ICONS + 'discover-true.png' },
  { text: '我的', route: MINE_TAB, icon: ICONS + 'user-false.png', selectedIcon: ICONS + 'user-true.png' },
]

/** Unread messages of a chat list; nameless chats and chats marked deleted add nothing. */
export function unreadOf(chats: readonly ChatLike[] | null | undefined): number {
  let sum = 0
  for (const chat of chats ?? []) {
    if (!chat || chat.delete || !chat.showName) continue
    // A missing or non-numeric count adds 0 instead of turning the sum into NaN; the string '3'
    // adds 3.
    sum += Number(chat.unreadCount) || 0
  }
  return sum
}
