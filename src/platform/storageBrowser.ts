// The browser's storage behind the synchronous storage API. Reads come from a
// memory copy filled from IndexedDB before the app starts; writes land in memory
// at once and reach IndexedDB shortly after, several writes of one key as one.
// Every chat keeps its whole history, so localStorage (about 5 MB for the whole
// origin, written synchronously) is only the fallback where IndexedDB is missing.
// A value is turned into JSON once, when it is set; nothing here stringifies
// it again, so a write costs what the value it writes costs.
import { feedback } from './feedback'
import type { StorageBackend } from './storage'

/** A durable key → JSON-text store, swappable for tests. */
export interface DurableKv {
  loadAll(): Promise<Map<string, string>>
  /** applies one batch atomically or rejects */
  write(batch: KvBatch): Promise<void>
}

export interface KvBatch {
  clear: boolean
  puts: [string, string][]
  deletes: string[]
}

const STORE = 'kv'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export function openIndexedDbKv(factory: IDBFactory, dbName = 'kestivo'): Promise<DurableKv> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open(dbName, 1)
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE)
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
    r.onblocked = () => reject(new Error('IndexedDB blocked'))
  }).then((db) => ({
    async loadAll() {
      const st = db.transaction(STORE, 'readonly').objectStore(STORE)
      const [keys, values] = await Promise.all([req(st.getAllKeys()), req(st.getAll())])
      const out = new Map<string, string>()
      keys.forEach((k, i) => {
        if (typeof values[i] === 'string') out.set(String(k), values[i] as string)
      })
      return out
    },
    write(batch: KvBatch) {
      return new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction
        try {
          tx = db.transaction(STORE, 'readwrite')
          const st = tx.objectStore(STORE)
          if (batch.clear) st.clear()
          for (const k of batch.deletes) st.delete(k)
          for (const [k, v] of batch.puts) st.put(v, k)
        } catch (e) {
          reject(e)
          return
        }
        tx.oncomplete = () => resolve()
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
      })
    },
  }))
}

/** localStorage as a durable store; only our own prefixed keys are read, written or cleared. */
export function localStorageKv(ls: Storage, prefix = 'kestivo:'): DurableKv {
  const ours = () => {
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k)
    }
    return out
  }
  return {
    async loadAll() {
      const out = new Map<string, string>()
      for (const k of ours()) {
        const v = ls.getItem(k)
        if (v !== null) out.set(k.slice(prefix.length), v)
      }
      return out
    },
    async write(batch) {
      if (batch.clear) for (const k of ours()) ls.removeItem(k)
      for (const k of batch.deletes) ls.removeItem(prefix + k)
      let failure: unknown = null
      for (const [k, v] of batch.puts) {
        try {
          ls.setItem(prefix + k, v)
        } catch (e) {
          failure ??= e
        }
      }
      if (failure) throw failure
    },
  }
}

export const STORAGE_FULL_TEXT = '存储空间不足，部分数据未能保存'

export interface BrowserStorageOptions {
  /** opens the durable store; rejects (or is absent) when there is none */
  open?: () => Promise<DurableKv>
  /** the store to use when open fails */
  fallback?: () => DurableKv | null
  /** ms between the first pending write and its flush */
  delay?: number
  /**
   * A small synchronous store for what is still unwritten when the page is
   * left: an IndexedDB write started while the page unloads may never finish.
   */
  journal?: Journal | null
}

export interface Journal {
  read(): string | null
  write(text: string): void
  clear(): void
}

interface JournalText {
  clear: boolean
  puts: [string, string][]
  deletes: string[]
}

/** The unload journal in localStorage, under one key of our own. */
export function localStorageJournal(ls: Storage, key = 'kestivo-journal'): Journal {
  return {
    read: () => ls.getItem(key),
    write: (text) => ls.setItem(key, text),
    clear: () => ls.removeItem(key),
  }
}

export interface BrowserStorage extends StorageBackend {
  /** fills memory from the durable store; call once, before the app starts */
  hydrate(): Promise<void>
  /** flushes when the page is hidden or left */
  attachPageLifecycle(win: Pick<Window, 'addEventListener'>, doc: Pick<Document, 'addEventListener' | 'visibilityState'>): void
}

