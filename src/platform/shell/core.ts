// The page stack and its lifecycle. Headless: it works with or without a view;
// when a ShellView is mounted, each opened page is loaded, mounted and only then
// told onLoad/onShow, so that the page's own handlers are registered in time.
import { getCurrentInstance, inject, markRaw, onBeforeUnmount, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import { appConfig, loadPage as appLoadPage, routes as appRoutes, type PageLoader, type RouteRecord } from '@/routes'

export type Query = Record<string, string>

export interface PageEntry {
  /** route without leading "/" */
  route: string
  query: Query
  /** methods the page exposed for the page above it ({} until it is mounted) */
  readonly exposed: Record<string, any>
  /** unique per opened page */
  key: number
}

export type HookKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
type Hook = (arg?: any) => unknown

export interface PageRecord {
  key: number
  route: RouteRecord
  query: Query
  /** the query string as it was given, for the address bar */
  search: string
  isTab: boolean
  /** null: no page file, or it failed to load */
  component: Component | null
  exposed: Record<string, any> | null
  hooks: Record<HookKind, Hook[]>
  loaded: boolean
  visible: boolean
  closed: boolean
  /** native bar title set at run time */
  title: Ref<string | null>
  refreshing: Ref<boolean>
  entry: PageEntry
  mounted: Promise<void>
  markMounted(): void
}

export interface ShellConfig {
  routes: RouteRecord[]
  loadPage(path: string): PageLoader | undefined
  /** route of the entry page, without "/" */
  entry: string
}

// Read on first use, not at import: a page module may import the shell while
// the route table (which lazily imports that page) is still being evaluated.
const defaults = (): ShellConfig => ({ routes: appRoutes, loadPage: appLoadPage, entry: appConfig.entryPagePath })
let current: { config: ShellConfig; routes: Map<string, RouteRecord> } | null = null
function setup(c: ShellConfig) {
  current = { config: c, routes: new Map(c.routes.map((r) => [r.path, r])) }
  return current
}
const state = () => current ?? setup(defaults())

/** Replaces the route table and page loader (tests); no argument restores the app's. */
export function configureShell(c: Partial<ShellConfig> = {}): void {
  setup({ ...defaults(), ...c })
}

export function getShellConfig(): Readonly<ShellConfig> {
  return state().config
}

export function findShellRoute(path: string): RouteRecord | undefined {
  return state().routes.get(path)
}

// Replaced, never mutated, so the view re-renders on every change.
export const shellState = {
  stack: shallowRef<PageRecord[]>([]),
  tabs: shallowRef<PageRecord[]>([]),
}

let views = 0
const pendingMounts = new Set<PageRecord>()

/** Called by ShellView: while a view is attached, pages are loaded and mounted. */
export function attachView(): () => void {
  views++
  return () => {
    views--
    for (const r of pendingMounts) r.markMounted()
  }
}

let afterChange: () => void = () => {}
export function setAfterChange(fn: () => void): void {
  afterChange = fn
}

let nextKey = 1

export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Query = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const i = piece.indexOf('=')
    const k = i < 0 ? piece : piece.slice(0, i)
    const v = i < 0 ? '' : piece.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path.replace(/^\/+/, ''), query, search }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

function newRecord(route: RouteRecord, query: Query, search: string, component: Component | null): PageRecord {
  let markMounted!: () => void
  const mounted = new Promise<void>((res) => (markMounted = res))
  const rec: PageRecord = {
    key: nextKey++,
    route,
    query,
    search,
    isTab: !!route.meta.isTabBar,
    component,
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
    visible: false,
    closed: false,
    title: ref(null),
    refreshing: ref(false),
    entry: undefined as unknown as PageEntry,
    mounted,
    markMounted: () => {
      pendingMounts.delete(rec)
      markMounted()
    },
  }
  rec.entry = {
    route: route.path,
    query,
    key: rec.key,
    get exposed() {
      return rec.exposed ?? {}
    },
  }
  return markRaw(rec)
}

async function prepare(route: RouteRecord, query: Query, search: string): Promise<PageRecord> {
  let component: Component | null = null
  if (views > 0) {
    const loader = state().config.loadPage(route.path)
    if (!loader) {
      console.warn(`[shell] route "${route.path}" has no page yet`)
    } else {
      try {
        component = markRaw((await loader()).default)
      } catch (e) {
        console.error(`[shell] page "${route.path}" failed to load`, e)
      }
    }
  }
  const rec = newRecord(route, query, search, component)
  if (views > 0) pendingMounts.add(rec)
  else rec.markMounted()
  return rec
}

export function fire(rec: PageRecord, kind: HookKind, arg?: unknown): void {
  for (const h of [...rec.hooks[kind]]) {
    try {
      const r = h(arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => console.error(`[shell] ${kind} handler of "${rec.route.path}" failed`, e))
      }
    } catch (e) {
      console.error(`[shell] ${kind} handler of "${rec.route.path}" failed`, e)
    }
  }
}

function load(rec: PageRecord) {
  if (rec.loaded || rec.closed) return
  rec.loaded = true
  fire(rec, 'load', { ...rec.query })
}
function show(rec: PageRecord) {
  if (rec.visible || rec.closed) return
  rec.visible = true
  fire(rec, 'show')
}
function hide(rec: PageRecord) {
  if (!rec.visible) return
  rec.visible = false
  fire(rec, 'hide')
}
function close(rec: PageRecord) {
  if (rec.closed) return
  fire(rec, 'unload')
  rec.closed = true
  rec.visible = false
}

const stack = () => shellState.stack.value
const top = () => stack()[stack().length - 1]
function setStack(s: PageRecord[]) {
  shellState.stack.value = s
}

