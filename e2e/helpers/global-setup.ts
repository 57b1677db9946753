// Runs once before the workers start: the backends serve the built client from
// dist/, so build it when it is missing or older than what it is built from.
// `npm test` builds just before, and then this finds it fresh.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  // unit tests beside the sources are not part of the client
  for (const e of readdirSync(path)) if (!/\.test\.ts$/.test(e)) t = Math.max(t, newest(join(path, e)))
  return t
}

export default function globalSetup(): void {
  const built = join(ROOT, 'dist', 'index.html')
  const sources = Math.max(...INPUTS.map((p) => newest(join(ROOT, p))))
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return
  console.log('Building the client for the browser suites…')
  const r = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}
