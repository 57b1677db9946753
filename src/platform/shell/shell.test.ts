/*
 * Runs the shell through its public functions and checks the order of lifecycle calls, the
 * resulting stack, the drawn bar, the gestures and the address hash. Pages built by testPage write
 * their calls to a shared log, which tests clear before the step they want to judge. The shell
 * keeps its state at module level, so the hooks around the tests reset it and swap in a small
 * route table. Mounting has to come before the first navigation, because page components are
 * loaded only while a view is attached; without one, pages are merely recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { RouteRecord } from '@/routes'
import {
  ShellView,
  configureShell,
  detachAddress,
  getCurrentPages,
  getLaunchOptions,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  resetShell,
  setNavigationBarTitle,
  startShell,
  stopPullDownRefresh,
  switchTab,
  whenIdle,
} from './index'

/**
 * Tests assign a new array instead of emptying this one. The page handlers read the variable when
 * they run, so they write to the current array.
 */
let log: string[] = []

// A small page that logs its lifecycle, keeps a counter as its state and exposes
// methods, the way real pages do for the page above them.
function testPage(name: string, extra?: () => void) {
  return defineComponent({
    name: 'Page_' + name,
    // The lifecycle composables find their page by injection, so they have to be called here,
    // during setup.
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // Runs after the page's own hooks are registered, and handlers fire in registration order,
      // so what extra adds is logged after the lines above.
      extra?.()
      // bump returns the new value: the first call on a fresh page gives 1.
      expose({ bump: () => ++count.value, count: () => count.value })
      return () => h('div', { class: 'tp-' + name }, `${name}:${count.value}`)
    },
  })
}

const custom = { style: 'custom' as const }
/**
 * The routes differ where the shell branches: p/entry and p/b ask for the native bar, the tab
 * routes go through switchTab, p/missing has no component in pages below, and p/pull enables the
 * pull gesture with a 30 px bottom distance.
 */
const table: RouteRecord[] = [
  { path: 'p/entry', meta: { isEntry: true, isQuit: true, navigationBar: {} } },
  { path: 'p/a', meta: { navigationBar: custom } },
  { path: 'p/b', meta: { navigationBar: { titleText: '详情' } } },
  { path: 'p/c', meta: { navigationBar: custom } },
  { path: 'tab/one', meta: { isTabBar: true, tabBarIndex: 0, isQuit: true, navigationBar: custom } },
  { path: 'tab/two', meta: { isTabBar: true, tabBarIndex: 1, isQuit: true, navigationBar: custom } },
  { path: 'p/missing', meta: { navigationBar: custom } },
  { path: 'p/pull', meta: { enablePullDownRefresh: true, onReachBottomDistance: 30, navigationBar: custom } },
]

/**
 * Looked up at navigation time, so a test can put another component under a path. It must put a
 * normal page back afterwards, since later tests share this object.
 */
const pages: Record<string, ReturnType<typeof testPage>> = {
  'p/entry': testPage('entry'),
  'p/a': testPage('a'),
  'p/b': testPage('b'),
  'p/c': testPage('c', () => {
    // a child page that refreshes the page below when it closes
    onUnload(() => {
      // Unload handlers run before the stack is shortened, so c is still the last element and the
      // page below it is at length - 2.
      const list = getCurrentPages()
      log.push(`c sees below ${list[list.length - 2]?.route} -> ${list[list.length - 2]?.exposed.bump()}`)
    })
  }),
  'tab/one': testPage('one'),
  'tab/two': testPage('two'),
  'p/pull': testPage('pull', () => {
    onReachBottom(() => log.push('pull.bottom'))
    onPullDownRefresh(() => log.push('pull.refresh'))
  }),
}

let wrapper: VueWrapper | null = null
/**
 * The wrapper is kept at module level so that afterEach can unmount it even when a test fails
 * halfway.
 */
function mountShell() {
  wrapper = mount(ShellView, { attachTo: document.body })
  return wrapper
}
/**
 * Covered pages stay in the DOM with display none, so counting sections shows what is mounted,
 * while this shows what the user sees.
 */
