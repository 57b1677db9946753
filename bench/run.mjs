// `npm run bench` runs every benchmark in bench/; `npm run bench -- <name> …` only those.
// A benchmark is bench/<name>.mjs, or a folder bench/<name>/ with index.mjs (or index.ts,
// run with tsx). Each prints its figures and ends with one line "BENCH <name> key=value …".
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'

const here = dirname(fileURLToPath(import.meta.url))
const root = dirname(here)

function discover() {
  const found = new Map()
  for (const name of readdirSync(here).sort()) {
    const p = join(here, name)
    if (statSync(p).isDirectory()) {
      for (const f of ['index.mjs', 'index.js', 'index.ts']) {
        if (existsSync(join(p, f))) {
          found.set(name, join(p, f))
          break
        }
      }
    } else if (/\.(mjs|ts)$/.test(name) && name !== 'run.mjs' && !name.endsWith('.d.ts') && !name.endsWith('.test.ts')) {
      found.set(name.replace(/\.(mjs|ts)$/, ''), p)
    }
  }
  return found
}

const all = discover()
const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !all.has(w))
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${[...all.keys()].join(', ')}`)
  process.exit(2)
}
const names = wanted.length ? wanted : [...all.keys()]
const lines = []
let failed = 0
for (const name of names) {
  const file = all.get(name)
  console.log(`\n== ${name} ==`)
  const cmd = file.endsWith('.ts') ? join(root, 'node_modules', '.bin', 'tsx') : process.execPath
  const r = spawnSync(cmd, [file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  process.stdout.write(r.stdout ?? '')
  const last = (r.stdout ?? '').trim().split('\n').filter((l) => l.startsWith('BENCH ')).pop()
  if (r.status !== 0) failed++
  lines.push(last ?? `BENCH ${name} failed=1`)
}
console.log('\n' + lines.join('\n'))
process.exit(failed ? 1 : 0)
