// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, ASSISTANT_USER, B, C, GROUP, settle, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
// Each test gets its own server and fresh sign-ins, because the tests change rows, memberships and
// the clock.
beforeEach(async () => {
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass fixed names from
 * this file only.
 */
const count = (table: string) => (h.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * The caller's fields are spread last, so they replace the default text type and content, and
 * recvId must come from the caller.
 */
const sendPrivate = (token: string, body: Record<string, unknown>) => h.call('/api/message/private/send', { token, body: { type: 0, content: 'x', ...body } })

describe('who may send what', () => {
  // The third column is the sourceType: 0 writes as a friend, 1 as a business partner, 2 as a
  // colleague. Targets are functions because this table is built before any server runs, while the
  // stranger has to be added to the running one.
  it.each([
    ['a stranger', async () => h.addUser('13911112222', '路人'), 0, 403],
    ['a friend who is not a business partner, as business', async () => C.id, 1, 403],
    ['a colleague-less friend, as work number', async () => ASSISTANT_USER.id, 2, 403],
    ['a business partner, as business', async () => B.id, 1, 200],
    ['nobody at all', async () => 9999, 0, 404],
    // 张伟 is in a company, so he is, trivially, his own colleague
    ['oneself', async () => A.id, 0, 422],
    ['oneself, as work number', async () => A.id, 2, 422],
  ])('to %s → %i', async (_n, target, sourceType, code) => {
    const before = count('private_messages')
    const r = await sendPrivate(a.accessToken, { recvId: await target(), sourceType })
    expect(r.code).toBe(code)
    // Refusals must leave no row behind: the relation checks run in the same transaction as the
    // insert, ahead of it.
    expect(count('private_messages')).toBe(before + (code === 200 ? 1 : 0))
  })

  // Each row overlays an otherwise acceptable message to a friend, so the named defect is what
  // causes the 422. The first two rows fail on the type, the media rows on their JSON record.
  it.each([
    ['a status type', { type: 11 }],
    ['a pull bracket', { type: 30 }],
    ['an image whose address is a script', { type: 1, content: JSON.stringify({ originUrl: 'javascript:alert(1)', thumbUrl: 'x' }) }],
    ['an image that is not JSON', { type: 1, content: 'not json' }],
    ['a file without an address', { type: 2, content: JSON.stringify({ name: 'a.pdf', size: 1 }) }],
    ['empty text', { content: '' }],
  ])('refuses %s', async (_n, over) => {
    const r = await sendPrivate(a.accessToken, { recvId: B.id, ...over })
    expect(r.code).toBe(422)
  })

  // An image record needs both addresses to pass, so the same url fills both.
  const image = (url: string) => ({ type: 1, content: JSON.stringify({ originUrl: url, thumbUrl: url }) })
  it.each([
    ['protocol-relative', '//evil.example/x.png'],
    ['protocol-relative with a backslash', '/\\evil.example/x.png'],
    ['protocol-relative behind a tab', '/\t/evil.example/x.png'],
    ['a scheme without a host', 'http:///x.png'],
    ['another scheme', 'ftp://evil.example/x.png'],
    ['a bare name', 'x.png'],
  ])('refuses an image address that is %s', async (_n, url) => {
    const before = count('private_messages')
    expect((await sendPrivate(a.accessToken, { recvId: B.id, ...image(url) })).code).toBe(422)
    expect(count('private_messages')).toBe(before)
  })

  it.each([['/files/abc.png'], ['http://127.0.0.1:8080/files/abc.png'], ['https://kestivo.example/a.png']])('accepts the image address %s', async (url) => {
    expect((await sendPrivate(a.accessToken, { recvId: B.id, ...image(url) })).code).toBe(200)
  })

  // The server parses the record only to check its address and stores the string as it came, so
  // extra fields such as duration survive and the reply equals the sent text.
  it('accepts media records with web addresses and hands them on unchanged', async () => {
    const content = JSON.stringify({ url: 'http://127.0.0.1/files/abc.mp3', duration: 3 })
    const r = await sendPrivate(a.accessToken, { recvId: B.id, type: 3, content })
    expect(r.data).toMatchObject({ type: 3, content })
  })

  it('"@全体成员" (-1 in atUserIds) comes only from the group\'s owner, also beside other ids', async () => {
    const group = (token: string, atUserIds: number[]) => h.call('/api/message/group/send', { token, body: { groupId: GROUP.ordinary, type: 0, content: '@全体成员 开会', atUserIds } })
    const before = count('group_messages')
    // b is an administrator of the group, c a plain member; a owns it
    for (const [token, ids] of [[b.accessToken, [-1]], [c.accessToken, [-1]], [c.accessToken, [A.id, -1]]] as const) {
      // The ids are copied because "as const" makes the lists readonly, while the helper takes a
      // mutable array.
      const r = await group(token, [...ids])
      expect(r).toMatchObject({ code: 403, message: '只有群主可以@全体成员' })
    }
    expect(count('group_messages')).toBe(before)
    // The owner rule hangs on -1 alone: a plain member may still mention others by id, even the
    // owner.
    expect((await group(c.accessToken, [A.id, B.id])).code).toBe(200)
    // Duplicates are dropped through a Set, which keeps the order of first appearance, so the ids
    // come back as sent.
    expect((await group(a.accessToken, [C.id, -1])).data.atUserIds).toEqual([C.id, -1])
  })

  it('a group message needs a current member of a live group', async () => {
    const d = await h.addUser('13911112223', '外人')
    const dInfo = await h.login('13911112223')
    expect((await h.call('/api/message/group/send', { token: dInfo.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: 'hi' } })).code).toBe(403)
    // The flag is written straight to the table, so the send route's own membership check is
    // tested without the side effects of the quit route.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(GROUP.ordinary, C.id)
    expect((await h.call('/api/message/group/send', { token: c.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: 'hi' } })).message).toBe('您已退出群聊')
    h.server.db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE id = ?').run(GROUP.official)
    expect((await h.call('/api/message/group/send', { token: b.accessToken, body: { groupId: GROUP.official, type: 0, content: 'hi' } })).message).toBe('群聊已解散')
    expect((await h.call('/api/message/group/send', { token: b.accessToken, body: { groupId: 999, type: 0, content: 'hi' } })).code).toBe(404)
    expect(d).toBeGreaterThan(0)
  })
})

describe('recall', () => {
  it('the sender recalls: same id, content erased, each side gets its own text', async () => {
    const bWs = await h.socket(b.accessToken)
    const sent = (await sendPrivate(a.accessToken, { recvId: B.id, content: '说错了' })).data
    await bWs.until((fs) => fs.length === 1)
    // The frame of the original message is cleared away, so the next single frame can only be the
    // recall.
    bWs.take()
    const r = await h.call(`/api/message/private/recall/${sent.id}`, { method: 'DELETE', token: a.accessToken })
    // The stored content is erased, so this text is made for the viewer when the row is turned
    // into a reply; the receiver's push below carries different words for the same row.
    expect(r.data).toMatchObject({ id: sent.id, type: 10, status: 2, content: '你撤回了一条消息' })
    const [push] = await bWs.until((fs) => fs.length === 1)
    expect(push).toMatchObject({ cmd: 3, data: { id: sent.id, type: 10, status: 2, content: '对方撤回了一条消息', sendId: A.id, recvId: B.id } })
    // The whole row is searched as text, so a copy of the words left in any column would be found.
    expect(JSON.stringify(h.server.db.prepare('SELECT * FROM private_messages WHERE id = ?').get(sent.id))).not.toContain('说错了')
  })

  it('nobody else may recall, and a stranger learns nothing of the message', async () => {
    const sent = (await sendPrivate(a.accessToken, { recvId: B.id, content: '留着' })).data
    // The receiver knows the message, so he is told it is not his to recall. An outsider gets the
    // same 404 as for an id that does not exist.
    expect((await h.call(`/api/message/private/recall/${sent.id}`, { method: 'DELETE', token: b.accessToken })).code).toBe(403)
    expect((await h.call(`/api/message/private/recall/${sent.id}`, { method: 'DELETE', token: c.accessToken })).code).toBe(404)
    expect(h.server.db.prepare('SELECT content, type FROM private_messages WHERE id = ?').get(sent.id)).toEqual({ content: '留着', type: 0 })
  })

  it('a group recall reaches the members with the sender’s name', async () => {
    const cWs = await h.socket(c.accessToken)
    const sent = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: '撤' } })).data
    // Being an administrator does not help here: the route compares the sender's id and looks at
    // no role.
    expect((await h.call(`/api/message/group/recall/${sent.id}`, { method: 'DELETE', token: b.accessToken })).code).toBe(403)
    await h.call(`/api/message/group/recall/${sent.id}`, { method: 'DELETE', token: a.accessToken })
    // Two frames are the message and its recall; the refused attempt in between pushes nothing.
    const frames = await cWs.until((fs) => fs.length === 2)
    expect(frames[1].data).toMatchObject({ id: sent.id, type: 10, content: '张伟撤回了一条消息', groupId: GROUP.ordinary })
  })
})

