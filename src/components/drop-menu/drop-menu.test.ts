/*
 * Mounts the menu open, taps the second entry and checks both emitted events.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DropMenu from './drop-menu.vue'

it('reports the tapped entry and closes itself', async () => {
  const list = [
    { icon: 'a', text: '发起群聊' },
    { icon: 'b', text: '扫一扫' },
  ]
  const w = mount(DropMenu, { props: { list, modelValue: true }, global: { stubs: { 'svg-icon': true } } })
  expect(w.findAll('.drop-menu-item').map((e) => e.text())).toEqual(['发起群聊', '扫一扫'])
  await w.findAll('.drop-menu-item')[1]!.trigger('click')
  expect(w.emitted('action')).toEqual([[1, list[1]]])
  expect(w.emitted('update:modelValue')).toEqual([[false]])
  // The test plays the parent here: it answers the close request by lowering the prop, which
  // removes the menu.
  await w.setProps({ modelValue: false })
  expect(w.find('.drop-menu').exists()).toBe(false)
})
