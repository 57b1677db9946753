import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCooperateStore } from './cooperateStore'

beforeEach(() => setActivePinia(createPinia()))

describe('cooperateStore', () => {
  it('starts empty, takes each figure, and clears all three', () => {
    const s = useCooperateStore()
    expect(s.$state).toEqual({ price: '', bonus: '', name: '' })
    s.setPrice('10')
    s.setBonus('0.2')
    s.setName('甲群')
    expect(s.$state).toEqual({ price: '10', bonus: '0.2', name: '甲群' })
    s.clearCooperateStore()
    expect(s.$state).toEqual({ price: '', bonus: '', name: '' })
  })
})
