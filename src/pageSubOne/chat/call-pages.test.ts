/*
 * Tests the private and group call pages together with the parsers that read their links. The
 * webview bridge is mocked: its message callback is kept so a test can speak as the local page,
 * and whatever the page posts is recorded. A test builds a link, opens the page with it, reports
 * "ready" and then emits signalling through the real event functions of the shell. Bridge and
 * navigation records are shared by all tests here and are reset before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories run ahead of the ordinary module code, so the state they close over has to be
 * hoisted with them.
 */
const bridge = vi.hoisted(() => ({ posts: [] as unknown[], onMessage: null as null | ((d: unknown) => void), disposed: 0 }))
vi.mock('./panels/webview', () => ({
  localPageUrl: (p: string) => 'http://app.test/' + p,
  connectWebview: (_el: unknown, onMessage: (d: unknown) => void) => {
    bridge.onMessage = onMessage
    // The JSON round trip stores a snapshot: later changes to a posted object do not alter the
    // record, and fields that are undefined disappear.
    return { post: (d: unknown) => bridge.posts.push(JSON.parse(JSON.stringify(d))), dispose: () => void bridge.disposed++ }
  },
}))
const nav = vi.hoisted(() => [] as string[])
// Only going back is replaced; `emit` and the page harness stay real, so the tests and the pages
// share one event channel.
vi.mock('@/platform/shell', async (orig) => ({
  ...((await orig()) as object),
  navigateBack: vi.fn(async () => void nav.push('back')),
}))

import { createPageHarness, emit } from '@/platform/shell'
import { useUserStore } from '@/store/userStore'
import { QueryParams } from '@/utils/queryParams'
import PrivateVideo from './chat-private-video.vue'
import GroupVideo from './chat-group-video.vue'
import { parseGroupCallQuery, parsePrivateCallQuery, parseJsonText } from './panels/callQuery'
import { privateCallUrl, groupCallUrl } from './panels/calls'

let wrapper: VueWrapper<any> | null = null

/**
 * Turns a link into the page's query and runs the page's start: mount, then load, then show, then
 * pending promises. The result is kept in `wrapper` so that cleanup can unmount it.
 */
async function open(component: any, route: string, url: string) {
  // The parsed entries hold a list of values per key; the first one is used, as a string.
  const query = Object.fromEntries(new QueryParams(url.split('?')[1]).entries().map(([k, v]) => [k, String(v[0])]))
  const hr = createPageHarness(route, query)
  wrapper = mount(component, { global: { provide: hr.provide }, attachTo: document.body })
  hr.load(query)
  hr.show()
  await flushPromises()
  return { hr, w: wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: 1, nickName: '我', headImageThumb: 'https://h/me.png' })
  bridge.posts = []
  // Cleared so that a test cannot talk to the handler of a page opened earlier.
  bridge.onMessage = null
  bridge.disposed = 0
  // Emptied in place because the mocked `navigateBack` holds this very array; a new array would
  // not receive its entries.
  nav.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('reading the call queries', () => {
  it('a caller link reads back; a callee link (Friend record with user) reads too', () => {
    // The extra `secret` field must not survive, and the text values 'true' and '1' become a
    // boolean and a number.
    const c = parsePrivateCallQuery({ mode: 'voice', friend: JSON.stringify({ id: 2, nickName: 'B', headImage: 'https://h/b.png', secret: 'x' }), isHost: 'true', sourceType: '1' })
    expect(c).toEqual({ mode: 'voice', friend: { id: 2, nickName: 'B', headImage: 'https://h/b.png' }, isHost: true, sourceType: 1 })
    // Here the JSON is percent-encoded once more, and the empty outer nickname gives way to the
    // one in `user`. A missing picture becomes '' and a missing source null.
    const callee = parsePrivateCallQuery({ mode: 'video', friend: encodeURIComponent(JSON.stringify({ id: 3, nickName: '', user: { id: 3, nickName: 'C' } })), isHost: 'false' })
    expect(callee).toEqual({ mode: 'video', friend: { id: 3, nickName: 'C', headImage: '' }, isHost: false, sourceType: null })
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['missing', undefined],
  ])('a friend value that is %s gives no peer and no failure', (_n, friend) => {
    // Unknown values fall back as well: mode 'x' reads as 'video' and isHost 'yes' as false.
    expect(parsePrivateCallQuery({ mode: 'x', friend, isHost: 'yes' })).toEqual({ mode: 'video', friend: null, isHost: false, sourceType: null })
  })

  it('group members are read field by field; odd entries are dropped', () => {
    // Four entries go in and two come out: the id 'x' and the null are dropped, while '4' becomes
    // 4 and the nickname 5 becomes '5'. A camera value of 'yes' counts as off, and the unknown
    // `extra` is left behind.
    const userInfos = JSON.stringify([
      { id: 1, nickName: 'A', headImage: 'https://h/a.png', isCamera: false, isMicroPhone: true, extra: { deep: 1 } },
      { id: 'x', nickName: 'bad id' },
      null,
      { id: '4', nickName: 5, isCamera: 'yes' },
    ])
    expect(parseGroupCallQuery({ groupId: '9', isHost: 'false', inviterId: '4', userInfos }).userInfos).toEqual([
      { id: 1, nickName: 'A', headImage: 'https://h/a.png', isCamera: false, isMicroPhone: true },
      { id: 4, nickName: '5', headImage: '', isCamera: false, isMicroPhone: false },
    ])
    expect(parseGroupCallQuery({ userInfos: '"text"' }).userInfos).toEqual([])
    expect(parseJsonText('%7B%22a%22%3A1%7D')).toEqual({ a: 1 })
  })
})

