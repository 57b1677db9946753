// SMS codes. There is no gateway here: the code goes to the server log. A code is
// valid 5 minutes and for one use; a few wrong guesses spend it, a phone gets
// at most one code a minute, and one client address a few codes in a quarter of
// an hour, whatever the numbers (each code would be a paid text to a stranger).
// Codes past their time are dropped, so the table holds the last few minutes only.
import { randomInt } from 'node:crypto'
import { ApiError, CODE } from './http'
import { WindowCounter } from './limits'

const TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_TRIES = 5
export const SMS_PER_ADDRESS = 20
const ADDRESS_WINDOW_MS = 15 * 60_000

interface Entry {
  code: string
  issuedAt: number
  tries: number
}

export class SmsCodes {
  private codes = new Map<string, Entry>()
  private last = new Map<string, { code: string; issuedAt: number }>()
  private byAddress: WindowCounter
  private lastSweep = 0

  constructor(
    private clock: () => number,
    private log: (line: string) => void,
    private perAddress = SMS_PER_ADDRESS,
  ) {
    this.byAddress = new WindowCounter(ADDRESS_WINDOW_MS, clock)
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < RESEND_MS) return
    this.lastSweep = now
    for (const [phone, e] of this.codes) if (now - e.issuedAt > TTL_MS) this.codes.delete(phone)
    for (const [phone, e] of this.last) if (now - e.issuedAt > TTL_MS) this.last.delete(phone)
  }

  send(phone: string, address: string): void {
    const now = this.clock()
    this.sweep(now)
    const prev = this.codes.get(phone)
    if (prev && now - prev.issuedAt < RESEND_MS) throw new ApiError(CODE.TOO_MANY, '验证码发送过于频繁，请稍后再试')
    if (this.byAddress.count(address) >= this.perAddress) throw new ApiError(CODE.TOO_MANY, '验证码发送过于频繁，请稍后再试')
    this.byAddress.add(address)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(phone, { code, issuedAt: now, tries: 0 })
    this.last.set(phone, { code, issuedAt: now })
    this.log(`SMS code for ${phone}: ${code}`)
  }

  /** Codes held at the moment (tests read it). */
  get size(): number {
    return this.codes.size + this.last.size
  }

  /** Spends the code when it matches; throws the refusal otherwise. */
  check(phone: string, code: string): void {
    const e = this.codes.get(phone)
    if (!e || this.clock() - e.issuedAt > TTL_MS) {
      this.codes.delete(phone)
      throw new ApiError(CODE.INVALID, '验证码已失效，请重新获取')
    }
    if (e.code !== code) {
      if (++e.tries >= MAX_TRIES) this.codes.delete(phone)
      throw new ApiError(CODE.INVALID, '验证码错误')
    }
    this.codes.delete(phone)
  }

  /** The last code sent to the phone (test hook only). */
  lastCode(phone: string): string | undefined {
    return this.last.get(phone)?.code
  }

  clear(): void {
    this.codes.clear()
    this.last.clear()
    this.byAddress.clear()
  }
}
