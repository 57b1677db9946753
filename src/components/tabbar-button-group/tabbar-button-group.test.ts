/*
 * Mounts the button group, alone or inside a small parent, and taps its inner button. The parents
 * show what reaches the page: the handler's run count, the emitted event and whether the native
 * click bubbles. The remaining cases check the style classes, and that a tap without a handler
 * passes quietly.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import TabbarButtonGroup from './tabbar-button-group.vue'

describe('tabbar-button-group', () => {
  it('runs a page handler given as onClick once per tap', async () => {
    let taps = 0
    const Page = defineComponent({ render: () => h(TabbarButtonGroup, { text: '确认发放', onClick: () => taps++ }) })
    const w = mount(Page)
    expect(w.text()).toBe('确认发放')
    await w.get('.tabbar-button-group__button').trigger('click')
    await w.get('.tabbar-button-group__button').trigger('click')
    expect(taps).toBe(2)
  })

  it('emits click without arguments, and the tap goes no further', async () => {
    let outer = 0
    const Page = defineComponent({
      setup: () => () => h('div', { onClick: () => outer++ }, [h(TabbarButtonGroup, { text: '提交' })]),
    })
    const w = mount(Page)
    await w.get('.tabbar-button-group__button').trigger('click')
    // One emission with an empty argument list: the native event is not handed on to the page.
    expect(w.findComponent(TabbarButtonGroup).emitted('click')).toEqual([[]])
    expect(outer).toBe(0)
  })

  it.each([
    [{}, []],
    [{ plain: true }, ['is-plain']],
    [{ refuse: true }, ['is-refuse']],
    [{ refuse: true, plain: true }, ['is-plain', 'is-refuse']],
  ])('%o draws the style classes %o', (props, classes) => {
    const cls = mount(TabbarButtonGroup, { props: { text: '确认', ...props } }).get('.tabbar-button-group__button').classes()
    // Sorted, so the order in the class attribute does not matter; the expected lists must be
    // alphabetical.
    expect(cls.filter((c) => c.startsWith('is-')).sort()).toEqual(classes)
  })

  it('with refuse and no handler the red button does nothing on a tap', async () => {
    const w = mount(TabbarButtonGroup, { props: { text: '确认拒绝', refuse: true } })
    await w.get('.tabbar-button-group__button').trigger('click')
    expect(w.get('.tabbar-button-group__button').classes()).toContain('is-refuse')
  })
})
