// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, settle, startServer, type Frame, type Harness, type TestSocket } from './test/helpers'

/**
 * Each test gets a server of its own, so database rows, sign-ins and sockets never carry over from
 * one test to the next. The tests act as clients through h.call (HTTP) and h.socket (the /im
 * socket), and reach into h.server for the database or the hub when a case is hard to set up from
 * outside.
 */
let h: Harness
beforeEach(async () => {
  h = await startServer()
})
afterEach(async () => {
  await h.close()
})

/**
 * Matches the whole text, not a part of it. The optional chaining lets the predicate run over
 * frames that carry no data, so it can be used on everything a socket has received.
 */
const withContent = (content: string) => (f: Frame) => f.data?.content === content

describe('socket login and heartbeat', () => {
  it('answers the login with cmd 0 and each heartbeat with cmd 1', async () => {
    const info = await h.login(A.phone)
    const ws = await h.socket()
    // The hub answers a heartbeat only when the connection has a caller, so this one is dropped
    // without a reply and without closing the socket. The same socket can still log in afterwards.
    ws.send({ cmd: 1, data: {} })
    await settle()
    expect(ws.frames).toEqual([]) // no heartbeat answer before the login
    ws.send({ cmd: 0, data: { accessToken: info.accessToken } })
    await ws.until((fs) => fs.length === 1)
    // Taking the login answer also empties the buffer, which is why the next wait counts two
    // frames and not three.
    expect(ws.take()[0].cmd).toBe(0)
    ws.send({ cmd: 1, data: {} })
    ws.send({ cmd: 1, data: {} })
    expect((await ws.until((fs) => fs.length === 2)).map((f) => f.cmd)).toEqual([1, 1])
  })

  // All three end in the same place: login() passes a string token to verify as it is, and turns a
  // missing token or null data into undefined. Verify throws, and the catch closes the socket with
  // 4001.
  it.each([
    ['a forged token', { accessToken: 'x.y' }],
    ['no token', {}],
    ['no data', null],
  ])('closes a login with %s', async (_n, data) => {
    const ws = await h.socket()
    ws.send({ cmd: 0, data })
    expect(await ws.waitClose()).toBe(4001)
  })

  it('closes a login with an expired token, and ignores frames that are not JSON', async () => {
    const info = await h.login(A.phone)
    const ws = await h.socket()
    // The parse error is swallowed in the message handler and the socket stays open. If it closed
    // the connection here, the login below would never be read and the close code would not be
    // 4001.
    ws.send('not json {')
    // The token was good when issued; only the server's clock moves. 31 minutes take it past its
    // life, so verify refuses it at socket login.
    h.clock.advance(31 * 60_000)
    ws.send({ cmd: 0, data: { accessToken: info.accessToken } })
    expect(await ws.waitClose()).toBe(4001)
  })

  it('a sign-in holds at most five sockets: a sixth closes the oldest (4004), the others and other sign-ins keep theirs', async () => {
    const info = await h.login(A.phone)
    // A second sign-in of the same user. Its socket sits in the same per-user set in the hub, so
    // it shows that the limit is counted by session and not by user.
    const other = await h.socket((await h.login(A.phone, 1)).accessToken)
    const mine = []
    // Opened one after the other, because the hub takes insertion order as age. At the sixth login
    // the session has 6 connections, 6 - 5 = 1 is surplus, and the first in the set is closed.
    for (let i = 0; i < 6; i++) mine.push(await h.socket(info.accessToken))
    expect(await mine[0].waitClose()).toBe(4004)
    await settle()
    // closed stays null while a socket is open. The six nulls are the five remaining sockets of
    // this sign-in and the one of the other sign-in.
    expect([...mine.slice(1), other].map((s) => s.closed)).toEqual(Array(6).fill(null))
    // the five left all still receive
    await h.call('/api/message/private/send', { token: (await h.login(B.phone)).accessToken, body: { recvId: A.id, type: 0, content: '五个都收到' } })
    for (const s of mine.slice(1)) await s.until((fs) => fs.some(withContent('五个都收到')))
  })

  it('the test hook cuts every socket abnormally (1006)', async () => {
    const ws = await h.socket((await h.login(A.phone)).accessToken)
    await h.call('/api/__test/dropSockets', { method: 'POST' })
    // 1006 is never sent over the wire: a client reports it when the connection ends without a
    // close frame, which is what terminate() causes. A normal close would show one of the server's
    // own codes.
    expect(await ws.waitClose()).toBe(1006)
  })
})