describe('private call page', () => {
  const route = 'pageSubOne/chat/chat-private-video'

  it('hosts the local page and hands it only the call data once it is ready', async () => {
    // The friend carries a token on purpose; the init message below must not contain it.
    const { w } = await open(PrivateVideo, route, privateCallUrl('video', { id: 2, nickName: 'B', headImage: 'https://h/b.png', token: 't' }, 0))
    const frame = w.find('iframe#chat-video-wv')
    expect(frame.attributes('src')).toBe('http://app.test/call/private.html')
    // Nothing may be posted before the local page has said it is ready.
    expect(bridge.posts).toEqual([])
    bridge.onMessage!({ type: 'ready' })
    expect(bridge.posts).toEqual([
      {
        type: 'init',
        call: { kind: 'private', mode: 'video', isHost: true, friend: { id: 2, nickName: 'B', headImage: 'https://h/b.png' }, self: { id: 1, nickName: '我', headImage: 'https://h/me.png' } },
      },
    ])
  })

  it('passes on the peer signalling (queued until ready) and ignores other callers', async () => {
    await open(PrivateVideo, route, privateCallUrl('voice', { id: 2, nickName: 'B' }, 0))
    // Sent before "ready", so it has to wait in the queue. When it goes out the `content` is gone
    // and the absent `groupId` is null.
    emit('WS_RTC_PRIVATE', { id: 50, type: 103, sendId: 2, recvId: 1, content: '<script>', sendTime: 5 })
    // Sender 8 is not the peer 2 of this call, so this message must not appear.
    emit('WS_RTC_PRIVATE', { id: 51, type: 100, sendId: 8, recvId: 1 })
    bridge.onMessage!({ type: 'ready' })
    expect(bridge.posts.slice(1)).toEqual([{ type: 'signal', message: { id: 50, type: 103, sendId: 2, recvId: 1, groupId: null, sendTime: 5 } }])
    emit('WS_RTC_PRIVATE', { id: 52, type: 106, sendId: 2, recvId: 1 })
    // Three posts: init, the queued signal and this one, which went out directly.
    expect(bridge.posts).toHaveLength(3)
  })

  it('a hang-up from the local page goes back; after leaving no signalling is heard', async () => {
    const { w } = await open(PrivateVideo, route, privateCallUrl('video', { id: 2 }, 0))
    bridge.onMessage!({ type: 'ready' })
    bridge.onMessage!({ type: 'hangup' })
    expect(nav).toEqual(['back'])
    w.unmount()
    // Already unmounted by hand, so the cleanup must not unmount it again.
    wrapper = null
    emit('WS_RTC_PRIVATE', { id: 53, type: 106, sendId: 2 })
    // The one post is the init message; the signal emitted after leaving added nothing.
    expect(bridge.posts).toHaveLength(1)
    expect(bridge.disposed).toBeGreaterThan(0)
  })
})

describe('group call page', () => {
  it('hands the members and passes on the signalling of its group only', async () => {
    const infos = [
      { id: 1, nickName: '我', headImage: '', isCamera: false, isMicroPhone: true },
      { id: 3, nickName: 'C', headImage: 'https://h/c.png', isCamera: false, isMicroPhone: true },
    ]
    const { w } = await open(GroupVideo, 'pageSubOne/chat/chat-group-video', groupCallUrl(9, 1, infos, 1))
    expect(w.find('iframe#chat-video-wv').attributes('src')).toBe('http://app.test/call/group.html')
    bridge.onMessage!({ type: 'ready' })
    expect(bridge.posts[0]).toEqual({
      type: 'init',
      call: { kind: 'group', groupId: 9, isHost: true, inviterId: 1, userInfos: infos, self: { id: 1, nickName: '我', headImage: 'https://h/me.png' } },
    })
    emit('WS_RTC_GROUP', { id: 60, type: 201, sendId: 3, groupId: 9 })
    // Differs from the message before it only in id and group, so group 10 alone is the reason it
    // is dropped.
    emit('WS_RTC_GROUP', { id: 61, type: 201, sendId: 3, groupId: 10 })
    expect(bridge.posts.slice(1)).toEqual([{ type: 'signal', message: { id: 60, type: 201, sendId: 3, recvId: null, groupId: 9, sendTime: null } }])
  })
})
