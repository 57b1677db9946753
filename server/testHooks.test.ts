// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { A, B, settle, startServer, type Harness } from './test/helpers'

/**
 * Each test assigns its own server here and `afterEach` closes it, so no database, hold or token
 * lifetime passes from one test to the next.
 */
let h: Harness
afterEach(async () => {
  await h.close()
})

describe('test hooks', () => {
  it('are not served unless enabled', async () => {
    h = await startServer({ testHooks: false })
    for (const [method, path] of [
      ['POST', '/api/__test/reset'],
      ['POST', '/api/__test/dropSockets'],
      ['GET', '/api/__test/smsCode?phone=13800000001'],
      ['POST', '/api/__test/ban'],
      ['POST', '/api/__test/notice'],
      ['POST', '/api/__test/groupNotice'],
      ['POST', '/api/__test/hold'],
    ]) {
      expect((await h.call(path, { method })).code).toBe(404)
    }
  })

  it('hold keeps the next call of one path unanswered, before its handler ran or after; other calls go on', async () => {
    h = await startServer()
    const a = await h.login(A.phone)
    // Read straight from the database, since a held request gives no reply to show whether its
    // handler wrote.
    const remarkOf = () => (h.server.db.prepare('SELECT remark FROM friends WHERE user_id = ? AND friend_id = ?').get(A.id, B.id) as { remark: string | null }).remark
    const remark = (nickName: string) => h.call('/api/friend/update', { method: 'PUT', token: a.accessToken, body: { id: B.id, nickName } })
    // A held request's promise doesn't settle, so only the timer can end the race. An answer
    // slower than the wait would also count as 'held'.
    const unanswered = (p: Promise<unknown>) => Promise.race([p.then(() => 'answered'), settle(300).then(() => 'held')])
    for (const [stage, written] of [
      ['before', false],
      ['after', true],
    ] as const) {
      // Read anew each round, because the last call of a round changes the remark: round two
      // starts from '之后before', not from the seeded value.
      const was = remarkOf()
      expect((await h.call('/api/__test/hold', { method: 'POST', body: { path: '/friend/update', stage } })).code).toBe(200)
      expect(await unanswered(remark('挂起' + stage))).toBe('held')
      // Stage "before" stops in `preHandler`, so the old remark stays. Stage "after" stops in
      // `onSend`, when the handler has already written '挂起after'.
      expect(remarkOf()).toBe(written ? '挂起' + stage : was)
      // once: the next call of the path is answered, and so is every other
      expect((await h.call('/api/user/self', { token: a.accessToken })).code).toBe(200)
      expect((await remark('之后' + stage)).code).toBe(200)
    }
    // One request caught per stage makes 2. The count rises when a request is caught, not when a
    // hold is set.
    expect((await h.call('/api/__test/held')).data).toEqual({ held: 2 })
    // a reset drops a hold nobody used
    await h.call('/api/__test/hold', { method: 'POST', body: { path: '/user/self', stage: 'before' } })
    // The reset zeroes the count and forgets the unused hold, but the two caught requests stay
    // unanswered.
    await h.call('/api/__test/reset', { method: 'POST' })
    expect((await h.call('/api/__test/held')).data).toEqual({ held: 0 })
    // A fresh login is needed because the reset emptied the sessions. Had the hold survived, this
    // call would hang until the test timed out.
    expect((await h.call('/api/user/self', { token: (await h.login(A.phone)).accessToken })).code).toBe(200)
  })

  it('tokenTtl shortens the tokens issued afterwards; reset restores it, re-seeds and closes sockets', async () => {
    // 600 differs from the 2 set below, so the last check can tell a restored lifetime from a
    // leftover one.
    h = await startServer({ accessTtlSeconds: 600 })
    await h.call('/api/__test/tokenTtl', { method: 'POST', body: { seconds: 2 } })
    const short = await h.login(A.phone)
    expect(short.accessTokenExpiresIn).toBe(2)
    // Moves the harness clock 2.5 s, past the 2 s lifetime, without really waiting.
    h.clock.advance(2_500)
    expect((await h.call('/api/user/self', { token: short.accessToken })).code).toBe(401)

    const ws = await h.socket((await h.login(B.phone)).accessToken)
    const sent = await h.call('/api/message/private/send', { token: (await h.login(A.phone)).accessToken, body: { recvId: B.id, type: 0, content: '重置前' } })
    expect(sent.code).toBe(200)
    await h.call('/api/__test/reset', { method: 'POST' })
    expect(await ws.waitClose()).toBe(1001)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE content = ?').get('重置前')).toEqual({ n: 0 })
    // Counted before the next login, so that only the reset's effect is seen.
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect((await h.login(A.phone)).accessTokenExpiresIn).toBe(600)
  })

  it('smsCode tells the last code sent', async () => {
    h = await startServer()
    expect((await h.call('/api/__test/smsCode?phone=13912340000')).data).toEqual({ code: null })
    await h.call('/api/sendCode?phone=13912340000')
    // The code is what follows the first ': ' in the newest log line, so nothing else may log
    // after the code is sent.
    expect((await h.call('/api/__test/smsCode?phone=13912340000')).data.code).toBe(h.logs.at(-1)!.split(': ')[1])
  })

  it('ban pushes the ban notice with the reason to every socket of the user, then ends every sign-in', async () => {
    h = await startServer()
    const web = await h.login(A.phone, 0)
    const app = await h.login(A.phone, 1)
    const [wsWeb, wsApp, wsB] = await Promise.all([h.socket(web.accessToken), h.socket(app.accessToken), h.socket((await h.login(B.phone)).accessToken)])
    expect((await h.call('/api/__test/ban', { body: { userId: A.id, reason: '发布违规内容' } })).code).toBe(200)
    for (const ws of [wsWeb, wsApp]) {
      // The notice is sent before the sockets are closed, so once the close arrives the frame list
      // is complete.
      await ws.waitClose()
      expect(ws.frames).toEqual([{ cmd: 5, data: expect.objectContaining({ type: 50, content: '发布违规内容' }) }])
    }
    for (const t of [web, app]) expect((await h.call('/api/user/self', { token: t.accessToken })).code).toBe(400)
    expect((await h.call('/api/refreshToken', { method: 'PUT', headers: { refreshToken: web.refreshToken } })).code).toBe(400)
    // Gives a stray frame time to reach B; without the wait the empty list would prove little.
    await settle()
    expect(wsB.frames).toEqual([])
    expect((await h.call('/api/__test/ban', { body: { userId: 999, reason: 'x' } })).code).toBe(404)
  })

  it('notice stores a system notice and pushes it; the unread counts include it', async () => {
    h = await startServer()
    const a = await h.login(A.phone)
    const ws = await h.socket(a.accessToken)
    const unread = async () => (await h.call('/api/systemMessage/findUnReadSystemMessage', { token: a.accessToken })).data[55] as number
    // A baseline, so the check doesn't depend on how many unread notices the seed holds.
    const before = await unread()
    const r = await h.call('/api/__test/notice', { body: { userId: A.id, type: 55, content: '新的好友申请', messageDetail: { status: 0 } } })
    expect(r.code).toBe(200)
    const [f] = await ws.until((fs) => fs.length === 1)
    // The request leaves out `businessType`, so the 0 is the hook's default. The matching id ties
    // the pushed frame to the notice the hook answered with.
    expect(f).toEqual({ cmd: 5, data: { id: r.data.id, type: 55, businessType: 0, content: '新的好友申请', messageDetail: { status: 0 }, sendTime: expect.any(Number) } })
    expect(await unread()).toBe(before + 1)
    expect((await h.call('/api/__test/notice', { body: { userId: A.id, type: 'x' } })).code).toBe(422)
    // `messageDetail` must be an object when given; a string is refused before anything is stored
    // or pushed.
    expect((await h.call('/api/__test/notice', { body: { userId: A.id, type: 55, messageDetail: 'text' } })).code).toBe(422)
  })
})
