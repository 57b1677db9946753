// The remembered password of the last sign-in. It lives only in the browser's
// credential store (Credential Management API, PasswordCredential); where there
// is none, nothing is remembered. Never in key-value storage, a link or a log.

export interface SavedCredential {
  id: string
  password: string
}

export interface CredentialsBackend {
  /** resolves true when the browser took the password */
  store(id: string, password: string): Promise<boolean>
  get(): Promise<SavedCredential | null>
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

export function createBrowserCredentials(
  container: CredentialsContainer | undefined = typeof navigator !== 'undefined' ? navigator.credentials : undefined,
  Ctor: PasswordCredentialCtor | undefined = typeof window !== 'undefined' ? (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential : undefined,
): CredentialsBackend {
  const usable = !!(container && Ctor)
  return {
    async store(id, password) {
      if (!usable || !id || !password) return false
      try {
        await container!.store(new Ctor!({ id, password, name: id }))
        return true
      } catch {
        return false
      }
    },
    async get() {
      if (!usable) return null
      try {
        const c = (await container!.get({ password: true, mediation: 'optional' } as CredentialRequestOptions)) as (Credential & { password?: string }) | null
        if (!c || c.type !== 'password' || !c.password) return null
        return { id: c.id, password: c.password }
      } catch {
        return null
      }
    },
  }
}

/** Test double: remembers in memory only. */
export function createMemoryCredentials(initial: SavedCredential | null = null) {
  const fake = {
    saved: initial,
    async store(id: string, password: string) {
      fake.saved = { id, password }
      return true
    },
    async get() {
      return fake.saved ? { ...fake.saved } : null
    },
  }
  return fake
}

let backend: CredentialsBackend = createMemoryCredentials()

export function installCredentials(b: CredentialsBackend): void {
  backend = b
}

export const credentials = {
  store: (id: string, password: string) => backend.store(id, password),
  get: () => backend.get(),
}
