// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from './test/helpers'

/**
 * Checks which password opens a demo account by default, when one is set, and after a reset. Two
 * servers run in turn; the first is closed by hand because afterEach reaches only the last one
 * stored here.
 */
let h: Harness
afterEach(async () => {
  await h.close()
})

const login = (password: string) => h.call('/api/login', { body: { terminal: 0, userName: A.phone, password } })

describe('demo password', () => {
  it('is 123456 unless set; a set one seeds the demo accounts, also after a test reset', async () => {
    h = await startServer()
    expect((await login('123456')).code).toBe(200)
    await h.close()

    h = await startServer({ demoPassword: 'Kestivo2024' })
    expect((await login('123456')).code).toBe(403)
    expect((await login('Kestivo2024')).code).toBe(200)
    // Reset seeds again, so falling back to the default password would fail the next login.
    await h.call('/api/__test/reset', { method: 'POST' })
    expect((await login('Kestivo2024')).code).toBe(200)
    const stored = h.server.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(A.id) as { password_hash: string }
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain('Kestivo2024')
  })
})