// One navigation at a time: a page that navigates from its onLoad, or two taps in
// a row, queue behind the running one instead of interleaving half-done stacks.
let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

function refuse(op: string, url: string, why: string): undefined {
  console.warn(`[shell] ${op}("${url}") refused: ${why}`)
  return undefined
}

function target(op: string, url: string) {
  if (typeof url !== 'string') return refuse(op, String(url), 'not a url')
  const { route, query, search } = parseUrl(url)
  const rec = findShellRoute(route)
  if (!rec) return refuse(op, url, 'not a route of the app')
  return { route: rec, query, search }
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const t = target('navigateTo', url)
    if (!t) return
    if (t.route.meta.isTabBar) return refuse('navigateTo', url, 'a tab page is opened with switchTab')
    const rec = await prepare(t.route, t.query, t.search)
    const below = top()
    setStack([...stack(), rec])
    await rec.mounted
    load(rec)
    show(rec)
    if (below) hide(below)
    afterChange()
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const t = target('redirectTo', url)
    if (!t) return
    if (t.route.meta.isTabBar) return refuse('redirectTo', url, 'a tab page is opened with switchTab')
    const rec = await prepare(t.route, t.query, t.search)
    const old = top()
    // a tab is never closed by a redirect: it stays alive for the next switch
    if (old) {
      if (old.isTab) hide(old)
      else close(old)
    }
    setStack([...stack().slice(0, -1), rec])
    await rec.mounted
    load(rec)
    show(rec)
    afterChange()
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const t = target('reLaunch', url)
    if (!t) return
    const rec = await prepare(t.route, t.query, t.search)
    for (const p of [...stack()].reverse()) if (!p.isTab) close(p)
    for (const p of shellState.tabs.value) close(p)
    shellState.tabs.value = rec.isTab ? [rec] : []
    setStack([rec])
    await rec.mounted
    load(rec)
    show(rec)
    afterChange()
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const t = target('switchTab', url)
    if (!t) return
    if (!t.route.meta.isTabBar) return refuse('switchTab', url, 'not a tab page')
    let rec = shellState.tabs.value.find((r) => r.route.path === t.route.path)
    const fresh = !rec
    if (!rec) rec = await prepare(t.route, t.query, t.search)
    for (const p of [...stack()].reverse()) if (!p.isTab) close(p)
    const current = stack()[0]
    if (current && current !== rec) hide(current)
    if (fresh) shellState.tabs.value = [...shellState.tabs.value, rec]
    setStack([rec])
    if (fresh) {
      await rec.mounted
      load(rec)
    }
    show(rec)
    afterChange()
  })
}

/** Goes back delta pages, at most down to the first page; on the first page it does nothing. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (stack().length <= 1) return
    const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack().length - 1)
    for (let i = 0; i < n; i++) {
      const p = top()!
      // the closing page still sees itself on top, so it can reach the page below
      close(p)
      setStack(stack().slice(0, -1))
    }
    show(top()!)
    afterChange()
  })
}

export function getCurrentPages(): PageEntry[] {
  return stack().map((r) => r.entry)
}

export function topRecord(): PageRecord | undefined {
  return top()
}

/** Sets the native bar's title of the top page. */
export function setNavigationBarTitle(o: string | { title: string }): void {
  const rec = top()
  if (rec) rec.title.value = typeof o === 'string' ? o : o.title
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  for (const r of [...shellState.tabs.value, ...stack()]) r.refreshing.value = false
}

/** Forgets every page without running their handlers (tests, or a restart). */
export function resetShell(): void {
  for (const r of pendingMounts) r.markMounted()
  shellState.stack.value = []
  shellState.tabs.value = []
  queue = Promise.resolve()
}

/** Resolves once every queued navigation has finished. */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- lifecycle composables ------------------------------------------------

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('kestivo-page')

let warnedOutside = false
function register(kind: HookKind, cb: Hook): void {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!rec) {
    if (!warnedOutside) console.warn(`[shell] page lifecycle hook used outside a page of the shell`)
    warnedOutside = true
    return
  }
  rec.hooks[kind].push(cb)
  // a component inside a page may register too; it stops hearing when it goes
  onBeforeUnmount(() => {
    const list = rec.hooks[kind]
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(cb: (query: Query) => unknown): void {
  register('load', cb as Hook)
}
export function onShow(cb: () => unknown): void {
  register('show', cb)
}
export function onHide(cb: () => unknown): void {
  register('hide', cb)
}
export function onUnload(cb: () => unknown): void {
  register('unload', cb)
}
export function onReachBottom(cb: () => unknown): void {
  register('reachBottom', cb)
}
export function onPullDownRefresh(cb: () => unknown): void {
  register('pullDownRefresh', cb)
}

/**
 * A page context outside the shell, for component tests of one page:
 * mount(Page, { global: { provide: h.provide } }), then h.load({ id: '1' }), h.show(), …
 * h.page.exposed holds nothing; use the mounted wrapper's vm for exposed methods.
 */
export function createPageHarness(path = 'test/page', query: Query = {}) {
  const route = findShellRoute(path) ?? { path, meta: { navigationBar: { style: 'custom' as const } } }
  const rec = newRecord(route, query, '', null)
  return {
    page: rec,
    provide: { [PAGE_KEY as symbol]: rec },
    load: (q: Query = query) => {
      rec.query = q
      load(rec)
    },
    show: () => show(rec),
    hide: () => hide(rec),
    unload: () => close(rec),
    reachBottom: () => fire(rec, 'reachBottom'),
    pullDownRefresh: () => fire(rec, 'pullDownRefresh'),
  }
}
