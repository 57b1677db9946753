/*
 * Drives the pop-up menu with hand-made pointer and mouse events under fake timers, so a hold can
 * be measured to the millisecond without waiting. The menu opens by a hold or by a context menu
 * event, and closes by a tap on an item or on the mask. Only the item tap emits a choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PopMenu from './pop-menu.vue'

const ITEMS = [
  { key: 'COPY', name: '复制', icon: 'bars' },
  { key: 'DELETE', name: '删除', icon: 'trash' },
]

const make = () => mount(PopMenu, { props: { items: ITEMS }, slots: { default: '<p class="content">内容</p>' }, attachTo: document.body })
/**
 * The default point is 50,50; the moving finger below goes to 80,50, a shift of 30 pixels.
 */
const press = (el: Element, type: string, x = 50, y = 50) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pop-menu', () => {
  it('a hold opens the row once (the context menu that follows adds nothing); a tap on an item emits it and closes', async () => {
    const w = make()
    const content = w.find('.content').element
    press(content, 'pointerdown')
    // 499 ms must not open the row and one more must, which pins the hold at 500 ms.
    vi.advanceTimersByTime(499)
    await w.vm.$nextTick()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    // A touch browser may send this after a long hold; a second opening would make the longpress
    // count 2.
    content.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await w.vm.$nextTick()
    expect(w.emitted('longpress')).toHaveLength(1)
    expect(w.findAll('[role="menuitem"]').map((i) => i.text())).toEqual(['复制', '删除'])
    await w.findAll('[role="menuitem"]')[1]!.trigger('click')
    expect(w.emitted('select')).toEqual([[ITEMS[1]]])
    expect(w.find('[role="menu"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['a finger that moves away', (el: Element) => press(el, 'pointermove', 80, 50)],
    ['a finger lifted early', (el: Element) => press(el, 'pointerup')],
  ])('%s opens nothing', async (_n, interrupt) => {
    const w = make()
    const content = w.find('.content').element
    press(content, 'pointerdown')
    vi.advanceTimersByTime(200)
    interrupt(content)
    // 1200 ms in total is well past the hold time, so a timer left running would have opened the
    // row.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.emitted('longpress')).toBeUndefined()
    w.unmount()
  })

  it('a tap outside closes the row without a choice', async () => {
    const w = make()
    w.find('.content').element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await w.vm.$nextTick()
    await w.find('.pop-menu__mask').trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.emitted('select')).toBeUndefined()
    w.unmount()
  })
})
