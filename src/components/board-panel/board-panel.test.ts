// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installTestBackend, type Envelope } from '../_shared/testBackend'

/**
 * vi.mock factories are moved above the imports, so the array they write to has to be created
 * through vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => [] as string[])
// Only navigateTo is replaced, and it records the address. The rest of the shell stays real, so
// the emit imported below reaches the panel's own listeners.
vi.mock('@/platform/shell', async (orig) => ({
  ...((await orig()) as object),
  navigateTo: vi.fn(async (u: string) => void nav.push(u)),
}))

import { emit } from '@/platform/shell'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { createFakeMedia, installMedia } from '@/platform/media'
import { settings } from '@/config'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import BoardPanel from './board-panel.vue'
import { installMiniProgramOpener } from './wechatBridge'

const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })

let fb: ReturnType<typeof createRecordingFeedback>
let media: ReturnType<typeof createFakeMedia>
let backend: ReturnType<typeof installTestBackend>
/**
 * The routes read last, list and order when a request arrives. A test can therefore assign them
 * before mounting, or change them later and trigger a reload to serve new data.
 */
let last: unknown
let list: unknown[]
let order: unknown
/**
 * Collects every panel made through the helper so that it can be unmounted after the test; a panel
 * left alive would still react to refreshBoard in later tests.
 */
const mounted: VueWrapper<any>[] = []

/**
 * Defaults to group 9 with the list shown, which matches the one configuration route registered
 * below.
 */
function panel(props: Record<string, unknown> = {}) {
  const w = mount(BoardPanel, { props: { modelValue: 9, width: '188', showList: true, ...props }, attachTo: document.body })
  mounted.push(w)
  return w
}

