// Links of the call pages and the records they carry. Every value goes through
// QueryParams, so a nickname with "&" or "=" cannot add keys to the link.
import { QueryParams } from '@/utils/queryParams'
import type { MemberLike } from '../chat-box/mentions'

export const PRIVATE_CALL_PAGE = '/pageSubOne/chat/chat-private-video'
export const GROUP_CALL_PAGE = '/pageSubOne/chat/chat-group-video'

export type CallMode = 'video' | 'voice'

/** One participant of a group call. */
export interface RtcUserInfo {
  id: number
  nickName: string
  headImage: string
  isCamera: boolean
  isMicroPhone: boolean
}

export type { MemberLike }

export function privateCallUrl(mode: CallMode, friend: unknown, sourceType: number | string | null | undefined): string {
  const q = new QueryParams()
  q.append('mode', mode)
  q.append('friend', JSON.stringify(friend ?? {}))
  q.append('isHost', 'true')
  q.append('sourceType', sourceType ?? '')
  return PRIVATE_CALL_PAGE + '?' + q.toString()
}

export function groupCallUrl(
  groupId: number | string,
  inviterId: number | string,
  userInfos: RtcUserInfo[],
  sourceType: number | string | null | undefined,
): string {
  const q = new QueryParams()
  q.append('groupId', String(groupId).trim())
  q.append('isHost', 'true')
  q.append('inviterId', String(inviterId).trim())
  q.append('userInfos', JSON.stringify(userInfos))
  q.append('sourceType', String(sourceType ?? '').trim())
  return GROUP_CALL_PAGE + '?' + q.toString()
}

/** The participants in the order of the chosen ids; an id without a loaded member is left out. */
export function rtcUserInfos(ids: readonly (number | string)[], members: readonly MemberLike[]): RtcUserInfo[] {
  const out: RtcUserInfo[] = []
  for (const id of ids) {
    const m = members.find((x) => String(x.userId) === String(id))
    if (!m) continue
    out.push({
      id: Number(m.userId),
      nickName: String(m.showNickName ?? ''),
      headImage: String(m.headImage ?? ''),
      isCamera: false,
      isMicroPhone: true,
    })
  }
  return out
}
