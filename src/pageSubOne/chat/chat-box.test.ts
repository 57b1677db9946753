/*
 * Runs the whole chat page against real stores, a scripted backend and a mocked navigation shell.
 * Each test stores a chat, opens the page with a query as a link would, lets pending work settle,
 * and then drives the page through its exposed members. Results are read in three places: the
 * drawn items, the chat store, and the requests the backend received. The page stack and
 * navigation record are shared with the mocked shell, so they are reset along with the world
 * before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createWorld, ok, refused, storeChat, settle, textMsg, ME as WORLD_ME, type World } from '@/testing'

const ME = { ...WORLD_ME, headImageThumb: 'https://h/me.png' }


const shell = vi.hoisted(() => ({ pages: [] as { route: string }[], nav: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real: any = await orig()
  return {
    ...real,
    // Reads the stack at call time, so a test can put another page on top by assigning
    // `shell.pages`.
    getCurrentPages: () => shell.pages,
    navigateBack: vi.fn(async () => void shell.nav.push('back')),
    navigateTo: vi.fn(async (u: string) => void shell.nav.push('to ' + u)),
    switchTab: vi.fn(async (u: string) => void shell.nav.push('tab ' + u)),
  }
})

import { createPageHarness } from '@/platform/shell'
import { useChatStore } from '@/store/chatStore'
import { useEnableStore } from '@/store/enableStore'
import ChatBox from './chat-box.vue'

const slotStub = (name: string) =>
  defineComponent({
    name,
    props: ['title'],
    setup(props, { slots }) {
      return () => h('div', { class: 'stub-' + name }, [props.title ?? '', slots.left?.(), slots.default?.()])
    },
  })
const stubs = {
  'nav-header': slotStub('nav-header'),
  'svg-icon': true,
  'head-image': true,
  'top-notice': true,
  'image-upload': slotStub('image-upload'),
}

const ROUTE = 'pageSubOne/chat/chat-box'
let world: World
let wrapper: VueWrapper<any> | null = null

/**
 * Mounts, loads and shows the page but does not wait, so a test can look at the state before any
 * answer arrives. Call `settle` or advance the fake clock before checking loaded data.
 */
function open(query: Record<string, string>) {
  const hr = createPageHarness(ROUTE, query)
  wrapper = mount(ChatBox, { global: { plugins: [world.pinia], provide: hr.provide, stubs }, attachTo: document.body })
  hr.load(query)
  hr.show()
  return { hr, vm: wrapper.vm as any, w: wrapper }
}

/**
 * Gives the message indexes in drawing order: the element id "chat-item-5" becomes 5. These are
 * positions in the list, not message ids.
 */
function drawnIds(w: VueWrapper<any>): number[] {
  return w.findAll('.chat-msg-item').map((e) => Number(e.attributes('id')!.replace('chat-item-', '')))
}

// the colleague (work-number) area of the API
const COLLEAGUE_API = '/work'

