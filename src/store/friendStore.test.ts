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
    s.addFriend({ id: 1, nickName: 'again', friendType: 0 })
    s.addFriend({} as any)
    expect(s.friends.map((f) => [f.friendType, f.nickName])).toEqual([
      [0, 'again'],
      [1, 'a'],
    ])
    s.updateFriend({ id: 1, friendType: 1, nickName: '伙伴' })
    expect(s.friends.map((f) => f.nickName)).toEqual(['again', '伙伴'])
    s.updateFriend({ id: 1, headImage: 'h.png' })
    expect(s.friends.every((f) => f.headImage === 'h.png')).toBe(true)
    s.removeFriend(1, 0)
    expect(s.friends.map((f) => f.friendType)).toEqual([1])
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
})
