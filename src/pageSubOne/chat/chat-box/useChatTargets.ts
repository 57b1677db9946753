// The conversation's far side: the friend (or colleague) or the group with its
// members, loaded as the screen opens, each passed on to the stores that
// show it elsewhere.
import { ref, watch, type Ref } from 'vue'
import { $http, pathSegment } from '@/common/request'
import { useChatStore } from '@/store/chatStore'
import { useFriendStore } from '@/store/friendStore'
import { useGroupStore } from '@/store/groupStore'
import { isRecord } from '@/utils/guards'
import { maxReadedId } from '@/api/messages'
import type { MemberLike } from './mentions'

// The colleague (work-number) area of the API.
const COLLEAGUE_API = '/work'

/** The friend's or group's record as the find endpoints give it; the screen reads a few fields. */
export type TargetRecord = Record<string, any>

export interface ChatTargets {
  friend: Ref<TargetRecord>
  group: Ref<TargetRecord>
  groupMembers: Ref<MemberLike[]>
  /** false once the user is known to have left the group */
  inGroup: Ref<boolean>
  loadGroup(groupId: number | string): void
  loadFriend(friendId: number | string): void
  loadWorkFriend(friendId: number | string): void
  /** the peer's read mark: own messages up to it show as read */
  loadReaded(friendId: number | string): void
}

export function useChatTargets(sourceType: Ref<number | null>): ChatTargets {
  const chatStore = useChatStore()
  const friendStore = useFriendStore()
  const groupStore = useGroupStore()
  const friend = ref<TargetRecord>({})
  const group = ref<TargetRecord>({})
  const groupMembers = ref<MemberLike[]>([])
  const inGroup = ref(true)

  // a removal pushed while the conversation is open is read into the chat's record
  watch(
    () => group.value.id !== undefined && chatStore.findChatByGroup(group.value.id)?.originalData?.quit === true,
    (gone) => {
      if (gone) inGroup.value = false
    },
  )

  function loadGroup(groupId: number | string) {
    $http<{ inGroup?: unknown }[]>({ url: '/group/checkIsUserInGroup', method: 'POST', data: [{ groupId }] })
      .then((r) => {
        if (Array.isArray(r) && r[0] && typeof r[0].inGroup === 'boolean') inGroup.value = r[0].inGroup
      })
      .catch(() => {})
    $http<TargetRecord>({ url: '/group/find/' + pathSegment(groupId), method: 'GET' })
      .then((g) => {
        if (!isRecord(g)) return
        group.value = g
        chatStore.updateChatFromGroup(g)
        groupStore.updateGroup(g)
      })
      .catch(() => {})
    $http<MemberLike[]>({ url: '/group/members/' + pathSegment(groupId), method: 'GET' })
      .then((list) => {
        groupMembers.value = Array.isArray(list) ? list : []
      })
      .catch(() => {})
  }

  function applyFriendReply(f: unknown) {
    if (!isRecord(f)) return
    friend.value = isRecord(f.user) ? f.user : {}
    chatStore.updateChatFromFriend(f)
    friendStore.updateFriend(f)
  }

  function loadFriend(friendId: number | string) {
    $http<TargetRecord>({ url: '/friend/find/' + pathSegment(friendId), method: 'GET' })
      .then(applyFriendReply)
      .catch(() => {})
  }

  function loadWorkFriend(friendId: number | string) {
    $http<TargetRecord>({ url: COLLEAGUE_API + '/friend/find/' + pathSegment(friendId), method: 'GET' })
      .then(applyFriendReply)
      .catch(() => {})
  }

  function loadReaded(friendId: number | string) {
    maxReadedId(friendId)
      .then((maxId) => {
        // nothing read yet: the store would take a missing or 0 id as "all read"
        const n = Number(maxId)
        if (!Number.isFinite(n) || n <= 0) return
        chatStore.readedMessage({ friendId: Number(friendId), maxId: n, type: sourceType.value ?? undefined })
      })
      .catch(() => {})
  }

  return { friend, group, groupMembers, inGroup, loadGroup, loadFriend, loadWorkFriend, loadReaded }
}
