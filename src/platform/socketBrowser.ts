// One WebSocket in the callback shape of SocketTask. A socket that does not open
// within the connection time-out is closed, which the browser reports as error
// and close (code 1006), like any other lost connection.
import { NETWORK_TIMEOUT } from '@/config'
import type { SocketBackend, SocketTask } from './socket'

type WsCtor = new (url: string) => WebSocket

export function createBrowserSocket(Ws: WsCtor = WebSocket, timeout = NETWORK_TIMEOUT): SocketBackend {
  return {
    connect(url: string): SocketTask {
      const open: (() => void)[] = []
      const message: ((ev: { data: string }) => void)[] = []
      const closed: ((ev: { code: number; reason: string }) => void)[] = []
      const errors: ((e: unknown) => void)[] = []
      const each = <A>(list: ((a: A) => void)[], a: A) => {
        for (const cb of [...list]) {
          try {
            cb(a)
          } catch (e) {
            console.error('[socket] handler failed', e)
          }
        }
      }
      let ws: WebSocket | null = null
      try {
        ws = new Ws(url)
      } catch (e) {
        // a malformed address: report it the way a failed connection is reported
        setTimeout(() => {
          each(errors, e)
          each(closed, { code: 1006, reason: '' })
        }, 0)
      }
      let timer: ReturnType<typeof setTimeout> | null = null
      if (ws) {
        const sock = ws
        timer = setTimeout(() => {
          if (sock.readyState === sock.CONNECTING) sock.close()
        }, timeout)
        sock.onopen = () => {
          if (timer) clearTimeout(timer)
          each(open, undefined)
        }
        sock.onmessage = (ev) => each(message, { data: typeof ev.data === 'string' ? ev.data : String(ev.data) })
        sock.onerror = (ev) => each(errors, ev)
        sock.onclose = (ev) => {
          if (timer) clearTimeout(timer)
          each(closed, { code: ev.code, reason: ev.reason })
        }
      }
      return {
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void message.push(cb),
        onClose: (cb) => void closed.push(cb),
        onError: (cb) => void errors.push(cb),
        send(data: string) {
          if (ws && ws.readyState === ws.OPEN) ws.send(data)
          else console.warn('[socket] send while not open; dropped')
        },
        close(code?: number, reason?: string) {
          if (!ws) return
          // the browser accepts only 1000 and 3000–4999 from a page
          if (code === 1000 || (code !== undefined && code >= 3000 && code <= 4999)) ws.close(code, reason)
          else ws.close()
        },
      }
    },
  }
}
