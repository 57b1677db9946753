// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Wrapped in an object made by vi.hoisted, so the recorder exists before the hoisted mock below is
 * evaluated.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  // Only the two navigation calls are replaced; the page harness and the event functions on and
  // off must remain the real ones.
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)), navigateBack: vi.fn(async () => void nav.pushed.push('back')) }
})

import { createPageHarness, on, off } from '@/platform/shell'
import { createWorld, ME, ok, settle, type World } from '@/testing'
import BoardPage from './group-board.vue'

/**
 * The header stub renders its right slot so that controls placed there can be found, and the rich
 * text editor is left out entirely.
 */
const stubs = { 'nav-header': { template: '<div class="nav"><slot name="right" /></div>' }, RichEditor: true }

let world: World
let wrapper: VueWrapper | null = null
let history: Record<string, unknown>[]
let config: Record<string, unknown>
let refreshes = 0
/**
 * Kept as one named function, because off must be given the same reference that on received.
 */
const onRefresh = () => void refreshes++

/**
 * A text entry unless overridden; the overrides are spread last and win.
 */
const entry = (over: Record<string, unknown>) => ({ id: 1, groupId: 5, title: '旧标题', content: '旧内容', type: 0, pictures: [], createNickName: '李娜', createTime: '2026-12-30 10:00:00', ...over })

beforeEach(() => {
  nav.pushed.length = 0
  refreshes = 0
  on('refreshBoard', onRefresh)
  history = []
  config = { groupId: 5, groupBoardOrder: [3, 0, 1, 2, 4] }
  // The routes read history and config when a request arrives, so a test may reassign either one
  // before it calls open.
  world = createWorld({
    routes: {
      'GET /group/find/5': () => ok({ id: 5, ownerId: ME.id, groupAdmin: [], groupType: 1 }),
      'GET /group/board/list': () => ok({ list: history }),
      'GET /group/config/5': () => ok(config),
      'POST /group/board': () => ok({ id: 99 }),
      'POST /group/config/save': () => ok(null),
    },
  })
})
afterEach(() => {
  // Without this the listener would outlive its test, and later tests would count one refresh
  // several times.
  off('refreshBoard', onRefresh)
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const hr = createPageHarness('pageSubOne/group/group-board')
  wrapper = mount(BoardPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs }, attachTo: document.body })
  hr.load({ id: '5' })
  await settle()
  await nextTick()
  return wrapper
}
/**
 * Waits for the request and the redraw, so that posts, toasts and field values can be read
 * straight afterwards.
 */
const save = async (w: VueWrapper) => {
  await w.find('[data-test="board-save"]').trigger('click')
  await settle()
  await nextTick()
}
const toasts = () => world.feedback.toasts.map((t) => t.title)
const posted = () => world.bodies('/group/board')
/**
 * Pasting takes two steps: choose an entry of the history, then press the paste button. The index
 * counts the entries shown, not those in the reply.
 */
async function paste(w: VueWrapper, i = 0) {
  await w.findAll('[data-test="board-history"]')[i]!.trigger('click')
  await w.find('[data-test="board-paste"]').trigger('click')
  await nextTick()
}

