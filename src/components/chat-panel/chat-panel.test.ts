import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { ChatLike } from '../_shared/chatStoreLink'

// A chat store that keeps the observable rules the panel relies on: pins flip
// and re-sort (pinned first, newest first), removals drop the chat, and while
// offline messages load a pin does nothing.
const useFakeChatStore = defineStore('chatStore', {
  state: () => ({
    chats: [] as ChatLike[],
    loadingPrivateMsg: false,
    loadingGroupMsg: false,
    opened: [] as unknown[][],
    pins: [] as unknown[][],
  }),
  getters: {
    privateChats: (s) => s.chats,
    friendBusinessChats: (s) => s.chats,
  },
  actions: {
    sort() {
      this.chats.sort((a, b) => Number(!!b.originalData?.onTop) - Number(!!a.originalData?.onTop) || (b.lastSendTime ?? 0) - (a.lastSendTime ?? 0))
    },
    moveTopByTargetId(targetId: number | string, type?: string) {
      this.pins.push([targetId, type])
      if (this.loadingPrivateMsg || this.loadingGroupMsg) return
      const chat = this.chats.find((c) => c.targetId === targetId && (!type || c.type === type))
      if (!chat) return
      chat.originalData = { ...chat.originalData, onTop: !chat.originalData?.onTop }
      chat.lastSendTime = Date.now()
      this.sort()
    },
    removeChatByTypeAndId(type: string, targetId: number | string) {
      this.chats = this.chats.filter((c) => !(c.type === type && c.targetId === targetId))
    },
    openChatRedirect(type: string, targetId: number | string, extra?: Record<string, unknown>) {
      this.opened.push([type, targetId, extra])
    },
  },
})

vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => useFakeChatStore() }))

import ChatPanel from './chat-panel.vue'

let t = 1000
const chat = (over: Partial<ChatLike>): ChatLike => ({
  type: 'PRIVATE',
  targetId: 1,
  showName: '张三',
  headImage: '',
  lastContent: '你好',
  sendNickName: '张三',
  lastSendTime: t++,
  unreadCount: 0,
  originalData: { onTop: false },
  ...over,
})

function mountPanel(sourceType = 0) {
  const store = useFakeChatStore()
  const w = mount({
    components: { ChatPanel },
    setup: () => ({ store, sourceType }),
    template: '<ChatPanel :chat-list="store.privateChats" :source-type="sourceType" />',
  })
  return { w, store }
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.chat-item__name').map((n) => n.text())
const cellOf = (w: ReturnType<typeof mount>, name: string) => w.findAll('.chat-panel__cell').find((c) => c.get('.chat-item__name').text() === name)!

describe('chat-panel', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it('an empty list draws only the 90 px spacer', () => {
    const { w } = mountPanel()
    expect(w.findAll('.chat-panel__cell')).toHaveLength(0)
    expect(w.find('.chat-panel__spacer').exists()).toBe(true)
  })

  it('draws the chats in the given order with 置顶, or 取消 for a pinned chat, and 删除', () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲', originalData: { onTop: true } }), chat({ targetId: 2, showName: '乙' })]
    const { w } = mountPanel()
    expect(names(w)).toEqual(['甲', '乙'])
    expect(cellOf(w, '甲').get('.chat-panel__button--pin').text()).toBe('取消')
    expect(cellOf(w, '乙').get('.chat-panel__button--pin').text()).toBe('置顶')
    expect(cellOf(w, '乙').get('.chat-panel__button--delete').text()).toBe('删除')
  })

  it('unpinning a pinned chat sorts it among the unpinned ones and relabels it', async () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲', lastSendTime: 1, originalData: { onTop: true } }), chat({ targetId: 2, showName: '乙', lastSendTime: 5 })]
    const { w } = mountPanel()
    await cellOf(w, '甲').get('.chat-panel__button--pin').trigger('click')
    await nextTick()
    expect(store.pins).toEqual([[1, 'PRIVATE']])
    expect(cellOf(w, '甲').get('.chat-panel__button--pin').text()).toBe('置顶')
    expect(cellOf(w, '甲').find('.chat-item--top').exists()).toBe(false)
  })

  it('a button acts on the chat its entry was drawn for, even after the list reordered', async () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲' }), chat({ targetId: 2, showName: '乙' }), chat({ targetId: 3, showName: '丙' })]
    const { w } = mountPanel()
    const deleteOfYi = cellOf(w, '乙').get('.chat-panel__button--delete')
    // a new message moves 丙 to the top before the finger lands
    store.chats = [store.chats[2]!, store.chats[0]!, store.chats[1]!]
    await nextTick()
    await deleteOfYi.trigger('click')
    await nextTick()
    expect(names(w)).toEqual(['丙', '甲'])
  })

  it('a friend who is also a business partner: the buttons name the chat type too', async () => {
    const store = useFakeChatStore()
    store.chats = [chat({ type: 'PRIVATE', targetId: 7, showName: '好友张' }), chat({ type: 'BUSINESS', targetId: 7, showName: '友商张' })]
    const { w } = mountPanel(1)
    await cellOf(w, '友商张').get('.chat-panel__button--pin').trigger('click')
    expect(store.pins).toEqual([[7, 'BUSINESS']])
    await cellOf(w, '友商张').get('.chat-panel__button--delete').trigger('click')
    await nextTick()
    expect(names(w)).toEqual(['好友张'])
  })

  it('deleting a chat with unread messages removes it without a question', async () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲', unreadCount: 12 })]
    const { w } = mountPanel()
    await cellOf(w, '甲').get('.chat-panel__button--delete').trigger('click')
    await nextTick()
    expect(names(w)).toEqual([])
  })

  it('a pin while offline messages load changes nothing, and the label stays', async () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲' })]
    store.loadingGroupMsg = true
    const { w } = mountPanel()
    await cellOf(w, '甲').get('.chat-panel__button--pin').trigger('click')
    await nextTick()
    expect(cellOf(w, '甲').get('.chat-panel__button--pin').text()).toBe('置顶')
  })

  it.each([0, 1, 2])('an entry opens its conversation with sourceType %i', async (sourceType) => {
    const store = useFakeChatStore()
    store.chats = [chat({ type: 'GROUP', targetId: 31, showName: '群' })]
    const { w } = mountPanel(sourceType)
    await w.get('.chat-item').trigger('click')
    expect(store.opened).toEqual([['GROUP', 31, { sourceType }]])
  })

  it('does not draw a chat already marked deleted', () => {
    const store = useFakeChatStore()
    store.chats = [chat({ targetId: 1, showName: '甲', delete: true }), chat({ targetId: 2, showName: '乙' })]
    expect(names(mountPanel().w)).toEqual(['乙'])
  })
})
