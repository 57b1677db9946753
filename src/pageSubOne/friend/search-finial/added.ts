// Whether a search result is already among the user's contacts or groups.
import { sameId } from '@/utils/guards'

interface ContactLike {
  id?: unknown
  friendType?: unknown
}

/** Added in the list's circle: a business partner for list type 1, a friend for any other. */
export function isAdded(friends: readonly (ContactLike | null | undefined)[] | null | undefined, id: unknown, listFriendType: unknown): boolean {
  const circle = Number(listFriendType) === 1 ? 1 : 0
  return (friends ?? []).some((f) => !!f && sameId(f.id, id) && Number(f.friendType) === circle)
}

export function addLabel(listFriendType: unknown): string {
  return Number(listFriendType) === 1 ? '加友商' : '加好友'
}
