// One message in flight at a time, in the order queued; a failure settles only
// its own entry and the queue goes on.

export interface SendQueue<B, R> {
  send(body: B): Promise<R>
  readonly isSending: boolean
  readonly length: number
}

export function createSendQueue<B, R>(post: (body: B) => Promise<R>): SendQueue<B, R> {
  const reqQueue: { body: B; resolve: (r: R) => void; reject: (e: unknown) => void }[] = []
  let isSending = false

  function processReqQueue(): void {
    if (!reqQueue.length || isSending) return
    isSending = true
    const entry = reqQueue.shift()!
    let p: Promise<R>
    try {
      p = post(entry.body)
    } catch (e) {
      p = Promise.reject(e)
    }
    p.then(entry.resolve, entry.reject).finally(() => {
      isSending = false
      processReqQueue()
    })
  }

  return {
    send(body: B): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        reqQueue.push({ body, resolve, reject })
        processReqQueue()
      })
    },
    get isSending() {
      return isSending
    },
    get length() {
      return reqQueue.length
    },
  }
}
