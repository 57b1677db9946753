/*
 * Mounts the navigation header against a fake page shell and checks what it draws and where its
 * buttons lead. The fake shell keeps a page stack and a log of navigation calls in one shared
 * object, which the tests set up beforehand and read after a click. The stack's length decides the
 * back button's path: one step back with an event, or a switch to the messages tab without one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => reactive({ loadingPrivateMsg: false, loadingGroupMsg: false }) }))

/**
 * vi.mock is lifted above the imports, so the object its functions share is hoisted as well and
 * exists by the time the component calls them.
 */
const shell = vi.hoisted(() => ({ pages: [] as { key: number; route: string }[], calls: [] as string[] }))
vi.mock('@/platform/shell', () => ({
  PAGE_KEY: Symbol('page'),
  getCurrentPages: () => shell.pages,
  onShow: () => {},
  navigateBack: async (n: number) => {
    shell.calls.push(`back ${n}`)
    // Drops the last n entries as a real step back would: with two pages and n = 1 the chat tab
    // remains.
    shell.pages = shell.pages.slice(0, -n)
  },
  switchTab: async (url: string) => {
    shell.calls.push(`switchTab ${url}`)
  },
}))

import NavHeader from './nav-header.vue'

describe('nav-header', () => {
  beforeEach(() => {
    // Tests replace the stack and clicks shorten it, so the store container, log and two-page
    // stack are renewed before each test.
    setActivePinia(createPinia())
    shell.calls = []
    shell.pages = [
      { key: 1, route: 'pages/tabbar/chat' },
      { key: 2, route: 'pageSubOne/mine/mine-info' },
    ]
  })

  it('draws the title at the given size, weight 500, and the border line', () => {
    const w = mount(NavHeader, { props: { title: '个人信息', fontSize: 16, titleColor: '#333333' } })
    const title = w.get('.nav-header__title')
    expect(title.text()).toBe('个人信息')
    expect((title.element as HTMLElement).style.fontSize).toBe('16px')
    expect((title.element as HTMLElement).style.fontWeight).toBe('500')
    expect(w.find('.nav-header__bar--border').exists()).toBe(true)
    expect(mount(NavHeader, { props: { showBorder: false } }).find('.nav-header__bar--border').exists()).toBe(false)
  })

  it('showTitle false leaves the title empty', () => {
    expect(mount(NavHeader, { props: { title: '标题', showTitle: false } }).get('.nav-header__title').text()).toBe('')
  })

  it('draws the global panel unless told not to', () => {
    expect(mount(NavHeader).find('.global-panel').exists()).toBe(true)
    expect(mount(NavHeader, { props: { globalPanel: false } }).find('.global-panel').exists()).toBe(false)
  })

  it('goes back one page and then emits onNavBack', async () => {
    const w = mount(NavHeader)
    await w.get('.nav-header__back').trigger('click')
    // navigateBack is asynchronous, so one more microtask turn lets the code that follows it run
    // before the checks.
    await Promise.resolve()
    expect(shell.calls).toEqual(['back 1'])
    expect(w.emitted('onNavBack')).toHaveLength(1)
  })

  it('on the only page of the stack it switches to the messages tab and emits nothing', async () => {
    // With a single page there is nothing to go back to, which is what forces the tab switch.
    shell.pages = [{ key: 2, route: 'pageSubOne/mine/mine-share-user' }]
    const w = mount(NavHeader)
    await w.get('.nav-header__back').trigger('click')
    await Promise.resolve()
    expect(shell.calls).toEqual(['switchTab /pages/tabbar/chat'])
    expect(w.emitted('onNavBack')).toBeUndefined()
  })

  it('the right icon is rightIcon and emits onShowMore; showRight false draws none', async () => {
    const w = mount(NavHeader, { props: { rightIcon: 'plus' } })
    const more = w.get('.nav-header__more')
    expect(more.attributes('src')).toMatch(/\/resource\/icon\/plus\.svg$/)
    await more.trigger('click')
    expect(w.emitted('onShowMore')).toHaveLength(1)
    const none = mount(NavHeader, { props: { showRight: false } })
    expect(none.find('.nav-header__more').exists()).toBe(false)
    // The click lands on the bar's right-hand area, which is still there without the icon, so this
    // shows that hiding the icon also silences its event.
    await none.get('.van-nav-bar__right').trigger('click')
    expect(none.emitted('onShowMore')).toBeUndefined()
  })

  it('showLeft false draws no back arrow', () => {
    expect(mount(NavHeader, { props: { showLeft: false } }).find('.nav-header__back').exists()).toBe(false)
  })

  it('slots replace the left and right content', () => {
    const w = mount(NavHeader, { slots: { left: '<i class="my-left">返回</i>', right: '<i class="my-right">确认</i>' } })
    expect(w.find('.nav-header__back').exists()).toBe(false)
    expect(w.find('.nav-header__more').exists()).toBe(false)
    expect(w.get('.my-left').text()).toBe('返回')
    expect(w.get('.my-right').text()).toBe('确认')
  })
})
