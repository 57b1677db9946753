/*
 * Checks the pure rules behind the search tabs without mounting a page: which groups the official
 * tab shows, when the partner tag appears, how a group gets its badge, and whether a result counts
 * as already added.
 */
import { describe, it, expect } from 'vitest'
import { officialSource, showsBusinessTag, withBadge } from './searchKinds'
import { addLabel, isAdded } from './added'

describe('search results', () => {
  it('the official tab stands in the partner groups only once its own first page came back empty', () => {
    // Builds the list state that officialSource reads; error defaults to false.
    const v = (rows: unknown[], loading: boolean, finished: boolean, error = false) => ({ rows, loading, finished, error })
    // An empty list that is still loading keeps its own place, so the tab does not switch before
    // the answer is in.
    expect(officialSource(v([], true, false))).toBe('group')
    expect(officialSource(v([], false, true))).toBe('businessGroup')
    expect(officialSource(v([{ id: 2, groupType: 2 }], false, true))).toBe('group')
    // a failed request is not an answer of "none"
    expect(officialSource(v([], false, false, true))).toBe('group')
  })

  it('tags the list while it holds a partner group, and badges each group by its name', () => {
    // A null entry is skipped, and the string '1' counts as well, because the type is compared as
    // a number.
    expect(showsBusinessTag([{ groupType: 2 }, null, { groupType: '1' }])).toBe(true)
    expect(showsBusinessTag([{ groupType: 2 }])).toBe(false)
    expect(showsBusinessTag([])).toBe(false)
    expect(withBadge({ id: 1, name: '阳光城官方群' }).badge).toBe('阳光城')
    expect(withBadge({ id: 1, name: '阳光社区服务群' }).badge).toBe('阳光社区')
  })

  it('a friend who is not a partner is added on the friends tab only', () => {
    const friends = [{ id: 5, friendType: 0 }, null, { id: 6, friendType: 1 }]
    // The string '5' matches the numeric id 5. Friend 5 has type 0 and partner 6 type 1, so each
    // is added in one circle only.
    expect([isAdded(friends, '5', 0), isAdded(friends, 5, 1), isAdded(friends, 6, 1), isAdded(friends, 6, 0)]).toEqual([true, false, true, false])
    expect([addLabel(0), addLabel(1), addLabel(undefined)]).toEqual(['加好友', '加友商', '加好友'])
  })
})
