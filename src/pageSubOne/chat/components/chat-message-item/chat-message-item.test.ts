/*
 * Mounts single message items and checks what they draw and which events they send for a given
 * message record. The cases run from content by type, including malformed or unusable content,
 * through read marks and sender names to the long-press menu. Menu choices are answered through a
 * recording feedback object that is installed afresh before each test, so no test sees another's
 * answers or calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import ChatMessageItem from './chat-message-item.vue'

const stubs = { 'head-image': true, 'chat-group-readed': true }
let fb: ReturnType<typeof createRecordingFeedback>

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
})

/**
 * Extra props are spread last, so a test can add a name or a listener, or replace the default id.
 */
function item(msgInfo: Record<string, any>, props: Record<string, any> = {}) {
  return mount(ChatMessageItem, { props: { msgInfo, id: 'chat-item-3', ...props }, global: { stubs } })
}

describe('message content', () => {
  it('text with markup is drawn as text; emoji codes become pictures', () => {
    ;(globalThis as any).__pwned = false
    // The markup would set the global flag if it were drawn as HTML and its onerror ran, so the
    // flag still being false at the end shows it did not run. The emoji code in the middle must
    // still turn into a picture.
    const w = item({ id: 1, type: 0, content: '<img src=x onerror="globalThis.__pwned=true">#微笑;<b>b</b>' })
    const text = w.find('.chat-msg-text')
    expect(text.find('img[onerror]').exists()).toBe(false)
    expect(text.find('b').exists()).toBe(false)
    expect(text.text()).toContain('<img src=x onerror="globalThis.__pwned=true">')
    expect(text.text()).toContain('<b>b</b>')
    const emoji = text.findAll('img.emoji-img')
    expect(emoji.length).toBe(1)
    expect(emoji[0]!.attributes('src')).toMatch(/^\/static\/emoji\/\d+\.gif$/)
    expect((globalThis as any).__pwned).toBe(false)
  })

  it.each([
    [1, 'not json', '[图片]'],
    [1, '{"originUrl":"javascript:alert(1)","thumbUrl":"data:image/png;base64,x"}', '[图片]'],
    [2, '[1,2]', '[文件]'],
    [3, '{"url":"javascript:x","duration":3}', '[语音]'],
    [99, 'x', '[暂不支持的消息]'],
  ])('type %i with content %j shows %j', (type, content, shown) => {
    // The rows cover text that is not JSON, JSON of the wrong shape, addresses with a javascript:
    // or data: scheme, and an unknown type. Each has to fall back to its label without creating a
    // picture or audio element.
    const w = item({ id: 1, type, content })
    expect(w.text()).toContain(shown)
    expect(w.find('img.chat-msg-thumb').exists()).toBe(false)
    expect(w.find('audio').exists()).toBe(false)
  })

  it('a picture shows its thumbnail; a loading one its local copy; a failed one the mark', () => {
    const ok = item({ id: 1, type: 1, content: '{"originUrl":"https://h/o.png","thumbUrl":"https://h/t.png"}' })
    expect(ok.find('img.chat-msg-thumb').attributes('src')).toBe('https://h/t.png')
    // A blob: address is valid only in the page that created it, so it is accepted for one's own
    // message still being uploaded and, further down, refused for a peer's.
    const local = '{"originUrl":"blob:http://127.0.0.1/a","thumbUrl":"blob:http://127.0.0.1/a"}'
    const loading = item({ id: 0, tmpId: '1', selfSend: true, type: 1, content: local, loadStatus: 'loading' })
    expect(loading.find('img.chat-msg-thumb').attributes('src')).toBe('blob:http://127.0.0.1/a')
    expect(loading.find('.chat-msg-loading').exists()).toBe(true)
    // a peer's message may not point at local object addresses
    expect(item({ id: 5, type: 1, content: local }).find('img.chat-msg-thumb').exists()).toBe(false)
    const failed = item({ id: 0, tmpId: '2', selfSend: true, type: 1, content: local, loadStatus: 'fail' })
    expect(failed.find('.chat-msg-fail').exists()).toBe(true)
  })

  it('a file shows name and size and asks for the download on a tap', async () => {
    const w = item({ id: 1, type: 2, content: '{"name":"报告.pdf","size":2048,"url":"https://h/f.pdf"}' })
    expect(w.find('.chat-msg-file-name').text()).toBe('报告.pdf')
    // 2048 bytes divided by 1024 is 2, shown with two decimals.
    expect(w.find('.chat-msg-file-size').text()).toBe('2.00KB')
    await w.find('.chat-msg-file').trigger('click')
    expect(w.emitted('download')?.length).toBe(1)
  })

  it('a file without a usable address offers no download', async () => {
    const w = item({ id: 1, type: 2, content: '{"name":"a","size":1,"url":"javascript:x"}' })
    // The tap is still made, so the missing event shows that the handler itself declines an
    // address it cannot use.
    await w.find('.chat-msg-file').trigger('click')
    expect(w.emitted('download')).toBeUndefined()
  })

  it('a voice message shows its duration; a call record asks to call back', async () => {
    const v = item({ id: 1, type: 3, content: '{"url":"https://h/v.webm","duration":7}' })
    expect(v.find('.chat-msg-audio-time').text()).toBe('7"')
    expect(v.find('audio').attributes('src')).toBe('https://h/v.webm')
    // A call record needs no content: the tap alone sends the event.
    const c = item({ id: 2, type: 40, content: '' })
    await c.find('.chat-msg-call').trigger('click')
    expect(c.emitted('call')?.length).toBe(1)
  })

  it('tips and recalls are a centred line', () => {
    expect(item({ type: 21, content: '有人加入了群聊', sendTime: 1 }).find('.chat-msg-tip').text()).toBe('有人加入了群聊')
    expect(item({ id: 3, type: 10, content: '你撤回了一条消息' }).find('.chat-msg-tip').text()).toBe('你撤回了一条消息')
    // A time line for a moment of today shows only hours and minutes.
    expect(item({ type: 20, sendTime: Date.now() }).find('.chat-msg-tip').text()).toMatch(/^\d\d:\d\d$/)
  })
})

