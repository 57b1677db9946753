// Which pages of the route table take an id from their link, read from the
// pages' own sources: every query field a page reads as an id (`id`, or a name
// ending in `Id`) through usePageQuery. A new page that reads an id is then
// walked by the hostile-id suite without anyone adding it to a list.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The route table's paths, read from its source (it imports pages through the bundler, so it cannot be imported here). */
export function routePaths(): string[] {
  const src = readFileSync(join(ROOT, 'src', 'routes.ts'), 'utf8')
  const block = /const PATHS = \[([\s\S]*?)\]/.exec(src)![1]!
  return [...block.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
}

export interface IdRoute {
  path: string
  /** the query keys the page reads as ids */
  keys: string[]
}

/** Every route whose page reads an id from its query through usePageQuery. */
export function idRoutes(): IdRoute[] {
  const out: IdRoute[] = []
  for (const path of routePaths()) {
    const file = join(ROOT, 'src', path + '.vue')
    if (!existsSync(file)) continue
    const src = readFileSync(file, 'utf8')
    const schema = /usePageQuery\(\{([\s\S]*?)\}\)/.exec(src)?.[1]
    if (!schema) continue
    const keys = [...schema.matchAll(/(\w+):/g)].map((m) => m[1]!).filter((k) => k === 'id' || /Id$/.test(k))
    if (keys.length) out.push({ path, keys })
  }
  return out
}