// Platform services and settings live at module level, so each test reinstalls them. The WeChat
// bridge flag and the opener are reset too, because one test below switches both on.
beforeEach(() => {
  nav.length = 0
  installStorage(createMemoryStorage())
  fb = createRecordingFeedback()
  installFeedback(fb)
  media = createFakeMedia()
  installMedia(media)
  settings.WECHAT_BRIDGE = false
  installMiniProgramOpener(null)
  last = null
  list = []
  order = { groupBoardOrder: [0, 1, 2, 3, 4] }
  backend = installTestBackend({
    'GET /group/board/last': () => ok(last),
    'GET /group/board/list': () => ok({ list }),
    'GET /group/config/9': () => ok(order),
  })
})
afterEach(() => {
  // splice(0) empties the array while handing over its wrappers, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * Returns the section numbers in drawn order, which is how the tests read the slide order.
 */
const slides = (w: VueWrapper<any>) => w.findAll('.board-slide').map((s) => Number(s.attributes('data-section')))

describe('the bar', () => {
  it('a group without entries shows the placeholder title; a tap reloads and opens nothing', async () => {
    const w = panel()
    await flushPromises()
    expect(w.find('.board-bar-text').text()).toBe('本群未设置Trevalo')
    expect(w.find('.board-bar').attributes('style')).toContain('width: 188px')
    expect(w.find('.board-bar').attributes('style')).toContain('height: 25px')
    // Taken after the initial load has settled, so any increase comes from the tap.
    const before = backend.calls().length
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(backend.calls().length).toBeGreaterThan(before)
    expect(w.find('.board-popup').exists()).toBe(false)
  })

  it('loads the latest entry, the list (page 1 of 20) and the section order', async () => {
    panel()
    await flushPromises()
    // The whole array is compared, so an extra request, a missing one or a different order fails
    // the test.
    expect(backend.calls()).toEqual(['GET /group/board/last?groupId=9', 'GET /group/board/list?groupId=9&pageNum=1&pageSize=20', 'GET /group/config/9'])
  })

  it('without the list only the latest entry is asked, and a tap opens a pop-up without slides', async () => {
    last = { id: 1, type: 0, title: 'T', content: 'c' }
    const w = panel({ showList: false, width: 150 })
    await flushPromises()
    // Neither the list nor the section order is requested, which goes with the pop-up below having
    // no slides.
    expect(backend.calls()).toEqual(['GET /group/board/last?groupId=9'])
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(w.find('.board-popup').exists()).toBe(true)
    expect(slides(w)).toEqual([])
    await w.find('.board-close').trigger('click')
    expect(w.find('.board-popup').exists()).toBe(false)
  })

  // Type 2 leads to the group's introduction page instead of the pop-up; types 5 and 6 neither
  // open it nor navigate.
  it.each([
    [2, 'introduction'],
    [5, 'nothing'],
    [6, 'nothing'],
  ])('a latest entry of type %s opens %s', async (type, what) => {
    last = { id: 1, type, title: 'T' }
    const w = panel()
    await flushPromises()
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(w.find('.board-popup').exists()).toBe(false)
    expect(nav).toEqual(what === 'introduction' ? ['/pageSubOne/group/group-introduction?id=9'] : [])
  })

  it('a tap whose latest-entry request fails opens nothing', async () => {
    last = { id: 1, type: 0, title: 'T' }
    const w = panel()
    await flushPromises()
    // Replaced after the first load, so the bar already holds a valid entry and only the reload
    // made by the tap fails. The pop-up must not open on that older entry.
    backend.routes['GET /group/board/last'] = () => ({ code: 500, message: '服务异常' })
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(w.find('.board-popup').exists()).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toContain('服务异常')
  })
})

describe('the pop-up', () => {
  async function opened(props: Record<string, unknown> = {}) {
    const w = panel(props)
    await flushPromises()
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    return w
  }

  it('shows the slides in the group order and starts on the first section', async () => {
    last = { id: 1, type: 0, title: 'T' }
    // Sections 1 and 4 are left out, so the test covers both the order and the omission.
    order = { groupBoardOrder: [3, 0, 2] }
    const w = await opened()
    expect(slides(w)).toEqual([3, 0, 2])
    // The current type is the section number of the first slide, here 3, and not its position 0.
    expect((w.vm as any).currentType).toBe(3)
    ;(w.vm as any).handleSwiperChange(2)
    expect((w.vm as any).currentType).toBe(2)
  })

  it('a configuration without an order gives no slides', async () => {
    last = { id: 1, type: 0, title: 'T' }
    // The request still succeeds; only the groupBoardOrder field is absent.
    order = {}
    const w = await opened()
    expect(slides(w)).toEqual([])
  })

  it('no link or mini-program entries: the sections say so; sample products stay', async () => {
    last = { id: 1, type: 0, title: 'T', content: 'c' }
    // An entry of type 6 fills neither the link nor the mini-program section, so both show their
    // placeholder although the list is not empty.
    list = [{ id: 1, type: 6 }]
    const w = await opened()
    expect(w.find('[data-section="2"]').text()).toBe('暂无设置小程序')
    expect(w.find('[data-section="3"]').text()).toBe('暂无设置链接')
    const tiles = w.findAll('.board-product')
    expect(tiles).toHaveLength(2)
    await tiles[0]!.trigger('click')
    // Sample products have no page to open, so a tap on one records no navigation.
    expect(nav).toEqual([])
  })

  it('the later products entry wins; a tile opens its product', async () => {
    last = { id: 1, type: 0, title: 'T' }
    // Later means later in the array: the second entry wins although its id is lower.
    list = [
      { id: 3, type: 5, products: [{ productId: 11, name: '甲', price: 1990, masterImage: 'https://h/a.png' }] },
      { id: 2, type: 5, products: [{ productId: 22, name: '乙', price: 100, masterImage: 'https://h/b.png' }] },
    ]
    const w = await opened()
    expect(w.findAll('.board-product-name').map((e) => e.text())).toEqual(['乙'])
    // The price is held in hundredths, so 100 is drawn as 1.00.
    expect(w.find('.board-product-price').text()).toBe('￥1.00起')
    await w.find('.board-product').trigger('click')
    expect(nav).toEqual(['/pageSubOne/CommodityDetail/CommodityDetail?id=22'])
  })

  it('with text entries in the list the text slide lists them all, and stays so', async () => {
    // The latest entry is a link, yet the text slide is filled from the list's type 0 entries, A
    // and B, in list order.
    last = { id: 5, type: 1, title: 'L', content: 'https://x' }
    list = [
      { id: 5, type: 1, title: 'L', content: 'https://x' },
      { id: 4, type: 0, title: 'A', content: 'a', pictures: ['https://h/1.png', 'https://h/2.png'] },
      { id: 3, type: 0, title: 'B', content: 'b' },
    ]
    const w = await opened()
    const text = w.find('[data-section="0"]')
    expect(text.findAll('.board-text-entry .board-title').map((e) => e.text())).toEqual(['A', 'B'])
    await text.findAll('.board-pic')[1]!.trigger('click')
    // The preview gets all pictures of the entry plus the index of the tapped one, so the user can
    // page through them.
    expect(media.previews).toEqual([{ urls: ['https://h/1.png', 'https://h/2.png'], index: 1 }])
    // The refreshed list has no text entry left, but showNormal stays false: once the slide has
    // switched to listing entries, a refresh does not switch it back.
    list = [{ id: 6, type: 1, title: 'L2', content: 'https://y' }]
    emit('refreshBoard')
    await flushPromises()
    expect((w.vm as any).showNormal).toBe(false)
  })

  it('the link section copies the link', async () => {
    last = { id: 5, type: 1, title: 'L', content: 'https://x/y' }
    list = [{ id: 5, type: 1, content: 'https://x/y' }]
    const w = await opened()
    await w.find('.board-copy').trigger('click')
    await flushPromises()
    // Both the clipboard content and the toast are checked, since the toast alone would not prove
    // what was copied.
    expect(fb.clipboard).toEqual(['https://x/y'])
    expect(fb.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('the mini-program button says the WeChat bridge is not here; with a bridge an invalid app id has its toast', async () => {
    last = { id: 5, type: 4, title: 'M', content: 'wx123' }
    list = [{ id: 5, type: 4, content: 'wx123' }]
    const w = await opened()
    await w.find('.board-mini').trigger('click')
    await flushPromises()
    // The flag is still false here, so the tap ends in the unsupported message.
    expect(fb.toasts.map((t) => t.title)).toEqual(['当前环境不支持打开微信小程序'])
    // The flag is changed on the mounted panel, so it has to be read at tap time, not at setup.
    settings.WECHAT_BRIDGE = true
    const asked: string[] = []
    // The comma expression records the app id first and then resolves to invalid, the result that
    // has its own toast.
    installMiniProgramOpener(async (id) => (asked.push(id), 'invalid'))
    await w.find('.board-mini').trigger('click')
    await flushPromises()
    expect(asked).toEqual(['wx123'])
    expect(fb.toasts.map((t) => t.title)[1]).toBe('小程序appId失效或输入错误，请重试或换个小程序试试吧~')
    installMiniProgramOpener(async () => 'failed')
    await w.find('.board-mini').trigger('click')
    await flushPromises()
    // A result of failed adds no message, so the count stays at the two toasts from before.
    expect(fb.toasts).toHaveLength(2)
  })

  it('local offers show their tags split at "，"', async () => {
    last = { id: 1, type: 0, title: 'T' }
    const w = await opened()
    const first = w.findAll('.board-life')[0]!
    // The separator is the full-width comma; one string from the sample data becomes three tags.
    expect(first.findAll('.board-tag').map((t) => t.text())).toEqual(['家常菜', '包间', '停车方便'])
  })

  it('a "refreshBoard" while open updates the slides in place; a removed panel no longer listens', async () => {
    last = { id: 1, type: 0, title: 'T' }
    const w = await opened()
    expect(w.find('[data-section="3"]').text()).toBe('暂无设置链接')
    // A type 1 entry belongs to section 3, so the placeholder seen above gives way to the copy
    // button while the pop-up stays open.
    list = [{ id: 7, type: 1, content: 'https://n' }]
    emit('refreshBoard')
    await flushPromises()
    expect(w.find('.board-copy').exists()).toBe(true)
    expect(w.find('.board-popup').exists()).toBe(true)
    w.unmount()
    // Taken off the list because the panel is already unmounted, and afterEach would otherwise
    // unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    // Counted after the unmount, so a single further request would show that the listener is still
    // registered.
    const n = backend.calls().length
    emit('refreshBoard')
    await flushPromises()
    expect(backend.calls().length).toBe(n)
  })
})

describe('board HTML is inert', () => {
  it('a rich-text latest entry loses scripts, handlers and javascript: links', async () => {
    // One piece of content combines a script element, an inline handler, a javascript: link and an
    // ordinary link, so the test shows what is removed and what is kept.
    last = {
      id: 1,
      type: 3,
      title: 'R',
      content: '<p>好<script>window.__pwned=1</script><img src="https://h/x.png" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">点</a><a href="https://ok.test/">好链接</a></p>',
    }
    const w = panel()
    await flushPromises()
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    const html = w.find('[data-section="0"] .board-content')
    expect(html.find('script').exists()).toBe(false)
    expect(html.find('img').attributes('onerror')).toBeUndefined()
    const links = html.findAll('a')
    // The link element itself stays and just loses its href, which is why the ordinary link is
    // still at index 1.
    expect(links[0]!.attributes('href')).toBeUndefined()
    expect(links[1]!.attributes()).toMatchObject({ href: 'https://ok.test/', target: '_blank', rel: 'noopener noreferrer' })
    // The script, the handler and the link would all set this same global, so one check covers
    // them.
    expect((window as any).__pwned).toBeUndefined()
  })

  it('a text entry that carries markup is shown as text', async () => {
    // Type 0 is plain text, unlike the rich text of type 3 above: the markup must appear
    // literally, in the bar title as well as in the slide.
    last = { id: 1, type: 0, title: '<b>t</b>', content: '<img src=x onerror=alert(1)>' }
    const w = panel()
    await flushPromises()
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(w.find('.board-bar-text').text()).toBe('<b>t</b>')
    // No img element may exist in the slide; the next check shows that the same characters are
    // there as text.
    expect(w.find('[data-section="0"] img').exists()).toBe(false)
    expect(w.find('[data-section="0"] .board-content').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('pictures with addresses that are not web addresses are not drawn', async () => {
    // The second address is valid, so the result shows that one rejected picture does not take the
    // others with it.
    last = { id: 1, type: 0, title: 'T', pictures: ['javascript:alert(1)', 'https://h/ok.png'] }
    const w = panel()
    await flushPromises()
    await w.find('.board-bar').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-section="0"] .board-pic').map((i) => i.attributes('src'))).toEqual(['https://h/ok.png'])
  })
})
