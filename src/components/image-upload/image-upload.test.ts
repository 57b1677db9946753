/*
 * Drives the image-upload component from click to callback with the platform replaced by fakes:
 * permission, media chooser, network, storage and feedback. A click asks for a permission, opens
 * the chooser, and sends one upload for each accepted picture, whose reply ends in onSuccess or
 * onError. The fakes are installed afresh before each test, and a test adjusts them before it
 * clicks. Since the whole chain is asynchronous, the assertions come after flushPromises.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createFakeMedia, installMedia } from '@/platform/media'
import { createFakePermissions, installPermissions, type PermissionAnswer } from '@/platform/permissions'
import { createFakeNet, installNet, NetError, type UploadRequest, type UploadResponse } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { settings } from '@/config'
import ImageUpload from './image-upload.vue'

let fb: RecordingFeedback
let media: ReturnType<typeof createFakeMedia>
let perms: ReturnType<typeof createFakePermissions>
let netFake: ReturnType<typeof createFakeNet>

/**
 * The content is all zero bytes; only the name, the type and the byte count matter to these tests.
 */
const png = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })
/**
 * The body is a JSON string and not an object, because the component has to parse the reply
 * itself. The file name is worked into both addresses, so a callback can be matched to the picture
 * it belongs to.
 */
const stored = (name: string) => JSON.stringify({ code: 200, message: 'ok', data: { originUrl: `/files/${name}`, thumbUrl: `/files/t-${name}` } })

beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  media = createFakeMedia()
  installMedia(media)
  perms = createFakePermissions()
  installPermissions(perms)
  netFake = createFakeNet()
  // Default answer: success for whatever file was sent. Tests of failures or delays replace this
  // handler before clicking.
  netFake.uploadHandler = (r: UploadRequest): UploadResponse => ({ statusCode: 200, data: stored((r.file as File).name) })
  installNet(netFake)
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'tok-1', refreshToken: 'r' } }))
  settings.BASE_URL = 'http://backend.test/api'
})

/**
 * Mounts the component with callbacks that log into one array, so their relative order can be
 * checked. The given props are spread last and therefore replace the logging callbacks when they
 * have the same name. The reports are read through a function because more events are emitted
 * after mounting.
 */
function setup(props: Record<string, unknown> = {}) {
  const calls: string[] = []
  const files: unknown[] = []
  const w = mount(ImageUpload, {
    props: {
      onSuccess: (file: any, reply: any) => {
        calls.push(`ok ${file.name} ${reply.data.originUrl}`)
        files.push(file)
      },
      // The three fallbacks match the three kinds of failure tested below: a server envelope has
      // message, a broken transfer has errMsg, and an unparsable reply is left with its raw data.
      onError: (file: any, reply: any) => calls.push(`error ${file.name} ${reply?.message ?? reply?.errMsg ?? reply?.data}`),
      ...props,
    },
    slots: { default: '<span class="plus">+</span>' },
  })
  return { w, calls, files, reports: () => (w.emitted('permissionRequestComplete') ?? []).map(([v]) => v) }
}

