// A backend of a test's own that can be killed outright (SIGKILL, by its own
// process id) and started again on the same port and the same data folder, as
// a crash and a restart of the real server would: the database file, the
// signing secret and the sessions survive, a page keeps its address.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { request as playwrightRequest, type APIRequestContext } from '@playwright/test'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

export interface KillableBackend {
  readonly origin: string
  readonly dir: string
  /** a request context on the backend (it follows the restarts: same address) */
  readonly request: APIRequestContext
  /** SIGKILL to this backend's own process; resolves once it has exited */
  kill(): Promise<void>
  /** starts it again on the same port and data */
  start(): Promise<void>
  /** the database file, read-only, while the backend is down (or up: WAL readers see what is committed) */
  read<T>(sql: string, ...params: unknown[]): T[]
  log(): string
  dispose(): Promise<void>
}

export async function killableBackend(): Promise<KillableBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'kestivo-kill-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const lines: string[] = []
  let child: ChildProcess | null = null

  async function start(): Promise<void> {
    const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1' }
    delete env.FORCE_COLOR
    // node itself with tsx's loader, not the tsx command: that one runs the
    // server in a child process, which a SIGKILL to the command would leave running
    const c = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', String(port), '--data', dir, '--test-hooks'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    })
    child = c
    // a worker that dies must not leave its server behind
    const killOnExit = () => c.kill('SIGKILL')
    process.once('exit', killOnExit)
    c.once('exit', () => process.off('exit', killOnExit))
    const keep = (b: Buffer) => {
      lines.push(...b.toString().split('\n').filter(Boolean))
      if (lines.length > 300) lines.splice(0, lines.length - 300)
    }
    c.stderr!.on('data', keep)
    await new Promise<void>((resolve, reject) => {
      let seen = ''
      const timer = setTimeout(() => reject(new Error('the backend did not start:\n' + lines.join('\n'))), 60_000)
      c.stdout!.on('data', (b: Buffer) => {
        keep(b)
        seen += b.toString()
        if (seen.includes('Kestivo running at')) {
          clearTimeout(timer)
          resolve()
        }
      })
      c.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`the backend exited (${code ?? signal}) before it listened:\n` + lines.join('\n')))
      })
    })
  }

  async function kill(): Promise<void> {
    const c = child
    child = null
    if (!c || c.exitCode !== null || c.signalCode !== null) return
    const exited = new Promise<void>((r) => c.once('exit', () => r()))
    c.kill('SIGKILL')
    await exited
  }

  await start()
  const request = await playwrightRequest.newContext({ baseURL: origin + '/' })
  return {
    origin,
    dir,
    request,
    kill,
    start,
    read<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(dir, 'kestivo.db'), { readonly: true, fileMustExist: true })
      try {
        return db.prepare(sql).all(...params) as T[]
      } finally {
        db.close()
      }
    },
    log: () => lines.join('\n'),
    async dispose() {
      await request.dispose()
      await kill()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
