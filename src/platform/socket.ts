// One WebSocket, with callbacks in the shape the socket module expects.

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (ev: { data: string }) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (err: unknown) => void): void
  send(data: string): void
  close(code?: number, reason?: string): void
}

/**
 * The seam between the app and a real or fake connection; installSocket swaps the implementation.
 */
export interface SocketBackend {
  connect(url: string): SocketTask
}

/** Test double: every connect gives a FakeSocket the test drives by hand. */
export class FakeSocket implements SocketTask {
  url: string
  sent: string[] = []
  closed: { code?: number; reason?: string } | null = null
  /**
   * Each event keeps a list, so several handlers can register and run in the order they were
   * added.
   */
  private openCbs: (() => void)[] = []
  private msgCbs: ((ev: { data: string }) => void)[] = []
  private closeCbs: ((ev: { code: number; reason: string }) => void)[] = []
  private errCbs: ((e: unknown) => void)[] = []
  constructor(url: string) {
    this.url = url
  }
  onOpen(cb: () => void) {
    this.openCbs.push(cb)
  }
  onMessage(cb: (ev: { data: string }) => void) {
    this.msgCbs.push(cb)
  }
  onClose(cb: (ev: { code: number; reason: string }) => void) {
    this.closeCbs.push(cb)
  }
  onError(cb: (e: unknown) => void) {
    this.errCbs.push(cb)
  }
  /**
   * Records the data whether or not open() was called; nothing is dropped here.
   */
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Only records the request. Close handlers run when the test calls fireClose, so it decides when
   * the close arrives.
   */
  close(code?: number, reason?: string) {
    this.closed = { code, reason }
  }
  // driving side
  open() {
    this.openCbs.forEach((cb) => cb())
  }
  receive(frame: unknown) {
    // A string goes through untouched, which lets a test deliver malformed JSON; anything else is
    // serialized first.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.msgCbs.forEach((cb) => cb({ data }))
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a close frame.
   */
  fireClose(code = 1006, reason = '') {
    this.closeCbs.forEach((cb) => cb({ code, reason }))
  }
  fireError(e: unknown = new Error('socket error')) {
    this.errCbs.forEach((cb) => cb(e))
  }
}

export function createFakeSocketBackend() {
  const sockets: FakeSocket[] = []
  return {
    sockets,
    connect(url: string) {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    // A getter, so it follows later connects; undefined before the first one.
    get last() {
      return sockets[sockets.length - 1]
    },
  }
}

/**
 * Until installSocket runs, connects go to a fake and open no network connection.
 */
let backend: SocketBackend = createFakeSocketBackend()

export function installSocket(b: SocketBackend): void {
  backend = b
}

export const socket = {
  // Looks the backend up on each call, so a later install affects new connections while existing
  // tasks keep theirs.
  connect: (url: string) => backend.connect(url),
}
