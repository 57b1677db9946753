// `npm start`: installs packages when missing, builds the client when it is older
// than its sources, then runs the local backend, which serves the client too.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { root, run, ensureNodeModules } from './setup.mjs'

function newest(dir) {
  let t = 0
  if (!existsSync(dir)) return t
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

if (ensureNodeModules() !== 0) process.exit(1)
const built = join(root, 'dist', 'index.html')
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'public')), statSync(join(root, 'index.html')).mtimeMs)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…')
  if (run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1)
}
process.exit(run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts'), ...process.argv.slice(2)]))
