// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { SmsCodes, SMS_PER_ADDRESS } from './sms'
import { startServer, type Harness } from './test/helpers'

/**
 * Checks how long SMS codes are kept and how many one address may request, first on SmsCodes alone
 * and then through the server. The first part uses a plain variable as its clock, the second the
 * harness clock.
 */
const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`

describe('SMS codes', () => {
  it('drops codes past their time, so the table holds only the last minutes', () => {
    let now = 0
    const sms = new SmsCodes(() => now, () => {}, 1_000_000)
    for (let i = 0; i < 500; i++) sms.send(phone(i), `10.0.${i >> 8}.${i & 255}`)
    expect(sms.size).toBe(1000)
    now += 6 * 60_000
    sms.send(phone(999), '10.1.0.1')
    // Each send accounts for two entries, so only the newest send is left.
    expect(sms.size).toBe(2)
    expect(sms.lastCode(phone(1))).toBeUndefined()
    expect(() => sms.check(phone(1), '000000')).toThrow('验证码已失效，请重新获取')
  })

  describe('through the server', () => {
    let h: Harness
    afterEach(async () => {
      await h.close()
    })

    it('one address gets a limited number of codes whatever the numbers; other addresses are not held up', async () => {
      h = await startServer()
      const send = (i: number, from: string) => h.call(`/api/sendCode?phone=${phone(i)}`, { from })
      for (let i = 0; i < SMS_PER_ADDRESS; i++) expect((await send(i, '127.0.0.5')).code).toBe(200)
      const refused = await send(100, '127.0.0.5')
      expect(refused).toMatchObject({ code: 429, message: '验证码发送过于频繁，请稍后再试' })
      expect(h.logs.some((l) => l.startsWith(`SMS code for ${phone(100)}`))).toBe(false)
      // The number just refused now succeeds, which shows that the limit was on the address.
      expect((await send(100, '127.0.0.6')).code).toBe(200)
      h.clock.advance(15 * 60_000)
      expect((await send(101, '127.0.0.5')).code).toBe(200)
    })
  })
})
