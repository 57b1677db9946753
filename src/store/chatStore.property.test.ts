/*
 * Drives the chat store through 150 random sequences of up to 40 operations and checks after each
 * operation that ids are unique and ascending in every history. A reload, and the end of each
 * sequence, swaps in a store on a fresh pinia that must hold the same chats as the one before it.
 * The world is built once per sequence and survives the swap, and no save is forced before it, so
 * each operation has to leave its changes in storage by itself.
 */
import { describe, it, expect, vi } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { createChatWorld, friend, group, USER_ID } from '@/testing'

const resetKit = () => void createChatWorld()
vi.mock('@/common/request', () => ({ $http: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => {}) }))

import { useChatStore } from './chatStore'
import { useUserStore } from './userStore'
import type { Chat, Message } from './chat/types'

// The chats the sequences talk to: a friend, a business partner who is the
// same person, another friend and a group.
const TARGETS = [
  { type: 'PRIVATE', id: 1, source: 0 },
  { type: 'BUSINESS', id: 1, source: 1 },
  { type: 'PRIVATE', id: 2, source: 0 },
  { type: 'GROUP', id: 3, source: undefined },
] as const

type Op =
  | { kind: 'insert'; chat: number; id: number; own: boolean; gap: number }
  | { kind: 'duplicate'; chat: number; id: number }
  | { kind: 'recall'; chat: number; id: number }
  | { kind: 'delete'; chat: number; id: number }
  | { kind: 'save' }
  | { kind: 'reload' }
  | { kind: 'pull'; inserts: { chat: number; id: number; gap: number }[] }

const chatIdx = fc.integer({ min: 0, max: TARGETS.length - 1 })
/**
 * With just 40 ids and four chats, duplicates, recalls and deletions often hit a message that
 * exists, and inserts often arrive below ids already filed.
 */
const msgId = fc.integer({ min: 1, max: 40 })
/**
 * Up to 25 minutes in milliseconds, so gaps fall on both sides of the 10 minutes after which a new
 * time tip is due.
 */
const gap = fc.integer({ min: 0, max: 1_500_000 })
/**
 * The weights add up to 15, so about 6 operations in 15 insert a message and 1 in 15 reloads.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('insert' as const), chat: chatIdx, id: msgId, own: fc.boolean(), gap }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('duplicate' as const), chat: chatIdx, id: msgId }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('recall' as const), chat: chatIdx, id: msgId }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), chat: chatIdx, id: msgId }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'save' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('pull' as const), inserts: fc.array(fc.record({ chat: chatIdx, id: msgId, gap }), { maxLength: 5 }) }) },
)

function message(chat: number, id: number, time: number, own = false, fields: Partial<Message> = {}): Message {
  const t = TARGETS[chat]
  const base: Message = { id, type: 0, content: 'c' + id, sendTime: time, status: 1, selfSend: own, sendId: own ? USER_ID : t.id, sendNickName: 'n' }
  // The target's id is the group's here, so a message from someone else needs a member id of its
  // own, 50.
  if (t.type === 'GROUP') return { ...base, groupId: t.id, sendId: own ? USER_ID : 50, ...fields }
  return { ...base, recvId: own ? t.id : USER_ID, sourceType: t.source, ...fields }
}

/** What a reload must give back: every field but the unsaved mark, in list order. */
function snapshot(chats: Chat[]) {
  return chats.map((c) => {
    // The JSON round trip makes a copy, so deleting the mark leaves the store's record alone, and
    // it drops undefined fields as storage does.
    const copy = JSON.parse(JSON.stringify(c))
    delete copy.stored
    return copy
  })
}

function endLoad(s: ReturnType<typeof useChatStore>) {
  // Both brackets open before either closes, so the first load ends once, at the second close.
  s.setLoadingPrivateMsg(true)
  s.setLoadingGroupMsg(true)
  s.setLoadingPrivateMsg(false)
  s.setLoadingGroupMsg(false)
}

async function reloaded(): Promise<ReturnType<typeof useChatStore>> {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: USER_ID })
  const s = useChatStore()
  await s.loadChat()
  endLoad(s)
  return s
}

function checkHistories(s: ReturnType<typeof useChatStore>) {
  for (const chat of s.curChats) {
    const ids = chat.messages.filter((m) => m.id).map((m) => m.id as number)
    expect(new Set(ids).size).toBe(ids.length)
    // sort works in place, so without the copy ids would be compared with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  }
}

describe('any sequence of filings, saves and reloads', () => {
  it('keeps each history unique by id and in id order, and a reload gives back the same chats', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        resetKit()
        friend(1)
        friend(2)
        group(3)
        let s = useChatStore()
        await s.loadChat()
        endLoad(s)
        for (const t of TARGETS) await s.openChat({ type: t.type, targetId: t.id })
        s.saveToStorage() // a new chat is written by the next save
        // Time only grows while ids jump about, so a late low id carries a newer time and must
        // still be placed by id.
        let time = 1_700_000_000_000
        for (const o of ops) {
          switch (o.kind) {
            case 'insert':
              time += o.gap
              s.insertMessage(message(o.chat, o.id, time, o.own))
              break
            case 'duplicate':
              s.insertMessage(message(o.chat, o.id, time, false, { content: 'again' }))
              break
            case 'recall':
              s.insertMessage(message(o.chat, o.id, time, true, { type: 10, content: '你撤回了一条消息', status: 2 }))
              break
            case 'delete':
              s.deleteMessage(message(o.chat, o.id, time))
              break
            case 'save':
              s.saveToStorage()
              break
            case 'pull':
              s.setLoadingPrivateMsg(true)
              s.setLoadingGroupMsg(true)
              for (const i of o.inserts) {
                time += i.gap
                s.insertMessage(message(i.chat, i.id, time))
              }
              // The brackets close in the opposite order to endLoad, so ending a pull is tried
              // both ways round.
              s.setLoadingGroupMsg(false)
              s.setLoadingPrivateMsg(false)
              break
            case 'reload': {
              const before = snapshot(s.chats)
              s = await reloaded()
              expect(snapshot(s.chats)).toEqual(before)
              break
            }
          }
          checkHistories(s)
        }
        const before = snapshot(s.chats)
        const again = await reloaded()
        expect(snapshot(again.chats)).toEqual(before)
      }),
      { numRuns: 150 },
    )
  })
})
