// The circle rules the profile and the add page share. Links open these pages
// with any mix of sourceType and friendType, or neither.
import type { Friend } from '@/types/friend'
import type { User } from '@/types/user'
import { padNumber } from '@/store/groupStore'
import { sameId } from '@/utils/guards'

/** 0 friend, 1 business partner; the work-number circle (2) is the business one; anything else is no circle. */
export function circleOf(raw: string): 0 | 1 | null {
  if (raw === '0') return 0
  if (raw === '1' || raw === '2') return 1
  return null
}

/** The relation asked about and ended: the query's, else the one the circle implies, else friends. */
export function relationOf(friendTypeRaw: string, sourceType: 0 | 1 | null): 0 | 1 {
  return circleOf(friendTypeRaw) ?? sourceType ?? 0
}

/** The friend-store record of the person as a friend. */
export function friendRecord(friends: readonly Friend[], id: number | null): Friend | undefined {
  if (id === null) return undefined
  return friends.find((f) => sameId(f.id, id) && f.friendType === 0)
}

/** As a friend the store decides; as a partner (or with no circle given) the server's answer does. */
export function isContactOf(sourceType: 0 | 1 | null, friendInfo: Friend | undefined, isBusinessFriend: boolean | null): boolean {
  return sourceType === 0 ? !!friendInfo : isBusinessFriend === true
}

/** A count cell's text: "无" for none, else the number and "个". */
export function countText(n: unknown): string {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v + '个' : '无'
}

function padded(n: unknown): string {
  return n === undefined || n === null || n === '' ? '' : padNumber(n as number | string)
}

/** The person as shown: both numbers as six digits, empty when absent. */
export interface ShownUser {
  id?: number
  nickName?: string
  userName?: string
  headImage?: string
  headImageThumb?: string
  sex?: number
  hometown?: string
  signature?: string
  online?: boolean
  userFriendId: string
  userBusinessId: string
}

export function withPaddedNumbers(u: User | null | undefined): ShownUser {
  const p: User = u && typeof u === 'object' ? u : {}
  return {
    id: p.id,
    nickName: p.nickName,
    userName: p.userName,
    headImage: p.headImage,
    headImageThumb: p.headImageThumb,
    sex: p.sex,
    hometown: p.hometown,
    signature: p.signature,
    online: p.online,
    userFriendId: padded(p.userFriendId),
    userBusinessId: padded(p.userBusinessId),
  }
}

export const SHARE_LIST = [
  { type: 1, icon: '/icon/fx4.svg', text: '微信好友' },
  { type: 2, icon: '/icon/fx1.svg', text: '好友' },
  { type: 3, icon: '/icon/fx2.svg', text: '商友' },
  { type: 4, icon: '/icon/fx6.svg', text: '链接' },
  { type: 5, icon: '/icon/fx3.svg', text: 'QQ好友' },
  { type: 6, icon: '/icon/fx5.svg', text: '微博' },
  { type: 7, icon: '/icon/fx7.svg', text: '分享海报' },
]