describe('message delivery', () => {
  it('a private message reaches each of B’s connections once, and A’s other sign-in, but not the posting one', async () => {
    // The two sign-ins of a user are made with different second arguments, 0 and 1, so that both
    // stay live; a newer sign-in on the same terminal kind replaces the older one.
    const aWeb = await h.login(A.phone, 0)
    const aApp = await h.login(A.phone, 1)
    const bWeb = await h.login(B.phone, 0)
    const bApp = await h.login(B.phone, 1)
    const [aWebWs, aAppWs, bWs, bAppWs, cWs] = await Promise.all([
      h.socket(aWeb.accessToken),
      h.socket(aApp.accessToken),
      h.socket(bWeb.accessToken),
      h.socket(bApp.accessToken),
      h.socket((await h.login(C.phone)).accessToken),
    ])
    const r = await h.call('/api/message/private/send', { token: aWeb.accessToken, body: { recvId: B.id, type: 0, content: '你好', sourceType: 0, receipt: false } })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: expect.any(Number), sendId: A.id, recvId: B.id, content: '你好', type: 0, sourceType: 0, status: 1 })
    for (const ws of [bWs, bAppWs, aAppWs]) await ws.until((fs) => fs.some(withContent('你好')))
    // The wait above ends at the first copy. Settling gives a second copy time to arrive, and the
    // exact one-element comparison below would then fail.
    await settle()
    for (const ws of [bWs, bAppWs, aAppWs]) {
      expect(ws.frames.filter(withContent('你好'))).toEqual([{ cmd: 3, data: r.data }])
    }
    // The posting session is left out by exceptSession, as it already has the message in its HTTP
    // answer. C is no party to the message. Both arrays can be empty only because the login answer
    // is not left in the buffer by h.socket.
    expect(aWebWs.frames).toEqual([])
    expect(cWs.frames).toEqual([])
  })

  it('a group message reaches every member once (cmd 4), with the sender’s name in the group', async () => {
    const a = await h.login(A.phone)
    const [bWs, cWs, aWs] = await Promise.all([
      h.socket((await h.login(B.phone)).accessToken),
      h.socket((await h.login(C.phone)).accessToken),
      h.socket(a.accessToken),
    ])
    const r = await h.call('/api/message/group/send', {
      token: a.accessToken,
      body: { groupId: GROUP.ordinary, type: 0, content: '开会了', atUserIds: [-1], receipt: true, sourceType: 0 },
    })
    expect(r.data).toMatchObject({ groupId: GROUP.ordinary, sendId: A.id, sendNickName: '张伟', atUserIds: [-1], receipt: true, readedCount: 0, receiptOk: false })
    for (const ws of [bWs, cWs]) await ws.until((fs) => fs.some(withContent('开会了')))
    await settle()
    // The whole buffer is compared, so a duplicate, a frame of another kind or any difference from
    // the HTTP answer fails the test.
    for (const ws of [bWs, cWs]) expect(ws.frames).toEqual([{ cmd: 4, data: r.data }])
    expect(aWs.frames).toEqual([])
  })

  it('two clients exchanging quickly lose and duplicate nothing, in order', async () => {
    const a = await h.login(A.phone)
    const b = await h.login(B.phone)
    const [aWs, bWs] = await Promise.all([h.socket(a.accessToken), h.socket(b.accessToken)])
    const sent: number[] = []
    for (let i = 0; i < 20; i++) {
      // Even rounds go from A to B, odd ones from B to A. Each post is awaited before the next, so
      // the order of sending is fixed: B must see m0, m2 up to m18, and A must see m1, m3 up to
      // m19.
      const from = i % 2 ? b : a
      const r = await h.call('/api/message/private/send', { token: from.accessToken, body: { recvId: i % 2 ? A.id : B.id, type: 0, content: `m${i}` } })
      sent.push(r.data.id)
    }
    await aWs.until((fs) => fs.length === 10)
    await bWs.until((fs) => fs.length === 10)
    // Ten frames have arrived on each side; an eleventh, if there were a duplicate, would turn up
    // during this pause and break the comparisons below.
    await settle()
    expect(aWs.frames.map((f) => f.data.content)).toEqual(sent.map((_, i) => `m${i}`).filter((_, i) => i % 2))
    expect(bWs.frames.map((f) => f.data.content)).toEqual(sent.map((_, i) => `m${i}`).filter((_, i) => i % 2 === 0))
  })
})

