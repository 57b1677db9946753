// @vitest-environment node
// Bad input of every kind gets an envelope with a clear refusal and changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, GROUP, PASSWORD, startServer, type Harness } from './test/helpers'

/**
 * Both are replaced before each test, so no test sees rows or a sign-in left by another.
 */
let h: Harness
let token: string
beforeEach(async () => {
  // The limit is small so that the 5000-character message exceeds it and gets 413. The overlong
  // list has to stay below it: 201 entries of `{"groupId":1}` come to 2815 bytes as compact JSON,
  // so that case reaches the length check and gets 422.
  h = await startServer({ bodyLimit: 4096 })
  token = (await h.login(A.phone)).accessToken
})
afterEach(async () => {
  await h.close()
})

/**
 * Takes whole rows rather than counts, so a changed value shows as well as an added or removed
 * row.
 */
const snapshot = () =>
  ['private_messages', 'group_messages', 'chat_groups', 'group_members', 'friends', 'users'].map((t) => h.server.db.prepare(`SELECT * FROM ${t}`).all())

describe('refused input', () => {
  const json = { 'content-type': 'application/json' }
  // Each row holds a title, path, method, input and expected envelope code. The table is built
  // while the tests are collected, before any `beforeEach` has run, which is why some inputs are
  // functions.
  it.each([
    ['malformed JSON', '/api/message/private/send', 'POST', { raw: '{"recvId": 2, "type": 0,', headers: json }, 422],
    ['a JSON list where an object belongs', '/api/message/private/send', 'POST', { body: [1, 2] }, 422],
    ['no body at all', '/api/message/private/send', 'POST', { raw: '', headers: json }, 422],
    ['a missing recvId', '/api/message/private/send', 'POST', { body: { type: 0, content: 'x' } }, 422],
    ['a missing content', '/api/message/private/send', 'POST', () => ({ body: { recvId: B.id, type: 0 } }), 422],
    ['recvId as a boolean', '/api/message/private/send', 'POST', { body: { recvId: true, type: 0, content: 'x' } }, 422],
    ['recvId as a fraction', '/api/message/private/send', 'POST', { body: { recvId: 2.5, type: 0, content: 'x' } }, 422],
    ['content as an object', '/api/message/private/send', 'POST', () => ({ body: { recvId: B.id, type: 0, content: { a: 1 } } }), 422],
    ['atUserIds as text', '/api/message/group/send', 'POST', () => ({ body: { groupId: GROUP.ordinary, type: 0, content: 'x', atUserIds: '1,2' } }), 422],
    ['receipt as text', '/api/message/group/send', 'POST', () => ({ body: { groupId: GROUP.ordinary, type: 0, content: 'x', receipt: 'yes' } }), 422],
    ['onTop as text', '/api/group/modify', 'PUT', () => ({ body: { id: GROUP.ordinary, onTop: 'yes' } }), 422],
    ['a group name as a number', '/api/group/modify', 'PUT', () => ({ body: { id: GROUP.ordinary, name: 5 } }), 422],
    ['terminal out of range', '/api/login', 'POST', { body: { terminal: 7, userName: A.phone, password: '123456' } }, 422],
    ['an oversized body', '/api/message/private/send', 'POST', () => ({ body: { recvId: B.id, type: 0, content: 'x'.repeat(5000) } }), 413],
    ['an id path segment that is not a number', '/api/group/find/abc', 'GET', {}, 422],
    ['a list body that is too long', '/api/group/checkIsUserInGroup', 'POST', { body: Array.from({ length: 201 }, () => ({ groupId: 1 })) }, 422],
  ])('%s: refused, nothing changes', async (_n, path, method, given, code) => {
    // Entries naming seeded rows are read once the server has seeded them.
    const init = typeof given === 'function' ? given() : given
    // Taken after the setup has signed in, so only the refused call lies between the two
    // snapshots.
    const before = snapshot()
    const r = await h.call(path, { method, token, ...init })
    // This is the code inside the envelope, not the HTTP status.
    expect(r.code).toBe(code)
    expect(typeof r.message).toBe('string')
    // The client shows a refusal's message as it is, so an empty one would tell the user nothing.
    expect(r.message.length).toBeGreaterThan(0)
    expect(r.data).toBeNull()
    expect(snapshot()).toEqual(before)
  })

  it('names the field that is wrong', async () => {
    // The value has to be text that is not a number: `toInt` accepts decimal text, so '2' would
    // pass as an id.
    const r = await h.call('/api/message/private/send', { token, body: { recvId: 'two', type: 0, content: 'x' } })
    expect(r.message).toBe('参数错误：recvId')
  })

  it('an unknown API path answers the envelope 404, the HTTP status stays 200', async () => {
    // Uses `fetch` directly because the HTTP status is checked along with the envelope.
    const res = await fetch(h.url + '/api/nope', { headers: { accessToken: token } })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  // A page of another origin can send either of these types without a CORS preflight, so the
  // server must not read such a body as JSON.
  it.each([
    ['plain text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('a JSON body declared as %s is refused, and does nothing', async (_n, type) => {
    const sessions = () => h.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
    // The setup's own sign-in has already happened, so the count is compared with this value and
    // not with zero.
    const before = sessions()
    const headers = { 'content-type': type }
    // The name and password are the right ones, leaving the declared type as the reason to refuse.
    // A sign-in that went through would show as an extra session.
    const signIn = await h.call('/api/login', { raw: JSON.stringify({ terminal: 0, userName: A.phone, password: PASSWORD }), headers })
    expect(signIn.code).toBe(422)
    expect(sessions()).toEqual(before)
    const send = await h.call('/api/message/private/send', { token, raw: JSON.stringify({ recvId: B.id, type: 0, content: 'plain' }), headers })
    expect(send.code).toBe(422)
    // The text 'plain' marks this message, so the query finds it whatever else the table holds.
    expect(h.server.db.prepare("SELECT COUNT(*) AS n FROM private_messages WHERE content = 'plain'").get()).toEqual({ n: 0 })
  })

  it('a JSON body with a charset is read, and an empty PUT is no body', async () => {
    // The charset parameter must not stop the type from counting as JSON.
    const r = await h.call('/api/message/private/send', { token, raw: JSON.stringify({ recvId: B.id, type: 0, content: 'json' }), headers: { 'content-type': 'application/json; charset=utf-8' } })
    expect(r.code).toBe(200)
    // `friendId` travels in the query, so the empty body must not fail as malformed JSON. The
    // private send in the table above needs its fields, and there an empty body gets 422.
    const put = await h.call(`/api/message/private/readed?friendId=${B.id}`, { method: 'PUT', token, raw: '', headers: { 'content-type': 'application/json' } })
    expect(put.code).toBe(200)
  })
})
