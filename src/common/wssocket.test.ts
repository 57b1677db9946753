/*
 * Drives a WsApi over a fake socket backend on fake timers, checking the login frame, the
 * heartbeat, the spacing of reconnects and what closing cancels. The tests play both server and
 * platform: they open a socket, deliver frames, and report errors or closes. They then read the
 * frames sent and count the sockets created, since a new attempt shows up as a new entry in
 * `backend.sockets`. Time moves only when a test advances it, so each delay is checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSocketBackend, installSocket, type FakeSocket, type SocketBackend } from '@/platform/socket'
import { createWsApi, type WsApi } from './wssocket'

const URL = 'ws://host/im'
let backend: ReturnType<typeof createFakeSocketBackend>
let ws: WsApi

function frames(s: FakeSocket) {
  return s.sent.map((t) => JSON.parse(t))
}

/** A socket that has opened and been accepted by the server. */
function loggedIn(token = 'tok'): FakeSocket {
  // Afterwards `sent` holds two frames, the login and the first heartbeat, and the tests count
  // from there. No time passes here, so the attempt began at the moment this returns.
  ws.connect(URL, token)
  const s = backend.last
  s.open()
  s.receive({ cmd: 0, data: null })
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fixing the clock along with the timers keeps the time elapsed since an attempt exact.
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  // The installed backend outlives a test, and some tests replace it, so each one starts by
  // installing its own.
  backend = createFakeSocketBackend()
  installSocket(backend)
  ws = createWsApi()
  ws.init()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('login and heartbeat', () => {
  // The login frame is built when the socket opens, not at connect, which is why the token from
  // the second call wins. The heartbeat waits for the server's ack.
  it('logs in on open with the token of the last connect, then beats once at the ack', () => {
    const onConnect = vi.fn()
    ws.onConnect(onConnect)
    ws.connect(URL, 'first')
    ws.connect(URL, 'second') // still opening: no second socket, newer token
    expect(backend.sockets).toHaveLength(1)
    const s = backend.last
    expect(s.url).toBe(URL)
    expect(s.sent).toEqual([])
    s.open()
    expect(frames(s)).toEqual([{ cmd: 0, data: { accessToken: 'second' } }])
    s.receive({ cmd: 0, data: {} })
    expect(frames(s)[1]).toEqual({ cmd: 1, data: {} })
    expect(onConnect).toHaveBeenCalledTimes(1)
  })

  // The interval runs from the answer, not from the previous beat: answered at 3000 ms, the next
  // beat goes at 13000. Without another answer nothing re-arms it, so the count stays at three.
  // Heartbeat answers reach neither callback.
  it('cmd 1 only re-arms the heartbeat: the next beat goes 10000 ms after the answer', () => {
    const onConnect = vi.fn()
    const onMessage = vi.fn()
    ws.onConnect(onConnect)
    ws.onMessage(onMessage)
    const s = loggedIn()
    expect(s.sent).toHaveLength(2)
    vi.advanceTimersByTime(3000)
    s.receive({ cmd: 1, data: {} })
    expect(s.sent).toHaveLength(2)
    vi.advanceTimersByTime(9999)
    expect(s.sent).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(frames(s)[2]).toEqual({ cmd: 1, data: {} })
    // no answer: nothing more is sent, however long we wait
    vi.advanceTimersByTime(60000)
    expect(s.sent).toHaveLength(3)
    expect(onConnect).toHaveBeenCalledTimes(1)
    expect(onMessage).not.toHaveBeenCalled()
  })

  // The old timer would fall due 10000 ms after the answer, inside the 20000 ms waited. The new
  // socket is never acked, so a heartbeat on it could only come from that old timer.
  it('a heartbeat armed on a lost socket is not sent on the next one', () => {
    const s = loggedIn()
    s.receive({ cmd: 1, data: {} })
    s.fireClose(1006)
    ws.connect(URL, 'tok')
    const next = backend.last
    next.open()
    vi.advanceTimersByTime(20000)
    expect(frames(next)).toEqual([{ cmd: 0, data: { accessToken: 'tok' } }])
  })

  it('passes other commands with their data to the message callback', () => {
    const onMessage = vi.fn()
    ws.onMessage(onMessage)
    const s = loggedIn()
    s.receive({ cmd: 3, data: { id: 7 } })
    s.receive({ cmd: 2 })
    expect(onMessage.mock.calls).toEqual([
      [3, { id: 7 }],
      [2, undefined],
    ])
  })

  // A frame needs to be an object with an integer `cmd`; the text "3" and the number 3.5 are both
  // dropped rather than converted.
  it.each([
    ['not JSON', 'hello'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['an array', '[3, {}]'],
    ['cmd as text', '{"cmd":"3","data":{}}'],
    ['cmd fractional', '{"cmd":3.5,"data":{}}'],
    ['no cmd', '{"data":{}}'],
  ])('drops a frame that is %s without throwing', (_name, text) => {
    const onMessage = vi.fn()
    const onConnect = vi.fn()
    ws.onMessage(onMessage)
    const s = loggedIn()
    // Registered after the login, so the ack inside `loggedIn` is not counted and a call could
    // come only from the malformed frame.
    ws.onConnect(onConnect)
    expect(() => s.receive(text)).not.toThrow()
    expect(onMessage).not.toHaveBeenCalled()
    expect(onConnect).not.toHaveBeenCalled()
  })

  it('a callback that throws does not escape into the platform', () => {
    ws.onMessage(() => {
      throw new Error('boom')
    })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = loggedIn()
    expect(() => s.receive({ cmd: 3, data: {} })).not.toThrow()
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('reconnect spacing', () => {
  // Attempts are spaced 10000 ms from the start of the last one, not from its loss: lost after
  // 3000 leaves 7000 to wait, lost after 12000 leaves nothing.
  it.each([
    [3000, 7000],
    [9999, 1],
    [12000, 0],
  ])('reconnect %i ms after the last attempt began connects %i ms later', (after, wait) => {
    const s = loggedIn()
    vi.advanceTimersByTime(after)
    s.fireClose(1006)
    ws.reconnect(URL, 'tok2')
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1)
      expect(backend.sockets).toHaveLength(1)
    }
    // For a wait of 0 the reconnect may still go through a timer, so this step of 1 ms lets it
    // fire.
    vi.advanceTimersByTime(1)
    expect(backend.sockets).toHaveLength(2)
    backend.last.open()
    expect(frames(backend.last)[0]).toEqual({ cmd: 0, data: { accessToken: 'tok2' } })
  })

  // Closing on purpose lifts the spacing for one attempt only. The second socket starts at 1000 ms
  // and is lost at 2000, so the third is due at 11000, after 9000 more.
  it('a socket the app closed itself is reopened at once; the one after it, once lost, is spaced again', () => {
    const s = loggedIn()
    vi.advanceTimersByTime(1000)
    ws.close(3099)
    s.fireClose(3099)
    ws.reconnect(URL, 'tok2')
    // Advancing by 0 runs timers that are already due without moving the clock.
    vi.advanceTimersByTime(0)
    expect(backend.sockets).toHaveLength(2)
    const next = backend.last
    next.open()
    next.receive({ cmd: 0, data: null })
    vi.advanceTimersByTime(1000)
    next.fireClose(1006)
    ws.reconnect(URL, 'tok2')
    vi.advanceTimersByTime(8999)
    expect(backend.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(backend.sockets).toHaveLength(3)
  })

  // An error is reported to onClose as code 1006, so one loss calls the handler twice and requests
  // two reconnects. The second request must not add another attempt. At 15000 ms the spacing has
  // passed, and the long wait would expose an extra socket.
  it('an error and a close for one loss lead to one attempt', () => {
    const closes: number[] = []
    ws.onClose((ev) => {
      closes.push(ev.code)
      ws.reconnect(URL, 'tok')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = loggedIn()
    vi.advanceTimersByTime(15000)
    s.fireError()
    s.fireClose(1006)
    vi.advanceTimersByTime(30000)
    expect(closes).toEqual([1006, 1006])
    expect(backend.sockets).toHaveLength(2)
  })

  it('reconnect while connected does nothing', () => {
    loggedIn()
    ws.reconnect(URL, 'tok')
    vi.advanceTimersByTime(30000)
    expect(backend.sockets).toHaveLength(1)
  })

  // The platform throws before any socket exists, so no close event can prompt a reconnect; the
  // retry has to be scheduled by the failed connect itself.
  it('retries a start the platform refuses 10000 ms later with the same address and token', () => {
    let refuse = true
    const inner = createFakeSocketBackend()
    // Passes through to `inner` once `refuse` is cleared, so `inner.sockets` counts accepted
    // starts only.
    const flaky: SocketBackend = {
      connect(url) {
        if (refuse) throw new Error('no network')
        return inner.connect(url)
      },
    }
    installSocket(flaky)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    ws.connect(URL, 'tok')
    expect(err.mock.calls[0][0]).toBe('websocket连接失败，10s后重连')
    refuse = false
    vi.advanceTimersByTime(9999)
    expect(inner.sockets).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(inner.sockets).toHaveLength(1)
    inner.last.open()
    expect(frames(inner.last)[0]).toEqual({ cmd: 0, data: { accessToken: 'tok' } })
  })
})

describe('close', () => {
  it('while not connected sends nothing and reports no close', () => {
    const onClose = vi.fn()
    ws.onClose(onClose)
    ws.close(3099)
    expect(backend.sockets).toHaveLength(0)
    const s = loggedIn()
    s.fireClose(1000)
    // Forgets the report of the loss just above, leaving the last assertion to cover the second
    // close alone.
    onClose.mockClear()
    ws.close(3099)
    expect(s.closed).toBeNull()
    expect(s.sent).toHaveLength(2)
    expect(onClose).not.toHaveBeenCalled()
  })

  // Closing takes two steps: the request goes out at once, but the state changes only when the
  // platform reports the close. Until then a connect opens nothing.
  it('while connected closes with the code; connected until the platform reports it', () => {
    const onClose = vi.fn()
    ws.onClose(onClose)
    const s = loggedIn()
    ws.close(3099)
    expect(s.closed).toEqual({ code: 3099, reason: undefined })
    expect(ws.isConnected()).toBe(true)
    ws.connect(URL, 'tok') // the old socket still counts: no new one
    expect(backend.sockets).toHaveLength(1)
    s.fireClose(3099)
    expect(ws.isConnected()).toBe(false)
    expect(onClose).toHaveBeenCalledWith({ code: 3099, reason: '' })
  })

  it('cancels a pending reconnect and a pending retry of a refused start', () => {
    const s = loggedIn()
    s.fireClose(1006)
    ws.reconnect(URL, 'tok')
    ws.close(3099)
    vi.advanceTimersByTime(60000)
    expect(backend.sockets).toHaveLength(1)

    installSocket({
      connect() {
        throw new Error('no network')
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ws.connect(URL, 'tok')
    // The working backend is put back before the wait, so a retry that was not cancelled would
    // succeed and raise the count to two.
    installSocket(backend)
    ws.close(3099)
    vi.advanceTimersByTime(60000)
    expect(backend.sockets).toHaveLength(1)
  })

  // Unlike an open socket, one still opening is given up at once: its later events are ignored, no
  // close is reported, and the next connect may create a new socket without waiting.
  it('drops an attempt that is still opening, so it never logs in', () => {
    const onClose = vi.fn()
    const onConnect = vi.fn()
    ws.onClose(onClose)
    ws.onConnect(onConnect)
    ws.connect(URL, 'tok')
    const s = backend.last
    ws.close(3099)
    expect(s.closed?.code).toBe(3099)
    // a platform that still delivers events for it is not listened to
    s.open()
    s.receive({ cmd: 0 })
    s.fireClose(3099)
    expect(s.sent).toEqual([])
    expect(onConnect).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
    expect(ws.isConnected()).toBe(false)
    ws.connect(URL, 'tok')
    expect(backend.sockets).toHaveLength(2)
  })

  // The error alone marks the first socket as lost, which lets the second connect go ahead. The
  // close that follows belongs to the first socket and must not mark the second as disconnected,
  // or a needless reconnect could follow.
  it('a late event from a replaced socket does not touch the current one', () => {
    const onClose = vi.fn()
    ws.onClose(onClose)
    const old = loggedIn()
    old.fireError()
    ws.connect(URL, 'tok')
    const cur = backend.last
    cur.open()
    onClose.mockClear()
    old.fireClose(1006)
    expect(onClose).not.toHaveBeenCalled()
    expect(ws.isConnected()).toBe(true)
  })
})
