/*
 * Checks the lazy loading and the fallbacks of the browser feedback without drawing anything.
 * Overlays that log their calls sit behind a gate the test opens by hand, which makes the time
 * before loading observable. The copy case bypasses the overlays and replaces the document's and
 * navigator's copy functions instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFeedback } from './feedbackBrowser'

function fakeOverlays() {
  const calls: string[] = []
  let release!: () => void
  // The executor runs synchronously, so release is assigned before fakeOverlays returns it.
  const gate = new Promise<void>((r) => (release = r))
  const overlays = {
    toast: (o: { title: string }) => calls.push('toast ' + o.title),
    hideToast: () => calls.push('hideToast'),
    showLoading: (t?: string) => calls.push('loading ' + t),
    hideLoading: () => calls.push('hideLoading'),
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    actionSheet: () => Promise.reject(new Error('closed by the page going away')),
    previewImage: () => {},
  }
  // The load stays pending until release() is called; calls made before that have to be queued.
  const load = vi.fn(async () => {
    await gate
    return overlays as never
  })
  return { calls, load, release }
}

afterEach(() => vi.restoreAllMocks())

describe('browser feedback', () => {
  it('replays calls made before the dialogs loaded in their order, loading them once', async () => {
    const f = fakeOverlays()
    const fb = createBrowserFeedback(f.load)
    fb.showLoading('加载中')
    fb.hideLoading()
    fb.toast({ title: '网络连接失败', icon: 'none' })
    const answer = fb.modal({ title: '确认删除', content: '确定要删除这个照片吗？' })
    f.release()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    // The modal was the last queued call, so once it has answered the queue is drained and this
    // call goes straight to the overlays.
    fb.hideToast()
    // The fake modal logs nothing, hence four entries for five calls.
    expect(f.calls).toEqual(['loading 加载中', 'hideLoading', 'toast 网络连接失败', 'hideToast'])
    expect(f.load).toHaveBeenCalledTimes(1)
  })

  it('answers -1 when the action sheet fails, and cancel when the dialogs cannot load', async () => {
    const f = fakeOverlays()
    f.release()
    await expect(createBrowserFeedback(f.load).actionSheet(['a', 'b'])).resolves.toBe(-1)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = createBrowserFeedback(() => Promise.reject(new Error('offline')))
    await expect(broken.modal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
    // The modal above has already made the load fail; a toast has no fallback answer, so it is
    // dropped silently.
    expect(() => broken.toast({ title: 'x' })).not.toThrow()
  })

  it('copies through the textarea fallback when the clipboard API refuses, and rejects when nothing works', async () => {
    const fb = createBrowserFeedback(async () => ({}) as never)
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    ;(document as any).execCommand = exec
    await expect(fb.setClipboard('邀请码 123')).resolves.toBeUndefined()
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
    // The clipboard API still refuses, so with execCommand answering false both ways are
    // exhausted.
    exec.mockReturnValue(false)
    await expect(fb.setClipboard('x')).rejects.toThrow()
  })
})
