/*
 * Mounts the card popup as own, group and share card and follows each QR picture from request to
 * display. The test backend logs every payload and answers with a picture numbered by request, so
 * an image source tells which request produced it. Feedback, media and share are replaced by fakes
 * whose records stand in for toasts, the clipboard and the share sheet. Setup must activate a
 * Pinia before it fills the user store, and tests flush promises so that requests and redraws
 * settle before they look.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakeShare, installShare } from '@/platform/share'
import { createFakeMedia, installMedia } from '@/platform/media'
import { useUserStore } from '@/store/userStore'
import { installTestBackend, type Envelope } from '../_shared/testBackend'
import CodePopup from './code-popup.vue'

const pic = (n: number) => 'data:image/png;base64,' + btoa('png-' + n)
let fb: RecordingFeedback
let backend: ReturnType<typeof installTestBackend>
/** payloads asked for, in order */
let asked: any[]
/** replies held back until released, when set */
let hold: ((reply: Envelope) => void)[] | null

/**
 * Answers QR requests and logs their payloads. The reply is built before the hold check, so its
 * picture number follows the order of asking, not of release. With hold set, the promise stays
 * open until the test calls the stored function; that call's argument is ignored and the prepared
 * reply is delivered.
 */
function qrRoute() {
  return async (req: { data?: unknown }) => {
    const payload = JSON.parse((req.data as { body: string }).body)
    asked.push(payload)
    const reply: Envelope = { code: 200, data: pic(asked.length) }
    // Checked on every request, so a test can let the first picture load normally and hold back
    // only later ones.
    if (!hold) return reply
    return new Promise<Envelope>((resolve) => hold!.push(() => resolve(reply)))
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createRecordingFeedback()
  installFeedback(fb)
  installMedia(createFakeMedia())
  asked = []
  hold = null
  backend = installTestBackend({ 'POST /system/qrcode': qrRoute() })
  useUserStore().setUserInfo({ id: 7, nickName: '小明', sex: 0, userFriendId: 100123, userBusinessId: 200456, headImage: '' })
})

describe('code-popup: own card', () => {
  it.each([['default'], [0]])('type %j is the own card with the friend code first', async (type) => {
    const shareData = reactive({ title: 't', path: '' })
    const w = mount(CodePopup, { props: { type, shareData } })
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ type: 0, path: '/pageSubOne/common/user-info', params: { id: 7, friendType: 0, sourceType: 0, fromThis: false } })
    // The object match above tolerates extra fields and any order; this line fixes the exact set
    // of parameters and their sequence, with sign last.
    expect(Object.keys(asked[0].params)).toEqual(['id', 'friendType', 'sourceType', 'fromThis', 'sign'])
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为好友')
    expect(w.get('.code-popup__qr-img').attributes('src')).toBe(pic(1))
    expect(shareData.path).toBe('/pageSubOne/common/user-info?id=7&chatIdx=null&sourceType=0&friendType=0&fromThis=false&from=true')
    expect(w.text()).toContain('好友号：100123')
    expect(w.text()).toContain('友商号：200456')
  })

  it('switching to 友商号 and back asks two new pictures and ends on the friend caption and path', async () => {
    const shareData = reactive({ path: '' })
    const w = mount(CodePopup, { props: { shareData } })
    await flushPromises()
    const [friend, business] = w.findAll('.code-popup__switch-button')
    await business!.trigger('click')
    await flushPromises()
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为友商')
    expect(shareData.path).toContain('sourceType=1&friendType=1')
    expect(business!.classes()).toContain('is-active')
    await friend!.trigger('click')
    await flushPromises()
    expect(asked.map((p) => p.params.friendType)).toEqual([0, 1, 0])
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为好友')
    expect(shareData.path).toContain('sourceType=0&friendType=0')
    // activeType is numbered differently from friendType: back on the friend side it is 1, while
    // the request carried friendType 0.
    expect(w.vm.activeType).toBe(1)
    expect(w.emitted('qrcodeUrl')!.map(([u]) => u)).toEqual([pic(1), pic(2), pic(3)])
  })

  it('keeps the previous picture and caption while a request runs, and only the newest reply counts', async () => {
    const w = mount(CodePopup)
    await flushPromises()
    // Set only after the first load, so picture 1 is on screen while the next two requests wait as
    // hold[0] for business and hold[1] for friend.
    hold = []
    const [friend, business] = w.findAll('.code-popup__switch-button')
    await business!.trigger('click')
    await friend!.trigger('click')
    await flushPromises()
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为好友')
    expect(w.get('.code-popup__qr-img').attributes('src')).toBe(pic(1))
    // the friend reply lands first, the older business reply after it
    hold[1]!({ code: 200 })
    await flushPromises()
    hold[0]!({ code: 200 })
    await flushPromises()
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为好友')
    expect(w.get('.code-popup__qr-img').attributes('src')).toBe(pic(3))
  })

  it('a failed QR request keeps the previous picture and caption', async () => {
    const w = mount(CodePopup)
    await flushPromises()
    // Replaced after the first picture has loaded, so there is something to keep when the next
    // request fails.
    backend.routes['POST /system/qrcode'] = () => ({ code: 500, message: '二维码服务不可用' })
    await w.findAll('.code-popup__switch-button')[1]!.trigger('click')
    await flushPromises()
    expect(w.get('.code-popup__qr-img').attributes('src')).toBe(pic(1))
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加我为好友')
    expect(fb.toasts.map((t) => t.title)).toEqual(['二维码服务不可用'])
  })

  // The text '1' counts like the number 1, while 2 and a missing value show neither icon.
  it.each([
    [0, 'sex.svg'],
    [1, 'woman.svg'],
    ['1', 'woman.svg'],
    [2, null],
    [undefined, null],
  ])('sex %j shows the icon %s', (sex, icon) => {
    useUserStore().setUserInfo({ id: 7, nickName: '小明', sex: sex as any })
    const w = mount(CodePopup)
    const icons = w.findAll('.code-popup__content img').map((i) => i.attributes('src')!.split('/').pop())
    // Other images share the content area, so the list is narrowed to the two sex icons before
    // comparing; an empty result means none was drawn.
    expect(icons.filter((i) => i === 'sex.svg' || i === 'woman.svg')).toEqual(icon ? [icon] : [])
  })

  it('copying a number puts it on the clipboard with the toast 复制成功', async () => {
    const w = mount(CodePopup)
    await flushPromises()
    await w.findAll('.code-popup__copy')[1]!.trigger('click')
    await flushPromises()
    // The second copy button belongs to the 友商号, and the stored number 200456 reaches the
    // clipboard as text.
    expect(fb.clipboard).toEqual(['200456'])
    expect(fb.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
  })

  it('a qrUrl change reloads the picture', async () => {
    const w = mount(CodePopup, { props: { qrUrl: 'https://h5.example/a' } })
    await flushPromises()
    await w.setProps({ qrUrl: 'https://h5.example/b' })
    await flushPromises()
    expect(asked).toHaveLength(2)
  })

  it('a kind outside the table draws no QR picture', async () => {
    const w = mount(CodePopup, { props: { type: 'vip' } })
    await flushPromises()
    expect(asked).toEqual([])
    expect(w.find('.code-popup__qr-img').exists()).toBe(false)
  })
})

