import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSocket } from './socketBrowser'

class FakeWs {
  static last: FakeWs
  CONNECTING = 0
  OPEN = 1
  readyState = 0
  sent: string[] = []
  closedWith: unknown[] | null = null
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(public url: string) {
    FakeWs.last = this
  }
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Keeps the raw argument list, so a test can tell close() from close(undefined). It reports the
   * close synchronously, with 1006 when no code was given.
   */
  close(...args: unknown[]) {
    this.closedWith = args
    this.readyState = 3
    this.onclose?.({ code: (args[0] as number) ?? 1006, reason: '' })
  }
}

afterEach(() => vi.useRealTimers())

describe('browser socket', () => {
  it('passes events through and sends only while open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const task = createBrowserSocket(FakeWs as never).connect('ws://h/im')
    const seen: unknown[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((m) => seen.push(m.data))
    task.onClose((c) => seen.push(c.code))
    // readyState is still 0 here, so the adapter drops this frame with a warning and it must not
    // appear in ws.sent.
    task.send('early')
    const ws = FakeWs.last
    ws.readyState = 1
    ws.onopen!()
    ws.onmessage!({ data: '{"cmd":1}' })
    task.send('{"cmd":1,"data":{}}')
    task.close(3099)
    expect(seen).toEqual(['open', '{"cmd":1}', 3099])
    expect(ws.sent).toEqual(['{"cmd":1,"data":{}}'])
    expect(ws.closedWith).toEqual([3099, undefined])
    warn.mockRestore()
  })

  it('closes without a code the browser would refuse', () => {
    const task = createBrowserSocket(FakeWs as never).connect('ws://h/im')
    // Page script may pass only 1000 or 3000–4999, so the adapter has to call close() with no
    // arguments.
    task.close(1006)
    expect(FakeWs.last.closedWith).toEqual([])
  })

  it('gives up a connection that does not open within the time-out', () => {
    vi.useFakeTimers()
    const task = createBrowserSocket(FakeWs as never, 60000).connect('ws://h/im')
    const codes: number[] = []
    task.onClose((c) => codes.push(c.code))
    // One millisecond short of the limit nothing may happen; the next tick closes the socket.
    vi.advanceTimersByTime(59999)
    expect(codes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(codes).toEqual([1006])
  })
})