const visibleTexts = () =>
  wrapper!
    .findAll('section.k-page')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.find('.k-page-scroll').text())

beforeEach(() => {
  log = []
  resetShell()
  // loadPage returns undefined for a path without a component, which is how p/missing becomes an
  // empty page.
  configureShell({ routes: table, loadPage: (p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined), entry: 'p/entry' })
})
afterEach(() => {
  // Unmounting comes first so that no view stays behind: the test that records pages without a
  // view depends on none being attached.
  wrapper?.unmount()
  wrapper = null
  detachAddress()
  resetShell()
  // Without an argument this restores the app's own route table and loader.
  configureShell()
  vi.restoreAllMocks()
})

describe('page lifecycle', () => {
  it('push: the new page loads and shows, then the page below hides; back: top unloads, then the page below shows', async () => {
    mountShell()
    await reLaunch('/p/entry')
    expect(log).toEqual(['entry.load {}', 'entry.show'])
    log = []
    // The query is split at & and = first and decoded afterwards, so %E5%BC%A0%E4%B8%89 arrives in
    // onLoad as 张三.
    await navigateTo('/p/a?id=7&name=%E5%BC%A0%E4%B8%89')
    expect(log).toEqual(['a.load {"id":"7","name":"张三"}', 'a.show', 'entry.hide'])
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['p/entry', {}],
      ['p/a', { id: '7', name: '张三' }],
    ])
    log = []
    await navigateBack()
    expect(log).toEqual(['a.unload', 'entry.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
  })

  it('redirect: the old page unloads, the new one loads and shows, the page below is not told', async () => {
    mountShell()
    await reLaunch('p/entry')
    await navigateTo('p/a')
    log = []
    await redirectTo('/p/b?x=1')
    // The entry page is already hidden under p/a and stays covered by p/b, so it logs nothing.
    // Query values stay strings: x is "1", not 1.
    expect(log).toEqual(['a.unload', 'b.load {"x":"1"}', 'b.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry', 'p/b'])
  })

  it('relaunch: every page unloads, tabs included, top first, then the new page opens alone', async () => {
    mountShell()
    await reLaunch('p/entry')
    await switchTab('tab/one')
    await switchTab('tab/two')
    await navigateTo('p/a')
    await navigateTo('p/b')
    log = []
    await reLaunch('p/entry')
    // The first switchTab already closed the entry page, so the stack here is two, a, b. Pages
    // that are not tabs close from the top down (b, a), then the tabs in the order they were
    // opened (one, two), although tab one is no longer on the stack.
    expect(log).toEqual(['b.unload', 'a.unload', 'one.unload', 'two.unload', 'entry.load {}', 'entry.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
    expect(wrapper!.findAll('section.k-page')).toHaveLength(1)
  })

  it('tab switch: pages above the tabs unload, the shown tab hides, the new tab loads only the first time', async () => {
    mountShell()
    await reLaunch('p/entry')
    log = []
    await switchTab('/tab/one')
    // The entry page is not a tab, so it is closed rather than hidden.
    expect(log).toEqual(['entry.unload', 'one.load {}', 'one.show'])
    await navigateTo('p/a')
    log = []
    await switchTab('tab/two')
    // tab one was already hidden under p/a, so it is not hidden twice
    expect(log).toEqual(['a.unload', 'two.load {}', 'two.show'])
    log = []
    await switchTab('tab/one')
    expect(log).toEqual(['two.hide', 'one.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['tab/one'])
    log = []
    await switchTab('tab/one')
    // Tab one is already the visible page: nothing is hidden, and show returns early because the
    // page is marked visible.
    expect(log).toEqual([])
  })

  it('keeps tab pages mounted with their state across switches', async () => {
    mountShell()
    await reLaunch('tab/one')
    getCurrentPages()[0]!.exposed.bump()
    await switchTab('tab/two')
    await switchTab('tab/one')
    expect(getCurrentPages()[0]!.exposed.count()).toBe(1)
    expect(visibleTexts()).toEqual(['one:1'])
    // The stack holds one tab, but both tab pages remain mounted; that is what preserves the
    // counter.
    expect(wrapper!.findAll('section.k-page')).toHaveLength(2)
  })

  it('runs the other handlers when one of them throws', async () => {
    // Silences the expected error output and lets the test check that the failure was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Bad = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('boom')
        })
        onLoad(() => log.push('second load'))
        return () => h('div')
      },
    })
    pages['p/a'] = Bad as never
    try {
      mountShell()
      await reLaunch('p/entry')
      await navigateTo('p/a')
      expect(log).toContain('second load')
      expect(err).toHaveBeenCalled()
    } finally {
      // Needed even when an expectation fails, or later tests would open the throwing page as p/a.
      pages['p/a'] = testPage('a')
    }
  })
})

