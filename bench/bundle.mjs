// The size of the first screen: builds the client and sums the gzip size of the
// JavaScript and CSS that the entry route (the login page) needs before it can
// be used: what index.html loads, the static imports behind it, and the entry
// page's own chunk with its static imports and CSS. Chunks loaded later (other
// pages, the page loader map, the dialogs, pinyin) do not count. Fonts that
// this CSS names are listed apart: the browser fetches one only when a glyph of
// it is drawn, and none holds up the first paint.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const ENTRY_PAGE = 'src/pageSubOne/login/login.vue'
const BUDGET = { js: 60, css: 35 }

const out = mkdtempSync(join(tmpdir(), 'kestivo-bundle-'))
try {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const b = spawnSync(vite, ['build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (b.status !== 0) {
    console.log('BENCH bundle failed=1')
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))
  const html = readFileSync(join(out, 'index.html'), 'utf8')

  const files = new Set()
  const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag)
    const rel = attr(tag, 'rel')
    const ref = isScript ? attr(tag, 'src') : rel === 'stylesheet' || rel === 'modulepreload' ? attr(tag, 'href') : undefined
    if (ref && /\.(js|css)$/.test(ref)) files.add(ref.replace(/^\.?\//, ''))
  }

  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const seen = new Set()
  function closure(key) {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const imp of c.imports ?? []) closure(imp)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) closure(key)
  for (const f of [...files]) {
    const c = byFile.get(f)
    if (c) for (const css of c.css ?? []) files.add(css)
  }
  const hasEntryPage = !!manifest[ENTRY_PAGE]
  if (hasEntryPage) closure(ENTRY_PAGE)

  const rows = [...files].sort().map((f) => {
    const raw = readFileSync(join(out, f))
    return { f, raw: raw.length, gz: gzipSync(raw, { level: 9 }).length }
  })
  const kb = (n) => (n / 1024).toFixed(1)
  const sum = (ext) => rows.filter((r) => r.f.endsWith(ext)).reduce((a, r) => a + r.gz, 0)
  for (const r of rows) console.log(`${kb(r.gz).padStart(7)} kB gzip  ${kb(r.raw).padStart(7)} kB raw  ${r.f}`)
  const fonts = new Set()
  for (const r of rows.filter((r) => r.f.endsWith('.css'))) {
    for (const m of readFileSync(join(out, r.f), 'utf8').matchAll(/url\(["']?([^"')]+\.(?:woff2?|ttf))["']?\)/g)) {
      if (!/^(data:|https?:|\/\/)/.test(m[1])) fonts.add(join(dirname(r.f), m[1]))
    }
  }
  for (const f of [...fonts].sort()) console.log(`${kb(readFileSync(join(out, f)).length).padStart(7)} kB font   (not counted, fetched when drawn)  ${f}`)
  // Start-up also fetches the app root (the stores behind every page) before the
  // first page opens, through a dynamic import of the entry's first line: shown
  // apart, since it is the same for every first page and not held to the budget.
  const rootFiles = new Set()
  const rootKey = Object.keys(manifest).find((k) => k === 'src/App.ts' || manifest[k].name === 'App')
  const walkRoot = (key) => {
    const c = manifest[key]
    if (!c || files.has(c.file) || rootFiles.has(c.file)) return
    rootFiles.add(c.file)
    for (const imp of c.imports ?? []) walkRoot(imp)
  }
  if (rootKey) walkRoot(rootKey)
  const rootGz = [...rootFiles].reduce((n, f) => n + gzipSync(readFileSync(join(out, f)), { level: 9 }).length, 0)
  console.log(`${kb(rootGz).padStart(7)} kB gzip  the app root, fetched at start (not counted): ${[...rootFiles].sort().join(', ')}`)
  const js = sum('.js')
  const css = sum('.css')
  const chunks = rows.filter((r) => r.f.endsWith('.js')).length
  console.log(`entry page ${ENTRY_PAGE}: ${hasEntryPage ? 'included' : 'not built yet (measured without it)'}`)
  const over = []
  if (js / 1024 > BUDGET.js) over.push(`JS ${kb(js)} kB > ${BUDGET.js} kB`)
  if (css / 1024 > BUDGET.css) over.push(`CSS ${kb(css)} kB > ${BUDGET.css} kB`)
  console.log(over.length ? `OVER BUDGET: ${over.join('; ')}` : `within budget (JS ≤ ${BUDGET.js} kB, CSS ≤ ${BUDGET.css} kB gzip)`)
  console.log(`BENCH bundle entry_js_kb=${kb(js)} entry_css_kb=${kb(css)} chunks=${chunks} app_root_js_kb=${kb(rootGz)}`)
  process.exitCode = over.length ? 1 : 0
} finally {
  rmSync(out, { recursive: true, force: true })
}
