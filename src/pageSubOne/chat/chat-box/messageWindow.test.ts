/*
 * Checks the range arithmetic behind the drawn messages without mounting anything. The functions
 * keep no state: they take a half-open range and return a new one, so the tests thread the window,
 * the list size and the pulled flag from step to step themselves. Fixed tables pin the edge cases,
 * a random walk checks the bounds after every step, and a long trip up and back down checks where
 * the window ends.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { MAX_MOUNTED, MAX_UNPULLED, WINDOW, newerWindow, olderWindow, openedWindow, reachesEnd, resizedWindow, type Range } from './messageWindow'

describe('bounded window', () => {
  // The new min is settled first and max is cut from it: 100–180 gives min 80, then max = min(180,
  // 80 + 80) = 160.
  it.each<[string, Range, Range]>([
    ['20 older, nothing trimmed while under the bound', { min: 100, max: 140 }, { min: 80, max: 140 }],
    ['20 older, the newest beyond 80 leave at the bottom', { min: 100, max: 180 }, { min: 80, max: 160 }],
    ['fewer than 20 left at the top', { min: 7, max: 87 }, { min: 0, max: 80 }],
    ['nothing left at the top', { min: 0, max: 80 }, { min: 0, max: 80 }],
  ])('older: %s', (_, w, out) => expect(olderWindow(w)).toEqual(out))

  // Here max comes first, limited by the list size: 400–480 of 487 gives max 487, then min =
  // max(400, 487 - 80) = 407.
  it.each<[string, Range, number, Range]>([
    ['20 newer, the oldest beyond 80 leave at the top', { min: 0, max: 80 }, 500, { min: 20, max: 100 }],
    ['fewer than 20 left at the bottom', { min: 400, max: 480 }, 487, { min: 407, max: 487 }],
    ['nothing left at the bottom', { min: 420, max: 500 }, 500, { min: 420, max: 500 }],
    ['a short window grows without trimming', { min: 100, max: 130 }, 500, { min: 100, max: 150 }],
  ])('newer: %s', (_, w, size, out) => expect(newerWindow(w, size)).toEqual(out))

  // The numbers after the window are the old and the new size. Whether the window follows arrivals
  // depends on its max against the old size: 5080 is below 10020, so it stays put.
  it.each<[string, Range, number, number, boolean, Range]>([
    ['unpulled at the newest slides within 40', { min: 9980, max: 10020 }, 10020, 10021, false, { min: 9981, max: 10021 }],
    ['pulled at the newest grows up to 80, then slides', { min: 9940, max: 10020 }, 10020, 10021, true, { min: 9941, max: 10021 }],
    ['pulled at the newest under 80 only grows', { min: 9960, max: 10020 }, 10020, 10025, true, { min: 9960, max: 10025 }],
    ['trimmed at the bottom stays where the reader is', { min: 5000, max: 5080 }, 10020, 10021, true, { min: 5000, max: 5080 }],
    ['a list that lost entries below the window keeps it', { min: 5000, max: 5080 }, 10020, 10019, true, { min: 5000, max: 5080 }],
    ['a list that shrank into the window cuts it', { min: 10, max: 90 }, 100, 50, true, { min: 10, max: 50 }],
    ['a list emptied leaves an empty window', { min: 10, max: 90 }, 100, 0, true, { min: 0, max: 0 }],
    ['a list filled after opening opens on its newest', { min: 0, max: 0 }, 0, 60, false, { min: 40, max: 60 }],
  ])('resized: %s', (_, w, old, size, pulled, out) => expect(resizedWindow(w, old, size, pulled)).toEqual(out))

  // Since max is exclusive, 100 covers index 99, the last of 100 entries.
  it('the newest is reached only by a window holding it', () => {
    expect(reachesEnd({ min: 0, max: 100 }, 100)).toBe(true)
    expect(reachesEnd({ min: 0, max: 99 }, 100)).toBe(false)
  })

  // Any walk through a long history — pulls both ways, arrivals, deletions — keeps
  // the window inside the list and within its bound.
  it('stays inside the list and within 80 whatever the reader and the list do', () => {
    const step = fc.oneof(
      fc.constant({ kind: 'older' as const }),
      fc.constant({ kind: 'newer' as const }),
      fc.record({ kind: fc.constant('resize' as const), by: fc.integer({ min: -30, max: 30 }) }),
    )
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3000 }), fc.array(step, { maxLength: 300 }), (start, steps) => {
        let size = start
        let w = openedWindow(size)
        let pulled = false
        for (const s of steps) {
          if (s.kind === 'older') {
            // Never reset during a walk, so the bound checked below rises from 40 to 80 at the
            // first pull, even one that finds nothing older.
            pulled = true
            w = olderWindow(w)
          } else if (s.kind === 'newer') w = newerWindow(w, size)
          else {
            const old = size
            // Removals may exceed what is left. Reaching 0 also lets an unpulled walk refill from
            // an empty list, which opens the window afresh.
            size = Math.max(0, size + s.by)
            w = resizedWindow(w, old, size, pulled)
          }
          if (!(0 <= w.min && w.min <= w.max && w.max <= size)) return false
          if (w.max - w.min > (pulled ? MAX_MOUNTED : MAX_UNPULLED)) return false
        }
        return true
      }),
    )
  })

  it('scrolling up 2,000 entries holds 80 at the end; coming back down ends on the newest 80', () => {
    const size = 10_000
    let w = openedWindow(size)
    // Starts at 9980 and stops at 7980, after 100 pulls.
    while (w.min > size - 2000 - WINDOW) w = olderWindow(w)
    expect(w.max - w.min).toBe(MAX_MOUNTED)
    expect(w.min).toBe(size - 2020)
    // Max climbs from 8060 by 20 a step, reaching 10,000 after 97.
    while (!reachesEnd(w, size)) w = newerWindow(w, size)
    expect(w).toEqual({ min: size - MAX_MOUNTED, max: size })
  })
})
