// The tab lists and the views in them are kept up to date from what changed;
// after any sequence of changes they must be what a plain pass over the chats
// gives.
import { describe, it, expect, vi } from 'vitest'
import fc from 'fast-check'
import { createChatWorld, friend, group, USER_ID } from '@/testing'

vi.mock('@/common/request', () => ({ $http: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => {}) }))

import { useChatStore } from './chatStore'
import { useGroupStore } from './groupStore'
import { businessView, friendView, groupTypeOf, isDissolved, workView } from './chat/records'
import type { Chat, Message } from './chat/types'

// friends 1–4 (each also a business partner), groups 11–14 of every group type
const FRIENDS = [1, 2, 3, 4]
/**
 * The position gives the starting type: 11 has type 0, 12 type 1, 13 type 2 and 14 type 3.
 */
const GROUPS = [11, 12, 13, 14]

type Op =
  | { kind: 'private'; who: number; id: number; source: number; own: boolean }
  | { kind: 'business'; who: number; id: number }
  | { kind: 'group'; which: number; id: number }
  | { kind: 'recall' | 'delete'; who: number; id: number }
  | { kind: 'pin'; who: number }
  | { kind: 'read'; who: number }
  | { kind: 'remove'; which: number }
  | { kind: 'pull'; ids: number[]; who: number }
  | { kind: 'regroup'; which: number; groupType: number; dissolve: boolean }

const who = fc.constantFrom(...FRIENDS)
/**
 * A small range on purpose: ids come up repeatedly, so duplicates occur and recalls and deletions
 * often hit a message that is there. Business, group and pulled messages add 100, 200 and 300 to
 * keep their ids apart from these.
 */
const id = fc.integer({ min: 1, max: 60 })
/**
 * The weights add up to 17, so about 6 in 17 steps file a private message. That gives the rarer
 * steps a history to work on.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('private' as const), who, id, source: fc.constantFrom(0, 0, 1, 2), own: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('business' as const), who, id }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('group' as const), which: fc.constantFrom(...GROUPS), id }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('recall' as const, 'delete' as const), who, id }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('pin' as const), who }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('read' as const), who }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), which: fc.constantFrom(...FRIENDS, ...GROUPS) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('pull' as const), ids: fc.array(id, { maxLength: 6 }), who }) },
  // the group store changes its record in place, the chat untouched
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('regroup' as const), which: fc.constantFrom(...GROUPS), groupType: fc.integer({ min: 0, max: 3 }), dissolve: fc.boolean() }) },
)

/** The four lists as one plain pass over the shown chats makes them. */
function plain(chats: Chat[]) {
  // Built from the record functions alone, with no cached views and no earlier lists, so it can
  // serve as the measure for the lists that are kept up to date. It does not look at companies,
  // and agrees with the store only while no test group belongs to one of the user's own.
  const priv: Chat[] = []
  const biz: Chat[] = []
  const work: Chat[] = []
  const fb: Chat[] = []
  for (const c of chats) {
    if (c.type === 'PRIVATE') {
      priv.push(friendView(c, USER_ID))
      work.push(workView(c))
    } else if (c.type === 'GROUP') {
      const t = groupTypeOf(c)
      if (isDissolved(c)) continue
      if (t === 0 || t === 2) priv.push({ ...c })
      else if (t === 1 || t === 3) fb.push({ ...c })
    } else {
      // One view goes into both lists, as in the store, where the business tab shows the same
      // entry as the business list.
      const v = businessView(c, USER_ID)
      biz.push(v)
      fb.push(v)
    }
  }
  return { priv, biz, work, fb }
}

/**
 * Reduces each view to what is compared: which chat, last content, unread count and the order of
 * its messages. Time tips have no id and appear as 't', so a missing or misplaced tip still fails
 * the comparison.
 */
const shape = (list: readonly Chat[]) =>
  list.map((c) => ({ key: c.type + c.targetId, last: c.lastContent, unread: c.unreadCount, ids: c.messages.map((m: Message) => (m.type === 20 ? 't' : m.id)) }))

