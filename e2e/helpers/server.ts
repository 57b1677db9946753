// Helpers for browser tests that talk to the local backend directly: sign in a
// second party, send messages on its behalf, read an SMS code, provoke faults.
// Each Playwright worker has a backend of its own with --test-hooks (see
// backend.ts); pass the test's `request` (or `backend.request`) to these.
import type { APIRequestContext } from '@playwright/test'

/** The server's demo password: KESTIVO_DEMO_PASSWORD when the run sets one (Playwright's server inherits it). */
export const DEMO_PASSWORD = process.env.KESTIVO_DEMO_PASSWORD || '123456'
export const DEMO = {
  A: { id: 1, phone: '13800000001', nickName: '张伟' },
  B: { id: 2, phone: '13800000002', nickName: '李娜' },
  C: { id: 3, phone: '13800000003', nickName: '王芳' },
  assistant: { id: 4, nickName: 'Kestivo助手' },
}
/** A and B are friends and business partners; A–C and B–C are friends. */
export const DEMO_GROUPS = {
  ordinary: { id: 1, name: 'Kestivo交流群', groupType: 0 },
  business: { id: 2, name: '友商合作群', groupType: 1 },
  official: { id: 3, name: 'Kestivo官方群', groupType: 2 },
}

export interface Envelope<T = any> {
  code: number
  message: string
  data: T
}

export interface LoginInfo {
  accessToken: string
  refreshToken: string
}

export async function api<T = any>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Envelope<T>> {
  const res = await request.fetch('/api' + path, {
    method,
    headers: opts.token ? { accessToken: opts.token } : {},
    data: opts.body,
  })
  return (await res.json()) as Envelope<T>
}

/**
 * Signs a party in outside the browser. Terminal 1 (APP) by default, so a browser
 * page signed in as the same account on the web terminal is not signed out.
 */
export async function apiLogin(request: APIRequestContext, phone: string, terminal = 1, password = DEMO_PASSWORD): Promise<LoginInfo> {
  const r = await api<LoginInfo>(request, 'POST', '/login', { body: { terminal, userName: phone, password } })
  if (r.code !== 200) throw new Error(`login ${phone}: ${r.code} ${r.message}`)
  return r.data
}

export async function sendPrivate(request: APIRequestContext, token: string, recvId: number, content: string, sourceType = 0) {
  return api(request, 'POST', '/message/private/send', { token, body: { recvId, type: 0, content, sourceType, receipt: false } })
}

export async function sendGroup(request: APIRequestContext, token: string, groupId: number, content: string) {
  return api(request, 'POST', '/message/group/send', { token, body: { groupId, type: 0, content, atUserIds: [], receipt: false } })
}

/** The last SMS code sent to the phone (the server also logs it). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string | null> {
  const r = await api<{ code: string | null }>(request, 'GET', `/__test/smsCode?phone=${phone}`)
  return r.data.code
}

/** Cuts every open socket as a lost network would (the client sees 1006). */
export async function dropSockets(request: APIRequestContext): Promise<void> {
  await api(request, 'POST', '/__test/dropSockets')
}

/** Access tokens issued from now on live this many seconds. */
export async function setTokenTtl(request: APIRequestContext, seconds: number): Promise<void> {
  await api(request, 'POST', '/__test/tokenTtl', { body: { seconds } })
}

/** Empties the database and seeds the demo data again; closes every socket. The fixture does this between suites. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await api(request, 'POST', '/__test/reset')
}

export interface GroupNoticeInput {
  groupId: number
  content: string
  isPopNotice?: boolean
  isFixedBox?: boolean
  isOnTop?: boolean
  /** a current member; the group's owner when absent */
  createBy?: number
}

/** Publishes a group announcement (the announcement pages come later); answers the stored notice. */
export async function publishGroupNotice(request: APIRequestContext, notice: GroupNoticeInput) {
  const r = await api(request, 'POST', '/__test/groupNotice', { body: notice })
  if (r.code !== 200) throw new Error(`groupNotice: ${r.code} ${r.message}`)
  return r.data as { id: number; groupId: number; content: string; isPopNotice: boolean; isFixedBox: boolean; isOnTop: boolean; isRead: boolean }
}

/** Bans a user: the ban notice (type 50, content = reason) reaches the user's sockets, then every sign-in ends. */
export async function banUser(request: APIRequestContext, userId: number, reason: string): Promise<void> {
  const r = await api(request, 'POST', '/__test/ban', { body: { userId, reason } })
  if (r.code !== 200) throw new Error(`ban: ${r.code} ${r.message}`)
}

/** Stores a system notice for the user and pushes it over the user's sockets (cmd 5). */
export async function pushSystemNotice(
  request: APIRequestContext,
  notice: { userId: number; type: number; businessType?: number; content?: string; messageDetail?: Record<string, unknown> },
): Promise<void> {
  const r = await api(request, 'POST', '/__test/notice', { body: notice })
  if (r.code !== 200) throw new Error(`notice: ${r.code} ${r.message}`)
}