describe('recall window', () => {
  // Both kinds offer the same call shape, and the kind also names the route and the table, so one
  // test body covers private and group recall.
  const sendBy = {
    private: (token: string, content: string) => sendPrivate(token, { recvId: B.id, content }),
    group: (token: string, content: string) => h.call('/api/message/group/send', { token, body: { groupId: GROUP.ordinary, type: 0, content } }),
  }
  const table = { private: 'private_messages', group: 'group_messages' }

  it.each(['private', 'group'] as const)('%s: recallable for two minutes, refused after; a refusal changes and pushes nothing', async (kind) => {
    const bWs = await h.socket(b.accessToken)
    const onTime = (await sendBy[kind](a.accessToken, '还来得及')).data
    const late = (await sendBy[kind](a.accessToken, '来不及了')).data
    // At an age of exactly 120000 ms the recall still passes, because the route refuses only when
    // the age is greater than the window.
    h.clock.advance(2 * 60_000)
    expect((await h.call(`/api/message/${kind}/recall/${onTime.id}`, { method: 'DELETE', token: a.accessToken })).code).toBe(200)
    // One more millisecond makes the age 120001, and the second message, sent at the start like
    // the first, is too late.
    h.clock.advance(1)
    // Three frames are due by now: two messages and one recall. They must arrive before they are
    // cleared, or a late one would look like a push caused by the refusal.
    await bWs.until((fs) => fs.length === 3)
    bWs.take()
    const before = h.server.db.prepare(`SELECT * FROM ${table[kind]} WHERE id = ?`).get(late.id)
    const r = await h.call(`/api/message/${kind}/recall/${late.id}`, { method: 'DELETE', token: a.accessToken })
    expect(r).toMatchObject({ code: 403, message: '消息发送已超过2分钟，无法撤回', data: null })
    expect(h.server.db.prepare(`SELECT * FROM ${table[kind]} WHERE id = ?`).get(late.id)).toEqual(before)
    // A frame that must not come cannot be waited for, so the test lets things settle and then
    // checks that nothing arrived.
    await settle()
    expect(bWs.frames).toEqual([])
    // Asking again about the message already recalled answers it as it is, late or not.
    expect((await h.call(`/api/message/${kind}/recall/${onTime.id}`, { method: 'DELETE', token: a.accessToken })).data).toMatchObject({ type: 10 })
  })
})