describe('the tab lists after any sequence of changes', () => {
  it('are what one plain pass over the chats gives, entry by entry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 50 }), async (ops) => {
        // A new world for each generated sequence; otherwise a failing sequence could depend on
        // the ones before it and would not shrink to a short one.
        createChatWorld()
        FRIENDS.forEach((f) => friend(f))
        GROUPS.forEach((g, i) => group(g, { groupType: i }))
        const s = useChatStore()
        await s.loadChat()
        s.setLoadingPrivateMsg(true)
        s.setLoadingPrivateMsg(false)
        let time = 1_700_000_000_000
        const msg = (fields: Partial<Message>): Message => {
          // Time rises with every message by a step that depends only on the id, so a replayed
          // sequence gets the same times. Id 1 adds 157,919 ms and id 60 adds 625,140 ms; the
          // uneven gaps vary where time tips can fall.
          time += 150_000 + ((Number(fields.id) * 7919) % 900_000)
          return { type: 0, content: 'c' + fields.id, sendTime: time, status: 1, sendNickName: 'n', ...fields } as Message
        }
        const privateMsg = (w: number, i: number, source = 0, own = false) =>
          msg({ id: i, sourceType: source, selfSend: own, sendId: own ? USER_ID : w, recvId: own ? w : USER_ID })
        for (const o of ops) {
          switch (o.kind) {
            case 'private':
              // The chat is opened first so that there is one for the message to go to. Source 1
              // belongs to the business chat; 0 and 2 share the private chat, whose friend and
              // work views are both checked.
              await s.openChat({ type: o.source === 1 ? 'BUSINESS' : 'PRIVATE', targetId: o.who })
              s.insertMessage(privateMsg(o.who, o.id, o.source, o.own))
              break
            case 'business':
              await s.openChat({ type: 'BUSINESS', targetId: o.who })
              s.insertMessage(privateMsg(o.who, 100 + o.id, 1))
              break
            case 'group':
              await s.openChat({ type: 'GROUP', targetId: o.which })
              s.insertMessage(msg({ id: 200 + o.id, groupId: o.which, sendId: 50 }))
              break
            case 'recall':
              // The id may be one this friend never sent; such a recall must leave the lists in
              // agreement too.
              s.insertMessage(msg({ id: o.id, type: 10, content: '撤回', sourceType: 0, sendId: o.who, recvId: USER_ID }))
              break
            case 'delete':
              s.deleteMessage({ id: o.id, sourceType: 0, sendId: o.who, recvId: USER_ID })
              break
            case 'pin':
              await s.moveTopByTargetId(o.who, 'PRIVATE')
              break
            case 'read':
              s.resetUnreadCount({ type: 'PRIVATE', targetId: o.who })
              break
            case 'remove':
              // Friends are 1–4 and groups 11–14, so the number tells which kind of chat to
              // remove.
              if (o.which > 10) s.removeGroupChat(o.which)
              else s.removePrivateChat(o.which)
              break
            case 'regroup':
              // A new type can move a group between the chat tab and the business tab with its
              // chat untouched, the case for which the lists read a group's code again on every
              // making. Only 14 can be dissolved, so the other three stay available throughout the
              // sequence.
              useGroupStore().updateGroup({ id: o.which, groupType: o.groupType, dissolve: o.dissolve && o.which === 14 })
              break
            case 'pull':
              s.setLoadingPrivateMsg(true)
              s.insertMessages(o.ids.map((i) => privateMsg(o.who, 300 + i)))
              s.setLoadingPrivateMsg(false)
              break
          }
          // Compared after every step and not just at the end. Reading the lists each time also
          // makes them, so the next step starts from lists already built and exercises the partial
          // remaking.
          const want = plain(s.chats)
          expect(shape(s.privateChats)).toEqual(shape(want.priv))
          expect(shape(s.businessPrivateChats)).toEqual(shape(want.biz))
          expect(shape(s.workPrivateChats)).toEqual(shape(want.work))
          expect(shape(s.friendBusinessChats)).toEqual(shape(want.fb))
        }
      }),
      { numRuns: 120 },
    )
  })
})
