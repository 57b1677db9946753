// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'
import { seedDemoFavorites } from './seed'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo
beforeEach(async () => {
  // The server must be up before the three logins run side by side. The semicolon opening the next
  // line keeps its bracket from being read as an index into this call's result.
  h = await startServer()
  ;[a, b, c] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])
})
afterEach(async () => {
  await h.close()
})

/**
 * Returns the whole reply, since the tests check refusal codes as well as success.
 */
const favorite = (token: string, body: Record<string, unknown>) => h.call('/api/favorite', { token, body })
// the demo seed's favourites stand for messages below id 1
const stored = () => h.server.db.prepare('SELECT user_id, msg_type, msg_id, target_id, type, content FROM favorites WHERE msg_id > 0 ORDER BY id').all()
/**
 * Both send helpers return the message data from the reply, whose `id` the tests then favourite.
 */
const sendPrivate = async (token: string, recvId: number, content: string) =>
  (await h.call('/api/message/private/send', { token, body: { recvId, type: 0, content } })).data
const sendGroup = async (token: string, content: string) => (await h.call('/api/message/group/send', { token, body: { groupId: GROUP.ordinary, type: 0, content } })).data

describe('favourites', () => {
  it('stores the server’s own copy of a message the caller saw, whatever the body claims, once', async () => {
    const m = await sendPrivate(a.accessToken, B.id, '原文')
    // The target, content and type here are all false; only `msgId` and `msgType` point at the
    // real message. The stored row must show A, the original text and type 0.
    const body = { targetId: 99, content: '被改过的内容', type: 1, msgId: m.id, msgType: 0 }
    expect(await favorite(b.accessToken, body)).toEqual({ code: 200, message: 'success', data: null })
    // Saving the same message again succeeds but adds no second row, as the list below shows.
    expect((await favorite(b.accessToken, body)).code).toBe(200)
    const g = await sendGroup(b.accessToken, '群里的话')
    // The id goes in as text this time and must be stored as the same number.
    expect((await favorite(c.accessToken, { targetId: B.id, content: '群里的话', type: 0, msgId: String(g.id), msgType: 1 })).code).toBe(200)
    // In both rows `target_id` is the sender of the message: A for the private one, B for the
    // group one.
    expect(stored()).toEqual([
      { user_id: B.id, msg_type: 0, msg_id: m.id, target_id: A.id, type: 0, content: '原文' },
      { user_id: C.id, msg_type: 1, msg_id: g.id, target_id: B.id, type: 0, content: '群里的话' },
    ])
  })

  // Each case is a function because the table is built before `beforeEach` has set the server and
  // tokens. A message the caller may not see gives 404; a recalled one or a malformed request
  // gives 422.
  it.each([
    ['another pair’s private message', async () => ({ token: c.accessToken, msgId: (await sendPrivate(a.accessToken, B.id, '私聊')).id, msgType: 0 }), 404],
    ['a private id named as a group message', async () => ({ token: b.accessToken, msgId: (await sendPrivate(a.accessToken, B.id, '私聊')).id + 1000, msgType: 1 }), 404],
    [
      'a group message sent before the caller joined',
      async () => {
        const id = (await sendGroup(a.accessToken, '入群前')).id
        // The limit is set to the message's own id, so this checks the boundary: a message whose
        // id equals `join_min_id` still counts as sent before joining.
        h.server.db.prepare('UPDATE group_members SET join_min_id = ? WHERE group_id = ? AND user_id = ?').run(id, GROUP.ordinary, C.id)
        return { token: c.accessToken, msgId: id, msgType: 1 }
      },
      404,
    ],
    [
      'a recalled message',
      async () => {
        const id = (await sendPrivate(a.accessToken, B.id, '撤回了')).id
        // B received this message and could have favourited it earlier, so the refusal comes from
        // the recall and not from access.
        await h.call(`/api/message/private/recall/${id}`, { method: 'DELETE', token: a.accessToken })
        return { token: b.accessToken, msgId: id, msgType: 0 }
      },
      422,
    ],
    [
      'a group message sent after the caller left',
      async () => {
        // The order matters: C leaves first and the message is sent afterwards. The next group of
        // tests turns this round and expects success.
        await h.call(`/api/group/quit/${GROUP.ordinary}`, { method: 'DELETE', token: c.accessToken })
        return { token: c.accessToken, msgId: (await sendGroup(a.accessToken, '退群后')).id, msgType: 1 }
      },
      404,
    ],
    [
      'a group message sent after the caller was removed',
      async () => {
        await h.call(`/api/group/kick/${GROUP.ordinary}?userId=${C.id}`, { method: 'DELETE', token: a.accessToken })
        return { token: c.accessToken, msgId: (await sendGroup(a.accessToken, '移出后')).id, msgType: 1 }
      },
      404,
    ],
    ['no message id', async () => ({ token: b.accessToken, msgId: undefined, msgType: 0 }), 422],
    ['a message kind other than 0 and 1', async () => ({ token: b.accessToken, msgId: 1, msgType: 2 }), 422],
  ])('refuses %s and stores nothing', async (_n, make, code) => {
    const { token, ...ids } = await make()
    // The token is split off so that only the ids reach the body, beside filler values that are
    // the same for each case.
    const r = await favorite(token, { targetId: A.id, content: 'x', type: 0, ...ids })
    expect(r.code).toBe(code)
    expect(stored()).toEqual([])
  })
})

