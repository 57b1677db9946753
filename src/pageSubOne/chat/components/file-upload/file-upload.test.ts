/*
 * Runs the upload component against a fake network, with the file picker replaced by a fixed list.
 * Each test sets the server's answer, calls pick and looks at the callbacks, the recorded uploads
 * and the toasts. The page's onBefore decides whether a picked file is sent at all.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeNet, installNet } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'

/**
 * Hoisted because the mock below reads it; the picker returns whatever list the current test has
 * put here.
 */
const picked = vi.hoisted(() => ({ files: [] as any[] }))
vi.mock('@/platform/phoneKit', () => ({ chooseFile: vi.fn(async () => picked.files) }))

import FileUpload from './file-upload.vue'

let net: ReturnType<typeof createFakeNet>
let fb: ReturnType<typeof createRecordingFeedback>
beforeEach(() => {
  net = createFakeNet()
  installNet(net)
  // The access token is read from the stored login, so storage must be installed before pick is
  // called.
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'tok', refreshToken: 'r' } }))
  fb = createRecordingFeedback()
  installFeedback(fb)
  picked.files = [{ name: 'a.pdf', size: 3, path: 'blob:http://127.0.0.1/a', file: new Blob(['abc']) }]
})

/**
 * Waits for pick, so that callbacks and uploads can be checked as soon as this returns.
 */
async function run(props: Record<string, any>) {
  const w = mount(FileUpload, { props, slots: { default: '<i class="icon" />' } })
  await (w.vm as any).pick()
  return w
}

describe('file upload', () => {
  it('uploads with the access token to the main backend and reports the stored address', async () => {
    net.uploadHandler = () => ({ statusCode: 200, data: '{"code":200,"data":"https://h/files/x.pdf"}' })
    const onSuccess = vi.fn()
    await run({ onBefore: () => true, onSuccess })
    expect(net.uploads[0]).toMatchObject({ url: settings.BASE_URL + '/file/upload', name: 'file', header: { accessToken: 'tok' } })
    // The reply arrives as a JSON string; the second argument of onSuccess is that reply already
    // parsed.
    expect(onSuccess.mock.calls[0]![1].data).toBe('https://h/files/x.pdf')
  })

  // A refusal can come with HTTP status 200, so the code in the body decides. Only that case has a
  // message to show; the other two call onError without a toast.
  it.each([
    ['a refused upload', () => ({ statusCode: 200, data: '{"code":413,"message":"文件过大"}' }), ['文件过大']],
    ['a reply that is not JSON', () => ({ statusCode: 502, data: '<html>' }), []],
    ['a failed transfer', () => Promise.reject(new Error('net')), []],
  ])('%s calls onError', async (_n, handler, toasts) => {
    net.uploadHandler = handler as any
    const onError = vi.fn()
    const onSuccess = vi.fn()
    await run({ onBefore: () => true, onSuccess, onError })
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('uploads nothing when the page refuses the file', async () => {
    await run({ onBefore: () => false })
    expect(net.uploads).toEqual([])
  })
})
