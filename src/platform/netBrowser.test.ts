import { describe, expect, it, vi } from 'vitest'
import { NetError } from './net'
import { createBrowserNet } from './netBrowser'

/**
 * Notes the call before asking for the reply, so a call that ends in a rejection is on record too.
 * A missing init is stored as an empty object, which lets tests read its fields directly.
 */
function fakeFetch(reply: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} })
    return reply(String(url), init ?? {})
  })
  return { fn: fn as unknown as typeof fetch, calls }
}

describe('browser net', () => {
  it('sends GET data as the query and other bodies as JSON, and parses a JSON reply', async () => {
    const f = fakeFetch(() => new Response('{"code":200,"data":{"id":1}}', { status: 200, headers: { 'x-a': '1' } }))
    const net = createBrowserNet(f.fn)
    // The url already carries a query, so the data has to be joined with & and not a second
    // question mark. The space must come out as %20, not +.
    const got = await net.request({ url: '/api/friend/list?type=1', data: { page: 2, q: '张 三' } })
    expect(f.calls[0]!.url).toBe('/api/friend/list?type=1&page=2&q=%E5%BC%A0%20%E4%B8%89')
    expect(got).toMatchObject({ statusCode: 200, data: { code: 200, data: { id: 1 } }, header: { 'x-a': '1' } })
    await net.request({ url: '/api/login', method: 'POST', header: { accessToken: 't' }, data: { userName: 'u' } })
    expect(f.calls[1]!.init).toMatchObject({ method: 'POST', body: '{"userName":"u"}', headers: { accessToken: 't', 'Content-Type': 'application/json' } })
  })

  it('resolves any HTTP status, with the text when the body is not JSON', async () => {
    // JSON.parse throws on this body, and parseBody then hands back the raw text.
    const net = createBrowserNet(fakeFetch(() => new Response('Bad Gateway', { status: 502 })).fn)
    await expect(net.request({ url: '/x', method: 'DELETE' })).resolves.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('rejects with a NetError only when there is no reply: a network failure or the time-out', async () => {
    const down = createBrowserNet(fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fn)
    await expect(down.request({ url: '/x' })).rejects.toBeInstanceOf(NetError)
    // This fetch never answers by itself: it settles only when the signal aborts. The abort error
    // says "aborted", so the word "timeout" checked below can come only from withTimeout's own
    // flag.
    const hang = createBrowserNet(
      fakeFetch(
        (_u, init) =>
          new Promise<Response>((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ).fn,
    )
    const err = await hang.request({ url: '/slow', timeout: 20 }).catch((e) => e)
    expect(err).toBeInstanceOf(NetError)
    expect(err.errMsg).toContain('timeout')
  })

  it('uploads the file and extra fields as multipart form data, answering the text', async () => {
    const f = fakeFetch(() => new Response('{"code":200}', { status: 200 }))
    const net = createBrowserNet(f.fn)
    const res = await net.upload({ url: '/api/image/upload', name: 'file', file: new Blob(['png'], { type: 'image/png' }), fileName: 'a.png', header: { accessToken: 't' }, formData: { thumb: '1' } })
    // The reply is valid JSON, yet upload leaves it as text, unlike request.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200}' })
    const body = f.calls[0]!.init.body as FormData
    expect(body.get('thumb')).toBe('1')
    expect((body.get('file') as File).name).toBe('a.png')
    // An exact match: no Content-Type may be added, because fetch itself writes the multipart type
    // with the boundary that separates the parts.
    expect(f.calls[0]!.init.headers).toEqual({ accessToken: 't' })
  })

  it('downloads to an object address', async () => {
    const net = createBrowserNet(fakeFetch(() => new Response('data', { status: 200 })).fn, () => 'blob:local/1')
    await expect(net.download({ url: '/files/a.pdf' })).resolves.toMatchObject({ statusCode: 200, tempFilePath: 'blob:local/1' })
  })
})