describe('read marks and receipts', () => {
  it('private: maxReadedId is -1 until the friend reads, READED goes to the reader’s other sign-in, RECEIPT to the sender', async () => {
    const fresh = await h.addUser('13911113333', '新朋友')
    // The friendship is stored in both directions. A new user has no read mark or messages with
    // the other side yet, which makes the -1 and the receipt count below exact.
    h.server.db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, 0), (?, ?, 0, 0)').run(A.id, fresh, fresh, A.id)
    // Two sign-ins of one user: the first posts the read mark, the second listens. The posting
    // sign-in is left out of the READED push, so a single sign-in would show nothing.
    const f = await h.login('13911113333', 0)
    const fApp = await h.login('13911113333', 1)
    const [aWs, fAppWs] = await Promise.all([h.socket(a.accessToken), h.socket(fApp.accessToken)])
    const m1 = (await sendPrivate(a.accessToken, { recvId: fresh, content: '1' })).data
    await fAppWs.until((fs) => fs.length === 1)
    fAppWs.take()
    expect((await h.call(`/api/message/private/maxReadedId?friendId=${fresh}`, { token: a.accessToken })).data).toBe(-1)

    expect((await h.call(`/api/message/private/readed?friendId=${A.id}`, { method: 'PUT', token: f.accessToken })).code).toBe(200)
    const [readed] = await fAppWs.until((fs) => fs.length === 1)
    // In both frames sendId is the reader and recvId the friend whose messages were read, the
    // reverse of the messages themselves.
    expect(readed).toEqual({ cmd: 3, data: { type: 11, sendId: fresh, recvId: A.id, sourceType: 0 } })
    const [receipt] = await aWs.until((fs) => fs.length === 1)
    expect(receipt).toEqual({ cmd: 3, data: { type: 12, sendId: fresh, recvId: A.id, sourceType: 0 } })
    expect((await h.call(`/api/message/private/maxReadedId?friendId=${fresh}`, { token: a.accessToken })).data).toBe(m1.id)

    // A later message stays above the mark until read again; a repeat read sends no second receipt.
    await sendPrivate(a.accessToken, { recvId: fresh, content: '2' })
    expect((await h.call(`/api/message/private/maxReadedId?friendId=${fresh}`, { token: a.accessToken })).data).toBe(m1.id)
    await h.call(`/api/message/private/readed?friendId=${A.id}`, { method: 'PUT', token: f.accessToken })
    await h.call(`/api/message/private/readed?friendId=${A.id}`, { method: 'PUT', token: f.accessToken })
    await settle()
    // The frames were not cleared, so this counts from the start: one receipt for the first
    // message and one for the second. The repeated read finds no unread rows, hence no source type
    // to send a receipt for.
    expect(aWs.frames.filter((x) => x.data.type === 12)).toHaveLength(2)
  })

  // Four messages separate the conditions of the update: one unread to the reader, one recalled,
  // one in the other direction, and one to somebody else.
  it('a private read mark turns only the friend’s unread messages to the reader read', async () => {
    const toA = (await sendPrivate(b.accessToken, { recvId: A.id, content: '给A' })).data
    const recalled = (await sendPrivate(b.accessToken, { recvId: A.id, content: '撤回' })).data
    await h.call(`/api/message/private/recall/${recalled.id}`, { method: 'DELETE', token: b.accessToken })
    const fromA = (await sendPrivate(a.accessToken, { recvId: B.id, content: 'A发出' })).data
    const toC = (await sendPrivate(b.accessToken, { recvId: C.id, content: '给C' })).data
    await h.call(`/api/message/private/readed?friendId=${B.id}`, { method: 'PUT', token: a.accessToken })
    const status = (id: number) => (h.server.db.prepare('SELECT status FROM private_messages WHERE id = ?').get(id) as { status: number }).status
    // Only the first turns to 3. The recalled one keeps 2 because the update touches unread rows
    // alone, and the other two stay at 1 because sender or receiver differs.
    expect([toA, recalled, fromA, toC].map((m) => status(m.id))).toEqual([3, 2, 1, 1])
    // The mark is the highest id the friend sent, whatever its status, so it reaches the recalled
    // message too.
    expect((await h.call(`/api/message/private/maxReadedId?friendId=${A.id}`, { token: b.accessToken })).data).toBe(recalled.id)
  })

  it('a business-partner read is receipted with its source type', async () => {
    const aWs = await h.socket(a.accessToken)
    await sendPrivate(a.accessToken, { recvId: B.id, sourceType: 1, content: '合同' })
    await h.call(`/api/message/private/readed?friendId=${A.id}`, { method: 'PUT', token: b.accessToken })
    // A read sends one receipt per source type found among the unread messages. Older unread ones
    // may add receipts of another type, so the test looks for type 1 and not for an exact count.
    const frames = await aWs.until((fs) => fs.some((x) => x.data.type === 12 && x.data.sourceType === 1))
    expect(frames.filter((x) => x.data.type === 12).map((x) => x.data.sourceType)).toContain(1)
  })

  it('group: each member’s read raises the receipt count; the sender hears RECEIPT, all read gives receiptOk', async () => {
    const aWs = await h.socket(a.accessToken)
    const m = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: '【回执消息】请确认', receipt: true } })).data
    await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: b.accessToken })
    // The socket belongs to the sign-in that posted the message, which gets its copy as the reply,
    // so the first frame here is already the receipt.
    await aWs.until((fs) => fs.length === 1)
    // The group has three members, so two others must read. After the first, 0 + 1 = 1 is below 2
    // and receiptOk is false; the second read makes 2 >= 2.
    expect(aWs.take()[0]).toEqual({ cmd: 4, data: { type: 12, id: m.id, groupId: GROUP.ordinary, readedCount: 1, receiptOk: false } })
    expect((await h.call(`/api/message/group/findReadedUsers?groupId=${GROUP.ordinary}&messageId=${m.id}`, { token: a.accessToken })).data).toEqual([B.id])
    await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: c.accessToken })
    await aWs.until((fs) => fs.length === 1)
    expect(aWs.take()[0].data).toMatchObject({ readedCount: 2, receiptOk: true })
    // Reading again changes nothing.
    await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: c.accessToken })
    // The member's stored mark already equals the highest message id, so the second read skips the
    // counting and no receipt goes out.
    await settle()
    expect(aWs.frames).toEqual([])
  })

  it('group: one who has left counts as no reader of what came after', async () => {
    expect((await h.call(`/api/group/quit/${GROUP.ordinary}`, { method: 'DELETE', token: c.accessToken })).code).toBe(200)
    const m = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: '退群后的回执', receipt: true } })).data
    // Someone who has left still gets a plain 200, but the quit flag skips the whole update, so
    // neither his mark nor the count moves.
    expect((await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: c.accessToken })).code).toBe(200)
    expect(h.server.db.prepare('SELECT readed_count, receipt_ok FROM group_messages WHERE id = ?').get(m.id)).toEqual({ readed_count: 0, receipt_ok: 0 })
  })

  it('group pull marks as read what the member has read', async () => {
    await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: c.accessToken })
    const after = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.ordinary, type: 0, content: '新' } })).data
    // The socket opens after the message was sent, so the frames that follow come from the pull
    // and not from a live push.
    const ws = await h.socket(c.accessToken)
    await h.call('/api/message/group/pullOfflineMessage?minId=0', { token: c.accessToken })
    // The reply comes before the batch is even read, so the test waits for the closing bracket,
    // then cuts off both brackets to keep the messages.
    const msgs = (await ws.until((fs) => fs.at(-1)?.data.content === 'false')).slice(1, -1).map((f) => f.data)
    const ordinary = msgs.filter((x) => x.groupId === GROUP.ordinary && x.sendId !== C.id)
    expect(ordinary.filter((x) => x.id !== after.id).every((x) => x.status === 3)).toBe(true)
    // The read status comes from the member's mark: ids up to it show 3, and the message sent
    // after the mark stays at 1.
    expect(ordinary.find((x) => x.id === after.id)?.status).toBe(1)
  })

  it('read marks of a group need membership', async () => {
    await h.addUser('13911114444', '外人')
    const d = await h.login('13911114444')
    expect((await h.call(`/api/message/group/readed?groupId=${GROUP.ordinary}`, { method: 'PUT', token: d.accessToken })).code).toBe(403)
    // Membership is checked before the message is looked up, so the outsider gets 403 whether or
    // not message 1 exists or belongs to this group.
    expect((await h.call(`/api/message/group/findReadedUsers?groupId=${GROUP.ordinary}&messageId=1`, { token: d.accessToken })).code).toBe(403)
  })
})

