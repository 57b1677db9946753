// SMS codes. There is no gateway here: the code goes to the server log. A code is
// valid 5 minutes and for one use; a few wrong guesses spend it, and a phone
// gets at most one code a minute.
import { randomInt } from 'node:crypto'
import { ApiError, CODE } from './http'

const TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_TRIES = 5

interface Entry {
  code: string
  issuedAt: number
  tries: number
}

export class SmsCodes {
  private codes = new Map<string, Entry>()
  private last = new Map<string, string>()

  constructor(
    private clock: () => number,
    private log: (line: string) => void,
  ) {}

  send(phone: string): void {
    const now = this.clock()
    const prev = this.codes.get(phone)
    if (prev && now - prev.issuedAt < RESEND_MS) throw new ApiError(CODE.TOO_MANY, '验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(phone, { code, issuedAt: now, tries: 0 })
    this.last.set(phone, code)
    this.log(`SMS code for ${phone}: ${code}`)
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
    return this.last.get(phone)
  }

  clear(): void {
    this.codes.clear()
    this.last.clear()
  }
}
