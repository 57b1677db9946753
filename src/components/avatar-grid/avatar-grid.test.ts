/*
 * Mounts the avatar tile and checks its text, its inline sizes and its draw event, including after
 * a change of props.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarGrid from './avatar-grid.vue'

describe('avatar-grid', () => {
  it('draws the first character at half the square, and emits draw once', async () => {
    const w = mount(AvatarGrid, { props: { fallbackText: '😀 笑脸', canvasSize: 40 } })
    const el = w.element as HTMLElement
    // The emoji takes two UTF-16 units, so this fails if the text is cut by code unit.
    expect(w.text()).toBe('😀')
    expect(el.style.width).toBe('40px')
    expect(el.style.fontSize).toBe('20px')
    await w.setProps({ fallbackText: '李四', canvasSize: 60 })
    expect(w.text()).toBe('李')
    expect(el.style.width).toBe('60px')
    // The second set of props redraws the tile without a second event.
    expect(w.emitted('draw')).toHaveLength(1)
  })

  it('draws an empty tile for an empty text', () => {
    expect(mount(AvatarGrid).text()).toBe('')
  })
})
