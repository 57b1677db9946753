import { describe, it, expect } from 'vitest'
import { previewLabel, friendView, businessView, workView, messageKind, messageTarget, fileNewMessage, rememberDeleted, DELETED_KEPT } from './records'
import type { Chat, Message } from './types'

const tip = (t: number): Message => ({ type: 20, sendTime: t })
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
    expect(v.messages).toEqual([tip(1), msg(1, 0), tip(3), msg(3, undefined), tip(5)])
    expect(v).toMatchObject({ lastContent: 'c3', sendNickName: 'n3', lastSendTime: 3 })
  })

  it('the friend view of a chat without friend messages starts from empty texts and keeps the chat time', () => {
    const v = friendView(chat([tip(2), msg(2, 2)]), 7)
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
