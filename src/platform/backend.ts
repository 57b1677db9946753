// A platform service's current backend. The browser backends of services that
// the first screen does not use load in the background (preloadBackend, from
// start-up, without importing the service itself); a call made before one
// arrives waits for it, a call made after goes straight through (so a file
// picker still opens within the tap that asked for it).

export interface BackendSlot<T> {
  /** the backend when it is there, null while one is loading */
  readonly now: T | null
  get(): Promise<T>
  install(b: T): void
  /** starts loading at once; resolves when it is installed (or failed to load) */
  installLazily(load: () => Promise<T>): Promise<void>
}

const preloads = new Map<string, Promise<unknown>>()
const slots = new Map<string, BackendSlot<any>>()

/** Announces that the backend of service name is on its way. */
export function preloadBackend<T>(name: string, backend: Promise<T>): Promise<void> {
  preloads.set(name, backend)
  const slot = slots.get(name)
  if (slot) return slot.installLazily(() => backend)
  return backend.then(
    () => undefined,
    (e) => console.error(`[platform] ${name} could not load`, e),
  )
}

export function backendSlot<T>(name: string, initial: T): BackendSlot<T> {
  let current = initial
  let pending: Promise<T> | null = null
  const slot: BackendSlot<T> = {
    get now() {
      return pending ? null : current
    },
    get() {
      return pending ?? Promise.resolve(current)
    },
    install(b) {
      current = b
      pending = null
    },
    installLazily(load) {
      const p: Promise<T> = load().then((b) => {
        if (pending === p) {
          current = b
          pending = null
        }
        return b
      })
      pending = p
      return p.then(
        () => undefined,
        (e) => console.error(`[platform] ${name} could not load`, e),
      )
    },
  }
  slots.set(name, slot)
  const early = preloads.get(name)
  if (early) void slot.installLazily(() => early as Promise<T>)
  return slot
}
