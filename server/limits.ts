// Small in-process guards for the calls an outsider can make without signing in.
import { ApiError, CODE } from './http'

/**
 * Counts events per key within a window that starts at a key's first event.
 * Entries past their window are dropped as the table is used, so it never
 * grows beyond the keys seen within one window.
 */
export class WindowCounter {
  private entries = new Map<string, { n: number; since: number }>()
  private lastSweep = 0

  constructor(
    private windowMs: number,
    private clock: () => number,
  ) {}

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs / 4 && this.entries.size < 10_000) return
    this.lastSweep = now
    for (const [k, e] of this.entries) if (now - e.since >= this.windowMs) this.entries.delete(k)
  }

  count(key: string): number {
    const now = this.clock()
    const e = this.entries.get(key)
    return e && now - e.since < this.windowMs ? e.n : 0
  }

  /** Adds one event and answers the count with it. */
  add(key: string): number {
    const now = this.clock()
    this.sweep(now)
    const e = this.entries.get(key)
    if (!e || now - e.since >= this.windowMs) {
      this.entries.set(key, { n: 1, since: now })
      return 1
    }
    return ++e.n
  }

  /** Takes one event back (an attempt that turned out well). */
  remove(key: string): void {
    const e = this.entries.get(key)
    if (e && e.n > 0) e.n--
  }

  get size(): number {
    return this.entries.size
  }

  clear(): void {
    this.entries.clear()
  }
}

export const tooManyAttempts = () => new ApiError(CODE.TOO_MANY, '尝试次数过多，请稍后再试')

/**
 * Bounds the password-hash work that runs at once. scrypt runs on libuv's small
 * thread pool, which file reads share: unbounded, a burst of sign-ins queues
 * ahead of every static file. Beyond the waiting room a call is refused at once.
 */
export class HashGate {
  private active = 0
  private waiting: (() => void)[] = []
  /** the most that ever ran at once, and how many ran in all (tests read them) */
  peak = 0
  runs = 0

  constructor(
    private concurrency: number,
    private queueLimit: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) this.active++
    else {
      if (this.waiting.length >= this.queueLimit) throw tooManyAttempts()
      // A finishing call hands its slot over, so `active` already counts this one.
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
    this.peak = Math.max(this.peak, this.active)
    this.runs++
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }
}
