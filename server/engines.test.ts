// @vitest-environment node
// The Node versions package.json states are ones every locked package accepts,
// so `npm ci` on them prints no engine warning.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// npm's own range rules (the package comes with the dev tools; it has no types here)
interface Semver {
  satisfies(version: string, range: string): boolean
  minVersion(range: string): { version: string } | null
  major(version: string): number
  Range: new (range: string) => { set: { value: string }[][] }
}
const semver = createRequire(import.meta.url)('semver') as Semver

const root = join(__dirname, '..')
const stated = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> }

describe('the Node versions stated in package.json', () => {
  // the first release of each line the range admits: 20.19.0, 22.13.0, 24.0.0
  const firsts = new semver.Range(stated).set.map((comparators) => semver.minVersion(comparators.map((c) => c.value).join(' '))!.version)

  it('include Node 20', () => {
    expect(firsts.some((v) => semver.major(v) === 20)).toBe(true)
  })

  it.each(firsts)('are accepted by every locked package from %s on', (node) => {
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => p.engines && !Array.isArray(p.engines) && p.engines.node && !semver.satisfies(node, p.engines.node))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} wants ${(p.engines as { node: string }).node}`)
    expect(refusing).toEqual([])
  })
})
