// The call pages' queries come from links that other code (and, for a call
// that comes in, another user) wrote. They are read defensively, and only
// plain data of known fields goes on to the local web page.
import { safeDecode } from '@/utils/queryParams'
import type { RtcUserInfo } from './calls'

export interface CallPeer {
  id: number | string | null
  nickName: string
  headImage: string
}

export interface PrivateCall {
  mode: 'video' | 'voice'
  friend: CallPeer | null
  isHost: boolean
  sourceType: number | null
}

export interface GroupCall {
  groupId: number | string | null
  isHost: boolean
  inviterId: number | string | null
  userInfos: RtcUserInfo[]
  sourceType: number | null
}

/** JSON text, possibly still percent-encoded once more; null when it is neither. */
export function parseJsonText(raw: unknown): unknown {
  if (typeof raw !== 'string' || !raw) return null
  for (const text of [raw, safeDecode(raw)]) {
    try {
      return JSON.parse(text)
    } catch {
      // try the decoded form next
    }
  }
  return null
}

function str(v: unknown, max = 200): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function id(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\d{1,20}$/.test(v.trim())) return Number(v.trim())
  return null
}

function int(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) ? n : null
}

function obj(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

export function peerOf(v: unknown): CallPeer | null {
  const o = obj(v)
  if (!o) return null
  // a caller's Friend record may carry the user inside
  const user = obj(o.user)
  return {
    id: id(o.id ?? user?.id),
    nickName: str(o.nickName) || str(user?.nickName),
    headImage: str(o.headImage, 2000) || str(user?.headImage, 2000),
  }
}

export function parsePrivateCallQuery(q: Record<string, string | undefined>): PrivateCall {
  return {
    mode: q.mode === 'voice' ? 'voice' : 'video',
    friend: peerOf(parseJsonText(q.friend)),
    isHost: q.isHost === 'true',
    sourceType: int(q.sourceType),
  }
}

export function rtcUsersOf(v: unknown): RtcUserInfo[] {
  if (!Array.isArray(v)) return []
  const out: RtcUserInfo[] = []
  for (const item of v.slice(0, 100)) {
    const o = obj(item)
    const uid = id(o?.id)
    if (!o || uid === null) continue
    out.push({ id: Number(uid), nickName: str(o.nickName), headImage: str(o.headImage, 2000), isCamera: o.isCamera === true, isMicroPhone: o.isMicroPhone === true })
  }
  return out
}

export function parseGroupCallQuery(q: Record<string, string | undefined>): GroupCall {
  return {
    groupId: id(q.groupId),
    isHost: q.isHost === 'true',
    inviterId: id(q.inviterId),
    userInfos: rtcUsersOf(parseJsonText(q.userInfos)),
    sourceType: int(q.sourceType),
  }
}

/** The parts of a signalling message the local page may see. */
export function signalData(m: unknown) {
  const o = obj(m) ?? {}
  return {
    id: id(o.id),
    type: int(o.type),
    sendId: id(o.sendId),
    recvId: id(o.recvId),
    groupId: id(o.groupId),
    sendTime: int(o.sendTime),
  }
}
