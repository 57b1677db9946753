import { afterEach, describe, expect, it } from 'vitest'
import { offKeyboardHeightChange, onKeyboardHeightChange } from './keyboard'

// happy-dom has no visualViewport: a plain event target with the fields the module reads
function fakeViewport(height: number) {
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 })
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 })
  return (h: number) => {
    vv.height = h
    vv.dispatchEvent(new Event('resize'))
  }
}

afterEach(() => offKeyboardHeightChange())

describe('keyboard height', () => {
  it('reports the covered height once per change, ignores small bar movements, and stops on unsubscribe', () => {
    const resize = fakeViewport(812)
    const seen: number[] = []
    const stop = onKeyboardHeightChange((e) => seen.push(e.height))
    resize(760) // a browser bar, not a keyboard
    resize(476)
    resize(476)
    resize(812)
    stop()
    resize(500)
    expect(seen).toEqual([336, 0])
  })
})
