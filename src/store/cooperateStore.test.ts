/*
 * Checks that the cooperation figures are kept exactly as given and fall back to empty strings.
 * The store makes no requests, so a fresh Pinia is the only setup.
 */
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

  it('keeps a picked preset as a number and typed text as text, and reads them through its getters', () => {
    const s = useCooperateStore()
    s.setPrice(0.01)
    // Typed text must survive unchanged: turned into a number, '12.50' would lose its last zero.
    s.setBonus('12.50')
    s.setName('Kestivo官方群')
    expect([s.getPrice, s.getBonus, s.getName]).toEqual([0.01, '12.50', 'Kestivo官方群'])
    // Null becomes the empty string through the store's ?? operator, which would let a 0 through.
    s.setPrice(null)
    expect(s.getPrice).toBe('')
  })
})
