/*
 * Mounts the tab bar over a replaced chat store and the real notice store, then checks its icons,
 * badge numbers and taps. The chat lists sit in one reactive object, so a test can fill them
 * before mounting or change them afterwards and watch the badges follow. Nothing navigates: the
 * shell mock collects the requested urls in an array.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, nextTick } from 'vue'
import type { ChatLike } from '../_shared/chatStoreLink'

const chat = reactive({ privateChats: [] as ChatLike[], friendBusinessChats: [] as ChatLike[] })
// The factory is hoisted above `chat`, which works because the arrow function reads `chat` only
// when a component asks for the store.
vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => chat }))
vi.mock('@/utils/chatStoreLink', () => ({ useChatStore: () => ({ resetFriendBusinessChats() {}, friendBusinessChats: [] }) }))

const switched = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', () => ({
  switchTab: async (url: string) => void switched.push(url),
  setTabBarBadge: () => {},
  removeTabBarBadge: () => {},
}))

import CustomTabbar from './custom-tabbar.vue'
import { useNoticeStore } from '@/store/noticeStore'

const c = (over: Partial<ChatLike>): ChatLike => ({ type: 'PRIVATE', targetId: 1, showName: '张三', unreadCount: 0, ...over })
/**
 * A tab without a badge gives null, so positions in the result match tab positions.
 */
const badgeTexts = (w: ReturnType<typeof mount>) =>
  w.findAll('.custom-tabbar__item').map((item) => item.find('.custom-tabbar__badge').exists() ? item.get('.custom-tabbar__badge').text() : null)

describe('custom-tabbar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    chat.privateChats = []
    chat.friendBusinessChats = []
    // Emptied in place, because the shell mock keeps pushing to this same array.
    switched.length = 0
  })

  it('shows the five tabs with the current one marked', () => {
    const w = mount(CustomTabbar, { props: { selected: 2 } })
    expect(w.findAll('.custom-tabbar__text').map((t) => t.text())).toEqual(['消息', '友商', '通讯录', '发现', '我的'])
    const icons = w.findAll('.custom-tabbar__icon').map((i) => i.attributes('src'))
    expect(icons).toEqual([
      '/static/tarbar/messages-false.png',
      '/static/tarbar/business-false.png',
      '/static/tarbar/contacts-true.png',
      '/static/tarbar/discover-false.png',
      '/static/tarbar/user-false.png',
    ])
    expect(w.findAll('.custom-tabbar__item--active')).toHaveLength(1)
  })

  it('counts the badges from the chat lists and the notices, capped at 99', async () => {
    chat.privateChats = [c({ unreadCount: 70 }), c({ targetId: 2, type: 'GROUP', unreadCount: 50 })]
    chat.friendBusinessChats = [c({ type: 'BUSINESS', unreadCount: 3 })]
    const notice = useNoticeStore()
    notice.notice = { '55': 2, '56': 1 }
    const w = mount(CustomTabbar)
    // Private and group chats add up to 70 + 50 = 120, which is over the cap. The notices give 2 +
    // 1 = 3.
    expect(badgeTexts(w)).toEqual(['99+', '3', '3', null, null])
    // Replacing the list after mounting proves that the badge is reactive; a sum of 0 removes it
    // rather than showing 0.
    chat.privateChats = []
    await nextTick()
    expect(badgeTexts(w)).toEqual([null, '3', '3', null, null])
  })

  it('chats marked deleted or without a name add nothing', () => {
    chat.privateChats = [c({ unreadCount: 4 }), c({ unreadCount: 10, delete: true }), c({ unreadCount: 20, showName: '' }), c({ unreadCount: 30, showName: undefined })]
    // Only the first chat counts. The deleted one and the two without a name would otherwise raise
    // the sum to 64.
    expect(badgeTexts(mount(CustomTabbar))[0]).toBe('4')
  })

  it('the contacts badge follows the notice store alone, not what the page passes', () => {
    useNoticeStore().notice = { '54': 5 }
    // The 40 arrives as a plain attribute and must neither replace the 5 nor be added to it.
    const w = mount(CustomTabbar, { props: { selected: 2 }, attrs: { unreadCount: 40 } })
    expect(badgeTexts(w)[2]).toBe('5')
  })

  it('the discover and me tabs never show a badge', () => {
    chat.privateChats = [c({ unreadCount: 1 })]
    useNoticeStore().notice = { '55': 9 }
    const w = mount(CustomTabbar, { props: { selected: 3 } })
    expect(badgeTexts(w).slice(3)).toEqual([null, null])
  })

  it('a tap switches to that tab; tapping the current tab changes nothing', async () => {
    const w = mount(CustomTabbar, { props: { selected: 0 } })
    const items = w.findAll('.custom-tabbar__item')
    await items[0]!.trigger('click')
    expect(switched).toEqual([])
    await items[4]!.trigger('click')
    await items[1]!.trigger('click')
    expect(switched).toEqual(['/pages/tabbar/mine-new', '/pages/tabbar/friend-business'])
  })
})
