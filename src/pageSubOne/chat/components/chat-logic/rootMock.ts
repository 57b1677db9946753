// A stand-in for the app root's look-ups in page tests: from the friend and group
// stores, else the server. It imports no store that imports the root itself.
import { vi } from 'vitest'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { $http } from '@/common/request'

/** A stand-in for the app root's look-ups, from the friend and group stores or the server. */
export const rootMock = {
  init: vi.fn(),
  exit: vi.fn(),
  loadFriendInfo(id: number | string, cb: (f: any) => void) {
    const f = useFriendStore().findFriend(id)
    if (f) return cb(f)
    $http<any>({ url: '/friend/find/' + id, method: 'GET' }).then(
      (r) => {
        useFriendStore().addFriend(r)
        cb(r)
      },
      () => {},
    )
  },
  loadGroupInfo(id: number | string, cb: (g: any) => void) {
    const g = useGroupStore().findGroup(id)
    if (g) return cb(g.dissolve ? null : g)
    $http<any>({ url: '/group/find/' + id, method: 'GET' }).then(
      (r) => {
        useGroupStore().addGroup(r)
        cb(r)
      },
      () => {},
    )
  },
}

