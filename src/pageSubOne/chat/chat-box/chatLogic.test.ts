/*
 * Tests the plain functions behind the chat page without mounting anything: local ids, the send
 * queue, the drawn part of the message list, mentions, and the choice of list, title and sender.
 * Clock, random source and post function are passed in as arguments, so the cases do not depend on
 * real time or a backend. Most cases are small tables of input and expected result. The id
 * generator and the queue are the parts that keep state between calls, and their tests use
 * repeated calls to show it.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { newTmpId } from './tmpId'
import { createSendQueue } from './sendQueue'
import { initialMinIdx, pulledMinIdx, cappedMinIdx } from './messageWindow'
import { atUserItems, buildTextContent, hasSomethingToSend, removeAtId, withoutTypedAt, AT_ALL } from './mentions'
import { viewedEntry, chatTitle, senderOf } from './chatView'

describe('local ids', () => {
  it('nine ids made in one millisecond with the same random part are all different', () => {
    // Clock and random part are the same for all nine, so neither can be what keeps the ids apart.
    const ids = Array.from({ length: 9 }, () => newTmpId(1_700_000_000_000, () => 0.5))
    expect(new Set(ids).size).toBe(9)
    for (const id of ids) expect(id).toMatch(/^\d+$/)
  })
  it('never repeats, whatever the clock and random source do', () => {
    // Up to 200 calls over only 51 clock values make the time stand still and run backwards, both
    // of which can happen on a device.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 1e12, max: 1e12 + 50 }), fc.double({ min: 0, max: 0.999, noNaN: true })), { maxLength: 200 }), (calls) => {
        const ids = calls.map(([t, r]) => newTmpId(t, () => r))
        return new Set(ids).size === ids.length
      }),
    )
  })
})

describe('send queue', () => {
  it('posts one at a time in order and goes on after a failure', async () => {
    const posted: string[] = []
    // Keeps each post open until the test settles it by hand, which makes the order of events
    // visible.
    const pending: { body: string; settle: (ok: boolean) => void }[] = []
    const q = createSendQueue<string, string>(
      (body) =>
        new Promise((resolve, reject) => {
          posted.push(body)
          pending.push({ body, settle: (ok) => (ok ? resolve('r-' + body) : reject(new Error(body))) })
        }),
    )
    const a = q.send('a')
    const b = q.send('b')
    // 'b' was handed over but must not be posted while 'a' is still open.
    expect(posted).toEqual(['a'])
    expect(q.isSending).toBe(true)
    pending[0].settle(false)
    await expect(a).rejects.toThrow('a')
    // The queue moves on in a later microtask than the rejection, so one more turn is given before
    // looking.
    await Promise.resolve()
    expect(posted).toEqual(['a', 'b'])
    pending[1].settle(true)
    await expect(b).resolves.toBe('r-b')
    await Promise.resolve()
    expect(q.isSending).toBe(false)
  })
  it('a post that throws synchronously rejects its entry only', async () => {
    let n = 0
    const q = createSendQueue<number, number>((x) => {
      n++
      // Throws before any promise exists. The queue must turn this into a rejection of the first
      // entry and still post the second.
      if (x === 1) throw new Error('boom')
      return Promise.resolve(x)
    })
    const r1 = q.send(1)
    const r2 = q.send(2)
    await expect(r1).rejects.toThrow('boom')
    await expect(r2).resolves.toBe(2)
    expect(n).toBe(2)
  })
})

describe('message window', () => {
  it('25 entries draw 5..24; a pull draws all; another does nothing', () => {
    let min = initialMinIdx(25)
    // The opening window holds 20 entries, and 25 - 20 = 5.
    expect(min).toBe(5)
    min = pulledMinIdx(min)
    expect(min).toBe(0)
    // The start never drops below 0, so pulling at the top is harmless.
    expect(pulledMinIdx(min)).toBe(0)
  })
  // Up to 20 entries everything is drawn from index 0; from 21 on the start is the size minus 20.
  it.each([
    [0, 0],
    [20, 0],
    [21, 1],
    [10000, 9980],
  ])('size %i opens at %i', (size, min) => expect(initialMinIdx(size)).toBe(min))
  it('an unpulled window never holds more than 40; a pulled one is left alone', () => {
    // With 10021 entries a start of 9980 would draw 41, so it moves up by one; with 10020 it draws
    // exactly 40 and stays.
    expect(cappedMinIdx(9980, 10021, false)).toBe(9981)
    expect(cappedMinIdx(9980, 10020, false)).toBe(9980)
    // Here 70 entries are drawn, but the user pulled to see them; capping would take them away
    // while being read.
    expect(cappedMinIdx(9960, 10030, true)).toBe(9960)
  })
})

describe('mentions', () => {
  const members = [
    { userId: 1, showNickName: '甲' },
    { userId: 2, showNickName: '乙' },
    { userId: 3, showNickName: '丙' },
  ]
  it('chips follow the ids; an unloaded member gives no chip but stays in the list', () => {
    // Id 99 has no loaded member and gives no chip. The chips keep the order of the ids, and
    // `AT_ALL` appears as -1.
    expect(atUserItems([2, AT_ALL, 99], members)).toEqual([
      { userId: 2, showNickName: '乙' },
      { userId: -1, showNickName: '全体成员' },
    ])
  })
  it.each([
    ['hi', false, [], 'hi'],
    ['hi', true, [], '【回执消息】hi'],
    ['  ', false, [1], '   @甲'],
    ['x', false, [AT_ALL, 3, 99], 'x @全体成员 @丙'],
  ])('text %j receipt %s ids %j → %j', (text, receipt, ids, out) => {
    expect(buildTextContent(text as string, receipt as boolean, ids as number[], members)).toBe(out)
  })
  it('blanks alone are not sent, blanks with a mention are', () => {
    expect(hasSomethingToSend('  \n ', [])).toBe(false)
    expect(hasSomethingToSend('  ', [1])).toBe(true)
  })
  it('closing the middle chip removes only that id; "全体成员" removes -1', () => {
    expect(removeAtId([1, 2, 3], 2)).toEqual([1, 3])
    expect(removeAtId([1, AT_ALL, 3], AT_ALL)).toEqual([1, 3])
  })
  it('removes only the newly typed "@"', () => {
    // The number is the cursor position after typing, so the character looked at is the one before
    // it: position 4 means index 3.
    expect(withoutTypedAt('a@b@', 4)).toBe('a@b')
    expect(withoutTypedAt('a@b@c', 4)).toBe('a@bc')
    // Index 3 holds 'c', not '@'. Null says that no '@' was typed, and the earlier one at index 1
    // is left alone.
    expect(withoutTypedAt('a@bc', 4)).toBeNull()
  })
})

describe('chat view', () => {
  // All lists hold the same target 7 with different messages, so the result shows which list was
  // read.
  const lists = {
    privateChats: [{ targetId: 7, messages: ['friend'] }],
    workPrivateChats: [{ targetId: 7, messages: ['work'] }],
    businessPrivateChats: [{ targetId: 7, messages: ['biz'] }],
  }
  const chat = { targetId: 7, messages: ['own'] }
  it.each([
    ['GROUP', 1, ['own']],
    ['PRIVATE', 0, ['friend']],
    ['PRIVATE', 2, ['work']],
    ['BUSINESS', 0, ['biz']],
    ['BUSINESS', 1, ['biz']],
  ])('%s with source %i reads the right list', (type, src, msgs) => {
    // The id is passed as the text '7', as it comes from a page query, and must still match the
    // number 7. Business ignores the source and a group uses the chat itself.
    expect(viewedEntry(chat, lists, type as string, src as number, '7')?.messages).toEqual(msgs)
  })
  it('PRIVATE with source 1 draws nothing', () => {
    expect(viewedEntry(chat, lists, 'PRIVATE', 1, 7)).toBeNull()
  })
  it('the group title counts members who have not quit', () => {
    expect(chatTitle({ showName: 'G' }, true, [])).toBe('G(0)')
    expect(chatTitle({ showName: 'G' }, true, [{ userId: 1 }, { userId: 2, quit: true }, { userId: 3 }])).toBe('G(2)')
    expect(chatTitle({ showName: 'P' }, false, [{ userId: 1 }])).toBe('P')
  })
  it('sender of a message', () => {
    const mine = { id: 1, nickName: '', headImageThumb: 't.png' }
    const c = { showName: 'Peer', headImage: 'p.png' }
    // An own message takes the user's picture, but an empty nickname falls back to the chat's
    // name.
    expect(senderOf({ selfSend: true }, false, [], c, mine)).toEqual({ headImage: 't.png', showName: 'Peer' })
    expect(senderOf({ selfSend: true }, false, [], c, { ...mine, nickName: 'Me' }).showName).toBe('Me')
    // In a one-to-one chat the peer is described by the chat itself, so no member list is needed.
    expect(senderOf({ sendId: 5 }, false, [], c, mine)).toEqual({ headImage: 'p.png', showName: 'Peer' })
    expect(senderOf({ sendId: 5 }, true, [{ userId: 5, showNickName: 'M', headImage: 'm.png' }], c, mine)).toEqual({ headImage: 'm.png', showName: 'M' })
    // In a group a sender missing from the members gets empty values; the group's own name and
    // picture must not stand in for a person.
    expect(senderOf({ sendId: 6 }, true, [], c, mine)).toEqual({ headImage: '', showName: '' })
  })
})