describe('favourites of a group one has left', () => {
  // Leaving ends access to later messages only; what was sent while the caller was a member can
  // still be favourited.
  it.each([
    ['left', () => h.call(`/api/group/quit/${GROUP.ordinary}`, { method: 'DELETE', token: c.accessToken })],
    ['was removed', () => h.call(`/api/group/kick/${GROUP.ordinary}?userId=${C.id}`, { method: 'DELETE', token: a.accessToken })],
  ])('still takes what was said before the caller %s', async (_n, leave) => {
    const before = (await sendGroup(a.accessToken, '离开前')).id
    // Checked because a failed departure would leave C a member, and the favourite below would
    // then succeed without proving anything.
    expect((await leave()).code).toBe(200)
    expect((await favorite(c.accessToken, { msgId: before, msgType: 1 })).code).toBe(200)
  })
})

describe('favourite list and delete', () => {
  // One page of ten holds any demo account's whole list, as the largest has four entries.
  const list = async (token: string) => (await h.call('/api/favorite/list?pageNum=1&pageSize=10', { token })).data.list
  it('gives the caller’s own favourites newest first, one of each kind for the demo user, and none of another’s', async () => {
    const mine = await list(a.accessToken)
    expect(mine.map((f: { type: number }) => f.type)).toEqual([3, 2, 1, 0])
    expect(mine[0]).toMatchObject({ targetNickName: '王芳', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The first three, of types 3, 2 and 1, keep JSON in `content`. The last is type 0, plain
    // text, so the slice leaves it out.
    for (const f of mine.slice(0, 3)) expect(() => JSON.parse(f.content)).not.toThrow()
    const theirs = await list(c.accessToken)
    expect(theirs.map((f: { content: string }) => f.content)).toEqual(['读书会下期书目：《置身事内》，大家提前读完前三章。', '周六早上八点在奥森南门集合，记得带水和防晒。'])
    // No id may appear in both lists, which shows that neither account is given the other's rows.
    expect(theirs.map((f: { id: number }) => f.id).filter((id: number) => mine.some((m: { id: number }) => m.id === id))).toEqual([])
  })

  it('seeds every demo account once, and fills in an account that has none at a later start', async () => {
    const db = h.server.db
    // With its rows gone, B looks like an account that was never seeded, while A and C keep
    // theirs.
    db.prepare('DELETE FROM favorites WHERE user_id = ?').run(B.id)
    seedDemoFavorites(db, Date.now())
    // The second run must add nothing. The counts of 4, 2 and 2 show that B was filled once and
    // that A and C were not doubled.
    seedDemoFavorites(db, Date.now())
    const count = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(id) as { n: number }).n
    expect([count(A.id), count(B.id), count(C.id)]).toEqual([4, 2, 2])
    expect((await list(b.accessToken))[0]).toMatchObject({ type: 1, targetNickName: '王芳' })
  })

  it('deletes only the caller’s own favourite', async () => {
    const [first] = await list(a.accessToken)
    // Another user's favourite gives the same 404 as one that does not exist. The length check
    // after it shows that the row really stayed.
    expect((await h.call(`/api/favorite/${first.id}`, { method: 'DELETE', token: c.accessToken })).code).toBe(404)
    expect(await list(a.accessToken)).toHaveLength(4)
    expect((await h.call(`/api/favorite/${first.id}`, { method: 'DELETE', token: a.accessToken })).code).toBe(200)
    expect((await list(a.accessToken)).map((f: { id: number }) => f.id)).not.toContain(first.id)
    // Deleting again is an error, not a silent success, because the row is already gone.
    expect((await h.call(`/api/favorite/${first.id}`, { method: 'DELETE', token: a.accessToken })).code).toBe(404)
  })
})
