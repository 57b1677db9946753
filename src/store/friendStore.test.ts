/*
 * Checks the contact list: loading, edits by id and circle, and the sharing of lookups for unknown
 * contacts. Records are matched by id, whether number or text, and by friendType where both sides
 * have one. A fresh Pinia resets the list before each test, but not the map of running requests,
 * which lives at module level in the store's file.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useFriendStore } from './friendStore'

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
})

describe('friendStore', () => {
  it('loadFriend fills both circles from one list; a failure keeps the old list', async () => {
    const list = [
      { id: 1, nickName: 'a', friendType: 0 },
      { id: 1, nickName: 'a', friendType: 1 },
      { id: 2, nickName: 'b', friendType: 1 },
    ]
    const net = createFakeNet(() => envelope(200, list))
    installNet(net)
    const s = useFriendStore()
    await s.loadFriend()
    expect(net.calls[0]!.url).toMatch(/\/friend\/list$/)
    expect(s.friends).toEqual(list)
    net.handler = () => envelope(500)
    await expect(s.loadFriend()).rejects.toBeTruthy()
    expect(s.friends).toEqual(list)
  })

  it('a user who is friend and partner keeps two records; updates and removals can aim at one circle', () => {
    const s = useFriendStore()
    s.addFriend({ id: 1, nickName: 'a', friendType: 0 })
    s.addFriend({ id: 1, nickName: 'a', friendType: 1 })
    // Same id and circle as the first record, so it is replaced at index 0 and the order stays;
    // the empty object on the next line is ignored.
    s.addFriend({ id: 1, nickName: 'again', friendType: 0 })
    s.addFriend({} as any)
    expect(s.friends.map((f) => [f.friendType, f.nickName])).toEqual([
      [0, 'again'],
      [1, 'a'],
    ])
    s.updateFriend({ id: 1, friendType: 1, nickName: '伙伴' })
    expect(s.friends.map((f) => f.nickName)).toEqual(['again', '伙伴'])
    // Without a friendType the update matches both records of id 1, where the one above reached
    // only the partner.
    s.updateFriend({ id: 1, headImage: 'h.png' })
    expect(s.friends.every((f) => f.headImage === 'h.png')).toBe(true)
    s.removeFriend(1, 0)
    expect(s.friends.map((f) => f.friendType)).toEqual([1])
    // The text id matches the numeric one, and with no circle named whatever is left of that user
    // goes.
    s.removeFriend('1')
    expect(s.friends).toEqual([])
  })

  it('findFriend finds an added id, also given as text; unknown ids change nothing', () => {
    const s = useFriendStore()
    s.addFriend({ id: 5, nickName: 'x' })
    expect(s.findFriend('5')?.nickName).toBe('x')
    s.updateFriend({ id: 6, nickName: 'y' })
    s.removeFriend(6)
    expect(s.friends).toEqual([{ id: 5, nickName: 'x' }])
    s.clear()
    expect(s.findFriend(5)).toBeUndefined()
  })

  it('ensure answers a known contact without asking, fetches an unknown one once for every caller, and asks again after a failure', async () => {
    // Each request stays pending until the test calls answer, which holds the resolver of the
    // latest request only.
    let answer: (r: ReturnType<typeof envelope>) => void = () => {}
    const net = createFakeNet(() => new Promise((r) => (answer = r)))
    installNet(net)
    const s = useFriendStore()
    s.addFriend({ id: 1, nickName: 'known' })
    await expect(s.ensure('1')).resolves.toMatchObject({ nickName: 'known' })
    expect(net.calls).toEqual([])

    // The first call stores its promise under the key "2" before the second one runs; since 2 and
    // '2' give the same key, all three share one request.
    const burst = [s.ensure(2), s.ensure('2'), s.ensure(2)]
    // answer does nothing until the handler has run, so the test yields a microtask before it
    // reads the calls and replies.
    await Promise.resolve()
    expect(net.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/friend\/find\/2$/)])
    answer(envelope(200, { id: 2, nickName: '新朋友' }))
    expect((await Promise.all(burst)).map((f) => f.nickName)).toEqual(['新朋友', '新朋友', '新朋友'])
    expect(s.findFriend(2)?.nickName).toBe('新朋友')

    const failing = s.ensure(3)
    await Promise.resolve()
    answer(envelope(500))
    // The promise handed out settles only after its finally step has dropped the key, so once this
    // rejection is seen the next call sends a new request.
    await expect(failing).rejects.toBeTruthy()
    // This request is never answered, so its entry for id 3 stays in the module-level map; a later
    // test that ensures 3 would wait on it unless clear ran first.
    void s.ensure(3).catch(() => {})
    await Promise.resolve()
    expect(net.calls.filter((c) => c.url.endsWith('/friend/find/3'))).toHaveLength(2)
  })
})
