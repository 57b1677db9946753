/*
 * Checks reads against a store seeded at creation, without any prior write.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryStorage } from './platform/storage'

describe('memory storage', () => {
  it('reads back JSON values and treats missing keys as undefined', () => {
    const s = createMemoryStorage({ a: { b: 1 } })
    // Equality is structural, so a returned copy passes too.
    expect(s.get('a')).toEqual({ b: 1 })
    expect(s.get('zz')).toBeUndefined()
  })
})
