/*
 * Exercises the browser storage through its public calls and then inspects what reached the
 * durable side. Small in-memory doubles stand for IndexedDB, localStorage, a generic store and the
 * unload journal; a reload is simulated by building a second storage over the same double.
 * Hydration has to finish before stored values can be read back, and flush() is the point after
 * which durable contents are checked. Tests that measure the write delay switch to fake timers
 * only after hydrating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from './feedback'
import { STORAGE_FULL_TEXT, createBrowserStorage, localStorageKv, openIndexedDbKv } from './storageBrowser'

// Just enough of IndexedDB for the adapter: one database of object stores with
// out-of-line keys, transactions that commit after the current task's microtasks
// and abort as a whole when one request fails, and a quota on value length.
function fakeIndexedDB(opts: { maxValue?: number } = {}) {
  // Outlives any single storage instance, so opening another storage on the same fake acts as a
  // reload.
  const stores = new Map<string, Map<string, unknown>>()
  // Counts committed write transactions and lists the keys put, which shows how writes were
  // batched.
  const log = { commits: 0, puts: [] as string[] }
  const quota = () => Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' })
  // The work is deferred to run(), which the transaction calls later; the boolean result tells it
  // whether to go on or abort.
  const request = <T>(run: () => T) => {
    const r: any = { result: undefined, error: null, onsuccess: null, onerror: null }
    r.run = () => {
      try {
        r.result = run()
        r.onsuccess?.()
        return true
      } catch (e) {
        r.error = e
        r.onerror?.()
        return false
      }
    }
    return r
  }
  const db: any = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    transaction(name: string, mode: string) {
      const data = stores.get(name)!
      // Requests work on a copy, so an abort leaves the store as it was, including the puts that
      // succeeded before the failing one.
      const staged = new Map(data)
      const reqs: any[] = []
      const tx: any = { error: null, oncomplete: null, onabort: null }
      const add = <T>(fn: () => T) => {
        const r = request(fn)
        reqs.push(r)
        return r
      }
      tx.objectStore = () => ({
        put(v: string, k: string) {
          // Thrown at the call itself rather than through onerror, as a real read-only transaction
          // does.
          if (mode !== 'readwrite') throw new Error('read-only')
          return add(() => {
            if (opts.maxValue !== undefined && v.length > opts.maxValue) throw quota()
            log.puts.push(k)
            staged.set(k, v)
          })
        },
        delete: (k: string) => add(() => staged.delete(k)),
        clear: () => add(() => staged.clear()),
        getAll: () => add(() => [...staged.values()]),
        getAllKeys: () => add(() => [...staged.keys()]),
      })
      // Waits one microtask so the caller can queue its requests and attach its handlers in the
      // same synchronous run.
      void Promise.resolve().then(() => {
        for (const r of reqs) {
          if (!r.run()) {
            tx.error = r.error
            // Returning here skips the copy back, so one oversized value discards the whole batch.
            tx.onabort?.()
            return
          }
        }
        // The store's map is changed in place because stores holds that same object: keys missing
        // from the copy go first, then the rest are written.
        for (const k of [...data.keys()]) if (!staged.has(k)) data.delete(k)
        for (const [k, v] of staged) data.set(k, v)
        // Read-only transactions, such as loading everything at start, are left out of the count.
        if (mode === 'readwrite') log.commits++
        tx.oncomplete?.()
      })
      return tx
    },
  }
  const factory = {
    open() {
      const r: any = { result: db }
      void Promise.resolve().then(() => {
        // An upgrade happens only while no store exists, so a second open finds the data already
        // there.
        if (!stores.size) r.onupgradeneeded?.()
        r.onsuccess?.()
      })
      return r
    },
  } as unknown as IDBFactory
  return { factory, stores, log }
}

let fb: RecordingFeedback
beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
})

/**
 * Returns an already hydrated storage; calling it again with the same fake is how the tests
 * reload.
 */
