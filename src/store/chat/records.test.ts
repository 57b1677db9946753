/*
 * Checks the pure rules over chat records with small hand-built histories: preview text, routing,
 * the per-source views and the memory of deletions. Short builders make time tips, messages and
 * chats whose ids, times and texts can be told apart in a result. The last group compares the
 * incremental path of the views with a plain one-pass statement of the same rules, on random
 * histories. Where sharing an array matters, the assertions use toBe, since toEqual would also
 * accept a copy.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { previewLabel, friendView, businessView, workView, messageKind, messageTarget, fileNewMessage, rememberDeleted, DELETED_KEPT, friendMessages, ofSource } from './records'
import type { Chat, Message } from './types'

const tip = (t: number): Message => ({ type: 20, sendTime: t })
/**
 * The id doubles as the send time unless one is given. The sender is 9 while the views are read as
 * user 7, so the preview name comes out as 'n' + id and not as SELF_NAME.
 */
const msg = (id: number, sourceType: number | undefined, t = id): Message => ({ id, type: 0, content: 'c' + id, sendTime: t, sourceType, sendId: 9, sendNickName: 'n' + id })

function chat(messages: Message[], fields: Partial<Chat> = {}): Chat {
  return { type: 'PRIVATE', targetId: 9, lastContent: 'x', lastSendTime: 99, unreadCount: 0, messages, atMe: false, atAll: false, stored: true, ...fields }
}

describe('preview text of a message', () => {
  it.each([
    [1, '[图片]'],
    [2, '[文件]'],
    [3, '[语音]'],
    [40, '[语音通话]'],
    [41, '[视频通话]'],
    [0, 'body'],
    [10, 'body'],
    [21, 'body'],
    [4, undefined],
    [20, undefined],
    [12, undefined],
  ])('type %i gives %s', (type, label) => {
    expect(previewLabel({ type, content: 'body', sendTime: 1 })).toBe(label)
  })
})

describe('kind and target of a message', () => {
  // The first row has sourceType 1 as well as a group, so it shows that groupId wins. The last is
  // an own message, whose target is the receiver.
  it.each([
    [{ groupId: 3, sendId: 1, sourceType: 1 }, 'GROUP', 3],
    [{ sourceType: 1, sendId: 4, recvId: 7 }, 'BUSINESS', 4],
    [{ sourceType: 2, sendId: 4, recvId: 7 }, 'PRIVATE', 4],
    [{ sourceType: 0, sendId: 7, recvId: 4, selfSend: true }, 'PRIVATE', 4],
  ])('%o goes to %s %i', (m, kind, target) => {
    expect(messageKind(m)).toBe(kind)
    expect(messageTarget(m)).toBe(target)
  })
})

describe('views of a chat', () => {
  const history = [tip(1), msg(1, 0), tip(2), msg(2, 2), tip(3), msg(3, undefined), tip(4), msg(4, 1), tip(5)]

  it('the friend view drops work and business messages and a tip left before them', () => {
    const v = friendView(chat(history), 7)
    // msg 2 takes tip 2 with it and msg 4 takes tip 4. tip(5) stays because nothing dropped
    // follows it, yet the preview skips it and reads msg 3.
    expect(v.messages).toEqual([tip(1), msg(1, 0), tip(3), msg(3, undefined), tip(5)])
    expect(v).toMatchObject({ lastContent: 'c3', sendNickName: 'n3', lastSendTime: 3 })
  })

  it('the friend view of a chat without friend messages starts from empty texts and keeps the chat time', () => {
    const v = friendView(chat([tip(2), msg(2, 2)]), 7)
    // With nothing kept, the summary returns before it sets a time, so the chat's own 99 remains.
    expect(v).toMatchObject({ messages: [], lastContent: '', sendNickName: '', lastSendTime: 99 })
  })

  it('business and work views keep their own source, each with the tip directly before it', () => {
    expect(businessView(chat(history, { type: 'BUSINESS' }), 7).messages).toEqual([tip(4), msg(4, 1)])
    expect(workView(chat(history)).messages).toEqual([tip(2), msg(2, 2)])
  })

  it('never changes the chat it reads', () => {
    const c = chat(history.slice())
    const before = JSON.stringify(c)
    friendView(c, 7)
    fileNewMessage(c, msg(0, 0, 10_000_000), 7)
    expect(JSON.stringify(c)).toBe(before)
  })
})