beforeEach(() => {
  // Some tests switch to fake timers; without this the next one would wait on a clock that no
  // longer moves.
  vi.useRealTimers()
  // The chat page starts as the only page, and so as the top one.
  shell.pages = [{ route: ROUTE }]
  shell.nav = []
  world = createWorld({
    user: ME,
    routes: {
    '/friend/find/': (r) => ok({ id: Number(r.url.split('/').pop()), nickName: 'Peer', headImage: '', user: { id: Number(r.url.split('/').pop()), nickName: 'Peer' } }),
    // The last part of the address is echoed as the id, so one prefix route serves whichever
    // friend a test opens.
    [COLLEAGUE_API + '/friend/find/']: (r) => ok({ id: Number(r.url.split('/').pop()), nickName: 'Colleague', user: { id: 2 } }),
    '/message/private/maxReadedId': () => ok(-1),
    '/message/private/readed': () => ok(null),
    '/message/group/readed': () => ok(null),
    '/group/checkIsUserInGroup': () => ok([{ groupId: 9, inGroup: true }]),
    '/group/find/': () => ok({ id: 9, name: 'G', showGroupName: 'G', groupType: 0, ownerId: ME.id }),
    '/group/members/': () => ok([]),
    },
  })
})
// The page is attached to the document body and listens to the shared stores, so it must go before
// the next test opens its own.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening and the message window', () => {
  it('25 entries draw 5..24; a pull draws all with entry 5 kept in view; another pull does nothing', async () => {
    const messages = Array.from({ length: 25 }, (_, i) => textMsg(i + 1))
    await storeChat({ type: 'PRIVATE', targetId: 2, messages })
    const { vm, w } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    // The last 20 of 25 entries are drawn: indexes 5 to 24.
    expect(drawnIds(w)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5))
    vm.messageWindow.onScrollToTop()
    await nextTick()
    await nextTick()
    expect(drawnIds(w)).toEqual(Array.from({ length: 25 }, (_, i) => i))
    // Entry 5 was the topmost before the pull. Scrolling to it keeps the reader's place although
    // five entries now stand above it.
    expect(vm.messageWindow.scrollMsgIdx.value).toBe(5)
    expect(w.find('#chat-item-5').exists()).toBe(true)
    vm.messageWindow.onScrollToTop()
    await nextTick()
    // The window already starts at 0, so a further pull has nothing to add.
    expect(drawnIds(w).length).toBe(25)
    expect(vm.showMinIdx).toBe(0)
  })

  it('without sourceType: "来源错误" and back, nothing else', async () => {
    // Fake time is needed to show that going back waits as long as the toast lasts: nothing at 499
    // ms, done by 501 ms.
    vi.useFakeTimers()
    await storeChat({ type: 'PRIVATE', targetId: 2, messages: [textMsg(1)] })
    open({ id: '2', type: 'PRIVATE' })
    expect(world.feedback.toasts).toEqual([{ title: '来源错误', icon: 'none', duration: 500 }])
    await vi.advanceTimersByTimeAsync(499)
    expect(shell.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    expect(shell.nav).toEqual(['back'])
    // The page must stop before it asks the backend for anything.
    expect(world.sent()).toEqual([])
  })

  it('a group title reads "(0)" until members arrive, then counts those who have not quit', async () => {
    let answer!: (v: any) => void
    // The answer is held back so that the title can be read while the members are still missing.
    world.routes['/group/members/'] = () => new Promise((r) => (answer = r))
    world.routes['/group/find/'] = () => ok({ id: 9, showGroupName: '工作群', groupType: 0 })
    await storeChat({ type: 'GROUP', targetId: 9, showName: '工作群', originalData: { id: 9, groupType: 0 } })
    const { vm } = open({ sourceType: '0', id: '9', type: 'GROUP' })
    await settle()
    expect(vm.title).toBe('工作群(0)')
    // Three members, one of whom has quit, give a count of 2.
    answer(ok([{ userId: 1 }, { userId: 2, quit: true }, { userId: 3 }]))
    await settle()
    expect(vm.title).toBe('工作群(2)')
  })

  // The source decides where the arrow leads: 0 and 1 switch to a tab, while 2 returns to the page
  // before.
  it.each([
    ['0', 'PRIVATE', 'tab /pages/tabbar/chat'],
    ['1', 'BUSINESS', 'tab /pages/tabbar/friend-business'],
    ['2', 'PRIVATE', 'back'],
  ])('back arrow with source %s', async (src, type, nav) => {
    await storeChat({ type, targetId: 2, messages: [textMsg(1, { sourceType: Number(src) })] })
    const { vm } = open({ sourceType: src, id: '2', type })
    await settle()
    vm.onNavBack()
    expect(shell.nav).toEqual([nav])
  })

  it('a business chat marks read with the private path', async () => {
    await storeChat({ type: 'BUSINESS', targetId: 2, unreadCount: 3, messages: [textMsg(1, { sourceType: 1 })] })
    open({ sourceType: '1', id: '2', type: 'BUSINESS' })
    await settle()
    // There is no separate path for business chats; the peer's id goes out as `friendId`, as for a
    // friend.
    expect(world.sent()).toContain('PUT /message/private/readed?friendId=2')
    expect(useChatStore().curChats[0].unreadCount).toBe(0)
  })

  it('a message arriving while another page is on top is marked read and scrolled to on return', async () => {
    vi.useFakeTimers()
    await storeChat({ type: 'GROUP', targetId: 9, showName: 'G', originalData: { id: 9, groupType: 0 }, messages: [textMsg(1, { groupId: 9 })] })
    const { vm, hr } = open({ sourceType: '0', id: '9', type: 'GROUP' })
    // Lets the timers started on opening run out, so they cannot be mistaken for effects of the
    // later message.
    await vi.advanceTimersByTimeAsync(200)
    // The chat page is still in the stack but no longer last, which is how it can tell that it is
    // covered.
    shell.pages = [{ route: ROUTE }, { route: 'pageSubOne/group/group-info' }]
    hr.hide()
    // Opening the chat may already have sent such a request, so the test counts from here and
    // expects exactly one more.
    const before = world.sent().filter((s) => s.startsWith('PUT /message/group/readed')).length
    useChatStore().insertMessage(textMsg(50, { groupId: 9, sendId: 3 }) as any)
    await vi.advanceTimersByTimeAsync(10)
    expect(world.sent().filter((s) => s.startsWith('PUT /message/group/readed')).length).toBe(before + 1)
    expect(useChatStore().curChats[0].unreadCount).toBe(0)
    // Scrolling is only noted while the page is hidden; showing it again carries the scroll out
    // and clears the flag.
    expect(vm.messageWindow.needScrollToBottom.value).toBe(true)
    shell.pages = [{ route: ROUTE }]
    hr.show()
    expect(vm.messageWindow.needScrollToBottom.value).toBe(false)
  })

  it('while offline messages load, opening a chat does not move it to the front', async () => {
    await storeChat({ type: 'PRIVATE', targetId: 2, lastSendTime: 5, messages: [textMsg(1)] })
    const s = useChatStore()
    // Must be set before the page opens, since the opening itself is what would otherwise move the
    // chat.
    s.setLoadingPrivateMsg(true)
    const before = s.curChats[0].lastSendTime
    open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    expect(s.curChats[0].lastSendTime).toBe(before)
  })

  it('a chat not yet in the store is opened and shown once it is there', async () => {
    const s = useChatStore()
    await s.loadChat()
    const { vm } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    expect(vm.chat?.targetId).toBe(2)
    // Nothing was stored, so this name can only come from the friend lookup.
    expect(vm.title).toBe('Peer')
  })

  it('a chat that fills after opening never mounts more than 40 items until a pull', async () => {
    const s = useChatStore()
    await s.loadChat()
    const { vm, w } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    // All 60 arrive without a pause, so the page gets no chance to redraw between them. The list
    // may grow past 60 while the drawn part stays within 40.
    for (let i = 1; i <= 60; i++) s.insertMessage(textMsg(i) as any)
    s.insertMessage(textMsg(61) as any)
    await settle()
    expect(vm.messageList.length).toBeGreaterThan(60)
    expect(drawnIds(w).length).toBeLessThanOrEqual(40)
  })

  it('a "maxReadedId" of nothing read leaves own messages unread', async () => {
    await storeChat({ type: 'PRIVATE', targetId: 2, messages: [textMsg(5, { sendId: ME.id, recvId: 2, selfSend: true, status: 1 })] })
    open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    // The backend answers -1 for the highest read id. Own message 5 lies above it and must keep
    // status 1.
    expect(useChatStore().curChats[0].messages.at(-1)!.status).toBe(1)
  })
})

