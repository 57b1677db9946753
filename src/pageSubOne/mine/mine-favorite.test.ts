/*
 * Mounts the favourites page against a recording feedback, a fake media platform and a mocked
 * request function, then checks order, copying, deleting and voice playback. Each test opens the
 * page through the harness, acts on rows by their position on screen and reads the outcome from
 * the DOM or from what the fakes recorded. The fakes are rebuilt and installed before every test,
 * ahead of the mount, so recorded calls never carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakeMedia, installMedia, type AudioPlayer } from '@/platform/media'
import { createPageHarness } from '@/platform/shell'
import { settings } from '@/config'

/**
 * vi.mock is lifted above the imports, so anything its factory uses has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ $http: vi.fn(), deleted: [] as string[] }))
// Only $http is replaced; the module's other exports stay real.
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), $http: http.$http }))

import Favorite from './mine-favorite.vue'

const stubs = { 'nav-header': { props: ['title'], template: '<header class="nav">{{ title }}</header>' }, 'svg-icon': { props: ['icon'], template: '<i class="icon" :data-icon="icon" />' } }
const voice = (id: number, url: string, t: string) => ({ id, type: 3, content: JSON.stringify({ url, duration: 4 }), targetNickName: '王芳', createTime: t })
/**
 * Out of order on purpose, with id 1 twice and one entry whose content is not valid JSON. Newest
 * first, the ids read 4, 3, 2, 1, 1, 5, and the row indexes in the tests refer to that order: 0
 * and 1 are voices, 2 the picture, 3 and 4 the text, 5 the broken entry.
 */
const LIST = [
  { id: 1, type: 0, content: '开会通知', targetNickName: '李娜', createTime: '2026-12-01 09:00:00' },
  { id: 2, type: 1, content: JSON.stringify({ thumbUrl: '/t.png', originUrl: '/o.png' }), targetNickName: '王芳', createTime: '2026-12-03 09:00:00' },
  { id: 1, type: 0, content: '开会通知', targetNickName: '李娜', createTime: '2026-12-02 09:00:00' },
  voice(3, '/a.wav', '2026-12-04 09:00:00'),
  voice(4, '/b.wav', '2026-12-05 09:00:00'),
  { id: 5, type: 2, content: '{oops', targetNickName: '李娜', createTime: '2026-11-01 09:00:00' },
]

let fb: RecordingFeedback
let wrapper: VueWrapper
let media: ReturnType<typeof createFakeMedia>
let ended: (() => void) | null
let actions: string[]

async function open() {
  const hr = createPageHarness('pageSubOne/mine/mine-favorite', {})
  wrapper = mount(Favorite, { global: { plugins: [createPinia()], provide: hr.provide, stubs }, attachTo: document.body })
  hr.load({})
  hr.show()
  await flushPromises()
  return hr
}

const items = () => wrapper.findAll('.favorite-item')
async function menu(index: number, key: '复制' | '删除') {
  await items()[index]!.trigger('contextmenu')
  await wrapper.findAll('.pop-menu__item').find((i) => i.text().includes(key))!.trigger('click')
  await flushPromises()
}
/**
 * A row without a state icon yields '', so position i in the result is still row i.
 */
const stateIcons = () =>
  items().map((i) => {
    const icon = i.find('.favorite-voice__state')
    return icon.exists() ? (icon.attributes('data-icon') ?? '') : ''
  })

beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  media = createFakeMedia()
  actions = []
  ended = null
  // Kept before the property is overwritten: calling media.createPlayer inside the replacement
  // would recurse without end.
  const make = media.createPlayer
  media.createPlayer = (): AudioPlayer => {
    const p = make()
    return {
      ...p,
      // A call without an address is logged as 'play ' with the trailing space, which is how a
      // resume is told from a start.
      play: async (src?: string) => void actions.push('play ' + (src ?? '')),
      pause: () => void actions.push('pause'),
      stop: () => void actions.push('stop'),
      // Keeps the latest callback so that a test can end the playback by hand.
      onEnded: (cb: () => void) => void (ended = cb),
      onError: () => {},
      destroy: () => void actions.push('destroy'),
      playing: false,
    }
  }
  installMedia(media)
  http.deleted = []
  http.$http.mockReset()
  http.$http.mockImplementation(async (o: { url: string; method?: string }) => {
    if (o.url === '/favorite/list') return { list: LIST }
    // Records the address and resolves with undefined; the shared LIST is not changed, so rows can
    // only disappear through the page's own state.
    if (o.method === 'DELETE') return void http.deleted.push(o.url)
    return null
  })
})
afterEach(() => wrapper?.unmount())

describe('the favourites page', () => {
  it('lists newest first with each badge, an unreadable entry as unknown', async () => {
    await open()
    expect(items().map((i) => i.find('.favorite-badge').text())).toEqual(['语音', '语音', '图片', '文本', '文本', '未知类型'])
  })

  it('copies a picture’s full address and a text as it is', async () => {
    await open()
    await menu(2, '复制')
    await menu(3, '复制')
    // Row 5 is the unreadable entry: its copy adds a failure toast and leaves the clipboard at two
    // entries.
    await menu(5, '复制')
    expect(fb.clipboard).toEqual(['/o.png', '开会通知'])
    expect(fb.toasts.map((t) => t.title)).toEqual(['已复制', '已复制', '复制失败'])
  })

  it('a confirmed delete removes every entry of that id; a cancelled one changes nothing', async () => {
    await open()
    // One answer for each dialog in order: the first delete is cancelled, the second confirmed,
    // which is why modals[1] is the one inspected.
    fb.modalAnswers = [false, true]
    await menu(3, '删除')
    expect(items()).toHaveLength(6)
    await menu(3, '删除')
    expect(fb.modals[1]).toMatchObject({ title: '删除收藏', content: '确认删除该收藏?' })
    expect(http.deleted).toEqual(['/favorite/1'])
    // Six rows less the two that share id 1 leave four, after a single request.
    expect(items().map((i) => i.find('.favorite-badge').text())).toEqual(['语音', '语音', '图片', '未知类型'])
    expect(fb.toasts.map((t) => t.title)).toEqual(['删除成功'])
  })

  it('one player: another entry plays from its start and takes the icon; the same one pauses, resumes, and after its end plays again; closing the page releases it', async () => {
    const hr = await open()
    const bubble = (i: number) => items()[i]!.find('.favorite-voice')
    await bubble(0).trigger('click')
    await flushPromises()
    expect(stateIcons()[0]).toBe('icon-pause')
    await bubble(1).trigger('click')
    await flushPromises()
    expect(stateIcons().slice(0, 2)).toEqual(['', 'icon-pause'])
    await bubble(1).trigger('click')
    await flushPromises()
    expect(stateIcons()[1]).toBe('icon-play')
    await bubble(1).trigger('click')
    await flushPromises()
    // Without this the next click would resume; after the end it has to send the full address
    // again.
    ended!()
    await flushPromises()
    expect(stateIcons()[1]).toBe('')
    await bubble(1).trigger('click')
    await flushPromises()
    const host = settings.FILE_URL
    // Read by click: row 0 gives stop and play b, row 1 gives stop and play a, then row 1 again
    // gives pause, a resume without an address, and after the end a fresh play with no stop before
    // it.
    expect(actions).toEqual(['stop', `play ${host}/b.wav`, 'stop', `play ${host}/a.wav`, 'pause', 'play ', `play ${host}/a.wav`])
    hr.unload()
    expect(actions.at(-1)).toBe('destroy')
  })
})
