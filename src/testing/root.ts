// A stand-in for the app root, for page tests that watch what a page asks of
// it: init and exit are recorded, the look-ups answer through the stores.
import { vi } from 'vitest'
import { useFriendStore, type Friend } from '@/store/friendStore'
import { useGroupStore, type Group } from '@/store/groupStore'

export const rootMock = {
  isExit: false,
  init: vi.fn(),
  exit: vi.fn(),
  loadFriendInfo(id: number | string, cb: (f: Friend) => void) {
    const f = useFriendStore().findFriend(id)
    if (f) cb(f)
    else useFriendStore().ensure(id).then(cb, () => {})
  },
  loadGroupInfo(id: number | string, cb: (g: Group | null) => void) {
    const g = useGroupStore().findGroup(id)
    if (g) cb(g.dissolve ? null : g)
    else useGroupStore().ensure(id).then(cb, () => {})
  },
}
