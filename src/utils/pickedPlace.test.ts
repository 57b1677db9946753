/*
 * Checks that only a non-empty record replaces the stored place, comparing both the returned value
 * and what storage holds afterwards.
 */
import { it, expect, beforeEach } from 'vitest'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { keepPickedPlace } from './pickedPlace'

const kept = { id: 'B0', name: '深圳湾公园', address: '南山区', location: '113.9,22.5' }

// Storage is rebuilt before each case, so a pick written by one cannot leak into another.
beforeEach(() => installStorage(createMemoryStorage({ location: kept })))

it.each([
  ['an empty pick keeps the place from before', {}, kept],
  ['no pick at all keeps it too', undefined, kept],
  ['a list is no place', [1], kept],
  ['a new pick replaces it', { name: '世界之窗', location: '113.97,22.53' }, { name: '世界之窗', location: '113.97,22.53' }],
])('%s', (_name, pick, after) => {
  expect(keepPickedPlace(pick)).toEqual(after)
  expect(storage.get('location')).toEqual(after)
})
