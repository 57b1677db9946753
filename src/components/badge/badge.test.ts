/*
 * Mounts the badge with different type values and checks which picture and title come out. The
 * picture addresses are built from settings.FILE_URL, so it is set before each test to keep the
 * expected values fixed.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import Badge from './badge.vue'
import { settings } from '@/config'

describe('badge', () => {
  beforeEach(() => {
    settings.FILE_URL = 'https://files.example.com'
  })

  it('business-group: the 官方群 icon and the title', () => {
    const w = mount(Badge, { props: { type: 'business-group', title: '阳光城' } })
    expect(w.get('img').attributes('src')).toBe('https://files.example.com/resource/icon/官方群.svg')
    expect(w.text()).toBe('阳光城')
  })

  // Both kinds are given a title on purpose, to show that it is not drawn.
  it.each([
    ['official-group', 'https://files.example.com/icon/Badge02.png'],
    ['friend-group', 'https://files.example.com/icon/Badge05.png'],
  ])('%s shows its picture and no title', (type, src) => {
    const w = mount(Badge, { props: { type, title: '不显示' } })
    expect(w.get('img').attributes('src')).toBe(src)
    expect(w.text()).toBe('')
  })

  it('any other kind draws an empty box', () => {
    const w = mount(Badge, { props: { type: 'vip', title: 'x' } })
    expect(w.find('.group-badge').exists()).toBe(true)
    // The outer box stays in place for an unknown type, but it has no child elements.
    expect(w.get('.group-badge').element.children).toHaveLength(0)
  })
})
