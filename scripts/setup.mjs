// Shared set-up for the two commands of the README: installs what a fresh clone
// lacks, with no dependency beyond Node itself.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/**
 * A null status, from a command that could not start or was killed by a signal, becomes 1, so
 * callers can treat 0 as the only success. Since opts is spread last, it can override stdio and
 * cwd.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status ?? 1
}

export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json')
  const marker = join(root, 'node_modules', '.package-lock.json')
  // npm writes this marker when it installs, so a lock file newer than the marker means the
  // packages are out of date.
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return 0
  console.log('Installing npm packages (npm ci)…')
  return run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
}

function dpkgHas(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' })
  // A removed package whose configuration remains can still be queried successfully, so the status
  // text is checked as well.
  return r.status === 0 && r.stdout.includes('install ok installed')
}

/**
 * An existing CHROMIUM_PATH wins; otherwise the first match in PATH order is taken, and null means
 * none was found.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return null
}

/** Debian's Chromium and a CJK font for the browser tests. */
export function ensureBrowser() {
  const wanted = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'].filter((p) => !dpkgHas(p))
  if (!wanted.length && findChromium()) return true
  const isRoot = process.getuid?.() === 0
  if (!isRoot) {
    console.error(`Browser tests need: sudo apt-get install -y ${wanted.join(' ') || 'chromium'}`)
    return false
  }
  console.log(`Installing ${wanted.join(' ')} with apt…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-qq'], { env })
  // Success needs both a zero exit from the install and a browser that can then be found; the
  // result of the update does not count.
  return run('apt-get', ['install', '-y', '-qq', ...wanted], { env }) === 0 && !!findChromium()
}

/**
 * A missing file and malformed JSON both give null, which callers treat as no report.
 */
export function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}
