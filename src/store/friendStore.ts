import { defineStore } from 'pinia'
import { $http, pathSegment } from '@/common/request'
import { sameId } from '@/utils/guards'

/** A contact of either circle: friendType 0 friend, 1 business partner. */
export interface Friend {
  id: number
  nickName?: string
  headImage?: string
  online?: boolean
  friendType?: number
  companyId?: number | null
  onTop?: boolean
  userFriendId?: number
  userBusinessId?: number
  [k: string]: any
}

// One user may be both a friend and a business partner: two records with one
// id, told apart by friendType. A record without friendType matches either.
function matches(f: Friend, id: unknown, friendType?: number): boolean {
  if (!sameId(f.id, id)) return false
  return friendType === undefined || friendType === null || f.friendType === undefined || f.friendType === friendType
}

// One request per unknown id at a time: a burst of pushes from a new contact
// must not each fetch and add the same record. Kept outside the state: a
// promise is nothing to persist or to make reactive.
const friendRequests = new Map<string, Promise<Friend>>()

export const useFriendStore = defineStore('friendStore', {
  state: () => ({
    friends: [] as Friend[],
  }),
  getters: {
    findFriend: (state) => (id: number | string): Friend | undefined => state.friends.find((f) => sameId(f.id, id)),
  },
  actions: {
    async loadFriend(): Promise<void> {
      const list = await $http<Friend[]>({ url: '/friend/list', method: 'GET' })
      this.friends = Array.isArray(list) ? list : []
    },
    /**
     * The contact, from the store or else fetched once and kept. While a fetch
     * of that id is out, every caller waits for the same one; a failed fetch
     * rejects and the next call tries again.
     */
    ensure(id: number | string): Promise<Friend> {
      const found = this.findFriend(id)
      if (found) return Promise.resolve(found)
      const key = String(id)
      let p = friendRequests.get(key)
      if (!p) {
        p = $http<Friend>({ url: '/friend/find/' + pathSegment(id), method: 'GET' })
          .then((friend) => {
            this.addFriend(friend)
            return friend
          })
          .finally(() => friendRequests.delete(key))
        friendRequests.set(key, p)
      }
      return p
    },
    /** Adds a contact; a record of the same id and circle is replaced in place. */
    addFriend(friend: Friend) {
      if (!friend || typeof friend !== 'object' || Object.keys(friend).length === 0) return
      const i = this.friends.findIndex((f) => matches(f, friend.id, friend.friendType))
      if (i >= 0) this.friends.splice(i, 1, friend)
      else this.friends.push(friend)
    },
    /** Copies the given fields onto the stored contact (of the given circle when it names one). */
    updateFriend(friend: Partial<Friend>) {
      if (!friend) return
      for (const f of this.friends) {
        if (matches(f, friend.id, friend.friendType)) Object.assign(f, friend)
      }
    },
    /** Removes the contact; with friendType only the record of that circle. */
    removeFriend(id: number | string, friendType?: number) {
      this.friends = this.friends.filter((f) => !matches(f, id, friendType))
    },
    clear() {
      this.friends = []
      friendRequests.clear()
    },
  },
})
