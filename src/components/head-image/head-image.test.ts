/*
 * Checks the head-image component through what it draws and which page a tap opens. Each test
 * starts from a fresh page stack holding just the chat tab, with fake timers, so a page above the
 * first can only come from the test's own tap. Press lengths are simulated by moving the clock
 * between pointer events, and navigation is read back from the shell once it is idle.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import HeadImage from './head-image.vue'
import { getCurrentPages, reLaunch, whenIdle } from '@/platform/shell'

/**
 * Drops the bottom page, which the reLaunch in beforeEach put there, so an empty list means that
 * no tap navigated. Waiting for idle first keeps an opening still under way from being missed.
 */
const opened = async () => {
  await whenIdle()
  return getCurrentPages().slice(1).map((p) => ({ route: p.route, query: p.query }))
}
const top = async () => {
  await whenIdle()
  return getCurrentPages().at(-1)!
}

/**
 * Sends no click of its own: a test that wants the tap which follows a lift has to trigger it.
 */
async function longPress(w: ReturnType<typeof mount>) {
  await w.trigger('pointerdown')
  vi.advanceTimersByTime(400)
  await w.trigger('pointerup')
}

describe('head-image', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    await reLaunch('/pages/tabbar/chat')
  })
  afterEach(() => vi.useRealTimers())

  it('draws a "?" letter tile without a picture', () => {
    const w = mount(HeadImage)
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('.avatar-grid').text()).toBe('?')
  })

  it('draws the picture when the address is safe, the tile otherwise', () => {
    const pic = mount(HeadImage, { props: { url: 'https://a.example/p.png', name: '张三', size: 90 } })
    expect(pic.get('img').attributes('src')).toBe('https://a.example/p.png')
    expect((pic.get('.image-display').element as HTMLElement).style.width).toBe('calc(var(--rpx) * 90)')
    const bad = mount(HeadImage, { props: { url: 'javascript:alert(1)', name: '张三' } })
    expect(bad.find('img').exists()).toBe(false)
    expect(bad.get('.avatar-grid').text()).toBe('张')
  })

  it('groups get the same tile as users', () => {
    const w = mount(HeadImage, { props: { name: '阳光群', isGroup: true, size: 100 } })
    expect(w.get('.avatar-grid').text()).toBe('阳')
    // Size 100 gives a 25px letter here.
    expect((w.get('.avatar-grid').element as HTMLElement).style.fontSize).toBe('25px')
  })

  it('draws the online dot only when online', () => {
    expect(mount(HeadImage, { props: { online: true } }).find('.head-image__online').exists()).toBe(true)
    expect(mount(HeadImage).find('.head-image__online').exists()).toBe(false)
  })

  it.each([[0], [undefined], [-3]])('id %s ignores taps', async (id) => {
    const w = mount(HeadImage, { props: { id } })
    await w.trigger('click')
    expect(await opened()).toEqual([])
  })

  it('a tap opens the profile with the caller keys first, then id and friendType', async () => {
    const w = mount(HeadImage, { props: { id: 7, type: 1, urlParams: { sourceType: 1, fromThis: true } } })
    await w.trigger('click')
    const page = await top()
    expect(page.route).toBe('pageSubOne/common/user-info')
    expect(Object.keys(page.query)).toEqual(['sourceType', 'fromThis', 'id', 'friendType'])
    // Numbers and booleans come back as strings, since the query has been through the page
    // address. The key order needs its own check above, because toEqual ignores order.
    expect(page.query).toEqual({ sourceType: '1', fromThis: 'true', id: '7', friendType: '1' })
  })

  it('caller keys named id or friendType take the new values', async () => {
    const w = mount(HeadImage, { props: { id: 9, type: 0, urlParams: { id: 1, friendType: 5 } } })
    await w.trigger('click')
    expect((await top()).query).toEqual({ id: '9', friendType: '0' })
  })

  it('a long press emits longPressHead and its lift does not open the profile; a tap 200 ms later does', async () => {
    const w = mount(HeadImage, { props: { id: 7, type: 0 } })
    await longPress(w)
    expect(w.emitted('longPressHead')).toHaveLength(1)
    await w.trigger('click')
    // The clock moves only when told, so the first click falls 0 ms after the lift and the second
    // at 199 ms. Both are swallowed; the third, at exactly 200 ms, is the first to count.
    vi.advanceTimersByTime(199)
    await w.trigger('click')
    expect(await opened()).toEqual([])
    vi.advanceTimersByTime(1)
    await w.trigger('click')
    expect(await opened()).toHaveLength(1)
  })

  it('a short press is a plain tap', async () => {
    const w = mount(HeadImage, { props: { id: 7 } })
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(100)
    await w.trigger('pointerup')
    await w.trigger('click')
    expect(w.emitted('longPressHead')).toBeUndefined()
    expect(await opened()).toHaveLength(1)
  })
})