describe('marks', () => {
  it.each([
    [{ id: 4, selfSend: true, status: 3, recvId: 2 }, '已读'],
    [{ id: 4, selfSend: true, status: 1, recvId: 2 }, '未读'],
    [{ id: 0, tmpId: 'x', selfSend: true, status: 0, recvId: 2 }, null],
    [{ id: 4, selfSend: false, status: 1, recvId: 1 }, null],
  ])('one-to-one %j → %j', (m, mark) => {
    // A null mark means the status element is absent altogether, as for a message without a server
    // id yet or one from the peer.
    const w = item({ type: 0, content: 'hi', ...m })
    expect(w.find('.chat-msg-status').exists() ? w.find('.chat-msg-status').text() : null).toBe(mark)
  })

  it('a group receipt shows the read count, then a green tick', () => {
    // Three own group messages: with a receipt and two readers the count is shown, with receiptOk
    // the tick replaces it, and without a receipt there is no mark at all.
    const w = item({ id: 4, type: 0, content: 'x', groupId: 9, selfSend: true, receipt: true, readedCount: 2 })
    expect(w.find('.chat-msg-status').text()).toBe('2人已读')
    const done = item({ id: 4, type: 0, content: 'x', groupId: 9, selfSend: true, receipt: true, receiptOk: true })
    expect(done.find('.chat-msg-status.ok').text()).toContain('全体已读')
    expect(item({ id: 4, type: 0, content: 'x', groupId: 9, selfSend: true }).find('.chat-msg-status').exists()).toBe(false)
  })

  it('only group messages of others carry the sender name', () => {
    // The same name is passed both times; only the groupId makes the difference.
    expect(item({ id: 1, type: 0, content: 'a', groupId: 9, sendId: 3 }, { showName: '王芳' }).find('.chat-msg-name').text()).toBe('王芳')
    expect(item({ id: 1, type: 0, content: 'a', sendId: 3 }, { showName: '王芳' }).find('.chat-msg-name').exists()).toBe(false)
  })
})

describe('the long-press menu', () => {
  it.each([
    [{ id: 5, type: 0, selfSend: true, status: 1 }, ['copy', 'favorite', 'recall', 'delete']],
    [{ id: 5, type: 0, selfSend: false }, ['copy', 'favorite', 'delete']],
    [{ id: 5, type: 2, content: '{"name":"a","size":1,"url":"https://h/a"}' }, ['favorite', 'download', 'delete']],
    [{ id: 0, tmpId: 't', type: 1, selfSend: true, loadStatus: 'loading' }, ['delete']],
    [{ id: 5, type: 0, selfSend: true, status: 2 }, ['copy', 'favorite', 'delete']],
  ])('%j offers %j', (m, acts) => {
    // Recall is offered for an own message with status 1 but not with status 2 or for a peer's.
    // Copy belongs to text, download to a file, and an entry with id 0 that is still loading can
    // only be deleted.
    expect((item({ content: 'x', ...m }).vm as any).offeredActions()).toEqual(acts)
  })

  it('the chosen entry becomes the event with the message', async () => {
    // The answer is an index into the offered entries: copy, favorite, recall, delete, so 2 picks
    // recall.
    fb.sheetAnswers.push(2)
    const m = { id: 5, type: 0, content: 'x', selfSend: true, status: 1 }
    const w = item(m)
    await (w.vm as any).openMenu()
    expect(w.emitted('recall')?.[0]?.[0]).toMatchObject(m)
  })

  it('a choice made after the item left the window (and was unmounted) is still carried out', async () => {
    let choose!: (i: number) => void
    // The sheet's promise is kept open and its resolver held in choose, so the test can answer
    // after the item is gone.
    vi.spyOn(fb, 'actionSheet').mockImplementation(() => new Promise((r) => (choose = r)))
    // Vue ignores emit on an unmounted component, so the handler is passed as a listener and its
    // calls are counted directly instead of reading emitted().
    const onDelete = vi.fn()
    const m = { id: 5, type: 0, content: 'x' }
    const w = item(m, { onDelete })
    const menu = (w.vm as any).openMenu()
    w.unmount()
    // This message is not the user's own, so the entries are copy, favorite, delete and index 2
    // means delete.
    choose(2)
    await menu
    expect(onDelete).toHaveBeenCalledTimes(1)
    expect(onDelete.mock.calls[0]![0]).toMatchObject(m)
  })

  it('a long press on the bubble opens the menu; a short tap does not', async () => {
    // Fake timers let the press durations be stepped exactly. They go in before the first touch,
    // so the item's timer is created on the fake clock.
    vi.useFakeTimers()
    const w = item({ id: 5, type: 0, content: 'x' })
    const body = w.find('.chat-msg-body')
    await body.trigger('touchstart')
    // The finger lifts after 200 ms; the further 1000 ms would let a press timer that had not been
    // cancelled run out.
    vi.advanceTimersByTime(200)
    await body.trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(fb.toasts.length + (fb as any).modals.length).toBe(0)
    const spy = vi.spyOn(fb, 'actionSheet')
    await body.trigger('touchstart')
    // This time no touchend follows, and 600 ms of holding is enough for the menu to open with the
    // labels of a peer's text message.
    vi.advanceTimersByTime(600)
    expect(spy).toHaveBeenCalledWith(['复制', '收藏', '删除'])
    vi.useRealTimers()
  })
})