describe('a member who joins a group', () => {
  it('receives none of the messages sent before the join, also pulling from 0 on a fresh install, and every one after', async () => {
    const before = (await h.call('/api/message/group/send', { token: a.accessToken, body: { groupId: GROUP.official, type: 0, content: '入群前' } })).data
    await h.addUser('13911114444', '新人')
    const d = await h.login('13911114444')
    const joined = await h.call('/api/group/joinOfficialGroupByCode', { token: d.accessToken, body: { code: '110101', streetName: '东华门街道' } })
    expect(joined.data).toContain(GROUP.official)
    const ws = await h.socket(d.accessToken)
    // Each call pulls from 0 as a client without stored messages would, and clears the frames
    // afterwards so that the next wait starts from nothing.
    const pulled = async () => {
      await h.call('/api/message/group/pullOfflineMessage?minId=0', { token: d.accessToken })
      const frames = await ws.until((fs) => fs.at(-1)?.data.content === 'false')
      ws.take()
      return frames.slice(1, -1).map((f) => f.data)
    }
    // The lower bound is the member's own join mark, not just minId: the query also asks for ids
    // above join_min_id, so 0 does not open the older history.
    expect(await pulled()).toEqual([])
    const after = (await h.call('/api/message/group/send', { token: b.accessToken, body: { groupId: GROUP.official, type: 0, content: '入群后' } })).data
    const [live] = await ws.until((fs) => fs.length === 1)
    ws.take()
    expect(live.data).toMatchObject({ id: after.id, content: '入群后' })
    const again = await pulled()
    // The message seen live comes again in the pull under the same id, which lets a client merge
    // the two copies.
    expect(again.map((m) => m.id)).toEqual([after.id])
    expect(again.some((m) => m.id <= before.id)).toBe(false)
  })
})