describe('page stack', () => {
  it('keeps the page below mounted with its state; only the top page shows; exposed methods are callable', async () => {
    mountShell()
    await reLaunch('p/entry')
    await navigateTo('p/a')
    const [entry, a] = getCurrentPages()
    // Methods of a covered page can be called: entry is hidden under p/a here, yet its counter
    // goes to 1.
    expect(entry!.exposed.bump()).toBe(1)
    expect(a!.exposed.count()).toBe(0)
    await navigateTo('p/c')
    expect(visibleTexts()).toEqual(['c:0'])
    expect(wrapper!.findAll('section.k-page')).toHaveLength(3)
    log = []
    await navigateBack()
    // c reached the page below while still on top, before a showed again
    expect(log).toEqual(['c.unload', 'c sees below p/a -> 1', 'a.show'])
    await navigateBack()
    // The 1 comes from the bump made while p/a covered this page, so its state survived two pages
    // being opened and closed above it.
    expect(visibleTexts()).toEqual(['entry:1'])
  })

  it('does nothing when going back from the first page, and stops at the first page for a large delta', async () => {
    mountShell()
    await reLaunch('p/entry')
    log = []
    await navigateBack()
    expect(log).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
    await navigateTo('p/a')
    await navigateTo('p/b')
    log = []
    await navigateBack(5)
    // With three pages the delta of 5 is cut to 2. Page a is closed without being shown on the
    // way, and only the page finally revealed gets onShow.
    expect(log).toEqual(['b.unload', 'a.unload', 'entry.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
  })

  it.each([
    ['navigateTo', () => navigateTo('/p/nowhere')],
    ['navigateTo a tab', () => navigateTo('/tab/one')],
    ['redirectTo a tab', () => redirectTo('tab/one')],
    ['switchTab to a plain page', () => switchTab('/p/a')],
    ['reLaunch', () => reLaunch('/../p/a')],
  ])('refuses %s outside the rules with a console line and leaves the stack alone', async (_name, call) => {
    // In the last case only the leading slash is stripped, leaving ../p/a. Paths are not
    // normalised, so it matches no route even though p/a exists.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountShell()
    await reLaunch('p/entry')
    log = []
    // A refusal resolves instead of rejecting, so callers that ignore the promise cause no
    // unhandled rejection.
    await expect(call()).resolves.toBeUndefined()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
    expect(log).toEqual([])
    expect(warn.mock.calls.some((c) => String(c[0]).includes('refused'))).toBe(true)
  })

  it('opens a route whose page file does not exist yet as an empty page with a way back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountShell()
    await reLaunch('p/entry')
    await navigateTo('p/missing')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry', 'p/missing'])
    expect(visibleTexts()[0]).toContain('页面不存在')
    expect(warn).toHaveBeenCalled()
    // The route's meta asks for a custom bar, yet a back arrow is expected: an empty page has no
    // bar of its own to leave by.
    await wrapper!.find('section[data-route="p/missing"] .k-navbar-back').trigger('click')
    // The click hands back no navigation promise, so the test waits for the queue instead.
    await whenIdle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
  })

  it('queues a navigation started from a page handler behind the running one', async () => {
    const Hop = defineComponent({
      setup() {
        // The handler must not wait for this redirect inside the running push: the redirect starts
        // only once the push has finished.
        onLoad(() => void redirectTo('p/b'))
        return () => h('div')
      },
    })
    pages['p/a'] = Hop as never
    try {
      mountShell()
      await reLaunch('p/entry')
      log = []
      await navigateTo('p/a')
      // navigateTo resolves with p/a still on top. The redirect was queued during its onLoad, so
      // waiting for the queue covers it too.
      await whenIdle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry', 'p/b'])
      // entry.hide belongs to the push and comes before anything of p/b, which shows that the two
      // navigations did not interleave.
      expect(log).toEqual(['entry.hide', 'b.load {}', 'b.show'])
    } finally {
      pages['p/a'] = testPage('a')
    }
  })

  it('records pages without a view, for code that only reads the stack', async () => {
    // No mountShell here: no component is loaded, and exposed stays an empty object.
    await reLaunch('/p/entry')
    await navigateTo('/p/a?k=v')
    expect(getCurrentPages().map((p) => [p.route, p.query, p.exposed])).toEqual([
      ['p/entry', {}, {}],
      ['p/a', { k: 'v' }, {}],
    ])
  })
})

describe('native navigation bar', () => {
  it('shows the route title or the app title, a back arrow only above another page, and none on custom pages', async () => {
    mountShell()
    await reLaunch('p/entry')
    const bar = (route: string) => wrapper!.find(`section[data-route="${route}"] .k-navbar`)
    // The entry route has a navigationBar without titleText, so the app title is the fallback.
    expect(bar('p/entry').find('.k-navbar-title').text()).toBe('Kestivo')
    expect(bar('p/entry').find('.k-navbar-back').exists()).toBe(false)
    await navigateTo('p/b')
    expect(bar('p/b').find('.k-navbar-title').text()).toBe('详情')
    expect(bar('p/b').find('.k-navbar-back').exists()).toBe(true)
    setNavigationBarTitle({ title: '新标题' })
    // The title is a ref, so the DOM follows only after the next render.
    await wrapper!.vm.$nextTick()
    expect(bar('p/b').find('.k-navbar-title').text()).toBe('新标题')
    await navigateTo('p/a')
    expect(bar('p/a').exists()).toBe(false)
  })
})

describe('reach bottom and pull-down refresh', () => {
  // The test DOM does no layout, so the sizes are defined by hand. They are configurable because
  // each call defines them again.
  function fakeScroll(el: HTMLElement, top: number, height: number, client: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  const touch = (el: Element, type: string, y?: number) => {
    const ev = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] }
    // A plain Event has no touches. Leaving y out gives an empty list, as when the last finger
    // lifts.
    Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
    el.dispatchEvent(ev)
  }

  it('runs onReachBottom once on entering the route distance from the bottom', async () => {
    mountShell()
    await reLaunch('p/pull')
    const el = wrapper!.find('.k-page-scroll').element as HTMLElement
    fakeScroll(el, 100, 1000, 500) // 400 px left
    fakeScroll(el, 475, 1000, 500) // 25 px left: within 30
    // 20 px left is still inside the zone, so this gives no second call.
    fakeScroll(el, 480, 1000, 500)
    // 300 px left leaves the zone, which arms the handler again; the next scroll, with 10 px left,
    // makes the second call.
    fakeScroll(el, 200, 1000, 500)
    fakeScroll(el, 490, 1000, 500)
    expect(log.filter((l) => l === 'pull.bottom')).toHaveLength(2)
  })

  it('refreshes on a pull at the top where the route enables it, until stopPullDownRefresh', async () => {
    mountShell()
    await reLaunch('p/pull')
    const el = wrapper!.find('.k-page-scroll').element
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 150) // half the finger's way: 25 px, not enough
    touch(el, 'touchend')
    expect(log).not.toContain('pull.refresh')
    touch(el, 'touchstart', 100)
    // 160 px of finger travel, against 50 px in the attempt that was too short.
    touch(el, 'touchmove', 260)
    touch(el, 'touchend')
    expect(log.filter((l) => l === 'pull.refresh')).toHaveLength(1)
    await wrapper!.vm.$nextTick()
    // The indicator outlasts the touch: lifting the finger does not end it, only
    // stopPullDownRefresh does.
    expect(wrapper!.find('.k-pull-active').exists()).toBe(true)
    stopPullDownRefresh()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.k-pull-active').exists()).toBe(false)
  })

  it('has no pull gesture on routes without it', async () => {
    const Listening = defineComponent({
      setup() {
        // The page does register a handler, so an empty log shows that the route setting, not a
        // missing listener, keeps the gesture off.
        onPullDownRefresh(() => log.push('a.refresh'))
        return () => h('div')
      },
    })
    pages['p/a'] = Listening as never
    try {
      mountShell()
      await reLaunch('p/a')
      const el = wrapper!.find('.k-page-scroll').element
      touch(el, 'touchstart', 100)
      touch(el, 'touchmove', 400)
      touch(el, 'touchend')
      expect(log).toEqual([])
      expect(wrapper!.find('.k-pull').exists()).toBe(false)
    } finally {
      pages['p/a'] = testPage('a')
    }
  })
})