async function openStorage(idb: ReturnType<typeof fakeIndexedDB>) {
  const s = createBrowserStorage({ open: () => openIndexedDbKv(idb.factory) })
  await s.hydrate()
  return s
}

describe('browser storage over IndexedDB', () => {
  it('reads a value back at once, as a JSON copy', async () => {
    const s = await openStorage(fakeIndexedDB())
    const chat = { id: 1, messages: [{ content: '你好' }] }
    s.set('chat', chat)
    // Changing the original after set must not show up in the stored value, which proves that set
    // took a copy.
    chat.messages.push({ content: 'later' })
    expect(s.get('chat')).toEqual({ id: 1, messages: [{ content: '你好' }] })
    s.set('n', 0)
    s.set('u', undefined)
    // undefined is stored as null, so a key set to undefined differs from one never set, which
    // reads as undefined.
    expect([s.get('n'), s.get('u'), s.get('missing')]).toEqual([0, null, undefined])
    s.remove('n')
    expect(s.keys().sort()).toEqual(['chat', 'u'])
  })

  it('coalesces many writes of one key into one put and flushes by itself after 100 ms', async () => {
    const idb = fakeIndexedDB()
    const s = await openStorage(idb)
    // Switched on after hydration but before the first write, so the flush timer is a fake one.
    vi.useFakeTimers()
    for (let i = 0; i < 500; i++) s.set('chat-7', { n: i })
    s.set('other', 1)
    await vi.advanceTimersByTimeAsync(99)
    expect(idb.log.commits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // Waits for the write the timer started. The count of 1 below also shows that this call adds
    // no second transaction.
    await s.flush()
    expect(idb.log.commits).toBe(1)
    expect(idb.log.puts.sort()).toEqual(['chat-7', 'other'])
    expect(JSON.parse(idb.stores.get('kv')!.get('chat-7') as string)).toEqual({ n: 499 })
  })

  it('writes of one key every 60 ms reach IndexedDB within about 100 ms of the first, not only after a pause', async () => {
    // a debounce would wait for the writes to stop, and a tab killed without
    // pagehide meanwhile would lose all of them
    const idb = fakeIndexedDB()
    const s = await openStorage(idb)
    vi.useFakeTimers()
    const stored = () => {
      const v = idb.stores.get('kv')!.get('chat-7')
      return v === undefined ? undefined : JSON.parse(v as string).n
    }
    s.set('chat-7', { n: 0 })
    // Runs 16 times, at 60 to 960 ms, so the last value written is 16.
    for (let t = 60, n = 1; t <= 1000; t += 60, n++) {
      await vi.advanceTimersByTimeAsync(60)
      s.set('chat-7', { n })
      if (t === 120) {
        // the first window (0–100 ms) has been written, with the write at 60 ms
        expect(stored()).toBe(1)
      }
    }
    // the writes never paused, yet storage is never more than one window behind
    expect(idb.log.commits).toBeGreaterThanOrEqual(8)
    // Moves from 960 to 1060 ms, enough for the window holding the final write to end.
    await vi.advanceTimersByTimeAsync(100)
    expect(stored()).toBe(16)
  })

  it('restores every key after a flush and a reload, removals and clear included', async () => {
    const idb = fakeIndexedDB()
    const a = await openStorage(idb)
    a.set('gone', 1)
    a.set('old', 1)
    await a.flush()
    // The clear and the writes after it share one flush, so the clear must be applied first or it
    // would wipe the new keys.
    a.clear()
    a.set('loginInfo', { accessToken: 't' })
    a.set('userName', '13800000000')
    a.set('temp', true)
    // Set and removed before any flush, so this key must not be there after the reload.
    a.remove('temp')
    await a.flush()
    const b = await openStorage(idb)
    expect(Object.fromEntries(b.keys().map((k) => [k, b.get(k)]))).toEqual({ loginInfo: { accessToken: 't' }, userName: '13800000000' })
  })

  it('reports a write over the quota once, keeps the other keys and never throws', async () => {
    // The limit is on the JSON text: 1000 characters plus two quotes make 1002, well over 100.
    const idb = fakeIndexedDB({ maxValue: 100 })
    const s = await openStorage(idb)
    s.set('keep', 'old')
    await s.flush()
    s.set('keep', 'new')
    s.set('small', [1, 2, 3])
    s.set('huge', 'x'.repeat(1000))
    // The fake aborts a whole transaction on one failure, yet keep and small are expected to
    // survive, so the storage cannot stop at the first aborted batch. The failure itself must not
    // reject flush().
    await expect(s.flush()).resolves.toBeUndefined()
    s.set('huge', 'y'.repeat(2000))
    await s.flush()
    // Two flushes failed on the same key, but the user sees a single toast.
    expect(fb.toasts).toEqual([{ title: STORAGE_FULL_TEXT, icon: 'none' }])
    expect(s.get('huge')).toBe('y'.repeat(2000)) // still readable in this session
    const after = await openStorage(idb)
    expect([after.get('keep'), after.get('small'), after.get('huge')]).toEqual(['new', [1, 2, 3], undefined])
  })

  it('lets writes made while hydrating win over stored values', async () => {
    const idb = fakeIndexedDB()
    const a = await openStorage(idb)
    a.set('k', 'stored')
    await a.flush()
    const b = createBrowserStorage({ open: () => openIndexedDbKv(idb.factory) })
    // Set before hydrate() has loaded anything; the older stored value must not replace it.
    b.set('k', 'fresh')
    await b.hydrate()
    expect(b.get('k')).toBe('fresh')
    await b.flush()
    expect((await openStorage(idb)).get('k')).toBe('fresh')
  })

  it('flushes when the page is hidden', async () => {
    const idb = fakeIndexedDB()
    const s = await openStorage(idb)
    const doc = new EventTarget() as EventTarget & { visibilityState: string }
    doc.visibilityState = 'visible'
    s.attachPageLifecycle(new EventTarget() as never, doc as never)
    vi.useFakeTimers()
    s.set('k', 1)
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    // Advances no time but lets pending promises settle. The 100 ms delay has not passed, so the
    // timer cannot have caused the commit.
    await vi.advanceTimersByTimeAsync(0)
    expect(idb.log.commits).toBe(1)
  })
})

describe('localStorage fallback', () => {
  it('is used where IndexedDB cannot open, restores after a reload and leaves foreign keys alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('someone-else', 'x')
    // A rejected open sends hydrate() to the localStorage fallback. Each call makes a storage with
    // empty memory over the same localStorage, which acts as a reload.
    const make = () => createBrowserStorage({ open: () => Promise.reject(new Error('no idb')), fallback: () => localStorageKv(localStorage) })
    const a = make()
    await a.hydrate()
    a.set('userName', '13800000000')
    a.set('location', { adcode: '110000' })
    await a.flush()
    const b = make()
    await b.hydrate()
    expect(b.get('location')).toEqual({ adcode: '110000' })
    // localStorage is shared by the whole origin, so clear may remove only keys under the
    // storage's own prefix.
    b.clear()
    await b.flush()
    expect(localStorage.getItem('someone-else')).toBe('x')
    expect(localStorage.getItem('kestivo:userName')).toBeNull()
  })

  it('keeps the other keys when one setItem exceeds the quota', async () => {
    const m = new Map<string, string>()
    const ls = {
      // length and key() are what lets the adapter enumerate the stored keys, so both read the
      // live map.
      get length() {
        return m.size
      },
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem(k: string, v: string) {
        // The JSON text of big is 102 characters and fails, while the one-character values on
        // either side of it fit.
        if (v.length > 50) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
        m.set(k, v)
      },
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    } as Storage
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createBrowserStorage({ fallback: () => localStorageKv(ls) })
    await s.hydrate()
    s.set('a', 1)
    s.set('big', 'z'.repeat(100))
    s.set('b', 2)
    await s.flush()
    // b was set after the oversized value, so its presence shows that the failure did not stop the
    // remaining writes.
    expect([ls.getItem('kestivo:a'), ls.getItem('kestivo:b'), ls.getItem('kestivo:big')]).toEqual(['1', '2', null])
    expect(fb.toasts).toHaveLength(1)
  })
})

