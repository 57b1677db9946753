// The messages tab over a long chat list: what a push costs the screen.
import { describe, it, expect, vi, beforeEach, beforeAll, afterAll, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, settle, ME } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))
// With no position the tab never gets to joining a group, so that can't add renders to the counts.
vi.mock('@/platform/phoneKit', () => ({
  getLocation: () => Promise.reject({ errMsg: 'x' }),
  requestPermission: async () => 1,
  openAppSettings: async () => true,
  scanCode: async () => ({ success: false }),
}))

// Each drawn entry counts its own renders, by the chat it shows.
const renders = vi.hoisted(() => new Map<string, number>())
// Only the entry is replaced. The panel isn't among the stubs, so the real one decides which
// entries exist.
vi.mock('@/components/chat-item/chat-item.vue', () => ({
  default: defineComponent({
    name: 'chat-item',
    props: ['chat', 'isCompany', 'sourceType'],
    setup(p) {
      // The counting sits in the render function, not in setup, so it rises on each redraw of an
      // entry and not just on its creation. Reading showName and lastContent here makes the entry
      // depend on both.
      return () => {
        const name = String(p.chat.showName)
        renders.set(name, (renders.get(name) ?? 0) + 1)
        return h('div', { class: 'chat-item' }, [h('span', { class: 'chat-item__name' }, name), h('span', { class: 'chat-item__content' }, String(p.chat.lastContent))])
      }
    },
  }),
}))

import { createPageHarness } from '@/platform/shell'
import { useChatStore } from '@/store/chatStore'
import { storage } from '@/platform/storage'
import ChatTab from './chat.vue'

/**
 * Far more than fit on a screen, so drawing the whole list would clearly break the upper bound
 * below.
 */
const CHATS = 200
const stubs = { 'global-panel': true, 'top-notice': true, 'svg-icon': true, 'custom-tabbar': true }

// happy-dom lays nothing out: the tab's list gets a phone's height
const realClientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the windowed list gets 600 pixels; other elements stay at 0, as without layout.
      return this.classList.contains('chat-panel--windowed') ? 600 : 0
    },
  })
})
afterAll(() => {
  if (realClientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', realClientHeight)
})

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Chat i has target id 1000 + i and a send time 1000 lower than the one before it, so the list
 * runs from 联系人0 downwards.
 */
async function storeChats() {
  const keys: string[] = []
  for (let i = 0; i < CHATS; i++) {
    const targetId = 1000 + i
    const key = 'chats-app-' + ME.id + '-PRIVATE-' + targetId
    keys.push(key)
    storage.set(key, {
      type: 'PRIVATE',
      targetId,
      showName: '联系人' + i,
      headImage: '',
      lastContent: '旧消息' + i,
      lastSendTime: 1_000_000 - i * 1000,
      unreadCount: 0,
      messages: [],
      atMe: false,
      atAll: false,
      stored: true,
    })
  }
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  s.saveToStorage()
}

async function openTab() {
  const hr = createPageHarness('pages/tabbar/chat')
  wrapper = mount(ChatTab, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({})
  hr.show()
  await settle()
  return wrapper
}

const shownNames = (w: VueWrapper<any>) => w.findAll('.chat-item__name').map((e) => e.text())

let world: ReturnType<typeof createWorld>
beforeEach(() => {
  renders.clear()
  world = createWorld({ routes: { '/systemMessage/findUnReadSystemMessage': () => ok({}) } })
})

describe('the messages tab over 200 chats', () => {
  it('mounts only the chats on screen', async () => {
    await storeChats()
    const w = await openTab()
    const names = shownNames(w)
    expect(names[0]).toBe('联系人0')
    // A range and not an exact number, so row height and spare rows around the screen may change,
    // while 200 mounted entries would still fail.
    expect(names.length).toBeGreaterThanOrEqual(8)
    expect(names.length).toBeLessThanOrEqual(25)
  })

  it.each([
    ['a chat on screen', 3],
    ['a chat far below the screen', 150],
  ])('a push into %s redraws that entry alone', async (_, i) => {
    await storeChats()
    const w = await openTab()
    // Taken before the push to compare the order afterwards. For chat 3 the next five must be 0,
    // 1, 2, 4, 5; for chat 150, which wasn't drawn, they are 0 to 4.
    const drawnBefore = shownNames(w)
    // Drops the renders of the first mounting, so only those caused by the push are counted.
    renders.clear()
    // The sender id picks the chat: 1000 + 150 is 联系人150. Its sendTime of 2,000,000 is later than
    // any stored chat's, the newest being 1,000,000.
    useChatStore().insertMessage({ id: 5000, type: 0, content: '新消息', sendId: 1000 + i, recvId: ME.id, sourceType: 0, sendTime: 2_000_000, status: 0, selfSend: false } as any)
    await nextTick()
    await nextTick()
    const name = '联系人' + i
    // it comes to the top with its new text
    expect(shownNames(w)[0]).toBe(name)
    expect(w.get('.chat-item__content').text()).toBe('新消息')
    // A redraw of any other entry would add its name here, even if the screen looked right.
    expect([...renders.keys()]).toEqual([name])
    expect(renders.get(name)).toBe(1)
    // the rest of the screen is the same entries, one place lower
    expect(shownNames(w).slice(1, 6)).toEqual(drawnBefore.filter((n) => n !== name).slice(0, 5))
  })
})