describe('address and back button', () => {
  // history.back() takes effect in a later task, and the navigation it causes is queued after
  // that. Several rounds of timer and queue let such chains run out.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await whenIdle()
    }
  }

  beforeEach(() => {
    // The tests share one location. replaceState clears the hash left by the previous test without
    // adding a history entry.
    history.replaceState(null, '', '#')
  })

  it('mirrors the top page in the hash and goes back one page on the back button', async () => {
    mountShell()
    await startShell({ window })
    expect(location.hash).toBe('#/p/entry')
    await navigateTo('/p/a?shareCode=ab%2Fc&x=1')
    await settle()
    // The hash repeats the query string as it was given, so %2F stays encoded here although the
    // page receives ab/c.
    expect(location.hash).toBe('#/p/a?shareCode=ab%2Fc&x=1')
    await navigateTo('/p/b')
    await settle()
    expect(location.hash).toBe('#/p/b')
    history.back()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry', 'p/a'])
    expect(location.hash).toBe('#/p/a?shareCode=ab%2Fc&x=1')
    history.back()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
    expect(location.hash).toBe('#/p/entry')
  })

  it('drops its extra history entry when the app itself returns to the first page', async () => {
    mountShell()
    await startShell({ window })
    // Taken after the start, so that entries made by startShell itself are not counted.
    const base = history.length
    await navigateTo('p/a')
    await settle()
    expect(history.length).toBe(base + 1)
    // Going back does not shorten a browser history, so the return is checked through the hash and
    // the history state instead of the length.
    await navigateBack()
    await settle()
    expect(location.hash).toBe('#/p/entry')
    // the next back press is the one that leaves the app: no entry of ours is left above
    expect(history.state).toEqual({ kestivo: 'base' })
  })

  it.each([
    ['no address: the given first page', '#', ['p/b']],
    ['an address: the address, above the entry page', '#/p/a', ['p/entry', 'p/a']],
  ])('with a first page and %s', async (_n, hash, stack) => {
    // A bare # names no route, so firstPage opens alone. With #/p/a the address wins and firstPage
    // is ignored.
    history.replaceState(null, '', hash)
    mountShell()
    await startShell({ window, firstPage: '/p/b' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  it('opens the page the address names, above the entry page', async () => {
    history.replaceState(null, '', '#/p/a?shareCode=XYZ')
    mountShell()
    await startShell({ window })
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['p/entry', {}],
      ['p/a', { shareCode: 'XYZ' }],
    ])
    // The entry page is opened first, underneath, but the launch options describe the page the
    // address named.
    expect(getLaunchOptions()).toEqual({ path: 'p/a', query: { shareCode: 'XYZ' } })
    expect(location.hash).toBe('#/p/a?shareCode=XYZ')
    history.back()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/entry'])
  })

  it.each([
    ['#/tab/two', ['tab/two']],
    ['#/p/nowhere', ['p/entry']],
    ['#garbage', ['p/entry']],
    ['', ['p/entry']],
  ])('at start with address %j opens %j', async (hash, stack) => {
    // A tab opens alone, without the entry page below it; a hash that names no route falls back to
    // the entry page.
    history.replaceState(null, '', hash || '#')
    mountShell()
    await startShell({ window })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })
})
