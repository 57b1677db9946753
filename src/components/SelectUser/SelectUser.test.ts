/*
 * Mounts SelectUser against a fake backend, so the list passes through the app's own request code
 * before it is grouped, filtered and picked from. Each test opens the component, lets the load
 * settle, then reads names, index anchors and checked radios from the DOM or looks at the emitted
 * events. Store, feedback recorder and backend are rebuilt before each test, so calls and toasts
 * start empty.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { useUserStore } from '@/store/userStore'
import { loadPinyin } from '@/utils/contactIndex'
import { installTestBackend } from '../_shared/testBackend'
import SelectUser from './SelectUser.vue'

// Stands in for the chat store with both loading flags off, so no chat store module has to be
// loaded here.
vi.mock('../_shared/chatStoreLink', () => ({ useChatStore: () => reactive({ loadingPrivateMsg: false, loadingGroupMsg: false }) }))

/**
 * The records cover the grouping cases: one online, one that quit, one Latin name, one starting
 * with a digit, two sharing the surname 张, and id 7, which is the signed-in user.
 */
const people = [
  { id: 1, nickName: '张三', headImage: '', online: false },
  { id: 2, nickName: '李四', headImage: '', online: true },
  { id: 3, nickName: 'bob', headImage: '', online: false },
  { id: 4, nickName: '离开的人', headImage: '', online: false, quit: true },
  { id: 5, nickName: '9号', headImage: '', online: false },
  { id: 6, nickName: '张飞', headImage: '', online: false },
  { id: 7, nickName: '自己', headImage: '', online: false },
]

let backend: ReturnType<typeof installTestBackend>
let fb: RecordingFeedback

// The Z anchor expected for the Chinese names relies on the pinyin data, so it is loaded before
// the first mount.
beforeAll(async () => {
  await loadPinyin()
})

// The Pinia instance must be active before useUserStore is called at the end, otherwise the user
// would not land in the store that the component reads.
beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  backend = installTestBackend({
    'GET /friend/list': () => ({ code: 200, data: people }),
    'POST /group/findOwnerAdminByGroupId': () => ({ code: 200, data: people.slice(0, 2) }),
  })
  useUserStore().setUserInfo({ id: 7, nickName: '自己' })
})

/**
 * The flush lets the list request finish, so callers get a component whose rows are already drawn.
 * Props passed in override the friend-list defaults.
 */
async function open(props: Record<string, unknown> = {}) {
  const w = mount(SelectUser, { props: { url: '/friend/list', method: 'GET', isShow: true, groupId: undefined, ...props } })
  await flushPromises()
  return w
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.select-user__name').map((n) => n.text())
const anchors = (w: ReturnType<typeof mount>) => w.findAll('.van-index-anchor').map((a) => a.text())
const item = (w: ReturnType<typeof mount>, name: string) => w.findAll('.select-user__item').find((i) => i.get('.select-user__name').text() === name)!
/**
 * Names come back in drawn order, not in the order they were picked.
 */
const picked = (w: ReturnType<typeof mount>) =>
  w.findAll('.select-user__item').filter((i) => i.find('.van-radio__icon--checked').exists()).map((i) => i.get('.select-user__name').text())

describe('SelectUser', () => {
  it('loads the list once with the given path and method, drops records that quit, groups them by index', async () => {
    const w = await open()
    expect(backend.calls()).toEqual(['GET /friend/list'])
    // 李四 is online and stands under 在线, so there is no L anchor. The signed-in user is drawn as 我
    // yet sorted under Z by the nickname 自己, which is why no W appears. 9号 falls under #.
    expect(anchors(w)).toEqual(['在线', 'B', 'Z', '#'])
    // the signed-in user shows as 我
    expect(names(w)).toEqual(['李四', 'bob', '张三', '张飞', '我', '9号'])
    expect(names(w)).not.toContain('离开的人')
    expect(w.get('.select-user').text()).toContain('选择用户')
    expect(w.get('.van-search input').attributes('placeholder')).toBe('输入好友昵称搜索')
  })

  it('uses POST with the query in the path for the leading group', async () => {
    await open({ url: '/group/findOwnerAdminByGroupId?groupId=9', method: 'POST', groupId: 9 })
    // The backend has no route with this query, so it answers through the one registered for the
    // bare path, while calls keeps the full path.
    expect(backend.calls()).toEqual(['POST /group/findOwnerAdminByGroupId?groupId=9'])
  })

  it('draws nothing while isShow is false', async () => {
    const w = await open({ isShow: false })
    expect(w.find('.select-user').exists()).toBe(false)
  })

  it('the search text filters names; a text no name contains empties the list and the index', async () => {
    const w = await open()
    w.vm.searchText = '张'
    await flushPromises()
    expect(names(w)).toEqual(['张三', '张飞'])
    expect(anchors(w)).toEqual(['Z'])
    w.vm.searchText = '不存在'
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(anchors(w)).toEqual([])
  })

  it('single pick: three avatars in a row leave only the last one picked; 确认 hands back one item', async () => {
    const w = await open()
    for (const n of ['张三', 'bob', '李四']) await item(w, n).get('.select-user__avatar').trigger('click')
    expect(picked(w)).toEqual(['李四'])
    await w.get('.select-user__confirm').trigger('click')
    const sent = w.emitted('userSelected')!
    expect(sent).toHaveLength(1)
    // The emitted item carries disabled and checked on top of the loaded fields.
    expect(sent[0]![0]).toEqual([{ id: 2, headImage: '', nickName: '李四', online: true, disabled: false, checked: true }])
  })

  it('several picks: two names picked, a tap on the free part of a third leaves only that one', async () => {
    const w = await open({ isMultipleSelectable: true })
    await item(w, '张三').get('.select-user__name').trigger('click')
    await item(w, 'bob').get('.select-user__name').trigger('click')
    expect(picked(w)).toEqual(['bob', '张三'])
    // The screen shows bob first because B precedes Z, but the emitted ids follow the loaded list:
    // 1, then 3.
    await w.get('.select-user__confirm').trigger('click')
    // in the order of the loaded list
    expect((w.emitted('userSelected')![0]![0] as { id: number }[]).map((i) => i.id)).toEqual([1, 3])
    // This click lands on the row itself rather than on the name, and it replaces the whole
    // selection instead of adding to it.
    await item(w, '张飞').trigger('click')
    expect(picked(w)).toEqual(['张飞'])
  })

  it('several picks: a second tap on the radio unpicks', async () => {
    const w = await open({ isMultipleSelectable: true })
    const radio = item(w, 'bob').get('.select-user__radio')
    await radio.trigger('click')
    await radio.trigger('click')
    expect(picked(w)).toEqual([])
  })

  it('确认 with nothing picked does nothing; the back arrow emits onShow', async () => {
    const w = await open()
    await w.get('.select-user__confirm').trigger('click')
    expect(w.emitted('userSelected')).toBeUndefined()
    await w.get('.select-user__back').trigger('click')
    // One emission with no arguments.
    expect(w.emitted('onShow')).toEqual([[]])
  })

  it('a failed list request leaves the list empty', async () => {
    // Routes are looked up per request, so replacing the entry before mounting is enough to make
    // the load fail.
    backend.routes['GET /friend/list'] = () => ({ code: 500, message: '加载失败' })
    const w = await open()
    expect(names(w)).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['加载失败'])
  })
})
