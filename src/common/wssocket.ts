// The one WebSocket of the app: login frame, heartbeat, reconnection spacing and
// the three callbacks the app root sets. What a pushed frame means is the app
// root's business (src/app); this module only keeps the connection.
import { socket, type SocketTask } from '@/platform/socket'
import { CLOSE_CODE, SOCKET_CMD } from './protocol'

export interface SocketFrame {
  cmd: number
  data: unknown
}

export interface CloseEvent {
  code: number
  reason?: string
}

export type ConnectCallback = () => void
export type MessageCallback = (cmd: number, data: unknown) => void
export type CloseCallback = (ev: CloseEvent) => void

export interface WsApiOptions {
  /** least spacing of attempts made through reconnect, and the retry after a failed start */
  retryMs?: number
  /** heartbeat sent this long after each answer */
  heartbeatMs?: number
}

export interface WsApi {
  init(): void
  connect(url: string, accessToken: string): void
  reconnect(url: string, accessToken: string): void
  close(code: number): void
  onConnect(cb: ConnectCallback): void
  onMessage(cb: MessageCallback): void
  onClose(cb: CloseCallback): void
  sendMessage(text: string): void
  isConnected(): boolean
}

export const CLOSE_CODE_SIGN_OUT = CLOSE_CODE.CLIENT_SIGN_OUT
export const CLOSE_CODE_ERROR = CLOSE_CODE.ABNORMAL

type Timer = ReturnType<typeof setTimeout>

export function createWsApi(options: WsApiOptions = {}): WsApi {
  const retryMs = options.retryMs ?? 10000
  const heartbeatMs = options.heartbeatMs ?? 10000

  let lastToken = ''
  let connected = false
  let listenersInstalled = false
  let connectStartTime = Date.now()
  let reconnectTimer: Timer | null = null
  const startRetryTimers = new Set<Timer>()
  let heartbeatTimer: Timer | null = null
  let connectCb: ConnectCallback | null = null
  let messageCb: MessageCallback | null = null
  let closeCb: CloseCallback | null = null
  // The platform hands out one task per attempt and keeps reporting on it after
  // it has been replaced; only the current task speaks for "the" socket.
  let task: SocketTask | null = null
  let opening = false
  // The spacing of attempts is for sockets that failed. One the app closed
  // itself (a fresh init, right after sign-in) may be opened again at once.
  let closedOnPurpose = false

  function send(text: string): void {
    try {
      if (!task) throw new Error('no socket')
      task.send(text)
    } catch (e) {
      console.error('websocket send failed', e)
    }
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer !== null) clearTimeout(heartbeatTimer)
    heartbeatTimer = null
  }

  function heartbeatStart(): void {
    if (!connected) return
    send(JSON.stringify({ cmd: SOCKET_CMD.HEARTBEAT, data: {} }))
  }

  function heartbeatReset(): void {
    stopHeartbeat()
    heartbeatTimer = setTimeout(() => {
      heartbeatTimer = null
      heartbeatStart()
    }, heartbeatMs)
  }

  function safely(what: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      console.error('websocket ' + what + ' handler failed', e)
    }
  }

  function onFrameText(text: unknown): void {
    if (typeof text !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      console.warn('websocket frame dropped: not JSON')
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const { cmd, data } = frame as Partial<SocketFrame>
    if (typeof cmd !== 'number' || !Number.isInteger(cmd)) {
      console.warn('websocket frame dropped: bad cmd')
      return
    }
    if (cmd === SOCKET_CMD.LOGIN) {
      heartbeatStart()
      if (connectCb) safely('connect', connectCb)
    } else if (cmd === SOCKET_CMD.HEARTBEAT) {
      heartbeatReset()
    } else if (messageCb) {
      const cb = messageCb
      safely('message', () => cb(cmd, data))
    }
  }

  function lost(ev: CloseEvent): void {
    connected = false
    opening = false
    stopHeartbeat()
    if (closeCb) {
      const cb = closeCb
      safely('close', () => cb(ev))
    }
  }

  function attach(t: SocketTask): void {
    t.onOpen(() => {
      if (t !== task) return
      opening = false
      connected = true
      send(JSON.stringify({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: lastToken } }))
    })
    t.onMessage((ev) => {
      if (t !== task) return
      onFrameText(ev?.data)
    })
    t.onClose((ev) => {
      if (t !== task) return
      lost({ code: ev?.code ?? CLOSE_CODE_ERROR, reason: ev?.reason ?? '' })
    })
    t.onError((err) => {
      if (t !== task) return
      console.error('websocket error', err)
      lost({ code: CLOSE_CODE_ERROR, reason: '' })
    })
  }

  function cancelPending(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
    for (const t of startRetryTimers) clearTimeout(t)
    startRetryTimers.clear()
  }

  const api: WsApi = {
    init() {
      // Listeners go onto each task as it is made (see attach); the flag keeps
      // the once-per-process contract callers rely on.
      if (listenersInstalled) return
      listenersInstalled = true
    },

    connect(url, accessToken) {
      lastToken = accessToken
      // A socket that is still opening will log in with the token kept above.
      if (connected || opening) return
      closedOnPurpose = false
      connectStartTime = Date.now()
      task = null
      let t: SocketTask
      try {
        t = socket.connect(url)
      } catch (e) {
        console.error('websocket连接失败，10s后重连', e)
        const timer = setTimeout(() => {
          startRetryTimers.delete(timer)
          api.connect(url, accessToken)
        }, retryMs)
        startRetryTimers.add(timer)
        return
      }
      task = t
      opening = true
      attach(t)
    },

    reconnect(url, accessToken) {
      if (connected) return
      console.log('尝试重新连接')
      const elapsed = Date.now() - connectStartTime
      const delay = closedOnPurpose || elapsed >= retryMs ? 0 : retryMs - elapsed
      if (reconnectTimer !== null) clearTimeout(reconnectTimer)
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null
        api.connect(url, accessToken)
      }, delay)
    },

    close(code) {
      // Whoever closes (sign-out, ban, a new initialisation) wants no attempt
      // that is still waiting to happen behind its back.
      cancelPending()
      if (connected && task) {
        // not connected only once the platform reports the close
        closedOnPurpose = true
        try {
          task.close(code)
        } catch (e) {
          console.error('websocket close failed', e)
        }
        return
      }
      if (opening && task) {
        // An attempt still opening would log in after the close; drop it
        // silently: it was never connected, so no close is reported.
        const t = task
        task = null
        opening = false
        try {
          t.close(code)
        } catch {
          /* the platform may refuse to close a socket that never opened */
        }
      }
    },

    onConnect(cb) {
      connectCb = cb
    },
    onMessage(cb) {
      messageCb = cb
    },
    onClose(cb) {
      closeCb = cb
    },

    sendMessage(text) {
      send(text)
    },

    isConnected() {
      return connected
    },
  }
  return api
}

export const $wsApi: WsApi = createWsApi()

export default $wsApi
