/*
 * Checks what a chat entry renders and how chatTime words a timestamp. The component cases mount
 * the entry with variations on one quiet private chat and read the DOM or the badge's props. The
 * chatTime cases pass their own current time, so the results do not depend on the day they run.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatLike } from '../_shared/chatStoreLink'
import { chatTime } from './chatTime'

// Vitest hoists this call above the imports, so the component imported below already receives the
// stub store.
vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => ({ openChatRedirect: () => {} }) }))

import ChatItem from './chat-item.vue'

const base: ChatLike = { type: 'PRIVATE', targetId: 1, showName: '张三', lastContent: '[图片]', sendNickName: '我', unreadCount: 0, originalData: {} }

describe('chat-item', () => {
  it('shows the name, the sender and the preview as the store keeps them', () => {
    const w = mount(ChatItem, { props: { chat: base } })
    expect(w.get('.chat-item__name').text()).toBe('张三')
    expect(w.get('.chat-item__sender').text()).toBe('我：')
    expect(w.get('.chat-item__content').text()).toBe('[图片]')
    expect(w.find('.chat-item__mention').exists()).toBe(false)
  })

  it.each([
    [{ atMe: true }, '[有人@我]'],
    [{ atAll: true }, '[@所有人]'],
  ])('a mention %o shows %s', (over, text) => {
    expect(mount(ChatItem, { props: { chat: { ...base, type: 'GROUP', ...over } } }).get('.chat-item__mention').text()).toBe(text)
  })

  it('a pinned chat has the pinned background', () => {
    expect(mount(ChatItem, { props: { chat: { ...base, originalData: { onTop: true } } } }).classes()).toContain('chat-item--top')
  })

  it.each([
    [2, 'official-group'],
    [1, 'business-group'],
    [3, 'business-group'],
  ])('a group of type %i carries the %s mark', (groupType, kind) => {
    const w = mount(ChatItem, { props: { chat: { ...base, type: 'GROUP', showName: '阳光城官方群', originalData: { groupType } } } })
    const badge = w.getComponent({ name: 'badge' })
    expect(badge.props('type')).toBe(kind)
    // The badge title is the group's name without its 官方群 ending: 阳光城官方群 gives 阳光城.
    if (kind === 'business-group') expect(badge.props('title')).toBe('阳光城')
  })

  it('an ordinary group and a private chat carry no mark', () => {
    expect(mount(ChatItem, { props: { chat: { ...base, type: 'GROUP', originalData: { groupType: 0 } } } }).findComponent({ name: 'badge' }).exists()).toBe(false)
    expect(mount(ChatItem, { props: { chat: base } }).findComponent({ name: 'badge' }).exists()).toBe(false)
  })

  it('shows the unread count on the avatar, capped at 99', () => {
    expect(mount(ChatItem, { props: { chat: { ...base, unreadCount: 150 } } }).get('.van-badge').text()).toBe('99+')
    expect(mount(ChatItem, { props: { chat: base } }).find('.van-badge').exists()).toBe(false)
  })
})

describe('chatTime', () => {
  // Months count from zero, so 5 is June. Both this and the inputs are built in local time, which
  // keeps the expected texts the same in every time zone.
  const now = new Date(2024, 5, 15, 18, 30).getTime()
  it.each([
    [new Date(2024, 5, 15, 9, 5).getTime(), '09:05'],
    [new Date(2024, 5, 14, 23, 59).getTime(), '06-14'],
    [new Date(2023, 11, 31, 8, 0).getTime(), '2023-12-31'],
    [0, ''],
    [undefined, ''],
  ])('%s reads %s', (ms, text) => {
    expect(chatTime(ms, now)).toBe(text)
  })
})