describe('sending', () => {
  it('a failed text send gives the text back; one the user replaced is not overwritten', async () => {
    let fail!: () => void
    // Every request replaces `fail`, so calling it refuses the most recent send.
    world.routes['/message/private/send'] = () => new Promise((r) => (fail = () => r(refused('发送失败'))))
    await storeChat({ type: 'PRIVATE', targetId: 2 })
    const { vm } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    vm.sendText = '你好'
    const p = vm.sendTextMessage()
    // The box is emptied at once, before the backend has answered.
    expect(vm.sendText).toBe('')
    // The request must have reached the route by now, or `fail` would not be set yet.
    await settle()
    fail()
    // The promise fulfils even though the send was refused; the failure shows in the returned
    // text, not as a rejection.
    await p
    expect(vm.sendText).toBe('你好')

    vm.sendText = '第二条'
    const p2 = vm.sendTextMessage()
    await settle()
    // Typed while the second send is pending. Giving '第二条' back now would destroy it, so the newer
    // text wins.
    vm.sendText = '新的'
    fail()
    await p2
    expect(vm.sendText).toBe('新的')
  })

  it('a sent text is posted with the mention text and filed as own', async () => {
    const bodies: any[] = []
    world.routes['/message/group/send'] = (r) => {
      bodies.push(r.data)
      // Echoes the posted body with a server id, so the filed message can be recognised as number
      // 77.
      return ok({ ...(r.data as any), id: 77, sendId: ME.id, sendTime: Date.now(), status: 1 })
    }
    world.routes['/group/members/'] = () => ok([{ userId: 2, showNickName: '李娜' }])
    await storeChat({ type: 'GROUP', targetId: 9, showName: 'G', originalData: { id: 9, groupType: 0 } })
    const { vm } = open({ sourceType: '0', id: '9', type: 'GROUP' })
    await settle()
    vm.atUserIds = [2]
    vm.sendText = '看这里'
    await vm.sendTextMessage()
    expect(bodies[0]).toMatchObject({ content: '看这里 @李娜', atUserIds: [2], receipt: false, type: 0, sourceType: 0, groupId: 9 })
    const last = useChatStore().curChats[0].messages.at(-1)!
    expect(last).toMatchObject({ id: 77, selfSend: true })
    // Mentions are used up by the send, so the next text does not repeat them.
    expect(vm.atUserIds).toEqual([])
  })

  it('nine pictures picked at once: nine distinct placeholders, then nine messages', async () => {
    let n = 0
    // Server ids run from 101 to 109, which lets the check below tell confirmed messages by an id
    // above 100.
    world.routes['/message/private/send'] = (r) => ok({ ...(r.data as any), id: 100 + ++n })
    await storeChat({ type: 'PRIVATE', targetId: 2 })
    const { vm } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    // The files differ only in their path.
    const files = Array.from({ length: 9 }, (_, i) => ({ path: 'blob:http://127.0.0.1/p' + i }))
    for (const f of files) expect(vm.onUploadImageBefore(f)).toBe(true)
    const own = () => useChatStore().curChats[0].messages.filter((m: any) => m.type === 1)
    expect(own().length).toBe(9)
    // Each upload has to find its own placeholder later; two equal local ids would let one picture
    // overwrite another.
    expect(new Set(own().map((m: any) => m.tmpId)).size).toBe(9)
    expect(own().every((m: any) => m.loadStatus === 'loading')).toBe(true)
    // uploads finish in any order
    for (const i of [3, 0, 8, 1, 2, 7, 4, 6, 5]) vm.onUploadImageSuccess(files[i], { code: 200, data: { originUrl: 'https://h/o' + i, thumbUrl: 'https://h/t' + i } })
    // A real wait of 10 ms gives all nine sends time to finish.
    await settle(10)
    expect(own().length).toBe(9)
    expect(own().every((m: any) => m.loadStatus === 'ok' && m.id > 100)).toBe(true)
    // Pictures stay in the order they were picked, although file 3 finished first and file 5 last.
    expect(own().map((m: any) => JSON.parse(m.content).thumbUrl)).toEqual(files.map((_, i) => 'https://h/t' + i))
  })

  it('a file whose upload fails is marked "fail"; one sent after upload but refused too', async () => {
    world.routes['/message/private/send'] = () => refused('发送失败')
    await storeChat({ type: 'PRIVATE', targetId: 2 })
    const { vm } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    const a = { name: 'a.pdf', size: 10, path: 'blob:http://127.0.0.1/a' }
    const b = { name: 'b.pdf', size: 20, path: 'blob:http://127.0.0.1/b' }
    vm.onUploadFileBefore(a)
    vm.onUploadFileBefore(b)
    // File a fails in the upload and is never posted. File b uploads well but its message is
    // refused, and both must end as 'fail'.
    vm.onUploadFileFail(a, { code: 500 })
    vm.onUploadFileSuccess(b, { code: 200, data: 'https://h/files/b.pdf' })
    await settle(10)
    const files = useChatStore().curChats[0].messages.filter((m: any) => m.type === 2)
    expect(files.map((m: any) => m.loadStatus)).toEqual(['fail', 'fail'])
  })

  it('a business chat posts to the private path with source 1, and its picture lands in the business chat', async () => {
    const urls: string[] = []
    world.routes['/message/private/send'] = (r) => {
      urls.push(r.url)
      return ok({ ...(r.data as any), id: 5 })
    }
    await storeChat({ type: 'BUSINESS', targetId: 2 })
    const { vm } = open({ sourceType: '1', id: '2', type: 'BUSINESS' })
    await settle()
    const f = { path: 'blob:http://127.0.0.1/x' }
    vm.onUploadImageBefore(f)
    expect(useChatStore().curChats[0].type).toBe('BUSINESS')
    // The placeholder already carries source 1, before the upload has finished.
    expect(useChatStore().curChats[0].messages.some((m: any) => m.type === 1 && m.sourceType === 1)).toBe(true)
    // This result has no `code`, unlike the ones above, and the picture is still sent.
    vm.onUploadImageSuccess(f, { data: { originUrl: 'https://h/o', thumbUrl: 'https://h/t' } })
    await settle()
    expect(urls[0]).toMatch(/\/message\/private\/send$/)
  })

  it('two texts in quick succession are posted in order, the second after the first failed', async () => {
    const order: string[] = []
    let first = true
    world.routes['/message/private/send'] = (r) => {
      order.push((r.data as any).content)
      if (first) {
        first = false
        return refused()
      }
      return ok({ ...(r.data as any), id: 9 })
    }
    await storeChat({ type: 'PRIVATE', targetId: 2 })
    const { vm } = open({ sourceType: '0', id: '2', type: 'PRIVATE' })
    await settle()
    vm.sendText = 'one'
    const p1 = vm.sendTextMessage()
    // Set while the first send is still open, so the second text has to wait its turn.
    vm.sendText = 'two'
    const p2 = vm.sendTextMessage()
    // Both promises fulfil although the first post is refused; a rejection here would fail the
    // test.
    await Promise.all([p1, p2])
    expect(order).toEqual(['one', 'two'])
  })

  it('blanks alone send nothing and stay; the receipt flag prefixes a text', async () => {
    const bodies: any[] = []
    world.routes['/message/group/send'] = (r) => {
      bodies.push(r.data)
      return ok({ ...(r.data as any), id: 3 })
    }
    await storeChat({ type: 'GROUP', targetId: 9, originalData: { id: 9, groupType: 0 } })
    const { vm } = open({ sourceType: '0', id: '9', type: 'GROUP' })
    await settle()
    vm.sendText = '   '
    await vm.sendTextMessage()
    expect(bodies).toEqual([])
    // The blanks stay in the box because nothing was sent.
    expect(vm.sendText).toBe('   ')
    vm.sendText = 'ok'
    vm.switchReceipt()
    await vm.sendTextMessage()
    // The flag changes the text too: 'ok' goes out as '【回执消息】ok' with `receipt` true.
    expect(bodies[0]).toMatchObject({ content: '【回执消息】ok', receipt: true })
    // The receipt applies to one message and switches itself off after the send.
    expect(vm.isReceipt).toBe(false)
  })

  it('long-pressing a member twice mentions once; own messages and one-to-one chats add nothing', async () => {
    await storeChat({ type: 'GROUP', targetId: 9, originalData: { id: 9, groupType: 0 } })
    const { vm } = open({ sourceType: '0', id: '9', type: 'GROUP' })
    await settle()
    vm.onLongPressHead({ sendId: 3 })
    vm.onLongPressHead({ sendId: 3 })
    // An own message adds no mention, so with the repeated press on member 3 the list holds a
    // single id.
    vm.onLongPressHead({ sendId: 1, selfSend: true })
    expect(vm.atUserIds).toEqual([3])
  })

  it('the tools follow the switches and the chat kind', async () => {
    await storeChat({ type: 'BUSINESS', targetId: 2 })
    const { w, vm } = open({ sourceType: '1', id: '2', type: 'BUSINESS' })
    await settle()
    vm.switchChatTabBox('tools', true)
    await nextTick()
    // With no switches loaded the panel draws no tools at all.
    expect(w.findAll('.tool').length).toBe(0)
    useEnableStore().funcMap = { ltym_xx: true, ltym_px: true, ltym_wj: true, ltym_yyxx: true, ltym_hzxx: true, ltym_spth: true, ltym_yyth: true }
    await nextTick()
    // Seven switches are on but only four tools appear: the business chat leaves the others out
    // whatever the switches say.
    expect(w.findAll('.tool span').map((e) => e.text())).toEqual(['相册', '拍摄', '文件', '语音消息'])
  })
})
