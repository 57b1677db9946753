// Test support: happy-dom lays nothing out, so the index lists' scroll area is
// given a phone's height for the tests of a file, and the pinyin is loaded.
import { afterAll, beforeAll } from 'vitest'
import { loadPinyin } from '@/utils/contactIndex'

export function usePhoneLayout(): void {
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(async () => {
    await loadPinyin()
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('index-list__scroll') ? 2000 : 0
      },
    })
  })
  afterAll(() => {
    if (real) Object.defineProperty(HTMLElement.prototype, 'clientHeight', real)
  })
}
