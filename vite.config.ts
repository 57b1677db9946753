import { defineConfig } from 'vitest/config'
import type { Plugin, ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// The plugins are exported for the browser suites that serve single components
// through a Vite server of their own.
const SRC = fileURLToPath(new URL('./src', import.meta.url))
const CACHE = fileURLToPath(new URL('./node_modules/.cache/kestivo', import.meta.url))

// Which files can be pages: the tabs, everything under the two sub-packages but
// the components kept in a page's own components folder, and two components
// that are routes of their own.
const PAGE_DIRS = ['pages/tabbar', 'pageSubOne', 'pageSubTwo']
const PAGE_EXTRAS = ['pageSubOne/business-chat/components/picture-panel/index', 'components/custom-tabbar/custom-tabbar']

function pageFiles(): string[] {
  const out: string[] = []
  const walk = (dir: string, deep: boolean) => {
    let entries
    try {
      entries = readdirSync(join(SRC, dir), { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const rel = dir + '/' + e.name
      if (e.isDirectory()) {
        if (deep && e.name !== 'components') walk(rel, deep)
      } else if (e.name.endsWith('.vue')) out.push(rel.slice(0, -4))
    }
  }
  for (const d of PAGE_DIRS) walk(d, d !== 'pages/tabbar')
  for (const p of PAGE_EXTRAS) if (existsSync(join(SRC, p + '.vue'))) out.push(p)
  return [...new Set(out)].sort()
}

/** The route table's paths, read from src/routes.ts (the build knows no other way to the table). */
function routePaths(): string[] {
  const text = readFileSync(join(SRC, 'routes.ts'), 'utf8')
  const start = text.indexOf('const PATHS = [')
  const body = text.slice(start, text.indexOf(']', start))
  return [...body.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
}

/** Route paths whose page file exists: only these get a loader. */
function routePages(): string[] {
  const files = new Set(pageFiles())
  return routePaths().filter((p) => files.has(p))
}

/** Route paths whose page file does not exist (yet): what the first screen must know. */
function missingPages(): string[] {
  const files = new Set(pageFiles())
  return routePaths().filter((p) => !files.has(p))
}

// The route table needs to know on the first screen which pages exist, but not
// how to load them: `virtual:kestivo/page-files` lists the routes whose page is
// missing (empty once every page is written, so the entry carries nothing for
// it), `virtual:kestivo/page-loaders` the lazy imports with their chunk lists,
// fetched once the app starts.
export function pageTable(): Plugin {
  const FILES = 'virtual:kestivo/page-files'
  const LOADERS = 'virtual:kestivo/page-loaders'
  const ids = new Set([FILES, LOADERS])
  return {
    name: 'kestivo-page-table',
    resolveId: (id) => (ids.has(id) ? '\0' + id : undefined),
    load(id) {
      if (id === '\0' + FILES) return `export default ${JSON.stringify(missingPages())}`
      if (id === '\0' + LOADERS) return `export default {\n${routePages().map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify('/src/' + p + '.vue')}),`).join('\n')}\n}`
    },
    configureServer(server: ViteDevServer) {
      const changed = (file: string) => {
        const rel = relative(SRC, file).split(sep).join('/')
        if (rel.startsWith('..') || !rel.endsWith('.vue')) return
        for (const id of ids) {
          const mod = server.moduleGraph.getModuleById('\0' + id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

// Vant ships its icon font inlined in its stylesheet: 27 kB (gzip) of base64 that
// every screen showing one Vant component would parse before its first paint.
// Written out as a font file of its own it is fetched, once and cached, only
// when an icon is drawn, and the stylesheet keeps the glyph classes.
const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/

export function vantIconFontFile(): Plugin {
  return {
    name: 'kestivo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!VANT_ICON_CSS.test(file)) return
      const m = INLINE_WOFF2.exec(code)
      if (!m) return
      const font = Buffer.from(m[1]!, 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(CACHE, { recursive: true })
      const target = join(CACHE, name)
      if (!existsSync(target)) writeFileSync(target, font)
      const url = relative(dirname(file), target).split(sep).join('/')
      return { code: code.replace(m[0], `url(${JSON.stringify(url)})`), map: null }
    },
  }
}

// What the entry page needs beyond the entry goes into one chunk. Left to the
// bundler, the login page's Vant components, Vant's helpers and the app modules
// behind it scatter into some twenty small chunks, one per set of pages sharing
// them, and every page added splits them further; each adds its own import and
// export lists and its own gzip frame to the first screen. Pages that share any
// of these modules load this chunk too, a few kB more for them, once.
//
// Vant's index re-exports every component: the walk follows from it only the
// components that the importing module names, or else every page's Vant parts
// would count as the entry page's.
const ENTRY_PAGE_ID = join(SRC, 'pageSubOne/login/login.vue')
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const IMPORTS_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

interface GraphInfo {
  importedIds: readonly string[]
  exports?: readonly string[]
  code: string | null
}
type ModuleLookup = (id: string) => GraphInfo | null

function vantNames(code: string | null): Set<string> | null {
  if (code === null) return null
  const names = new Set<string>()
  for (const m of code.matchAll(IMPORTS_FROM_VANT)) {
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!.replace(/^type\s+/, '')
      if (name) names.add(name)
    }
  }
  // a namespace or default import of Vant names nothing in particular
  return /import\s+(\*\s*as\s+\w+|\w+)\s*(,[^;]*)?from\s*["']vant["']/.test(code) ? null : names
}

/** The modules the entry page loads statically that the entry does not hold already. */
export function entryPageModules(get: ModuleLookup, entry: string, page: string): Set<string> {
  const walk = (start: string, stop: Set<string>): Set<string> => {
    const seen = new Set<string>()
    const stack = [start]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      const info = get(id)
      if (!info) continue
      const names = info.importedIds.some((d) => VANT_INDEX.test(d)) ? vantNames(info.code) : null
      for (const dep of info.importedIds) {
        if (names && VANT_INDEX.test(dep)) {
          for (const part of get(dep)?.importedIds ?? []) {
            if (get(part)?.exports?.some((n) => names.has(n))) stack.push(part)
          }
        } else stack.push(dep)
      }
    }
    return seen
  }
  const loadedFirst = walk(entry, new Set())
  const out = walk(page, loadedFirst)
  for (const id of out) if (id.split('?')[0] === page) out.delete(id)
  return out
}

// Start-up fetches the app root at once, whatever page comes first, so what the
// root loads statically is always loaded: in one chunk it is one request instead
// of a dozen small ones (the stores, the API helpers), each waiting its turn for
// one of the browser's six connections on a slow round trip.
const APP_ROOT_ID = join(SRC, 'App.ts')

// The messages tab is where every signed-in start lands, so the same holds for
// what it loads statically: its head pictures, badges, menus and the tab bar are
// one chunk rather than some forty, fetched in a queue of round trips.
const HOME_TAB_ID = join(SRC, 'pages/tabbar/chat.vue')

function firstScreenChunks() {
  let entryPage: Set<string> | null = null
  let appRoot: Set<string> | null = null
  let homeTab: Set<string> | null = null
  return {
    groups: [
      // what index.html starts stays in the entry chunk: without this group the
      // Vue runtime and the entry's other shared modules would leave it for
      // chunks of their own once any group is set
      { name: 'index', tags: ['$initial' as const], priority: 3, includeDependenciesRecursively: false },
      {
        name(id: string, ctx: { getModuleInfo: ModuleLookup }) {
          entryPage ??= entryPageModules((m) => ctx.getModuleInfo(m), join(SRC, 'main.ts'), ENTRY_PAGE_ID)
          return entryPage.has(id) ? 'first-screen' : null
        },
        debugName: 'first-screen',
        priority: 2,
        includeDependenciesRecursively: false,
      },
      {
        name(id: string, ctx: { getModuleInfo: ModuleLookup }) {
          appRoot ??= entryPageModules((m) => ctx.getModuleInfo(m), join(SRC, 'main.ts'), APP_ROOT_ID)
          return appRoot.has(id) || id === APP_ROOT_ID ? 'App' : null
        },
        debugName: 'app-root',
        priority: 1,
        includeDependenciesRecursively: false,
      },
      {
        name(id: string, ctx: { getModuleInfo: ModuleLookup }) {
          homeTab ??= entryPageModules((m) => ctx.getModuleInfo(m), join(SRC, 'main.ts'), HOME_TAB_ID)
          return homeTab.has(id) || id.split('?')[0] === HOME_TAB_ID ? 'messages-tab' : null
        },
        debugName: 'messages-tab',
        priority: 0,
        includeDependenciesRecursively: false,
      },
    ],
  }
}

interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
}

// The entry page's code (its chunk, the first-screen chunk and their styles) is
// named in index.html, so the browser fetches it beside the entry instead of
// after the entry has run: on a slow network each step of such a chain costs a
// round trip. The app root is not named: a returning user's messages tab does
// without the entry page's code, and the root is asked for by the entry's first
// line anyway.
interface PreloadTag {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head'
}

/** The links that have the browser fetch a page's chunks and styles beside the entry (none for what the entry loads itself). */
export function pagePreloadTags(bundle: Record<string, BundleChunk>, pageId: string): PreloadTag[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const walk = (c: BundleChunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return
    into.add(c.fileName)
    for (const f of c.imports ?? []) walk(bundle[f], into)
  }
  const loaded = new Set<string>()
  for (const c of chunks) if (c.isEntry) walk(c, loaded)
  const page = new Set<string>()
  walk(
    chunks.find((c) => c.facadeModuleId === pageId),
    page,
  )
  const scripts = [...page].filter((f) => !loaded.has(f))
  const styles = new Set<string>()
  for (const f of scripts) for (const css of bundle[f]?.viteMetadata?.importedCss ?? []) styles.add(css)
  // the crossorigin mode is the one module imports and Vite's style loader use, so the preloaded copies are the ones taken
  return [
    ...scripts.map((f): PreloadTag => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' })),
    ...[...styles].map((f): PreloadTag => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' })),
  ]
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'kestivo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined
        return bundle ? pagePreloadTags(bundle, ENTRY_PAGE_ID) : undefined
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), pageTable(), vantIconFontFile(), firstScreenPreload()],
  base: './',
  resolve: { alias: { '@': SRC } },
  publicDir: 'public',
  // Every component is written with <script setup>; dropping the options API keeps the first screen small.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Browsers without modulepreload still load every chunk, only without the head start.
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: firstScreenChunks() } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'threads',
    // Vant's per-component style entries import .css, which Node cannot load from an external package.
    server: { deps: { inline: [/vant/] } },
  },
})