describe('image-upload', () => {
  it('uploads a picked picture to the main backend with the stored token and calls onSuccess with the envelope', async () => {
    // The outer array holds one entry per opening of the chooser, the inner one the files of that
    // pick.
    media.nextFiles = [[png('a.png')]]
    const before = vi.fn()
    // This mock returns undefined and the upload still goes ahead, so an onBefore without an
    // answer does not block a picture.
    const { w, calls, files, reports } = setup({ onBefore: before })
    expect(w.get('.plus').text()).toBe('+')
    await w.trigger('click')
    await flushPromises()
    expect(perms.asked).toEqual(['storage'])
    expect(media.picks).toEqual([{ accept: 'image/*', multiple: false, capture: undefined }])
    expect(netFake.uploads).toHaveLength(1)
    const up = netFake.uploads[0]!
    expect(up.url).toBe('http://backend.test/api/image/upload')
    expect(up.name).toBe('file')
    expect(up.header).toEqual({ accessToken: 'tok-1' })
    expect(calls).toEqual(['ok a.png /files/a.png'])
    // one record per picture, the same one for every callback
    expect(before.mock.calls[0]![0]).toBe(files[0])
    expect((files[0] as { path: string }).path).toBe('blob:fake/a.png')
    expect(reports()[0]).toBe(true)
    expect(reports().at(-1)).toBe(false)
    expect(fb.loading).toBe(false)
  })

  it('the camera asks the camera permission and takes one picture', async () => {
    media.nextFiles = [[png('c.png')]]
    const { w, calls } = setup({ sourceType: 'camera' })
    await w.trigger('click')
    await flushPromises()
    expect(perms.asked).toEqual(['camera'])
    expect(media.picks[0]!.capture).toBe('environment')
    expect(calls).toEqual(['ok c.png /files/c.png'])
  })

  it('nine pictures from the album give nine uploads side by side, callbacks in the order the replies arrive', async () => {
    media.nextFiles = [Array.from({ length: 9 }, (_, i) => png(`p${i}.png`))]
    // Each upload parks its resolver here in the order of the requests, which lets the test decide
    // when and in which order the replies arrive.
    const releases: (() => void)[] = []
    netFake.uploadHandler = (r) =>
      new Promise<UploadResponse>((resolve) => releases.push(() => resolve({ statusCode: 200, data: stored((r.file as File).name) })))
    const { w, calls } = setup({ maxCount: 9 })
    await w.trigger('click')
    await flushPromises()
    expect(netFake.uploads).toHaveLength(9)
    expect(calls).toEqual([])
    releases[4]!()
    releases[0]!()
    await flushPromises()
    expect(calls).toEqual(['ok p4.png /files/p4.png', 'ok p0.png /files/p0.png'])
    // This calls the resolvers of p4 and p0 a second time. A promise settles only once, so the
    // total stays at nine callbacks and does not become eleven.
    for (const r of releases) r()
    await flushPromises()
    expect(calls).toHaveLength(9)
  })

  it('never uploads more than maxCount pictures of one pick', async () => {
    // The chooser hands back more files than were asked for, so the limit must be applied after
    // the pick: p0 to p8 go up in order and p9 to p11 are dropped.
    media.nextFiles = [Array.from({ length: 12 }, (_, i) => png(`p${i}.png`))]
    const { w } = setup({ maxCount: 9 })
    await w.trigger('click')
    await flushPromises()
    expect(netFake.uploads.map((u) => (u.file as File).name)).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.png`))
  })

  it('onBefore answering false skips that picture: no upload, neither callback', async () => {
    media.nextFiles = [[png('a.png'), png('b.png')]]
    // The answer is given per picture: refusing a.png leaves b.png of the same pick untouched.
    const { w, calls } = setup({ maxCount: 9, onBefore: (f: { name: string }) => f.name !== 'a.png' })
    await w.trigger('click')
    await flushPromises()
    expect(netFake.uploads.map((u) => (u.file as File).name)).toEqual(['b.png'])
    expect(calls).toEqual(['ok b.png /files/b.png'])
  })

  it('a picture larger than 5242880 bytes is uploaded all the same', async () => {
    // One byte above the size named in the title, so a strict limit at that size would already
    // show.
    media.nextFiles = [[png('big.png', 5242881)]]
    const { w, calls } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(calls).toEqual(['ok big.png /files/big.png'])
  })

  it('a refused upload shows the server message and calls onError with the envelope', async () => {
    media.nextFiles = [[png('a.png')]]
    // The HTTP status is 200 while the envelope's code is 401: success is judged by the code in
    // the body, not by the transport.
    netFake.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 401, message: 'token已过期' }) })
    const { w, calls } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual([{ title: 'token已过期', icon: 'none' }])
    expect(calls).toEqual(['error a.png token已过期'])
    // A single request shows that the refused upload is not sent again, even for an expired token.
    expect(netFake.uploads).toHaveLength(1)
  })

  it('a reply that is not JSON is a failure without a toast, passed on as received', async () => {
    media.nextFiles = [[png('a.png')]]
    // The body cannot be parsed, so there is no server message to show, and onError receives the
    // reply with its text unchanged.
    netFake.uploadHandler = () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })
    const { w, calls } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual([])
    expect(calls).toEqual(['error a.png <html>Bad Gateway</html>'])
  })

  it('a failed transfer hides the loading indicator and calls onError with the failure', async () => {
    media.nextFiles = [[png('a.png')]]
    netFake.uploadHandler = () => {
      throw new NetError('uploadFile:fail')
    }
    // Switched on beforehand, so that finding it off at the end proves the failure path hid it.
    fb.showLoading()
    const { w, calls, reports } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(fb.loading).toBe(false)
    expect(calls).toEqual(['error a.png uploadFile:fail'])
    expect(reports().at(-1)).toBe(false)
  })

  it('without a stored sign-in the upload carries no token', async () => {
    // Replaces the signed-in storage from beforeEach, and has to happen before the click that
    // builds the upload header.
    installStorage(createMemoryStorage())
    media.nextFiles = [[png('a.png')]]
    const { w } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(netFake.uploads[0]!.header).toEqual({})
  })

  it('a cancelled pick uploads nothing and reports the end', async () => {
    // An empty inner list stands for a chooser closed without a choice.
    media.nextFiles = [[]]
    const { w, calls, reports } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(netFake.uploads).toEqual([])
    expect(calls).toEqual([])
    // The exact sequence is fixed here: the end is reported three times after a cancelled pick,
    // against once after a refused permission. A parent must therefore cope with repeated false
    // values.
    expect(reports()).toEqual([true, false, false, false])
  })

  it.each<[PermissionAnswer, string]>([
    ['denied', 'android.permission.WRITE_EXTERNAL_STORAGE未获得授权'],
    ['denied-forever', '未授权权限，无法使用功能，请在系统设置中打开权限'],
  ])('permission %s: the modal, no chooser, no upload', async (answer, content) => {
    // Only the storage answer is changed, which is the permission asked for when no sourceType is
    // given.
    perms.answers.storage = answer
    const { w, reports } = setup()
    await w.trigger('click')
    await flushPromises()
    expect(fb.modals.map((m) => m.content)).toEqual([content])
    expect(media.picks).toEqual([])
    expect(netFake.uploads).toEqual([])
    expect(reports()).toEqual([true, false])
  })

  it('refused for good, confirming the modal opens the app settings', async () => {
    const settingsMod = await import('@/platform/permissions')
    // The dynamic import yields the same module instance that the component uses, so a spy placed
    // before the click sees the component's call.
    const spy = vi.spyOn(settingsMod, 'openAppSettings')
    perms.answers.camera = 'denied-forever'
    // Queues the user's reply to the next modal; true stands for pressing confirm.
    fb.modalAnswers = [true]
    const { w } = setup({ sourceType: 'camera' })
    await w.trigger('click')
    await flushPromises()
    expect(fb.modals[0]).toMatchObject({ title: '提示' })
    expect(spy).toHaveBeenCalledTimes(1)
  })
})
