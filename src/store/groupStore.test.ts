/*
 * Checks how the group store loads, looks up, edits and drops groups, with a fake net answering
 * from a function. Each case starts on a fresh Pinia and recording feedback, and installs a net
 * when it makes requests. The store's map of running requests sits outside Pinia, so a fresh Pinia
 * does not empty it; an entry leaves when its request settles.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useGroupStore, padNumber } from './groupStore'

/**
 * The HTTP status stays 200 even for a failure; a code such as 500 inside the body is what makes
 * the load reject.
 */
const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
})

describe('groupStore', () => {
  it('loadGroup pads group numbers to six digits and leaves groups without one alone', async () => {
    installNet(
      createFakeNet(() =>
        envelope(200, [
          { id: 1, groupNumber: 7 },
          { id: 2, groupNumber: 1234567 },
          { id: 3 },
          { id: 4, groupNumber: '123' },
        ]),
      ),
    )
    const s = useGroupStore()
    await s.loadGroup()
    // padStart only lengthens: 7 becomes 000007, while the seven digits of 1234567 stay as they
    // are, now as text. Without the skip, the third group would end up with the word undefined as
    // its number.
    expect(s.groups.map((g) => g.groupNumber)).toEqual(['000007', '1234567', undefined, '000123'])
    expect(padNumber(123)).toBe('000123')
  })

  it('a failed load keeps the old groups', async () => {
    installNet(createFakeNet(() => envelope(500)))
    const s = useGroupStore()
    s.setGroups([{ id: 1 }])
    await expect(s.loadGroup()).rejects.toBeTruthy()
    expect(s.groups).toEqual([{ id: 1 }])
  })

  it('sorts groups by type: private 0 and 2, business only 1, type 3 in neither', () => {
    const s = useGroupStore()
    s.setGroups([0, 1, 2, 3].map((t) => ({ id: t + 10, groupType: t })))
    expect(s.privateGroup().map((g) => g.groupType)).toEqual([0, 2])
    expect(s.businessGroup().map((g) => g.groupType)).toEqual([1])
  })

  it('addGroup puts new groups first and skips empty records; updateGroup copies fields onto the stored one', () => {
    const s = useGroupStore()
    s.addGroup({ id: 1, name: 'a' })
    s.addGroup({ id: 2, name: 'b' })
    s.addGroup({} as any)
    // Each add goes to the front, so id 2 stands before id 1; an object without keys is dropped
    // before it reaches the list.
    expect(s.groups.map((g) => g.id)).toEqual([2, 1])
    s.updateGroup({ id: 1, name: 'A', notice: 'n' })
    s.updateGroup({ id: 99, name: 'none' })
    expect(s.findGroup(1)).toEqual({ id: 1, name: 'A', notice: 'n' })
    expect(s.findGroup('2')?.name).toBe('b')
    expect(s.findGroup(99)).toBeUndefined()
  })

  it('removeGroup pulls activeIndex back inside the list, to -1 when empty', () => {
    const s = useGroupStore()
    s.setGroups([{ id: 1 }, { id: 2 }])
    s.activeGroup(1)
    s.removeGroup(2)
    // Index 1 equals the new length 1, so it drops to 1 - 1 = 0; the next removal leaves 0 - 1 =
    // -1.
    expect(s.activeIndex).toBe(0)
    s.removeGroup(1)
    expect(s.groups).toEqual([])
    expect(s.activeIndex).toBe(-1)
    s.setGroups([{ id: 1 }])
    s.activeGroup(0)
    s.clear()
    expect([s.groups, s.activeIndex]).toEqual([[], -1])
  })

  it('ensure gives a dissolved stored group as null without asking, and keeps a fetched one as it came', async () => {
    const net = createFakeNet(() => envelope(200, { id: 6, showGroupName: '新群', dissolve: true }))
    installNet(net)
    const s = useGroupStore()
    s.addGroup({ id: 5, dissolve: true })
    await expect(s.ensure(5)).resolves.toBeNull()
    expect(net.calls).toEqual([])
    // The number 6 and the text '6' give the same map key, and the second call comes before the
    // first reply, so both get one promise and one object.
    const [a, b] = await Promise.all([s.ensure(6), s.ensure('6')])
    expect(a).toBe(b)
    expect(a).toMatchObject({ id: 6, dissolve: true })
    expect(net.calls).toHaveLength(1)
    expect(s.findGroup(6)).toBeTruthy()
  })
})
