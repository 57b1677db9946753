// What a component may rely on: a chat record's fields redraw what shows them,
// its history is replaced (never changed in place) whenever it changes, and a
// changed message is a new object, so a row keyed by id redraws too.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { createChatWorld, friend, text, USER_ID } from '@/testing'

const resetKit = () => void createChatWorld()
vi.mock('@/common/request', () => ({ $http: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => {}) }))

import { useChatStore } from './chatStore'
import type { Chat, Message } from './chat/types'

/**
 * Prints id and status, so a changed status shows only if this row renders again; its key in
 * Conversation stays the same, which means the component is reused rather than rebuilt.
 */
const Row = defineComponent({
  props: { msg: { type: Object as PropType<Message>, required: true } },
  setup: (props) => () => h('li', { class: 'row' }, `${props.msg.id}:${props.msg.status}`),
})

const Conversation = defineComponent({
  props: { chat: { type: Object as PropType<Chat>, required: true } },
  setup: (props) => () =>
    h('div', [
      h('b', { class: 'unread' }, String(props.chat.unreadCount)),
      h(
        'ul',
        props.chat.messages.filter((m) => m.type !== 20).map((m) => h(Row, { key: m.id || m.tmpId, msg: m })),
      ),
    ]),
})

const ChatTab = defineComponent({
  setup() {
    const store = useChatStore()
    // Reads the derived list inside the render function, so the component tracks it; read in setup
    // instead, it would be taken once.
    return () => h('ol', store.privateChats.map((c) => h('li', { key: c.type + c.targetId, class: 'entry' }, `${c.showName}|${c.lastContent}|${c.unreadCount}`)))
  },
})

describe('redrawing from the store', () => {
  beforeEach(() => resetKit())

  it('redraws an open conversation and the chat list when a message arrives, is read and is marked read', async () => {
    const store = useChatStore()
    await store.loadChat()
    // Ends the first load, so that messages filed from here on show in the lists at once.
    store.setLoadingPrivateMsg(true)
    store.setLoadingPrivateMsg(false)
    friend(5, { nickName: 'Wu' })
    const chat = (await store.openChat({ type: 'PRIVATE', targetId: 5 }))!
    const pinia = getActivePinia()!
    // The chat object is passed once and not again, so redraws must come from changes to the
    // record itself.
    const conv = mount(Conversation, { props: { chat }, global: { plugins: [pinia] } })
    const tab = mount(ChatTab, { global: { plugins: [pinia] } })

    store.insertMessage(text({ id: 1, sendId: USER_ID, recvId: 5, selfSend: true, status: 1 }))
    store.insertMessage(text({ id: 2, sendId: 5, recvId: USER_ID, content: 'hi' }))
    // Vue batches DOM updates, so the new rows exist only after the tick.
    await nextTick()
    expect(conv.findAll('.row').map((r) => r.text())).toEqual(['1:1', '2:1'])
    // Message 1 is the user's own and does not count, so two messages give an unread count of 1.
    expect(conv.find('.unread').text()).toBe('1')
    expect(tab.find('.entry').text()).toBe('Wu|hi|1')

    store.readedMessage({ friendId: 5, type: 0 })
    store.resetUnreadCount({ type: 'PRIVATE', targetId: 5 })
    await nextTick()
    // The receipt lifts the user's own message from status 1 to 3; message 2 came from the friend
    // and keeps 1.
    expect(conv.findAll('.row').map((r) => r.text())).toEqual(['1:3', '2:1'])
    expect(conv.find('.unread').text()).toBe('0')
    expect(tab.find('.entry').text()).toBe('Wu|hi|0')
  })
})
