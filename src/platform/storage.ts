// Key-value storage as pages see it: synchronous reads from memory. The browser
// backend (storageBrowser.ts) hydrates that memory before the app starts and
// writes behind, so a page never waits on disk and never sees a write fail.

export interface StorageBackend {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Resolves once every pending write has reached durable storage. */
  flush(): Promise<void>
}

/** Plain in-memory backend: the test double, and the fallback when nothing durable exists. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  return {
    data,
    get(key) {
      const raw = data.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      data.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    keys() {
      return [...data.keys()]
    },
    flush() {
      return Promise.resolve()
    },
  }
}

let backend: StorageBackend = createMemoryStorage()

export function installStorage(b: StorageBackend): void {
  backend = b
}

/** The app's storage. Values are JSON; a missing or unreadable key reads as undefined. */
export const storage = {
  get<T = unknown>(key: string): T | undefined {
    return backend.get(key) as T | undefined
  },
  set(key: string, value: unknown): void {
    backend.set(key, value)
  },
  remove(key: string): void {
    backend.remove(key)
  },
  clear(): void {
    backend.clear()
  },
  keys(): string[] {
    return backend.keys()
  },
  flush(): Promise<void> {
    return backend.flush()
  },
}
