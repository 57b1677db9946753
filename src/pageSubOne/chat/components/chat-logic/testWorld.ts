// Test world for the messages tab and the conversation screen: real stores,
// memory storage, a scripted network and recorded feedback.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createFakeNet, installNet, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'
import { useChatStore } from '@/store/chatStore'

export const ME = { id: 1, nickName: '我', headImageThumb: 'https://h/me.png' }

export function ok(data: unknown): NetResponse {
  return { statusCode: 200, data: { code: 200, message: '', data }, header: {} }
}
export function refused(message = '失败', code = 500): NetResponse {
  return { statusCode: 200, data: { code, message }, header: {} }
}

export type Handler = (r: NetRequest) => NetResponse | Promise<NetResponse | undefined> | undefined

export { rootMock } from './rootMock'

export interface World {
  pinia: Pinia
  mem: ReturnType<typeof createMemoryStorage>
  feedback: ReturnType<typeof createRecordingFeedback>
  net: ReturnType<typeof createFakeNet>
  routes: Record<string, Handler>
  /** requests by "METHOD path?query" */
  sent(): string[]
}

export function createWorld(routes: Record<string, Handler> = {}): World {
  const pinia = createPinia()
  setActivePinia(pinia)
  const mem = createMemoryStorage({ loginInfo: { accessToken: 'a1', refreshToken: 'r1' } })
  installStorage(mem)
  const feedback = createRecordingFeedback()
  installFeedback(feedback)
  const table: Record<string, Handler> = { ...routes }
  const net = createFakeNet((r) => {
    const path = r.url.slice(settings.BASE_URL.length).split('?')[0]!
    const h = table[path] ?? Object.entries(table).find(([k]) => k.endsWith('/') && path.startsWith(k))?.[1]
    return h ? (h(r) as any) : undefined
  })
  installNet(net)
  useUserStore().setUserInfo({ ...ME })
  return {
    pinia,
    mem,
    feedback,
    net,
    routes: table,
    sent: () => net.calls.map((c) => (c.method ?? 'GET') + ' ' + c.url.slice(settings.BASE_URL.length)),
  }
}

export function textMsg(id: number, fields: Record<string, unknown> = {}) {
  return { id, type: 0, content: 'm' + id, sendId: 2, recvId: ME.id, sourceType: 0, sendTime: 1_700_000_000_000 + id * 1000, status: 1, ...fields }
}

/** Stores one chat for the signed-in user and loads the store, as after a start. */
export async function storeChat(chat: Record<string, any>) {
  const key = 'chats-app-' + ME.id + '-' + chat.type + '-' + chat.targetId
  const rec = {
    showName: 'Peer',
    headImage: '',
    lastContent: '',
    lastSendTime: 1_700_000_000_000,
    unreadCount: 0,
    messages: [],
    atMe: false,
    atAll: false,
    stored: true,
    ...chat,
  }
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: [key] })
  storage.set(key, rec)
  const s = useChatStore()
  await s.loadChat()
  // a save outside a load ends the preview and builds the lists the screen reads
  s.saveToStorage()
  return s
}

/** Waits for queued promises and timers of the page to settle. */
export async function settle(ms = 0) {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  if (ms) await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