describe('code-popup: group card', () => {
  const group = { id: 31, title: '阳光城官方群', groupType: 2, groupNumber: '000031', headImage: '' }

  it.each([['group'], [1]])('type %j: name, member count, number, badge and caption', async (type) => {
    const w = mount(CodePopup, { props: { type, groupData: group, groupNum: 12 } })
    await flushPromises()
    // every is also true for an empty list, so the length check after it is what proves that a
    // request was made at all.
    expect(asked.every((p) => p.type === 1 && p.params.id === 31 && p.path === '/pageSubOne/group/group-join')).toBe(true)
    expect(asked.length).toBeGreaterThanOrEqual(1)
    expect(w.get('.code-popup__group-name').text()).toContain('阳光城官方群（12人）')
    // The badge takes the group's name without the 官方群 ending, while the name line above keeps it
    // whole and adds the member count.
    expect(w.getComponent({ name: 'badge' }).props()).toMatchObject({ type: 'business-group', title: '阳光城' })
    expect(w.text()).toContain('群号：000031')
    expect(w.get('.code-popup__caption').text()).toBe('扫一扫二维码，加入群聊')
    expect(w.find('.code-popup__switch').exists()).toBe(false)
  })

  it('a group of another type shows no badge', () => {
    const w = mount(CodePopup, { props: { type: 'group', groupData: { ...group, groupType: 0 }, groupNum: 3 } })
    expect(w.findComponent({ name: 'badge' }).exists()).toBe(false)
  })

  it('copies the group number', async () => {
    const w = mount(CodePopup, { props: { type: 'group', groupData: group, groupNum: 3 } })
    await w.get('.code-popup__copy').trigger('click')
    await flushPromises()
    expect(fb.clipboard).toEqual(['000031'])
  })
})

describe('code-popup: share card', () => {
  it('values as an object show one line per property, and the code is asked once it is there', async () => {
    // Reactive, so filling in the code later reaches the mounted popup without new props. While
    // the code is empty nothing is requested; setting it causes exactly one request, with the
    // value sent as shareCode.
    const values = reactive<Record<string, string>>({ 分享码: '' })
    const w = mount(CodePopup, { props: { type: 'share', values } })
    await flushPromises()
    expect(asked).toEqual([])
    values['分享码'] = 'K8Q2ZT'
    await flushPromises()
    const lines = w.findAll('.code-popup__content .code-popup__line')
    expect(lines.at(-1)!.text()).toBe('分享码：K8Q2ZT')
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ type: 2, path: '/pageSubOne/mine/mine-share-user', params: { shareCode: 'K8Q2ZT' } })
    expect(w.get('.code-popup__caption').text()).toBe('扫描二维码邀请成为你的下级')
    expect(w.emitted('qrcodeUrl')).toEqual([[pic(1)]])
  })

  it('values as a list of pairs', () => {
    const w = mount(CodePopup, { props: { type: 2, values: [{ key: '分享码', value: 'AB' }, { key: '备注', value: 'x' }] } })
    // The first line does not come from values, so it is skipped; the remaining lines follow the
    // order of the pairs.
    expect(w.findAll('.code-popup__content .code-popup__line').slice(1).map((l) => l.text())).toEqual(['分享码：AB', '备注：x'])
  })

  it('保存图片 emits saveImage; 分享 hands the QR picture to the share sheet or says it cannot', async () => {
    const sheet = createFakeShare('shared')
    installShare(sheet)
    const w = mount(CodePopup, { props: { type: 'share', values: { 分享码: 'AB' } } })
    await flushPromises()
    const [save, shareButton] = w.findAll('.code-popup__action')
    await save!.trigger('click')
    // One emission with no arguments: the parent gets the signal but no picture with it.
    expect(w.emitted('saveImage')).toEqual([[]])
    await shareButton!.trigger('click')
    await flushPromises()
    expect(sheet.shared).toHaveLength(1)
    expect(sheet.shared[0]!.files![0]!.type).toBe('image/png')
    // The installed fake is the same object, so changing its result alters the next share without
    // installing it again.
    sheet.result = 'not-available'
    await shareButton!.trigger('click')
    await flushPromises()
    expect(fb.toasts.at(-1)!.title).toBe('当前环境不支持分享')
  })
})
