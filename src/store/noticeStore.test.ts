/*
 * Checks how unread notice counts are added, cleared and loaded, and which tab badges follow. The
 * shell and the chat store are replaced by small recorders, so a case sets the business chats,
 * runs the store and compares the badge calls in order. The load has two stages, a local count and
 * then the server's reply, and the cases look at the state after each.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'

/**
 * vi.mock is lifted to the top of the module, so the record its functions write to is hoisted
 * along with it.
 */
const shell = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/shell', () => ({
  setTabBarBadge: (i: number, t: string) => shell.calls.push(`set ${i} ${t}`),
  removeTabBarBadge: (i: number) => shell.calls.push(`remove ${i}`),
}))

const chat = vi.hoisted(() => ({ business: [] as { unreadCount: number }[], resets: 0 }))
vi.mock('@/store/chatStore', () => ({
  useChatStore: () => ({
    resetFriendBusinessChats: () => chat.resets++,
    // Evaluated on access, so the list is read after the reset call, not when the store object is
    // made.
    get friendBusinessChats() {
      return chat.business
    },
  }),
}))

const { useNoticeStore } = await import('./noticeStore')

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  // These records live at module level, where a new Pinia does not reach them; left alone, badge
  // calls would run on into the next case.
  shell.calls = []
  chat.business = []
  chat.resets = 0
})

describe('noticeStore', () => {
  it('add counts an unseen type from 1 and sum follows', () => {
    const s = useNoticeStore()
    s.add(55)
    s.add(55)
    s.add(54)
    expect(s.notice).toEqual({ 55: 2, 54: 1 })
    expect(s.sum).toBe(3)
  })

  it('clear leaves sum at 0 and removes the badges of tabs 0, 1 and 2', () => {
    const s = useNoticeStore()
    s.add(56)
    s.clear()
    expect(s.notice).toEqual({ privateCount: 0, businessCount: 0 })
    expect(s.sum).toBe(0)
    expect(shell.calls).toEqual(['remove 0', 'remove 1', 'remove 2'])
  })

  it('loadNotice counts business chats at once, then replaces the map with the reply without type 53', async () => {
    chat.business = [{ unreadCount: 2 }, { unreadCount: 3 }]
    let release!: (v: unknown) => void
    installNet(createFakeNet(() => new Promise((r) => (release = r)) as any))
    const s = useNoticeStore()
    s.add(55)
    const done = s.loadNotice()
    expect(chat.resets).toBe(1)
    // The load runs up to its await without a pause: 2 + 3 = 5 is in place, and type 55 remains
    // because the map is not replaced yet.
    expect(s.notice).toEqual({ 55: 1, privateCount: 0, businessCount: 5 })
    expect(shell.calls).toEqual(['set 1 5'])
    release(envelope(200, { 53: 9, 54: 1, 55: 2 }))
    // Type 53 is deleted from a copy, so the caller still sees its 9 while the sum is 1 + 2 = 3.
    await expect(done).resolves.toEqual({ 53: 9, 54: 1, 55: 2 })
    expect(s.notice).toEqual({ 54: 1, 55: 2 })
    expect(s.sum).toBe(3)
    expect(shell.calls).toEqual(['set 1 5', 'set 2 3'])
  })

  it('no business unread and no notices set no badge; a failure keeps the local counts', async () => {
    installNet(createFakeNet(() => envelope(200, { 53: 4 })))
    const s = useNoticeStore()
    await s.loadNotice()
    expect(s.sum).toBe(0)
    expect(shell.calls).toEqual([])
    chat.business = [{ unreadCount: 1 }]
    installNet(createFakeNet(() => envelope(500)))
    await expect(s.loadNotice()).rejects.toBeTruthy()
    // The rejection surfaces at the await, after the local count was written and before the map
    // would be replaced.
    expect(s.notice).toEqual({ privateCount: 0, businessCount: 1 })
  })
})
