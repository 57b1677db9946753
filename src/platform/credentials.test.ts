import { describe, expect, it, vi } from 'vitest'
import { createBrowserCredentials } from './credentials'

/**
 * The type has to be 'password', because get() turns a credential of another type into null.
 */
class FakePasswordCredential {
  type = 'password'
  constructor(public data: { id: string; password: string }) {}
  get id() {
    return this.data.id
  }
  get password() {
    return this.data.password
  }
}

describe('credentials', () => {
  it('remembers nothing where the browser has no password credentials', async () => {
    // Passing undefined triggers the default parameters, so this case relies on the test
    // environment lacking navigator.credentials or window.PasswordCredential.
    const c = createBrowserCredentials(undefined, undefined)
    expect(await c.store('13800000000', 'secret')).toBe(false)
    expect(await c.get()).toBeNull()
  })

  it('stores and reads the password through the credential store', async () => {
    let kept: unknown = null
    const container = {
      store: vi.fn(async (c: unknown) => void (kept = c)),
      get: vi.fn(async () => kept),
    } as unknown as CredentialsContainer
    const c = createBrowserCredentials(container, FakePasswordCredential as never)
    expect(await c.store('13800000000', 'secret')).toBe(true)
    expect(await c.get()).toEqual({ id: '13800000000', password: 'secret' })
    expect(container.get).toHaveBeenCalledWith(expect.objectContaining({ password: true }))
  })

  it('answers null when the user declines or the store fails', async () => {
    const container = { store: async () => Promise.reject(new Error('no')), get: async () => Promise.reject(new Error('no')) } as unknown as CredentialsContainer
    const c = createBrowserCredentials(container, FakePasswordCredential as never)
    expect(await c.store('a', 'b')).toBe(false)
    expect(await c.get()).toBeNull()
  })
})
