/*
 * Runs the chat panel against a small Pinia store that follows the real rules for pins, removals
 * and opening, so a click can be traced from the entry to the store and back to the redrawn list.
 * A host component passes the store's chats to the panel, which makes changes to the store reach
 * it reactively. The shared cases run once with the plain list and once windowed; a second group
 * scrolls through 200 chats to check which entries are mounted. Each test needs its fresh Pinia
 * before it touches the store, and the windowed flag set before it mounts.
 */
import { describe, it, expect, vi, beforeEach, beforeAll, afterAll } from 'vitest'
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
      // The pin difference decides first; only when it is 0 does the || fall through to the times.
      // A pinned chat from time 1 against an unpinned one from time 5 gives 0 - 1 = -1, so the
      // pinned one stays in front despite being older.
      this.chats.sort((a, b) => Number(!!b.originalData?.onTop) - Number(!!a.originalData?.onTop) || (b.lastSendTime ?? 0) - (a.lastSendTime ?? 0))
    },
    moveTopByTargetId(targetId: number | string, type?: string) {
      // Recorded before the loading check, so the log holds the request even when the pin is then
      // ignored.
      this.pins.push([targetId, type])
      if (this.loadingPrivateMsg || this.loadingGroupMsg) return
      const chat = this.chats.find((c) => c.targetId === targetId && (!type || c.type === type))
      if (!chat) return
      chat.originalData = { ...chat.originalData, onTop: !chat.originalData?.onTop }
      // Pinning and unpinning both count as fresh activity: the chat gets the current time and so
      // leads its own half of the list after the sort.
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

// The mock is hoisted above the store's definition, so the store is looked up inside the inner
// function, when the panel asks for it. Naming it directly in the factory's result would read the
// constant before it is set.
vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => useFakeChatStore() }))

import ChatPanel from './chat-panel.vue'

/**
 * Grows by one per built chat, so chats made later count as newer unless a test gives its own
 * lastSendTime.
 */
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

// happy-dom lays nothing out: a windowed panel gets a phone's list height
const realClientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the windowed panel's own element reports 700 px; every other element reads 0.
    get(this: HTMLElement) {
      return this.classList.contains('chat-panel--windowed') ? 700 : 0
    },
  })
})
afterAll(() => {
  if (realClientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', realClientHeight)
})

/**
 * Read once in the host's setup, so a change after mounting has no effect on that panel.
 */
let windowed = false
function mountPanel(sourceType = 0) {
  const store = useFakeChatStore()
  const w = mount({
    components: { ChatPanel },
    // The store itself is returned, not its list, so the template reads privateChats again
    // whenever a test replaces store.chats.
    setup: () => ({ store, sourceType, windowed }),
    template: '<ChatPanel :chat-list="store.privateChats" :source-type="sourceType" :windowed="windowed" />',
  })
  return { w, store }
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.chat-item__name').map((n) => n.text())
/**
 * Searches by name on each call, so it still finds the right entry after a reorder, where a fixed
 * index would not.
 */
const cellOf = (w: ReturnType<typeof mount>, name: string) => w.findAll('.chat-panel__cell').find((c) => c.get('.chat-item__name').text() === name)!

// Every behaviour holds the same whether the panel draws all entries or only those on screen.
describe.each([
  ['as a plain list', false],
  ['windowed', true],
])('chat-panel %s', (_, inWindow) => {
  beforeEach(() => {
    setActivePinia(createPinia())
    windowed = inWindow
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
    // The pinned chat is the older one, so its place at the top comes from the pin and not from
    // its time.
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
    // Held from before the reorder on purpose. Afterwards the order is 丙, 甲, 乙, so a handler that
    // went by position 1 would delete 甲 instead of 乙.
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
    // Both chats share targetId 7. Without the type the store's find would stop at the first
    // match, 好友张, and pin the wrong one.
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
    // One of the two loading flags is enough to block a pin.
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

describe('chat-panel windowed over a long list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    windowed = true
    const store = useFakeChatStore()
    // The names follow the index, so a name tells the entry's position: 联系人100 is halfway down.
    // The list stays in this order because the store sorts only after a pin.
    store.chats = Array.from({ length: 200 }, (_, i) => chat({ targetId: i, showName: '联系人' + i }))
  })

  const scroller = (w: ReturnType<typeof mount>) => w.get('.chat-panel--windowed').element as HTMLElement
  async function scrollTo(w: ReturnType<typeof mount>, top: number) {
    // the window starts following its scroller once that is mounted
    await nextTick()
    const el = scroller(w)
    // nothing has a height here, so the element would hold the offset at 0
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top })
    // Defining scrollTop as a plain property fires nothing, so the event is sent by hand.
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }

  it('mounts a screenful from the top, keeps the whole height, and follows the scroll both ways', async () => {
    const { w } = mountPanel()
    const first = names(w)
    expect(first[0]).toBe('联系人0')
    expect(first.length).toBeGreaterThanOrEqual(10)
    // The upper bound shows that the list is windowed. With entries averaging over 50 px, as the
    // height check below requires, about 14 fill 700 px, and the rest is room for entries kept
    // mounted beyond the edges.
    expect(first.length).toBeLessThanOrEqual(30)
    const height = parseFloat((w.get('.chat-panel__entries').element as HTMLElement).style.height)
    expect(height).toBeGreaterThan(200 * 50)

    await scrollTo(w, height / 2)
    const middle = names(w)
    expect(middle).toContain('联系人100')
    expect(middle).not.toContain('联系人0')
    expect(middle.length).toBeLessThanOrEqual(30)
    // entries sit at their own offsets, in list order
    const offsets = w.findAll('.chat-panel__cell').map((c) => Number(/translateY\(([\d.]+)px\)/.exec((c.element as HTMLElement).style.transform)?.[1]))
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect(offsets[0]).toBeGreaterThan(0)

    await scrollTo(w, 0)
    // Only the first ten are compared, since the number mounted past the lower edge may differ
    // after scrolling back.
    expect(names(w).slice(0, 10)).toEqual(first.slice(0, 10))
    expect(names(w)).not.toContain('联系人100')
  })

  it('a chat moved to the top by a new message shows at once where the user stands', async () => {
    const { w, store } = mountPanel()
    // Entry 150 was far outside the window, so it has to be mounted anew, without any scroll event
    // to prompt it.
    store.chats = [store.chats[150]!, ...store.chats.filter((_, i) => i !== 150)]
    await nextTick()
    expect(names(w)[0]).toBe('联系人150')
    expect(names(w)).not.toContain('联系人199')
  })

  it('an entry whose buttons were open comes back closed: the next tap opens its chat', async () => {
    const { w, store } = mountPanel()
    const cell = w.findAllComponents({ name: 'van-swipe-cell' }).find((c) => c.get('.chat-item__name').text() === '联系人1')!
    // The event stands for the swipe that uncovers the buttons. Scrolling to 5000 then takes the
    // entry out of the window, and the state left by the swipe must not survive its return, or the
    // tap would not open the chat.
    cell.vm.$emit('open', {})
    await nextTick()
    await scrollTo(w, 5000)
    expect(names(w)).not.toContain('联系人1')
    await scrollTo(w, 0)
    await cellOf(w, '联系人1').get('.chat-item').trigger('click')
    expect(store.opened).toEqual([['PRIVATE', 1, { sourceType: 0 }]])
  })
})
