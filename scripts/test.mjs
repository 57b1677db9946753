// `npm test`: every check, then one closing line "N passed, N failed".
// A step that fails (lint, types, build) counts as one failure; a test file that
// does not load counts as a failure too.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { root, run, ensureNodeModules, ensureBrowser, readJson, findChromium } from './setup.mjs'

const only = process.argv.slice(2)
/**
 * With no arguments every step runs; otherwise just those named, such as 'unit' or 'e2e'.
 */
const want = (step) => only.length === 0 || only.includes(step)
let passed = 0
let failed = 0
const summary = []

/**
 * Times one step and records its note. The callback changes passed and failed itself; a step not
 * asked for leaves no trace in the counts or the summary.
 */
function step(name, fn) {
  if (!want(name)) return
  const t = Date.now()
  const r = fn()
  summary.push(`${name}: ${r.note} (${((Date.now() - t) / 1000).toFixed(1)} s)`)
}

if (ensureNodeModules() !== 0) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const reports = join(root, '.reports')
// Old reports are removed first, so a runner that dies before writing one cannot be credited with
// an earlier run's results.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })
const bin = (n) => join(root, 'node_modules', '.bin', n)
const quiet = { env: { ...process.env, NO_COLOR: '1' } }

function plainStep(cmd, args) {
  const code = run(cmd, args, quiet)
  if (code === 0) {
    passed++
    return { note: 'ok' }
  }
  failed++
  return { note: `FAILED (exit ${code})` }
}

step('lint', () => plainStep(bin('eslint'), ['.', '--max-warnings=0']))
step('types', () => plainStep(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']))

step('unit', () => {
  const out = join(reports, 'vitest.json')
  const code = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], quiet)
  const j = readJson(out)
  if (!j) {
    failed++
    return { note: `no report (exit ${code})` }
  }
  // A file that failed without any assertion results did not get as far as its tests, so
  // numFailedTests misses it and it is counted here.
  const brokenFiles = (j.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
  passed += j.numPassedTests
  failed += j.numFailedTests + brokenFiles
  // A non-zero exit with no failure in the report, such as an error outside any test, still has to
  // fail the run.
  if (code !== 0 && j.numFailedTests + brokenFiles === 0) failed++
  return { note: `${j.numPassedTests} passed, ${j.numFailedTests + brokenFiles} failed` }
})

step('build', () => plainStep(bin('vite'), ['build', '--logLevel', 'warn']))

step('e2e', () => {
  if (!ensureBrowser()) {
    failed++
    return { note: 'no browser' }
  }
  const out = join(reports, 'playwright.json')
  // The environment is copied, so the deletions below do not touch process.env.
  const env = { ...process.env, CHROMIUM_PATH: findChromium(), PLAYWRIGHT_JSON_OUTPUT_NAME: out }
  delete env.NO_COLOR
  delete env.FORCE_COLOR
  const code = run(bin('playwright'), ['test', '--reporter=list,json'], { env })
  const j = readJson(out)
  if (!j) {
    failed++
    return { note: `no report (exit ${code})` }
  }
  const s = j.stats ?? {}
  const bad = (s.unexpected ?? 0) + (j.errors?.length ?? 0)
  // A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected
  // give 42 passed, 1 failed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += bad
  if (code !== 0 && bad === 0) failed++
  return { note: `${s.expected ?? 0} passed, ${bad} failed, ${s.flaky ?? 0} flaky, ${s.skipped ?? 0} skipped` }
})

console.log('\n' + summary.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
// A run in which nothing passed also exits with 1, for example when the arguments match no step.
process.exit(failed > 0 || passed === 0 ? 1 : 0)
