/*
 * Mounts the notice with both texts and checks its markup.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import TopNotice from './topNotice.vue'

it('topNotice shows the bold title, a line break and the message after a blank', () => {
  const w = mount(TopNotice, { props: { title: '媒体权限使用说明', message: '用于上传图片作为头像信息的展示' } })
  expect(w.get('b').text()).toBe('媒体权限使用说明')
  expect(w.find('br').exists()).toBe(true)
  // The blank is a no-break space; the br adds no text.
  expect(w.get('.top-notice__box').text()).toBe('媒体权限使用说明\u00a0用于上传图片作为头像信息的展示')
})
