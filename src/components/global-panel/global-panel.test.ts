/*
 * Checks the loading line under fake timers, and the share-code flow through real stores, the
 * module-level coordinator and a test backend. In the second part a code enters through the config
 * store, the mounted panels report it, and the tests read the resulting requests, toasts and
 * overlays. Each panel is mounted under a page key, and `shell.pages` decides which page counts as
 * the top one. Panels have to be unmounted after each test, because the coordinator's state
 * outlasts a test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, nextTick } from 'vue'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'

const chat = reactive({ loadingPrivateMsg: false, loadingGroupMsg: false })
vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => chat }))


// A small stand-in for the shell: which page is on top, and each page's show hooks.
const shell = vi.hoisted(() => ({ pages: [] as { key: number }[], shows: new Map<number, (() => void)[]>() }))
vi.mock('@/platform/shell', async () => {
  // Loaded inside the factory, because the mock is hoisted above the file's own imports.
  const { inject } = await import('vue')
  const PAGE_KEY = Symbol('page')
  return {
    PAGE_KEY,
    getCurrentPages: () => shell.pages,
    onShow: (cb: () => void) => {
      const rec = inject<{ key: number } | null>(PAGE_KEY, null)
      // Hooks are collected per page key so that a test can fire them by hand; a component mounted
      // without a page key registers nothing.
      if (rec) shell.shows.set(rec.key, [...(shell.shows.get(rec.key) ?? []), cb])
    },
  }
})

import { PAGE_KEY } from '@/platform/shell'
import GlobalPanel from './global-panel.vue'
import LoadingModal from './LoadingModal.vue'
import { useConfigStore } from '@/store/configStore'
import { useUserStore } from '@/store/userStore'
import { installTestBackend, type Route } from '../_shared/testBackend'

let fb: RecordingFeedback
const mounted: VueWrapper[] = []

function mountOnPage(key: number) {
  // The provided key ties the panel to a page, through the same symbol that the mocked shell
  // injects.
  const w = mount(GlobalPanel, { global: { provide: { [PAGE_KEY as symbol]: { key } } }, attachTo: document.body })
  mounted.push(w)
  return w
}

let backend: ReturnType<typeof installTestBackend>
const binds = () => backend.fake.calls.filter((c) => c.url.endsWith('/share/save'))
const okRoutes = (): Record<string, Route> => ({
  'POST /share/save': () => ({ code: 200, data: null }),
  'GET /share/sharerInfo': () => ({ code: 200, data: { headImage: 'https://a.example/h.png', nickName: '王五' } }),
})

describe('LoadingModal', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    chat.loadingGroupMsg = false
    chat.loadingPrivateMsg = false
  })
  afterEach(() => {
    vi.useRealTimers()
    // Puts Math.random back, which two of the tests pin to a fixed value.
    vi.restoreAllMocks()
  })

  const state = (w: VueWrapper<any>) => ({ p: w.vm.percentage, hidden: w.vm.hidden, drawn: w.find('.van-progress').exists() })

  it('with nothing loading: an empty line, then a full one, then nothing after about a second', async () => {
    const w = mount(LoadingModal)
    expect(state(w)).toEqual({ p: 0, hidden: false, drawn: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(state(w)).toEqual({ p: 100, hidden: false, drawn: true })
    // The line fills on one tick and hides on the next, so the full line stays visible for 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(state(w)).toMatchObject({ p: 100, hidden: true, drawn: false })
    w.unmount()
  })

  it('during a long load the line only grows, stops between 95 and 98, and fills and goes when the load ends', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.99) // +4 per tick
    chat.loadingPrivateMsg = true
    const w = mount(LoadingModal)
    const seen: number[] = []
    // Steps of 4 reach 96 after 24 additions, so 40 ticks leave plenty of room for the last ten
    // readings to be flat.
    for (let i = 0; i < 40; i++) {
      await vi.advanceTimersByTimeAsync(500)
      seen.push(w.vm.percentage)
    }
    // Sorting a copy and comparing it with the original proves that no reading is lower than the
    // one before it.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    // The steps go from 92 to 96 without touching 95. Growth ends once 95 is reached or passed, so
    // 94 + 4 = 98 is the highest possible stop.
    expect(seen.at(-1)).toBe(96)
    expect(seen.slice(-10).every((p) => p === 96)).toBe(true)
    expect(w.vm.hidden).toBe(false)

    chat.loadingPrivateMsg = false
    await vi.advanceTimersByTimeAsync(500)
    expect(state(w)).toEqual({ p: 100, hidden: false, drawn: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.vm.hidden).toBe(true)
    w.unmount()
  })

  it('a load after the line was hidden: the first tick resets it, the second shows it again', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5) // +2 per tick
    const w = mount(LoadingModal)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.vm.hidden).toBe(true)
    chat.loadingGroupMsg = true
    await vi.advanceTimersByTimeAsync(500)
    // The old 100 is cleared while the line is still hidden, so the new load does not start by
    // flashing a full line.
    expect(state(w)).toEqual({ p: 0, hidden: true, drawn: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(state(w)).toEqual({ p: 2, hidden: false, drawn: true })
    w.unmount()
  })

  it('stops ticking when removed', async () => {
    const w = mount(LoadingModal)
    w.unmount()
    // A timer left running would keep ticking for a component that no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ShareCodePanel', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    fb = createRecordingFeedback()
    installFeedback(fb)
    backend = installTestBackend(okRoutes())
    // Page 3 is on top by default. A test that mounts only page 1 or 2 matches no top page and
    // relies on actingPanelId falling back to the newest panel.
    shell.pages = [{ key: 1 }, { key: 2 }, { key: 3 }]
    shell.shows.clear()
    // A signed-in, non-temporary account passes both gates in checkShareCode; tests of the
    // refusals overwrite it.
    useUserStore().setUserInfo({ id: 5, nickName: '我', isTmp: false })
  })
  afterEach(() => {
    // When the last panel unregisters, the coordinator forgets the checked code. Without that, the
    // next test's AB12CD would equal checkedCode and return before any call.
    while (mounted.length) mounted.pop()!.unmount()
  })

  // One flag per panel still mounted, in mounting order, so a popped panel drops out of the list.
  const overlays = () => mounted.map((w) => w.find('.share-card').exists())

  it('binds a code once with three pages open, and shows one overlay, on the top page', async () => {
    mountOnPage(1)
    mountOnPage(2)
    mountOnPage(3)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    // checkShareCode stores the code before its first await, so the later reports of the same code
    // return at once.
    expect(binds()).toHaveLength(1)
    // The inviter is looked up only after the bind has succeeded.
    expect(backend.calls()).toEqual(['POST /share/save', 'GET /share/sharerInfo'])
    expect(backend.fake.calls.map((c) => c.data)).toEqual([{ shareCode: 'AB12CD' }, { shareCode: 'AB12CD' }])
    expect(overlays()).toEqual([false, false, true])
    const card = mounted[2]!.get('.share-card')
    expect(card.text()).toContain('#王五#')
    expect(card.text()).toContain('成为了您的邀请人')
    expect(card.text()).toContain('邀请码:')
    expect(card.get('.share-card__code').text()).toBe('AB12CD')
    // the code also stands as plain text on each page
    expect(mounted[0]!.get('.share-code-panel__code').text()).toBe('AB12CD')
  })

  it('when the top page closes, the overlay moves to the page below without a second bind', async () => {
    mountOnPage(1)
    mountOnPage(2)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    expect(overlays()).toEqual([false, true])
    mounted.pop()!.unmount()
    // This plain assignment is not tracked by Vue, so the show hooks of page 1 are run by hand, as
    // the shell would run them on return.
    shell.pages = [{ key: 1 }]
    for (const cb of shell.shows.get(1) ?? []) cb()
    await nextTick()
    expect(overlays()).toEqual([true])
    // The overlay flag lives in the shared state, so the remaining panel can take over the drawing
    // without repeating the check.
    expect(binds()).toHaveLength(1)
  })

  it('refuses a temporary account before any call', async () => {
    useUserStore().setUserInfo({ id: 5, isTmp: true })
    mountOnPage(1)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    expect(backend.calls()).toEqual([])
    expect(fb.toasts).toEqual([{ title: '要绑定邀请人，请先完善账号信息', icon: 'none' }])
    expect(useConfigStore().sharePanelShow).toBe(false)
    expect(useConfigStore().shareCode).toBeNull()
    expect(overlays()).toEqual([false])
  })

  it('binds nothing for a signed-out user', async () => {
    // Unlike the temporary account, a signed-out user reaches a branch that closes the panel
    // without a toast.
    useUserStore().clear()
    mountOnPage(1)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    expect(backend.calls()).toEqual([])
    expect(useConfigStore().sharePanelShow).toBe(false)
  })

  it('an empty code closes the panel at once and calls nothing', async () => {
    mountOnPage(1)
    // An empty string still differs from the initial null in checkedCode, so the check runs and
    // takes its closing branch.
    useConfigStore().showSharePanel('')
    await flushPromises()
    expect(backend.calls()).toEqual([])
    expect(useConfigStore().sharePanelShow).toBe(false)
    expect(fb.toasts).toEqual([])
  })

  it('a refused code shows the server message for 2000 ms and closes the panel', async () => {
    // The refusal makes saveShareCode reject, and failureMessage picks the text from the error's
    // message.
    backend.routes['POST /share/save'] = () => ({ code: 500, message: '邀请码不存在' })
    mountOnPage(1)
    useConfigStore().showSharePanel('NOPE')
    await flushPromises()
    // the request function's own toast first, then the panel's, held 2000 ms
    expect(fb.toasts.at(-1)).toEqual({ title: '邀请码不存在', icon: 'none', duration: 2000 })
    expect(useConfigStore().sharePanelShow).toBe(false)
    expect(backend.calls()).toEqual(['POST /share/save'])
  })

  it('a failed inviter call keeps the overlay with the picture and the close icon only', async () => {
    // The bind has already gone through at this point, so a failed lookup leaves the inviter null
    // and the overlay open.
    backend.routes['GET /share/sharerInfo'] = () => ({ code: 500, message: '查询失败' })
    mountOnPage(1)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    const w = mounted[0]!
    expect(w.find('.share-card').exists()).toBe(true)
    expect(w.find('.share-card__info').exists()).toBe(false)
    expect(w.find('.share-card__bg').exists()).toBe(true)
    expect(useConfigStore().sharePanelShow).toBe(true)
  })

  it('the close icon closes the panel; the next code, even the same, binds afresh', async () => {
    mountOnPage(1)
    const config = useConfigStore()
    config.showSharePanel('AB12CD')
    await flushPromises()
    // Closing clears the code in the store and ends the session; otherwise the second AB12CD would
    // be taken as already checked.
    await mounted[0]!.get('.share-card__close .svg-icon').trigger('click')
    await flushPromises()
    expect(config.sharePanelShow).toBe(false)
    expect(config.shareCode).toBeNull()
    expect(mounted[0]!.find('.share-card').exists()).toBe(false)
    config.showSharePanel('AB12CD')
    await flushPromises()
    expect(binds()).toHaveLength(2)
  })

  it('a new code while the panel is open is checked and bound too', async () => {
    mountOnPage(1)
    const config = useConfigStore()
    config.showSharePanel('ONE')
    await flushPromises()
    // TWO differs from the remembered ONE, so it starts a new session and a second bind without
    // the panel closing first.
    config.showSharePanel('TWO')
    await flushPromises()
    expect(binds().map((c) => (c.data as any).shareCode)).toEqual(['ONE', 'TWO'])
  })

  it('a tap on the dimmed area does not close the panel', async () => {
    mountOnPage(1)
    useConfigStore().showSharePanel('AB12CD')
    await flushPromises()
    await mounted[0]!.get('.van-overlay').trigger('click')
    expect(useConfigStore().sharePanelShow).toBe(true)
  })
})
