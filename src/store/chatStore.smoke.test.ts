/*
 * Files one friend's message into a freshly opened chat and checks the list, the stored index and
 * the number of stored keys.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { kit, rootMock, resetKit, friend, text, storedIndex, USER_ID } from './chat/testkit'

vi.mock('@/App', () => ({ appRoot: rootMock }))
vi.mock('@/common/request', () => ({ $http: vi.fn(() => Promise.resolve(null)) }))

import { useChatStore } from './chatStore'

describe('smoke', () => {
  beforeEach(() => resetKit())
  it('files a message', async () => {
    const s = useChatStore()
    await s.loadChat()
    friend(5)
    await s.openChat({ type: 'PRIVATE', targetId: 5 })
    s.insertMessage(text({ id: 3, sendId: 5, recvId: USER_ID }))
    expect(s.chats.length).toBe(1)
    // The message and the time tip (type 20) put before it.
    expect(s.chats[0].messages.length).toBe(2)
    expect(storedIndex()?.chatKeys).toEqual(['chats-app-7-PRIVATE-5'])
    expect(s.privateChats[0].lastContent).toMatch(/^m/)
    // The index and the one chat record.
    expect(kit.mem.keys().length).toBe(2)
  })
})
