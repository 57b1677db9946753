/*
 * Mounts the moment detail page against a scripted backend and checks what it renders and which
 * requests it sends. Each test gets a new store, feedback recorder and backend, with user 7 signed
 * in before open() mounts the page and passes it the id. The request log then shows whether a
 * moment was asked for at all.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { createPageHarness } from '@/platform/shell'
import { installTestBackend } from '@/components/_shared/testBackend'
import { useUserStore } from '@/store/userStore'
import MomentsDetail from './moments-detail.vue'

let backend: ReturnType<typeof installTestBackend>

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  // Moment 9 belongs to user 2, and its only like is from user 7, the signed-in one. It therefore
  // opens as liked, and taking that like back empties the list. The javascript: addresses stand
  // beside one https picture to show what is dropped and what stays.
  backend = installTestBackend({
    'GET /friendCircle/getInfo': () => ({ code: 200, data: { userId: 7, nickName: '张伟', bgPicture: '', signature: '', headImage: '' } }),
    'GET /friendCircle/getCircle/9': () => ({
      code: 200,
      data: {
        id: 9,
        userId: 2,
        user: { nickName: '李娜', headImage: 'javascript:alert(1)', headImageThumb: '' },
        content: '<b>周末去爬山</b>',
        pictureList: ['https://img.test/1.png', 'javascript:x'],
        createTime: '2026-05-03 10:00:00',
        address: '杭州市西湖区',
        starList: [{ fromUserId: 7, fromNickName: '张伟' }],
        commentList: [],
      },
    }),
    'POST /friendCircle/star': () => ({ code: 200, data: { liked: false } }),
  })
  useUserStore().setUserInfo({ id: 7, nickName: '张伟' })
})

async function open(id: string) {
  const hr = createPageHarness('pageSubOne/moments/moments-detail')
  const w = mount(MomentsDetail, { global: { provide: hr.provide, stubs: { 'nav-header': true, 'svg-icon': true } } })
  hr.load({ id })
  hr.show()
  await flushPromises()
  return w
}

describe('the moment detail', () => {
  it('shows the moment as text, only loadable pictures, 已赞 for an own like; unliking hides the likes line', async () => {
    const w = await open('9')
    // text() returns the tags literally only if the content was rendered as text; parsed as HTML,
    // the b element would vanish from it.
    expect(w.get('.moments-detail__content').text()).toBe('<b>周末去爬山</b>')
    expect(w.findAll('.moments-detail__picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png'])
    expect(w.find('.moments-detail__avatar').attributes('src')).toBeUndefined()
    // no picture: the author's letter tile, not an empty grey box
    expect(w.get('.moments-detail__avatar--blank').text()).toMatch(/^\S$/)
    expect(w.get('.moments-detail__avatar--blank').text()).toBe(w.get('.moments-detail__name').text().slice(0, 1))
    expect(w.text()).toContain('2026-05-03 10:00:00')
    expect(w.text()).not.toContain('发布')
    // The panel is opened through the "more" button first, since the like button is then looked up
    // with get, which throws when nothing matches.
    await w.get('[data-test="more"]').trigger('click')
    expect(w.get('[data-test="like"]').text()).toContain('已赞')
    expect(w.find('.moment-social__likes').exists()).toBe(true)
    await w.get('[data-test="like"]').trigger('click')
    await flushPromises()
    expect(w.find('.moment-social__likes').exists()).toBe(false)
    expect(backend.calls()).toContain('POST /friendCircle/star')
  })

  // Number() would accept -1 and 1e3, and ../9 would alter the request path. The exact call list
  // proves that the user's own info is still fetched but no getCircle request follows.
  it.each(['abc', '-1', '1e3', '../9'])('the id %s asks no moment', async (id) => {
    const w = await open(id)
    expect(backend.calls()).toEqual(['GET /friendCircle/getInfo'])
    expect(w.find('.moments-detail__post').exists()).toBe(false)
  })
})