describe('leaving the page with writes not yet confirmed', () => {
  /** A durable store over a plain map whose writes can be held back, as an unload cuts them off. */
  function heldKv(data: Map<string, string>) {
    const kv = {
      hold: false,
      async loadAll() {
        // A copy, so what a storage loads cannot change when data is written later.
        return new Map(data)
      },
      write(b: { clear: boolean; puts: [string, string][]; deletes: string[] }) {
        // Never settles and leaves data untouched, like a write cut off by the page going away.
        if (kv.hold) return new Promise<void>(() => {})
        // Clear, then deletes, then puts: a key set after a clear in the same batch survives.
        if (b.clear) data.clear()
        for (const k of b.deletes) data.delete(k)
        for (const [k, v] of b.puts) data.set(k, v)
        return Promise.resolve()
      },
    }
    return kv
  }
  function memJournal() {
    let text: string | null = null
    // text is a getter, so assertions see the current journal and not its value at creation.
    return { read: () => text, write: (t: string) => void (text = t), clear: () => void (text = null), get text() { return text } }
  }

  it.each([
    ['still waiting for its flush', false],
    ['handed to a write that never finishes', true],
  ])('a value %s comes back on the next start, and reaches durable storage then', async (_what, started) => {
    // Values are the JSON text as it lies in the store, hence the quotes inside the string.
    const data = new Map<string, string>([['keep', '"old"'], ['gone', '1']])
    const journal = memJournal()
    const kv = heldKv(data)
    const page = new EventTarget()
    // The delay of 1000 ms keeps the storage from flushing by itself, so in the first case the
    // changes are still waiting when the page goes.
    const a = createBrowserStorage({ open: async () => kv, journal, delay: 1000 })
    await a.hydrate()
    a.attachPageLifecycle(page as never, { addEventListener() {}, visibilityState: 'visible' } as never)
    kv.hold = true
    a.set('loginInfo', { accessToken: 'A', refreshToken: 'R' })
    a.remove('gone')
    // In the second case the batch has left the queue but is never confirmed; the journal must
    // still include it. Awaiting the call would hang.
    if (started) void a.flush()
    page.dispatchEvent(new Event('pagehide'))
    expect(journal.text).not.toBeNull()

    // Same data and journal but a store that is not held, as on the next start of the app.
    const b = createBrowserStorage({ open: async () => heldKv(data), journal })
    await b.hydrate()
    expect(b.get('loginInfo')).toEqual({ accessToken: 'A', refreshToken: 'R' })
    expect(b.get('gone')).toBeUndefined()
    expect(b.get('keep')).toBe('old')
    // Checked with no flush in between, so hydrate() itself has to replay the journal into the
    // store.
    expect(data.get('loginInfo')).toBe('{"accessToken":"A","refreshToken":"R"}')
    // Emptied once replayed; otherwise a later start would apply the old changes over newer ones.
    expect(journal.text).toBeNull()
  })

  it('writes no journal when everything was confirmed, and ignores an unreadable one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const data = new Map<string, string>()
    const journal = memJournal()
    const page = new EventTarget()
    const a = createBrowserStorage({ open: async () => heldKv(data), journal })
    await a.hydrate()
    a.attachPageLifecycle(page as never, { addEventListener() {}, visibilityState: 'visible' } as never)
    a.set('k', 1)
    await a.flush()
    // The flush above has confirmed the only write, so nothing is left to journal.
    page.dispatchEvent(new Event('pagehide'))
    expect(journal.text).toBeNull()

    // Broken text must neither make hydrate() fail nor hide the value already in the store.
    journal.write('{not json')
    const b = createBrowserStorage({ open: async () => heldKv(data), journal })
    await b.hydrate()
    expect(b.get('k')).toBe(1)
  })
})
