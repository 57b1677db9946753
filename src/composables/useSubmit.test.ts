/*
 * Drives the busy guard with functions that stay pending, reject or throw, then checks the result,
 * the busy flag and the recorded toasts. A new recorder is installed before each case, so a toast
 * seen in one case was raised there.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { NetError } from '@/platform/net'
import { useSubmit } from './useSubmit'

let fb: RecordingFeedback
beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
})

/**
 * The promise executor runs synchronously, so both functions are set before the return; a test can
 * then hold a call open and settle it later.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useSubmit', () => {
  it('ignores a double tap while the first call is out', async () => {
    const d = deferred<string>()
    let calls = 0
    const { submit, busy } = useSubmit((x: number) => {
      calls++
      return d.promise.then((v) => v + x)
    })
    const first = submit(1)
    // submit sets busy before its first await, so this call in the same tick already finds it set
    // and returns without running the function.
    const second = submit(2)
    expect(busy.value).toBe(true)
    expect(await second).toBeUndefined()
    d.resolve('ok')
    expect(await first).toBe('ok1')
    expect(calls).toBe(1)
    expect(busy.value).toBe(false)
  })

  it('is usable again after a failure, which it shows as a toast', async () => {
    let fail = true
    const { submit, busy } = useSubmit(async () => {
      if (fail) throw new Error('请输入手机号')
      return 7
    })
    expect(await submit()).toBeUndefined()
    expect(busy.value).toBe(false)
    expect(fb.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    fail = false
    expect(await submit()).toBe(7)
  })

  it('a synchronous throw clears busy too', async () => {
    // The function is called inside submit's try block, so a throw before any promise exists still
    // reaches the catch and finally.
    const { submit, busy } = useSubmit(() => {
      throw 'no'
    })
    await submit()
    expect(busy.value).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual(['no'])
  })

  it('does not put the browser\'s words for a lost connection over the request layer\'s', async () => {
    const { submit, busy } = useSubmit(() => Promise.reject(new NetError('request:fail Failed to fetch')))
    expect(await submit()).toBeUndefined()
    expect(busy.value).toBe(false)
    expect(fb.toasts).toEqual([])
  })

  it('does not repeat a request failure the request layer has already shown', async () => {
    // A plain object is neither a string nor an Error, so its message is not used as toast text.
    const { submit } = useSubmit(() => Promise.reject({ code: 500, message: '服务器繁忙' }))
    await submit()
    expect(fb.toasts).toEqual([])
  })

  it('with toast: false the caller gets the failure', async () => {
    const { submit, busy } = useSubmit(() => Promise.reject(new Error('x')), { toast: false })
    await expect(submit()).rejects.toThrow('x')
    // The finally block runs on a rethrow as well.
    expect(busy.value).toBe(false)
    expect(fb.toasts).toEqual([])
  })
})