describe('compression', () => {
  // bytes that reached the client's TCP socket, frames and headers included
  const wire = (s: TestSocket) => (s.ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead

  // Counts bytes on the client's TCP socket, since the frames handed to the test are already
  // inflated. The long text is 3,000 characters of 3 bytes, so 9,000 bytes before the envelope;
  // the short one is 60 characters, 180 bytes, and stays under the limit with its envelope.
  it('frames from 1 kB are deflated and arrive intact; smaller ones go as they are', async () => {
    const a = await h.login(A.phone)
    const ws = await h.socket((await h.login(B.phone)).accessToken)
    expect(ws.ws.extensions).toContain('permessage-deflate')
    const cases = [
      { content: '好'.repeat(3000), compressed: true },
      { content: '短消息'.repeat(20), compressed: false },
    ]
    for (const c of cases) {
      const before = wire(ws)
      await h.call('/api/message/private/send', { token: a.accessToken, body: { recvId: B.id, type: 0, content: c.content } })
      const [frame] = await ws.until((fs) => fs.length === 1)
      // Empties the buffer so that the next round's wait for exactly one frame can succeed.
      ws.take()
      expect(frame.data.content).toBe(c.content)
      const bytes = wire(ws) - before
      const size = Buffer.byteLength(JSON.stringify(frame))
      // A run of one repeated character deflates to far less than a quarter, so the margin is
      // wide. Uncompressed, the wire carries the JSON plus a frame header and can't be smaller
      // than the JSON itself.
      if (c.compressed) expect(bytes).toBeLessThan(size / 4)
      else expect(bytes).toBeGreaterThanOrEqual(size)
    }
  })

  it('a client that offers no compression gets the same frames uncompressed', async () => {
    const { default: WebSocket } = await import('ws')
    const b = await h.login(B.phone)
    // Built directly on ws because the compression offer has to be switched off in the handshake.
    // Only the scheme is replaced, which turns http into ws and https into wss.
    const plain = new WebSocket(h.url.replace(/^http/, 'ws') + '/im', { perMessageDeflate: false })
    const frames: { cmd: number; data: { content?: string } }[] = []
    plain.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    await new Promise((r) => plain.once('open', r))
    expect(plain.extensions).toBe('')
    plain.send(JSON.stringify({ cmd: 0, data: { accessToken: b.accessToken } }))
    await settle()
    const long = '长'.repeat(3000)
    await h.call('/api/message/private/send', { token: (await h.login(A.phone)).accessToken, body: { recvId: B.id, type: 0, content: long } })
    await settle()
    plain.terminate()
    // The login answer has empty data, so it falls back to its cmd, 0; the message shows its
    // content. One comparison thus covers the order, the number of frames and the intact text.
    expect(frames.map((f) => f.data.content ?? f.cmd)).toEqual([0, long])
  })
})

describe('offline pull', () => {
  it('answers, then pushes exactly the messages above minId, in id order, between LOADING "true" and "false"', async () => {
    const a = await h.login(A.phone)
    // All three messages are stored before B has a socket, so none can arrive as a live push and
    // whatever B receives comes from the pull.
    const ids: number[] = []
    for (const t of ['一', '二', '三']) {
      ids.push((await h.call('/api/message/private/send', { token: a.accessToken, body: { recvId: B.id, type: 0, content: t } })).data.id)
    }
    const b = await h.login(B.phone)
    const ws = await h.socket(b.accessToken)
    // minId is exclusive: asking from the first id must bring the second and third messages only.
    const r = await h.call(`/api/message/private/pullOfflineMessage?minId=${ids[0]}`, { token: b.accessToken })
    expect(r.code).toBe(200)
    const frames = await ws.until((fs) => fs.some((f) => f.data.type === 30 && f.data.content === 'false'))
    expect(frames.every((f) => f.cmd === 3)).toBe(true)
    expect(frames.map((f) => (f.data.type === 30 ? `L:${f.data.content}` : f.data.id))).toEqual(['L:true', ids[1], ids[2], 'L:false'])
    expect(frames[1].data).toMatchObject({ sendId: A.id, recvId: B.id, content: '二', status: 1 })
  })

  it('a pull from 0 brings the whole history of the user and nobody else’s, read marks included', async () => {
    const b = await h.login(B.phone)
    const ws = await h.socket(b.accessToken)
    await h.call('/api/message/private/pullOfflineMessage?minId=0', { token: b.accessToken })
    const frames = (await ws.until((fs) => fs.at(-1)?.data.content === 'false')).slice(1, -1)
    // The expected ids are read straight from the table, both directions of the user's messages,
    // so the pull is checked against the stored rows and not against another answer of the server.
    const rows = h.server.db.prepare('SELECT id FROM private_messages WHERE send_id = ? OR recv_id = ? ORDER BY id').all(B.id, B.id) as { id: number }[]
    expect(frames.map((f) => f.data.id)).toEqual(rows.map((r) => r.id))
    expect(frames.every((f) => f.data.sendId === B.id || f.data.recvId === B.id)).toBe(true)
    expect(frames.some((f) => f.data.status === 3)).toBe(true)
  })

  it('the group pull covers the groups the user is in, with cmd 4, and goes only to the sign-in that asked', async () => {
    const c = await h.login(C.phone, 0)
    const cApp = await h.login(C.phone, 1)
    const [ws, appWs] = await Promise.all([h.socket(c.accessToken), h.socket(cApp.accessToken)])
    await h.call('/api/message/group/pullOfflineMessage?minId=0', { token: c.accessToken })
    const frames = await ws.until((fs) => fs.at(-1)?.data.content === 'false')
    expect(frames.every((f) => f.cmd === 4)).toBe(true)
    const msgs = frames.slice(1, -1).map((f) => f.data)
    expect(msgs.length).toBeGreaterThan(0)
    // This group's id is looked up by name. The set comparison then works both ways: a group of
    // C's that is left out fails, and so does a group too many.
    const staff = (h.server.db.prepare("SELECT id FROM chat_groups WHERE name = 'Kestivo全员群'").get() as { id: number }).id
    expect(new Set(msgs.map((m) => m.groupId))).toEqual(new Set([GROUP.ordinary, GROUP.business, GROUP.official, staff]))
    // The spread makes a copy because sort works in place, and the comparator is needed because
    // the default order compares numbers as strings, putting 10 before 9.
    expect(msgs.map((m) => m.id)).toEqual([...msgs.map((m) => m.id)].sort((x, y) => x - y))
    await settle()
    // The pull is addressed to a session, not a user, so C's other sign-in gets neither the
    // messages nor the brackets.
    expect(appWs.frames).toEqual([])
  })

  describe('bounds', () => {
    // 2,500 messages from A to B on top of the seed.
    function history(n = 2500): number[] {
      // Rows go straight into the table, so nothing is pushed live and no request is made for each
      // message. One transaction keeps the thousands of inserts fast, and the ids come back in
      // ascending order.
      const add = h.server.db.prepare("INSERT INTO private_messages (send_id, recv_id, type, content, status, send_time) VALUES (?, ?, 0, ?, 1, 0)")
      return h.server.db.transaction(() => Array.from({ length: n }, (_, i) => Number(add.run(A.id, B.id, `旧${i}`).lastInsertRowid)))()
    }
    // Counts closing brackets, which is the number of finished batches, whatever kind of frame
    // they came in.
    const ended = (fs: Frame[]) => fs.filter((f) => f.data.type === 30 && f.data.content === 'false').length
    const pullFrom = (token: string, minId: number) => h.call(`/api/message/private/pullOfflineMessage?minId=${minId}`, { token })

    it('a pull sends at most one batch of 1,000, oldest first; asking again from its maximum brings the next', async () => {
      const ids = history()
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      // One below the first new id leaves the seeded messages out, so the batch starts exactly at
      // ids[0].
      await pullFrom(b.accessToken, ids[0] - 1)
      const first = (await ws.until((fs) => ended(fs) === 1)).slice(1, -1)
      expect(first.map((f) => f.data.id)).toEqual(ids.slice(0, 1000))
      ws.take()
      // ids[999] is the last id of the first batch. As the bound is exclusive, the second starts
      // at ids[1000] with no gap or overlap; 500 messages are left after it.
      await pullFrom(b.accessToken, ids[999])
      const second = (await ws.until((fs) => ended(fs) === 1)).slice(1, -1)
      expect(second.map((f) => f.data.id)).toEqual(ids.slice(1000, 2000))
    })

    it('batches over messages both sent and received are the next 1,000 of either side, in id order', async () => {
      const add = h.server.db.prepare('INSERT INTO private_messages (send_id, recv_id, type, content, status, send_time) VALUES (?, ?, 0, ?, 1, 0)')
      // runs of each side of uneven lengths, and C's messages to A in between that are not B's
      const ids = h.server.db.transaction(() => {
        const mine: number[] = []
        for (let i = 0; i < 2400; i++) {
          // Runs of seven: i from 0 to 6 is received by B, 7 to 13 sent by B, 14 to 20 is C's
          // message to A, then again. Of 2,400 rows 1,602 concern B, so the two pulls bring 1,000
          // and 602, with id gaps where C's messages lie.
          const side = Math.floor(i / 7) % 3
          const id = Number((side === 0 ? add.run(A.id, B.id, `收${i}`) : side === 1 ? add.run(B.id, A.id, `发${i}`) : add.run(C.id, A.id, `旁${i}`)).lastInsertRowid)
          if (side !== 2) mine.push(id)
        }
        return mine
      })()
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      let from = ids[0] - 1
      for (const want of [ids.slice(0, 1000), ids.slice(1000)]) {
        await pullFrom(b.accessToken, from)
        const got = (await ws.until((fs) => ended(fs) === 1)).slice(1, -1).map((f) => f.data.id)
        ws.take()
        expect(got).toEqual(want)
        // The next pull starts from the highest id received, as a client would do. The buffer was
        // emptied above, so the count of closing brackets starts again from zero.
        from = got.at(-1)
      }
    })

    it('twenty pulls at once by one sign-in send one batch', async () => {
      const ids = history()
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      // From ids[99] a full batch runs from ids[100] to ids[1099]. With the two brackets that is
      // 1,002 frames, the unit by which the buffer is cut below.
      await Promise.all(Array.from({ length: 20 }, () => pullFrom(b.accessToken, ids[99])))
      await ws.until((fs) => ended(fs) >= 1)
      await settle(200)
      // Requests that arrive while a pull runs join it. How many arrive in time
      // depends on the machine's load, but batches never overlap, each is the
      // same whole batch, and the twenty never each get their own.
      const batches = ended(ws.frames)
      expect(batches).toBeLessThan(20)
      expect(ws.frames).toHaveLength(1002 * batches)
      for (let b = 0; b < batches; b++) {
        const frames = ws.frames.slice(b * 1002, (b + 1) * 1002)
        expect(frames[0].data).toMatchObject({ type: 30, content: 'true' })
        expect(frames[1001].data).toMatchObject({ type: 30, content: 'false' })
        expect(frames[1].data.id).toBe(ids[100])
      }
    })

    it('pulls from different minIds that come together are served once, from the lowest', async () => {
      const ids = history()
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      // The lowest bound comes last on purpose: a join that kept the first caller's minId would
      // begin at ids[501], and one that takes the minimum begins at ids[6], just after ids[5].
      const minIds = [ids[500], ids[600], ids[10], ids[700], ids[20], ids[5]]
      await Promise.all(minIds.map((m) => pullFrom(b.accessToken, m)))
      await ws.until((fs) => ended(fs) >= 1)
      await settle(200)
      const batches: number[][] = []
      for (const f of ws.frames) {
        // An opening bracket starts a new batch, a closing one is skipped, and every other frame
        // belongs to the batch opened last.
        if (f.data.type === 30) {
          if (f.data.content === 'true') batches.push([])
        } else batches.at(-1)!.push(f.data.id)
      }
      // one batch, or two when one was read before the others came; whoever came first, the lowest minId is served
      expect(batches.length).toBeLessThanOrEqual(2)
      expect(batches.at(-1)![0]).toBe(ids[6])
    })

    it('pulls of two sign-ins, or of the two kinds, do not join', async () => {
      history(10)
      const web = await h.login(B.phone, 0)
      const app = await h.login(B.phone, 1)
      const [ws, appWs] = await Promise.all([h.socket(web.accessToken), h.socket(app.accessToken)])
      await Promise.all([
        pullFrom(web.accessToken, 0),
        pullFrom(app.accessToken, 0),
        h.call('/api/message/group/pullOfflineMessage?minId=0', { token: web.accessToken }),
      ])
      // The web socket must see two closing brackets, one for each kind, and the app socket one of
      // its own. Had any of the three requests been joined to another, one of these waits would
      // not be met.
      await ws.until((fs) => ended(fs) === 2)
      await appWs.until((fs) => ended(fs) === 1)
      expect(new Set(ws.frames.map((f) => f.cmd))).toEqual(new Set([3, 4]))
    })
  })

  describe('written in slices', () => {
    const L = (on: boolean) => ({ type: 30, content: on ? 'true' : 'false' })
    // Makes n messages with ids from `from` upwards between the two brackets, so n + 2 frames; the
    // id is repeated in the text so that labels alone show the order.
    const batch = (n: number, from = 1) => [L(true), ...Array.from({ length: n }, (_, i) => ({ type: 0, id: from + i, content: `拉${from + i}` })), L(false)]
    const label = (f: Frame) => (f.data.type === 30 ? `L:${f.data.content}` : f.data.content)
    // The hub addresses pulls by session id, which the login answer is not asked for here; it is
    // read from the access token.
    const session = (token: string) => h.server.auth.verify(token).sessionId

    it('live frames of the kind for the pulling sign-in follow the closing bracket in order; other sockets and kinds are not held', async () => {
      const bWeb = await h.login(B.phone, 0)
      const bApp = await h.login(B.phone, 1)
      const [ws, appWs, cWs] = await Promise.all([h.socket(bWeb.accessToken), h.socket(bApp.accessToken), h.socket((await h.login(C.phone)).accessToken)])
      const seen: string[] = []
      // One shared list records arrivals across all three sockets, since separate buffers can't
      // show which socket was served first. The listeners are added before the pull starts so that
      // no frame is missed.
      for (const [name, s] of [['web', ws], ['app', appWs], ['c', cWs]] as const) s.ws.on('message', (raw) => seen.push(`${name}:${JSON.parse(raw.toString()).data.content}`))
      const hub = h.server.hub
      // Not awaited yet. The first slice of 200 is written within this call and the hold is
      // already in place when it returns, so the pushes below meet a pull under way. The 1,002
      // frames make six slices with five turns of the event loop between them.
      const pulled = hub.pushPull(B.id, session(bWeb.accessToken), 3, batch(1000))
      hub.pushToUser(B.id, 3, { type: 0, id: 5001, content: '活1' })
      hub.pushToUser(C.id, 3, { type: 0, id: 5002, content: '给C' })
      hub.pushToUser(B.id, 4, { type: 0, id: 5003, content: '群' })
      // Lets one turn pass so that the second live message comes between later slices. Both must
      // be held and keep their order.
      await new Promise((r) => setImmediate(r))
      hub.pushToUser(B.id, 3, { type: 0, id: 5004, content: '活2' })
      await pulled
      // 1,002 frames of the pull, two held private messages and one group message.
      const frames = await ws.until((fs) => fs.length === 1005)
      const want = batch(1000).map((d) => (d.type === 30 ? `L:${d.content}` : d.content))
      expect(frames.filter((f) => f.cmd === 3).map(label)).toEqual([...want, '活1', '活2'])
      // the group frame was not held behind the private pull
      expect(frames.findIndex((f) => f.cmd === 4)).toBeLessThan(frames.findIndex((f) => f.data.content === 'false'))
      await appWs.until((fs) => fs.length === 3)
      await cWs.until((fs) => fs.length === 1)
      // the other sign-in and the other user had theirs before the pull's closing bracket
      expect(seen.indexOf('app:活1')).toBeLessThan(seen.indexOf('web:false'))
      expect(seen.indexOf('c:给C')).toBeLessThan(seen.indexOf('web:false'))
      await settle()
      expect(ws.frames).toHaveLength(1005)
    })

    it('a message sent while a pull is under way reaches the socket once, and the brackets enclose exactly the batch', async () => {
      const add = h.server.db.prepare('INSERT INTO private_messages (send_id, recv_id, type, content, status, send_time) VALUES (?, ?, 0, ?, 1, 0)')
      h.server.db.transaction(() => {
        for (let i = 0; i < 1500; i++) add.run(A.id, B.id, `旧${i}`)
      })()
      const a = await h.login(A.phone)
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      await h.call('/api/message/private/pullOfflineMessage?minId=0', { token: b.accessToken })
      // sent as soon as the first frame of the pull is here
      await ws.until((fs) => fs.length > 0)
      const sent = (await h.call('/api/message/private/send', { token: a.accessToken, body: { recvId: B.id, type: 0, content: '拉取中' } })).data.id
      const frames = await ws.until((fs) => fs.some(withContent('拉取中')))
      await settle()
      const close = frames.findIndex((f) => f.data.type === 30 && f.data.content === 'false')
      expect(ws.frames.filter((f) => f.data.id === sent)).toHaveLength(1)
      // stored after the batch was read, so it is no part of it, wherever it landed in the writing
      expect(ws.frames.findIndex((f) => f.data.id === sent)).toBeGreaterThan(close)
      // The opening bracket is at 0 and the batch of 1,000 fills 1 to 1,000, so the closing
      // bracket must be at 1,001. The live message inside the brackets would push it further.
      expect(close).toBe(1001)
    })

    it('two pulls of one kind for one socket are written one after the other, never interleaved', async () => {
      const b = await h.login(B.phone)
      const ws = await h.socket(b.accessToken)
      // The second call finds the first one's promise on the connection and starts only when that
      // resolves. The id ranges 1 to 500 and 501 to 1,000 don't overlap, so any mixing shows in
      // the order of the labels.
      await Promise.all([h.server.hub.pushPull(B.id, session(b.accessToken), 3, batch(500, 1)), h.server.hub.pushPull(B.id, session(b.accessToken), 3, batch(500, 501))])
      const frames = await ws.until((fs) => fs.length === 1004)
      expect(frames.map(label)).toEqual([...batch(500, 1), ...batch(500, 501)].map((d) => (d.type === 30 ? `L:${d.content}` : d.content)))
    })

    it('a socket closed in the middle of a pull ends it cleanly: the sign-in pulls again on a new socket', async () => {
      const add = h.server.db.prepare('INSERT INTO private_messages (send_id, recv_id, type, content, status, send_time) VALUES (?, ?, 0, ?, 1, 0)')
      h.server.db.transaction(() => {
        for (let i = 0; i < 1500; i++) add.run(A.id, B.id, `旧${i}`)
      })()
      const b = await h.login(B.phone)
      const first = await h.socket(b.accessToken)
      await h.call('/api/message/private/pullOfflineMessage?minId=0', { token: b.accessToken })
      await first.until((fs) => fs.length > 0)
      // Ends the connection with no handshake. The writer stops at its next check of the socket
      // state, or is released by the close event when it is only waiting for the flush; otherwise
      // its promise would stay pending.
      first.ws.terminate()
      const again = await h.socket(b.accessToken)
      // the pull that lost its socket no longer blocks the sign-in's next one
      await h.call('/api/message/private/pullOfflineMessage?minId=0', { token: b.accessToken })
      const frames = await again.until((fs) => fs.some((f) => f.data.type === 30 && f.data.content === 'false'))
      expect(frames).toHaveLength(1002)
      // Only the new socket is registered; the terminated one was removed when its close event
      // came.
      expect(h.server.hub.connectionCount).toBe(1)
    })
  })

  it('a member who left gets no pull of that group; a malformed minId is refused', async () => {
    // Marks C as having left directly in the table. The group pull test above shows that C would
    // otherwise get this group's messages.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(GROUP.business, C.id)
    const c = await h.login(C.phone)
    const ws = await h.socket(c.accessToken)
    expect((await h.call('/api/message/group/pullOfflineMessage?minId=abc', { token: c.accessToken })).code).toBe(422)
    await h.call('/api/message/group/pullOfflineMessage?minId=0', { token: c.accessToken })
    const frames = await ws.until((fs) => fs.at(-1)?.data.content === 'false')
    expect(frames.slice(1, -1).some((f) => f.data.groupId === GROUP.business)).toBe(false)
  })
})