export function createBrowserStorage(opts: BrowserStorageOptions = {}): BrowserStorage {
  const delay = opts.delay ?? 100
  const mem = new Map<string, string>()
  // null marks a removal
  let pending = new Map<string, string | null>()
  let pendingClear = false
  let durable: DurableKv | null = null
  let hydrated = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let chain: Promise<void> = Promise.resolve()
  let reported = false
  // the batch handed to the durable store and not yet confirmed
  let inflight: KvBatch | null = null
  const journal = opts.journal ?? null

  /** Writes, synchronously, what durable storage has not confirmed yet. */
  function writeJournal() {
    if (!journal || !durable) return
    const out: JournalText = { clear: false, puts: [], deletes: [] }
    const merged = new Map<string, string | null>()
    for (const b of inflight ? [inflight] : []) {
      if (b.clear) {
        out.clear = true
        merged.clear()
      }
      for (const k of b.deletes) merged.set(k, null)
      for (const [k, v] of b.puts) merged.set(k, v)
    }
    if (pendingClear) {
      out.clear = true
      merged.clear()
    }
    // in the order last set, as the writes themselves go
    for (const [k, v] of pending) {
      merged.delete(k)
      merged.set(k, v)
    }
    if (!out.clear && !merged.size) return
    for (const [k, v] of merged) {
      if (v === null) out.deletes.push(k)
      else out.puts.push([k, v])
    }
    try {
      journal.write(JSON.stringify(out))
    } catch (e) {
      console.warn('[storage] unsaved changes did not fit the unload journal', e)
    }
  }

  function readJournal(): JournalText | null {
    if (!journal) return null
    try {
      const text = journal.read()
      if (!text) return null
      const j = JSON.parse(text) as Partial<JournalText>
      const puts = Array.isArray(j.puts) ? j.puts.filter((p) => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string') : []
      const deletes = Array.isArray(j.deletes) ? j.deletes.filter((k) => typeof k === 'string') : []
      return { clear: j.clear === true, puts, deletes }
    } catch (e) {
      console.warn('[storage] the unload journal is unreadable; ignored', e)
      return null
    }
  }

  function report(e: unknown) {
    console.warn('[storage] a write did not reach durable storage', e)
    if (reported) return
    reported = true
    try {
      feedback.toast({ title: STORAGE_FULL_TEXT, icon: 'none' })
    } catch {
      // nothing more can be done from here
    }
  }

  function schedule() {
    if (timer !== null || !hydrated) return
    timer = setTimeout(() => {
      timer = null
      void flush()
    }, delay)
  }

  async function writeOut() {
    if (!durable) {
      if (hydrated) {
        pending = new Map()
        pendingClear = false
      }
      return
    }
    if (!pending.size && !pendingClear) return
    const batch: KvBatch = { clear: pendingClear, puts: [], deletes: [] }
    for (const [k, v] of pending) {
      if (v === null) batch.deletes.push(k)
      else batch.puts.push([k, v])
    }
    pending = new Map()
    pendingClear = false
    inflight = batch
    try {
      await durable.write(batch)
      return
    } catch {
      // One value too large for the quota must not cost the others their write:
      // retry key by key and give up only on those that still fail.
      const failures: unknown[] = []
      const one = (b: KvBatch) => durable!.write(b).catch((e: unknown) => void failures.push(e))
      if (batch.clear) await one({ clear: true, puts: [], deletes: [] })
      if (batch.deletes.length) await one({ clear: false, puts: [], deletes: batch.deletes })
      for (const p of batch.puts) await one({ clear: false, puts: [p], deletes: [] })
      if (failures.length) report(failures[0])
    } finally {
      if (inflight === batch) inflight = null
    }
  }

  function flush(): Promise<void> {
    if (timer !== null) {
      clearTimeout(timer)
      timer = null
    }
    chain = chain.then(writeOut, writeOut)
    return chain
  }

  return {
    get(key) {
      const raw = mem.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      let json: string
      try {
        json = JSON.stringify(value === undefined ? null : value)
      } catch (e) {
        console.error(`[storage] "${key}" is not storable as JSON`, e)
        return
      }
      mem.set(key, json)
      // Written in the order last set: a record that names another key
      // (a chat and the blocks of its history) is set after it, and where a
      // write is not atomic, the one it names is then on disk first.
      pending.delete(key)
      pending.set(key, json)
      schedule()
    },
    remove(key) {
      mem.delete(key)
      pending.delete(key)
      pending.set(key, null)
      schedule()
    },
    clear() {
      mem.clear()
      pending = new Map()
      pendingClear = true
      schedule()
    },
    keys() {
      return [...mem.keys()]
    },
    flush,
    async hydrate() {
      if (hydrated) return
      try {
        if (!opts.open) throw new Error('no IndexedDB')
        durable = await opts.open()
      } catch (e) {
        durable = opts.fallback?.() ?? null
        if (!durable) console.warn('[storage] no durable storage; data lasts until the page closes', e)
      }
      let stored = new Map<string, string>()
      if (durable) {
        try {
          stored = await durable.loadAll()
        } catch (e) {
          console.warn('[storage] stored data could not be read', e)
        }
      }
      // What the last page left unwritten at unload is newer than the durable copy.
      const left = durable ? readJournal() : null
      if (left) {
        if (left.clear) stored = new Map()
        for (const k of left.deletes) stored.delete(k)
        for (const [k, v] of left.puts) stored.set(k, v)
      }
      // writes made while hydrating win over what was stored
      if (!pendingClear) for (const [k, v] of stored) if (!pending.has(k)) mem.set(k, v)
      if (left && durable) {
        try {
          await durable.write({ clear: left.clear, puts: left.puts, deletes: left.deletes })
          journal?.clear()
        } catch (e) {
          console.warn('[storage] the unload journal could not be written back; kept for the next start', e)
        }
      }
      hydrated = true
      if (pending.size || pendingClear) schedule()
    },
    attachPageLifecycle(win, doc) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') void flush()
      })
      win.addEventListener('pagehide', () => {
        writeJournal()
        void flush()
      })
    },
  }
}

/** The storage of this browser: IndexedDB, else localStorage, else memory only. */
export function createDefaultBrowserStorage(): BrowserStorage {
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined
  let journal: Journal | null = null
  try {
    journal = idb && typeof localStorage !== 'undefined' ? localStorageJournal(localStorage) : null
  } catch {
    journal = null
  }
  return createBrowserStorage({
    journal,
    open: idb ? () => openIndexedDbKv(idb) : undefined,
    fallback: () => {
      try {
        return typeof localStorage !== 'undefined' ? localStorageKv(localStorage) : null
      } catch {
        return null
      }
    },
  })
}
