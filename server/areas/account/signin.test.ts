// @vitest-environment node
// The sign-in guards, attacked as an outsider on loopback would: many tries at
// once, tries from another address, many numbers from one address.
import { afterEach, describe, expect, it } from 'vitest'
import { A, B, PASSWORD, startServer, type Harness } from '../../test/helpers'
import type { ServerOptions } from '../../app'

/**
 * Holds the server of the running test; start() replaces it, and login reads it at call time.
 */
let h: Harness
afterEach(async () => {
  // The optional call covers a first test whose server failed to start, when there is nothing to
  // close.
  await h?.close()
})

const start = async (opts: ServerOptions = {}) => (h = await startServer(opts))
const login = (userName: string, password: string, from?: string) => h.call('/api/login', { body: { terminal: 0, userName, password }, from })

describe('the failed-sign-in lock', () => {
  it('holds against 300 wrong passwords at once: the right one is refused while locked, and works after the window', async () => {
    // All 300 tries come from one address, so its own allowance is raised to keep it from
    // answering before the per-number lock does.
    await start({ loginLimits: { perAddress: 10_000 } })
    const codes = await Promise.all(Array.from({ length: 300 }, () => login(A.phone, 'wrong1').then((r) => r.code)))
    // Ten tries get as far as a wrong-password answer and 300 - 10 = 290 are refused. This holds
    // only if a try is counted before its hash is awaited; otherwise parallel tries would all see
    // a low count.
    expect(codes.filter((c) => c === 403)).toHaveLength(10)
    expect(codes.filter((c) => c === 429)).toHaveLength(290)
    expect((await login(A.phone, PASSWORD)).code).toBe(429)
    // Moves the server's clock by the full window of 900,000 ms, so the test does not wait.
    h.clock.advance(15 * 60_000)
    expect((await login(A.phone, PASSWORD)).code).toBe(200)
  })

  it('locks the number for the address that failed only: its owner signs in from elsewhere', async () => {
    await start()
    for (let i = 0; i < 10; i++) expect((await login(A.phone, 'wrong1', '127.0.0.2')).code).toBe(403)
    expect((await login(A.phone, PASSWORD, '127.0.0.2')).code).toBe(429)
    expect((await login(A.phone, PASSWORD, '127.0.0.1')).code).toBe(200)
  })

  it('a success clears the count of its number and address', async () => {
    await start()
    // Nine failures stop one short of the lock. Had the success not cleared them, the nine that
    // follow would run into 429.
    for (let i = 0; i < 9; i++) await login(A.phone, 'wrong1')
    expect((await login(A.phone, PASSWORD)).code).toBe(200)
    for (let i = 0; i < 9; i++) expect((await login(A.phone, 'wrong1')).code).toBe(403)
    expect((await login(A.phone, PASSWORD)).code).toBe(200)
  })

  it('stops an address that tries many numbers, before any hashing, and only that address', async () => {
    await start()
    // Fifty different numbers fail once each, so no single number comes near its own lock and the
    // refusal below must come from the address count.
    for (let i = 0; i < 50; i++) expect((await login(`1390000${String(i).padStart(4, '0')}`, 'wrong1', '127.0.0.3')).code).toBe(403)
    // The number of hash runs so far; finding it unchanged after 21 refusals shows that they cost
    // no hashing.
    const hashed = h.server.ctx.hashGate.runs
    expect((await login(B.phone, PASSWORD, '127.0.0.3')).code).toBe(429)
    expect((await Promise.all(Array.from({ length: 20 }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, 'x', '127.0.0.3')))).map((r) => r.code)).toEqual(
      Array(20).fill(429),
    )
    expect(h.server.ctx.hashGate.runs).toBe(hashed)
    expect((await login(B.phone, PASSWORD, '127.0.0.1')).code).toBe(200)
    h.clock.advance(15 * 60_000)
    expect((await login(B.phone, PASSWORD, '127.0.0.3')).code).toBe(200)
  })
})

describe('password-hash work', () => {
  it('runs a bounded number at once; beyond the waiting room a sign-in is answered at once with "too many attempts"', async () => {
    await start({ hashConcurrency: 2, hashQueue: 3 })
    // Gives each try its own address: i = 0 ends in 10 and i = 59 ends in 69, while i = 64 would
    // move on to the next third octet. With a new number each time as well, a 429 here can come
    // only from the full hash queue.
    const from = (i: number) => `127.0.${1 + (i >> 6)}.${10 + (i & 63)}`
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`1360000${String(i).padStart(4, '0')}`, PASSWORD, from(i))))
    const codes = replies.map((r) => r.code)
    expect(codes.every((c) => c === 403 || c === 429)).toBe(true)
    expect(codes).toContain(429)
    expect(replies.find((r) => r.code === 429)?.message).toBe('尝试次数过多，请稍后再试')
    // Exactly 2 shows that both slots were used and that the limit was never passed.
    expect(h.server.ctx.hashGate.peak).toBe(2)
    // Once the burst is over the server signs people in again.
    expect((await login(A.phone, PASSWORD)).code).toBe(200)
  })
})
