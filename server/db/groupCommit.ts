import type { Db } from './index'

interface Job {
  write: () => unknown
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/**
 * Gathers the writes of requests that arrive together into one transaction, so
 * that one sync to disk covers them all: with `synchronous = FULL` every commit
 * waits for the disk, and fifty people sending at once would otherwise wait for
 * fifty syncs in a row. Each write runs in its own savepoint, so one that fails
 * undoes only itself; its promise settles once the whole transaction is on disk,
 * never before, so nothing is acknowledged that a power loss could take back.
 */
export class GroupCommit {
  private queue: Job[] = []
  private scheduled = false

  constructor(private db: Db) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (v: unknown) => void, reject })
      if (!this.scheduled) {
        this.scheduled = true
        setImmediate(() => this.flush())
      }
    })
  }

  private flush(): void {
    this.scheduled = false
    const jobs = this.queue.splice(0)
    const done: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = []
    try {
      this.db.transaction(() => {
        for (const j of jobs) {
          try {
            done.push({ ok: true, value: this.db.transaction(j.write)() })
          } catch (error) {
            done.push({ ok: false, error })
          }
        }
      })()
    } catch (error) {
      for (const j of jobs) j.reject(error)
      return
    }
    jobs.forEach((j, i) => {
      const d = done[i]
      if (d.ok) j.resolve(d.value)
      else j.reject(d.error)
    })
  }
}
