/*
 * Exercises publishing at two levels: the usePublish form on its own, and the mounted page with
 * its type, user list, map and permission dialogs. The beforeEach hook resets the shared
 * recorders, and tests read results from posted(), fb and back.n instead of from the screen where
 * they can. A test that needs another server answer replaces addReply before it submits.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createPageHarness } from '@/platform/shell'
import { createFakeLocation, installLocation } from '@/platform/location'
import { createFakePermissions, installPermissions, type PermissionAnswer } from '@/platform/permissions'
import { installTestBackend, type Envelope } from '@/components/_shared/testBackend'
import { useUserStore } from '@/store/userStore'
import { usePublish } from './publish/usePublish'
import PushMoments from './push-momnets.vue'

/**
 * vi.mock is hoisted above the imports, so its factory may run before ordinary constants are
 * initialised; vi.hoisted makes the counter exist by then.
 */
const back = vi.hoisted(() => ({ n: 0 }))
// Only navigateBack is replaced, by a counter; the rest stays real because createPageHarness comes
// from the same module.
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  return { ...real, navigateBack: vi.fn(async () => void back.n++) }
})

let backend: ReturnType<typeof installTestBackend>
let fb: RecordingFeedback
let addReply: () => Envelope | Promise<Envelope>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  back.n = 0
  fb = createRecordingFeedback()
  installFeedback(fb)
  addReply = () => ({ code: 200, data: { id: 1 } })
  // The handler calls addReply at request time, so a test can swap the answer between two submits
  // without installing the backend again.
  backend = installTestBackend({
    'POST /friendCircle/add': () => addReply(),
    'GET /friend/findFriendByType/0': () => ({ code: 200, data: [] }),
    'GET /friend/findFriendByType/1': () => ({ code: 200, data: [] }),
  })
  useUserStore().setUserInfo({ id: 7, nickName: '张伟' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Counts requests that were sent, including those the server answered with an error.
 */
const posted = () => backend.fake.calls.filter((c) => c.url.endsWith('/friendCircle/add')).map((c) => c.data as Record<string, unknown>)

/**
 * Sets a type because submitPost returns false without sending while formData.type is empty.
 */
function form(type = '0') {
  const f = usePublish()
  f.setType(type)
  return f
}

describe('publishing', () => {
  // The form starts with the string '0', whereas onConfirm and onCancel store numbers. toEqual
  // tells '0' from 0, so these rows pin the type that is sent as well as the value.
  it.each([
    ['untouched picker: the text "0"', (_f: ReturnType<typeof usePublish>) => {}, '0'],
    ['私密 confirmed: the number 1', (f: ReturnType<typeof usePublish>) => f.onConfirm(1), 1],
    ['部分可见 then cancel: the number 0', (f: ReturnType<typeof usePublish>) => (f.onConfirm(2), f.onCancel()), 0],
  ])('status after %s', async (_name, act, status) => {
    const f = form()
    act(f)
    f.idea.value = '今天天气真好'
    await f.submitPost()
    expect(posted()).toEqual([{ content: '今天天气真好', pictureList: [], status, address: '', type: '0', userIds: [] }])
    expect(fb.toasts).toEqual([{ title: '发布成功', icon: 'success', duration: 1000 }])
    expect(back.n).toBe(1)
  })

  it('a confirm clears the chosen users; an empty choice changes nothing', async () => {
    const f = form('1')
    f.onConfirm(2)
    f.handleSelectedUsers([
      { id: 2, nickName: '李娜' },
      { id: '3', nickName: '王芳' },
    ])
    // toId turns the string '3' into the number 3, while the names are joined in the order picked.
    expect([f.names.value, f.formData.userIds]).toEqual(['李娜, 王芳', [2, 3]])
    f.handleSelectedUsers([])
    expect(f.formData.userIds).toEqual([2, 3])
    f.onConfirm(3)
    expect([f.names.value, f.formData.userIds, f.watchShowId.value]).toEqual(['', [], 3])
  })

  it('pictures without text: "内容不能为空" and nothing sent; blanks alone are a text', async () => {
    const f = form()
    f.uploadStarted()
    f.uploadSettled('https://img.test/1.png')
    await f.submitPost()
    expect(fb.toasts).toEqual([{ title: '内容不能为空', icon: 'error' }])
    expect(posted()).toEqual([])
    // The form compares the text with '' and does not trim it, so three blanks pass the check that
    // stopped the first submit.
    f.idea.value = '   '
    await f.submitPost()
    expect(posted()).toHaveLength(1)
  })

  it('waits for an upload still out and posts its picture; a double tap posts once', async () => {
    const f = form()
    f.idea.value = '新照片'
    // The count of open uploads goes 1, 0, 1, 2, so the submit has two to wait for while one
    // picture is already stored.
    f.uploadStarted()
    f.uploadSettled('https://img.test/1.png')
    f.uploadStarted()
    f.uploadStarted()
    const first = f.submitPost()
    const second = f.submitPost()
    await flushPromises()
    expect(posted()).toEqual([])
    // The first settle brings the count from 2 to 1 and releases nothing; the second reaches 0 and
    // resumes the submit. The picture list is copied only after that wait, which is why 2.png is
    // in the post.
    f.uploadSettled('https://img.test/2.png')
    f.uploadSettled() // a failed upload adds nothing
    await Promise.all([first, second])
    expect(posted().map((p) => p.pictureList)).toEqual([['https://img.test/1.png', 'https://img.test/2.png']])
  })

  it('two picks of nine post eighteen addresses, in the order their uploads finished; a removed one is not sent', async () => {
    const f = form()
    f.idea.value = '旅行'
    for (let i = 1; i <= 18; i++) {
      f.uploadStarted()
      f.uploadSettled(`https://img.test/${i}.png`)
    }
    // Removing index 0 twice drops 1.png and then 2.png, as the list closes up after the first
    // removal. That leaves 16, and the two later uploads bring it back to 18, starting with 3.png.
    f.deleteImg(0)
    f.deleteImg(0)
    for (let i = 19; i <= 20; i++) {
      f.uploadStarted()
      f.uploadSettled(`https://img.test/${i}.png`)
    }
    await f.submitPost()
    expect((posted()[0]!.pictureList as string[]).length).toBe(18)
    expect((posted()[0]!.pictureList as string[])[0]).toBe('https://img.test/3.png')
  })

  it('a failed publish keeps what was entered and allows another try', async () => {
    const f = form()
    f.idea.value = '再试一次'
    addReply = () => ({ code: 500, message: '发布失败' })
    // The rejected call returns before navigateBack, and the idea is left untouched, so the second
    // submit needs no new input.
    await f.submitPost()
    expect(back.n).toBe(0)
    addReply = () => ({ code: 200, data: { id: 2 } })
    await f.submitPost()
    expect(posted()).toHaveLength(2)
    expect(back.n).toBe(1)
  })
})

describe('the page by its type', () => {
  async function open(type: string) {
    const hr = createPageHarness('pageSubOne/moments/push-momnets')
    wrapper = mount(PushMoments, { global: { provide: hr.provide, stubs: { 'nav-header': { props: ['title'], template: '<h1>{{ title }}</h1>' }, 'svg-icon': true } } })
    hr.load({ type })
    hr.show()
    await flushPromises()
    return wrapper as VueWrapper<any>
  }

  // circleCode accepts only '0' and '1'. The last two rows become an empty type: the page still
  // shows a title, but requests no user list and publishes nothing.
  it.each([
    ['0', '发布好友圈', 'GET /friend/findFriendByType/0'],
    ['1', '发布友商圈', 'GET /friend/findFriendByType/1'],
    ['2', '发布友商圈', null],
    ['../x', '发布友商圈', null],
  ])('type %s: title %s, user list %s', async (type, title, usersCall) => {
    const w = await open(type)
    expect(w.get('h1').text()).toBe(title)
    w.vm.form.onConfirm(2)
    await flushPromises()
    await w.get('[data-test="who"]').trigger('click')
    await flushPromises()
    expect(backend.calls()).toEqual(usersCall ? [usersCall] : [])
    // Text is filled in so that a missing post cannot be explained by the empty-content check.
    w.vm.form.idea.value = '你好'
    await w.vm.submitPost()
    expect(posted()).toHaveLength(usersCall ? 1 : 0)
  })
})

describe('the place', () => {
  // Location and permission fakes go in before the page is mounted. A null position stands for a
  // refused reading, and answer is what the permission request then returns.
  async function openWith(position: { latitude: number; longitude: number } | null, answer: PermissionAnswer) {
    installLocation(createFakeLocation(position))
    installPermissions(createFakePermissions({ location: answer }))
    const hr = createPageHarness('pageSubOne/moments/push-momnets')
    // The map stub prints the coordinates it receives and emits one fixed place when clicked, so
    // both directions can be checked without a real map.
    wrapper = mount(PushMoments, { global: { provide: hr.provide, stubs: { 'nav-header': true, 'svg-icon': true, 'map-selector': {
            props: ['initialLatitude', 'initialLongitude'],
            emits: ['addressSelected'],
            template: `<div class="map" @click="$emit('addressSelected', { id: 'p1', name: '深圳湾公园', address: '南山区', location: '113.9,22.5', distance: 10 })">{{ initialLatitude }},{{ initialLongitude }}</div>`,
          }, } } })
    hr.load({ type: '0' })
    await flushPromises()
    return wrapper as VueWrapper<any>
  }

  it('a position opens the map on it; the chosen place sends its name alone', async () => {
    const w = await openWith({ latitude: 22.5, longitude: 113.9 }, 'granted')
    await w.vm.getLocation()
    await flushPromises()
    expect(w.get('.map').text()).toBe('22.5,113.9')
    await w.get('.map').trigger('click')
    await flushPromises()
    expect(w.find('.map').exists()).toBe(false)
    w.vm.form.idea.value = '散步'
    await w.vm.submitPost()
    // The place also carries its own address field, 南山区, but saveAddress keeps only the name.
    expect(posted()[0]).toMatchObject({ address: '深圳湾公园' })
    expect(Object.keys(posted()[0]!)).not.toContain('latitude')
  })

  it.each([
    ['granted', ['android.permission.ACCESS_FINE_LOCATION已获得授权']],
    ['denied', ['android.permission.ACCESS_FINE_LOCATION未获得授权']],
  ] as [PermissionAnswer, string[]][])('a refused position asks the permission: %s', async (answer, contents) => {
    const w = await openWith(null, answer)
    await w.vm.getLocation()
    await flushPromises()
    // Comparing the whole list shows that one dialog appeared, whichever answer was given.
    expect(fb.modals.map((m) => m.content)).toEqual(contents)
    expect(fb.modals[0]).toMatchObject({ showCancel: false })
  })

  it('refused for good: the first time in a run shows nothing, the next one points to the settings', async () => {
    const w = await openWith(null, 'denied-forever')
    await w.vm.getLocation()
    await flushPromises()
    expect(fb.modals).toEqual([])
    // The same mounted page asks again, and only this second refusal brings up the dialog.
    await w.vm.getLocation()
    await flushPromises()
    expect(fb.modals).toEqual([expect.objectContaining({ title: '提示', content: '未授权定位权限，请在系统设置中打开定位权限' })])
    // The toast list covers both calls, so its single entry also shows that the first refusal
    // raised no toast.
    expect(fb.toasts.map((t) => t.title)).toEqual(['当前环境无法打开系统设置'])
  })
})
