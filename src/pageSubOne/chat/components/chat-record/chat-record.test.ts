/*
 * Drives the recorder by touch events on its bar, with the microphone and the upload replaced by
 * counters and fixed answers. A press asks for permission and starts recording; the release either
 * stops and uploads or cancels, depending on where the finger is. The tests flush after a press or
 * release because those steps are asynchronous.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted as well.
 */
const rec = vi.hoisted(() => ({ started: 0, stopped: 0, cancelled: 0, duration: 3000, permission: 1 as number }))
vi.mock('@/platform/phoneKit', () => ({
  requestPermission: vi.fn(async () => rec.permission),
  createAudioRecorder: vi.fn(async () => ({
    start: async () => void rec.started++,
    stop: async () => {
      rec.stopped++
      return { blob: new Blob(['x']), duration: rec.duration, mimeType: 'audio/webm' }
    },
    cancel: () => void rec.cancelled++,
  })),
}))
const up = vi.hoisted(() => ({ calls: [] as any[] }))
// The upload always succeeds and notes its arguments, so an empty list proves that nothing was
// sent.
vi.mock('../../chat-box/upload', () => ({
  FILE_UPLOAD_PATH: '/file/upload',
  uploadToServer: vi.fn(async (...a: any[]) => {
    up.calls.push(a)
    return { ok: true, reply: { code: 200, data: 'https://h/files/v.webm' } }
  }),
}))

import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import ChatRecord from './chat-record.vue'

/**
 * Ten microtask turns let the chain of awaited mocks run out before Vue redraws; a longer chain in
 * the component would need more.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

function touch(y: number) {
  return { touches: [{ clientY: y }] }
}

beforeEach(() => {
  // Reset in place, because the mocks keep reading this same object.
  Object.assign(rec, { started: 0, stopped: 0, cancelled: 0, duration: 3000, permission: 1 })
  up.calls = []
  installFeedback(createRecordingFeedback())
})

describe('voice recorder', () => {
  it('hold, release: uploads and hands over url and duration in seconds', async () => {
    const w = mount(ChatRecord)
    const bar = w.find('.chat-record-bar')
    await bar.trigger('touchstart', touch(500))
    await flush()
    expect(w.text()).toContain('正在录音')
    expect(w.text()).toContain('松手发送,上划取消')
    await bar.trigger('touchend')
    await flush()
    expect(rec.stopped).toBe(1)
    // The recorder reports 3000 milliseconds, and the event carries 3 seconds.
    expect(w.emitted('send')).toEqual([[{ url: 'https://h/files/v.webm', duration: 3 }]])
    expect(w.emitted('permissionRequestComplete')).toEqual([[true], [false]])
  })

  it('releasing in the cancel zone sends nothing', async () => {
    const w = mount(ChatRecord, { attachTo: document.body })
    const bar = w.find('.chat-record-bar')
    // jsdom does no layout, so the bar's top is set to 400. The finger starts at 420, inside the
    // bar, and moves to 300, well above it.
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue({ top: 400 } as DOMRect)
    await bar.trigger('touchstart', touch(420))
    await flush()
    await bar.trigger('touchmove', touch(300))
    expect(w.text()).toContain('松手取消')
    await bar.trigger('touchend')
    await flush()
    expect(rec.cancelled).toBe(1)
    expect(up.calls).toEqual([])
    expect(w.emitted('send')).toBeUndefined()
    w.unmount()
  })

  it('a refused microphone records nothing; a too short recording is not sent', async () => {
    rec.permission = 0
    const w = mount(ChatRecord)
    await w.find('.chat-record-bar').trigger('touchstart', touch(1))
    await flush()
    expect(rec.started).toBe(0)
    rec.permission = 1
    // 400 milliseconds is below the shortest length that is sent. The same component is used
    // again, which also shows that a refusal does not block the next press.
    rec.duration = 400
    await w.find('.chat-record-bar').trigger('touchstart', touch(1))
    await flush()
    await w.find('.chat-record-bar').trigger('touchend')
    await flush()
    expect(w.emitted('send')).toBeUndefined()
  })
})