describe('remembering deletions', () => {
  it('keeps the newest DELETED_KEPT ids and times, each once', () => {
    // rememberDeleted returns only changed fields, so each result is spread into the chat. After
    // 502 ids the list holds 3 to 502; deleting 5 again moves it to the end without pushing out 3.
    let chat = { deletedIds: [] as number[] } as unknown as Chat
    for (let id = 1; id <= DELETED_KEPT + 2; id++) chat = { ...chat, ...rememberDeleted(chat, { id }) }
    chat = { ...chat, ...rememberDeleted(chat, { id: 5 }) }
    expect(chat.deletedIds).toHaveLength(DELETED_KEPT)
    expect(chat.deletedIds!.slice(0, 2)).toEqual([3, 4])
    expect(chat.deletedIds!.at(-1)).toBe(5)
    expect(rememberDeleted(chat, { id: 0, selfSend: true, sendTime: 99 })).toEqual({ deletedTimes: [99] })
    // someone else's message without an id carries nothing to know it by
    expect(rememberDeleted(chat, { id: 0, sendTime: 99 })).toEqual({})
  })
})

describe('views brought up to date from where the history grew', () => {
  // the rules as one pass over the whole history states them
  const sourceOf = (m: Message) => (m.sourceType === undefined || m.sourceType === null ? -1 : Number(m.sourceType))
  // The tip is popped from what is kept so far, not looked up in the history: in tip, tip, work,
  // business both tips go.
  function plainFriend(messages: Message[]): Message[] {
    const kept: Message[] = []
    for (const m of messages) {
      const s = sourceOf(m)
      if (s === 1 || s === 2) {
        if (kept.length && kept[kept.length - 1].type === 20) kept.pop()
        continue
      }
      kept.push(m)
    }
    return kept
  }
  function plainSource(messages: Message[], source: number): Message[] {
    const out: Message[] = []
    messages.forEach((m, i) => {
      if (sourceOf(m) !== source) return
      if (i > 0 && messages[i - 1].type === 20) out.push(messages[i - 1])
      out.push(m)
    })
    return out
  }
  const entry = fc.oneof(fc.constant('tip' as const), fc.constantFrom(undefined, 0, 1, 2))
  // Grown entries start at 100, beyond the at most 30 earlier ones, so no id or time occurs twice.
  const history = (kinds: ('tip' | number | undefined)[], from: number) => kinds.map((k, i) => (k === 'tip' ? tip(from + i) : msg(from + i, k)))

  it('give what one pass over the grown history gives, for any history and any growth', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), fc.array(entry, { maxLength: 10 }), (before, grown) => {
        const old = history(before, 1)
        // concat keeps the old entries as the unchanged start, which is what `same: old.length`
        // promises. The join is the delicate spot: with old [tip] and a grown business message,
        // the friend list must lose that old tip, while the business list must fetch it from the
        // history, as its earlier result was empty.
        const now = old.concat(history(grown, 100))
        const friendPrev = { src: old, kept: friendMessages(old), same: old.length }
        expect(friendMessages(now, friendPrev)).toEqual(plainFriend(now))
        for (const source of [1, 2]) {
          const prev = { src: old, kept: ofSource(old, source), same: old.length }
          expect(ofSource(now, source, prev)).toEqual(plainSource(now, source))
          expect(ofSource(now, source)).toEqual(plainSource(now, source))
        }
        expect(friendMessages(now)).toEqual(plainFriend(now))
      }),
      { numRuns: 2000 },
    )
  })

  it('hand back the history itself when it keeps all of it, and the last view when nothing grew', () => {
    const all = [tip(1), msg(2, 0), msg(3, 0)]
    expect(friendMessages(all)).toBe(all)
    const partner = [tip(1), msg(2, 1), tip(3), msg(4, 1)]
    expect(ofSource(partner, 1)).toBe(partner)
    // Nothing here has source 2, so a call without the earlier result would make another empty
    // array; only reuse passes toBe.
    const kept = ofSource(partner, 2)
    expect(ofSource(partner, 2, { src: partner, kept, same: partner.length })).toBe(kept)
  })
})