describe('the board editor', () => {
  it('arranges the type buttons by the saved order and chooses the first; without an order the default stands with text chosen', async () => {
    let w = await open()
    // The saved order [3, 0, 1, 2, 4] holds positions in the default row 文本, 商品窗, 小程序, 链接, 本地生活.
    // Position 3, the link, therefore comes first and its field is the one open.
    expect(w.findAll('.board__type button').map((b) => b.text())).toEqual(['链接', '文本', '商品窗', '小程序', '本地生活'])
    expect(w.find('[data-test="board-link"]').exists()).toBe(true)
    w.unmount()
    // A configuration without an order, which leaves the default row in place.
    config = { groupId: 5 }
    w = await open()
    expect(w.findAll('.board__type button').map((b) => b.text())).toEqual(['文本', '商品窗', '小程序', '链接', '本地生活'])
    expect(w.find('[data-test="board-content"]').exists()).toBe(true)
  })

  it('an empty title sends nothing: "请填写标题" under it and the toast "输入有误"', async () => {
    const w = await open()
    await save(w)
    expect(posted()).toEqual([])
    expect(toasts()).toContain('输入有误')
    expect(w.text()).toContain('请填写标题')
  })

  it('thirteen pictures are refused; a text entry pasted and switched to a link keeps its pictures', async () => {
    // The first entry carries thirteen pictures and the second only two, so the same form is tried
    // on both sides of the limit.
    history = [entry({ id: 1, pictures: Array.from({ length: 13 }, (_, i) => `/files/p${i}.png`) }), entry({ id: 2, pictures: ['/files/a.png', '/files/b.png'] })]
    const w = await open()
    await paste(w, 0)
    await save(w)
    expect(posted()).toEqual([])
    expect(toasts()).toContain('超过图片上传数量,请重新上传')

    // Pasting again replaces the refused entry together with its pictures.
    await paste(w, 1)
    // The number in this selector is the type that gets sent: the link is type 1, although it
    // stands at position 3 of the default row.
    await w.find('[data-test="board-type-1"]').trigger('click')
    await w.find('[data-test="board-link"] input').setValue('kestivo.example/a')
    await save(w)
    // A link is sent both as content and as link. The old text is gone, while the title and the
    // two pictures of the pasted entry stay.
    expect(posted()).toEqual([{ title: '旧标题', content: 'kestivo.example/a', link: 'kestivo.example/a', appId: '', groupId: 5, type: 1, pictures: ['/files/a.png', '/files/b.png'] }])
  })

  it('a save empties the form, keeps the group for the next save and the order save, and asks the panels to reload once', async () => {
    const w = await open()
    await w.find('[data-test="board-title"] input').setValue('周五对接会')
    // Text has to be chosen explicitly, because the saved order opens the form on the link.
    await w.find('[data-test="board-type-0"]').trigger('click')
    await w.find('[data-test="board-content"] textarea').setValue('下午三点')
    await save(w)
    expect(toasts()).toContain('保存成功')
    expect(refreshes).toBe(1)
    expect((w.find('[data-test="board-title"] input').element as HTMLInputElement).value).toBe('')
    // Only a title is entered this time. The entry goes out as type 1, so the first save also put
    // the type back to the first button, and the group id is still known.
    await w.find('[data-test="board-title"] input').setValue('第二条')
    await save(w)
    expect(posted().map((b) => [b.groupId, b.title, b.type])).toEqual([
      [5, '周五对接会', 0],
      [5, '第二条', 1],
    ])
    await w.findAll('.board__sort button')[0]!.trigger('click')
    await w.findAll('.board__sort button')[1]!.trigger('click')
    await settle()
    // Nothing was moved between the two presses, so one save goes out with the order as it was
    // loaded.
    expect(world.bodies('/group/config/save')).toEqual([{ groupId: 5, groupBoardOrder: [3, 0, 1, 2, 4] }])
    expect(refreshes).toBe(2)
  })

  it('a pasted link fills the link field and its counter; product entries never show', async () => {
    // The type 5 entry is filtered out, which leaves the link as the only row and as the one that
    // paste picks.
    history = [entry({ id: 3, type: 5, title: '商品' }), entry({ id: 4, type: 1, content: 'https://kestivo.example/x' })]
    const w = await open()
    expect(w.findAll('[data-test="board-history"]')).toHaveLength(1)
    await paste(w)
    expect((w.find('[data-test="board-link"] input').element as HTMLInputElement).value).toBe('https://kestivo.example/x')
    // The scheme takes 8 characters, the host 15 and the path 2, which makes 25. The counter must
    // follow a paste as it follows typing.
    expect(w.find('[data-test="board-content-count"]').text()).toBe('25/1000')
  })

  it('rich text in the history is drawn without event handlers or script links', async () => {
    // One script sits in an event attribute and one in a link address, and each would set the
    // marker on window to its own number.
    history = [entry({ type: 3, content: '<p>好<img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">点</a></p>' })]
    const w = await open()
    const html = w.find('[data-test="board-history"]').html()
    // The plain text has to survive, so dropping the whole entry would not pass.
    expect(html).toContain('好')
    expect(html).not.toMatch(/onerror|javascript:/i)
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
