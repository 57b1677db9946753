// The backend of the browser suites: every Playwright worker runs a local
// backend of its own (in memory, test hooks on, a free port, serving the built
// client), so suites in parallel never sign each other's demo accounts out, cut
// each other's sockets or see each other's messages.
//
// A worker runs one test at a time, but tests of several suites one after the
// other. Whenever the next test belongs to another suite than the one before
// it, the backend is reset to the seeded demo data first, so that what a suite
// changes never leaks into the next. A suite whose every test needs a clean
// backend (it cuts sockets, shortens tokens, bans users) sets
// `test.use({ isolation: 'test' })`.
//
// Suites import `test` and `expect` from here instead of '@playwright/test';
// `baseURL`, `page` and `request` then point at the worker's backend.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, request as playwrightRequest, type APIRequestContext } from '@playwright/test'

export { expect }

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const START_TIMEOUT_MS = 60_000
const LOG_LINES = 300

export interface Backend {
  /** e.g. http://127.0.0.1:41234, without a trailing slash */
  readonly origin: string
  /** a request context on the backend that lives as long as the worker */
  readonly request: APIRequestContext
  /** empties the database, seeds the demo data again, closes every socket and restores the token lifetime */
  reset(): Promise<void>
  /** the last lines the backend printed */
  log(): string
}

interface BackendProcess extends Backend {
  /** the suite (test file) that used the backend last, if any */
  usedBy: string | null
  stop(): Promise<void>
}

async function startBackend(): Promise<BackendProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1' }
  // Playwright forces colour in its workers; the server's log is read as plain text
  delete env.FORCE_COLOR
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'main.ts'), '--port', '0', '--data', ':memory:', '--test-hooks'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env },
  )
  const lines: string[] = []
  const keep = (b: Buffer) => {
    lines.push(...b.toString().split('\n').filter(Boolean))
    if (lines.length > LOG_LINES) lines.splice(0, lines.length - LOG_LINES)
  }
  // a worker that dies must not leave its server behind
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)

  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('the backend did not start:\n' + lines.join('\n')))
    }, START_TIMEOUT_MS)
    child.stdout!.on('data', (b: Buffer) => {
      keep(b)
      seen += b.toString()
      const m = /Kestivo running at (http:\/\/[^\s/]+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    })
    // both pipes are drained for the server's whole life, so it never blocks on a full one
    child.stderr!.on('data', keep)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the backend exited (${code ?? signal}) before it listened:\n` + lines.join('\n')))
    })
  })
  const request = await playwrightRequest.newContext({ baseURL: origin + '/' })

  return {
    origin,
    request,
    usedBy: null,
    log: () => lines.join('\n'),
    async reset() {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error('the backend has exited:\n' + lines.join('\n'))
      const res = await request.post('/api/__test/reset')
      const body = (await res.json().catch(() => null)) as { code?: number; message?: string } | null
      if (!res.ok() || body?.code !== 200) throw new Error(`backend reset failed: HTTP ${res.status()} ${JSON.stringify(body)}`)
    },
    async stop() {
      await request.dispose()
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()))
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
      process.off('exit', killOnExit)
    },
  }
}

export interface BackendOptions {
  /** 'suite' (default): a clean backend when a worker moves on to another suite; 'test': before every test */
  isolation: 'suite' | 'test'
}

interface BackendFixtures extends BackendOptions {
  /** resets the backend where the suite's isolation asks for it, and attaches its log to a failed test */
  _cleanBackend: void
}

export const test = base.extend<BackendFixtures, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const b = await startBackend()
      try {
        await use(b)
      } finally {
        await b.stop()
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 10_000 },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.origin + '/')
  },
  isolation: ['suite', { option: true }],
  _cleanBackend: [
    async ({ backend, isolation }, use, testInfo) => {
      const b = backend as BackendProcess
      if (b.usedBy !== null && (isolation === 'test' || b.usedBy !== testInfo.file)) await b.reset()
      b.usedBy = testInfo.file
      await use()
      if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('backend log', { body: b.log(), contentType: 'text/plain' })
    },
    { auto: true },
  ],
})
