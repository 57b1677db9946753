// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { A, B, startServer, type Harness } from '../test/helpers'

/**
 * Exercises the test hooks over HTTP, with time moved by the harness clock instead of real
 * waiting. Each test starts its own server and leaves it in this variable, which afterEach closes.
 */
let h: Harness
afterEach(async () => {
  await h.close()
})

describe('test hooks', () => {
  it('are not served unless enabled', async () => {
    // Switched off by name, because the harness enables the hooks when a test says nothing about
    // them.
    h = await startServer({ testHooks: false })
    for (const [method, path] of [
      ['POST', '/api/__test/reset'],
      ['POST', '/api/__test/dropSockets'],
      ['GET', '/api/__test/smsCode?phone=13800000001'],
    ]) {
      expect((await h.call(path, { method })).code).toBe(404)
    }
  })

  it('tokenTtl shortens the tokens issued afterwards; reset restores it, re-seeds and closes sockets', async () => {
    h = await startServer({ accessTtlSeconds: 600 })
    await h.call('/api/__test/tokenTtl', { method: 'POST', body: { seconds: 2 } })
    const short = await h.login(A.phone)
    expect(short.accessTokenExpiresIn).toBe(2)
    // 2500 ms is just past the 2 second lifetime, so the token must now be refused.
    h.clock.advance(2_500)
    expect((await h.call('/api/user/self', { token: short.accessToken })).code).toBe(401)

    const ws = await h.socket((await h.login(B.phone)).accessToken)
    const sent = await h.call('/api/message/private/send', { token: (await h.login(A.phone)).accessToken, body: { recvId: B.id, type: 0, content: '重置前' } })
    expect(sent.code).toBe(200)
    await h.call('/api/__test/reset', { method: 'POST' })
    // 1001 is the regular "going away" code, which shows that reset closes sockets properly
    // instead of cutting them.
    expect(await ws.waitClose()).toBe(1001)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE content = ?').get('重置前')).toEqual({ n: 0 })
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect((await h.login(A.phone)).accessTokenExpiresIn).toBe(600)
  })

  it('smsCode tells the last code sent', async () => {
    h = await startServer()
    expect((await h.call('/api/__test/smsCode?phone=13912340000')).data).toEqual({ code: null })
    await h.call('/api/sendCode?phone=13912340000')
    // The code is the part of the newest log line after the colon.
    expect((await h.call('/api/__test/smsCode?phone=13912340000')).data.code).toBe(h.logs.at(-1)!.split(': ')[1])
  })
})
