/*
 * Mounts the icon component and reads the img it draws: the address built from settings.FILE_URL,
 * the inline size and corner radius in rpx units, and the click listener. The host is set before
 * each test because the src check depends on that shared object.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './svg-icon.vue'
import { settings } from '@/config'

describe('svg-icon', () => {
  beforeEach(() => {
    settings.FILE_URL = 'https://files.example.com'
  })

  it('loads the named icon from the file host, Chinese names unchanged', () => {
    const w = mount(SvgIcon, { props: { icon: '官方群' } })
    expect(w.get('img').attributes('src')).toBe('https://files.example.com/resource/icon/官方群.svg')
  })

  // A height of 0 counts as not given and takes the width, so 48 with 0 draws 48 by 48. With
  // neither given, both sides are 40.
  it.each([
    [{ width: 48 }, '48', '48'],
    [{ width: 48, height: 0 }, '48', '48'],
    [{ width: 48, height: 20 }, '48', '20'],
    [{}, '40', '40'],
  ])('size %o is %s by %s rpx', (size, w, h) => {
    const img = mount(SvgIcon, { props: { icon: 'more', ...size } }).get('img').element as HTMLImageElement
    expect(img.style.width).toBe(`calc(var(--rpx) * ${w})`)
    expect(img.style.height).toBe(`calc(var(--rpx) * ${h})`)
  })

  it('rounds corners only when a radius is given', () => {
    const plain = mount(SvgIcon, { props: { icon: 'a' } }).get('img').element as HTMLImageElement
    expect(plain.style.borderRadius).toBe('')
    const round = mount(SvgIcon, { props: { icon: 'a', borderRadius: 20 } }).get('img').element as HTMLImageElement
    expect(round.style.borderRadius).toBe('calc(var(--rpx) * 20)')
  })

  it('passes a caller tap handler through', async () => {
    let taps = 0
    const w = mount(SvgIcon, { props: { icon: 'a' }, attrs: { onClick: () => taps++ } })
    await w.trigger('click')
    expect(taps).toBe(1)
  })
})
