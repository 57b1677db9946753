// A small stand-in for the chat store: records what the socket handling asks
// of it and files messages by kind and target, enough to see where they land.
import { vi } from 'vitest'

/**
 * Methods reach their state through the store constant, not this, so they also work when passed
 * around detached. Each call builds new state and new mocks.
 */
export function createFakeChatStore() {
  const store = {
    privateMsgMaxId: 0,
    groupMsgMaxId: 0,
    loadingPrivateMsg: false,
    loadingGroupMsg: false,
    chats: [] as any[],
    setLoadingPrivateMsg: vi.fn((flag: boolean) => {
      store.loadingPrivateMsg = flag
    }),
    setLoadingGroupMsg: vi.fn((flag: boolean) => {
      store.loadingGroupMsg = flag
    }),
    abandonPull: vi.fn((kind: 'private' | 'group') => {
      if (kind === 'private') store.loadingPrivateMsg = false
      else store.loadingGroupMsg = false
    }),
    resetUnreadCount: vi.fn(),
    readedMessage: vi.fn(),
    updateMessage: vi.fn(),
    removeDeleteGroup: vi.fn(),
    openChat: vi.fn((info: any) => {
      // Opening a chat twice keeps the messages and unread count it has. The comparison is strict,
      // so 5 and '5' would be two chats.
      if (!store.chats.some((c) => c.type === info.type && c.targetId === info.targetId)) {
        store.chats.push({ ...info, messages: [], unreadCount: 0 })
      }
    }),
    insertMessage: vi.fn((m: any) => {
      const type = m.groupId ? 'GROUP' : m.sourceType === 1 ? 'BUSINESS' : 'PRIVATE'
      // A direct message is filed under the other person: from user 2 to user 1 without selfSend,
      // the target is 2.
      const targetId = m.groupId ?? (m.selfSend ? m.recvId : m.sendId)
      // Raised before the chat look-up, so a message without an open chat still counts. A lower or
      // missing id changes nothing, and BUSINESS moves neither maximum.
      if (type === 'GROUP') store.groupMsgMaxId = Math.max(store.groupMsgMaxId, m.id ?? 0)
      else if (type === 'PRIVATE') store.privateMsgMaxId = Math.max(store.privateMsgMaxId, m.id ?? 0)
      const chat = store.chats.find((c) => c.type === type && c.targetId === targetId)
      if (!chat) return
      chat.messages.push(m)
      if (!m.selfSend) chat.unreadCount++
    }),
    insertMessages: vi.fn((list: any[]) => {
      // Goes through the mock, so each message also shows up as an insertMessage call.
      for (const m of list) store.insertMessage(m)
    }),
    findChatIdx: vi.fn((type: string, id: unknown) => {
      // Ids are compared as text here, and a miss gives undefined, not -1.
      const i = store.chats.findIndex((c) => c.type === type && String(c.targetId) === String(id))
      return i >= 0 ? i : undefined
    }),
    updateOriginalDataByIdx: vi.fn((idx: number, record: any) => {
      if (store.chats[idx]) store.chats[idx].originalData = record
    }),
    updateChatFromGroup: vi.fn(),
  }
  return store
}

export type FakeChatStore = ReturnType<typeof createFakeChatStore>
