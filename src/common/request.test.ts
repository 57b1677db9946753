/*
 * Runs request functions built by createRequest against a fake network, memory storage and
 * recorded toasts, and checks what each reply turns into: a value, a rejection, a toast, a
 * sign-out or a token refresh. Each request is answered by the current `route`, which a test may
 * replace while earlier calls are still pending. The refresh tests hold replies open with `later`,
 * step promise callbacks with `flush`, and so decide what happens while a refresh is under way.
 * They build a new request function per test because the refresh flag and queue live inside it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createFakeNet, installNet, NetError, type NetRequest, type NetResponse } from '@/platform/net'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { createRequest, setSignOutHandler, pathSegment } from './request'

type Answer = NetResponse | undefined | Promise<NetResponse | undefined>

/**
 * The HTTP status and the envelope code vary independently: despite the name, the body may carry a
 * failing code such as 401 and still travel with status 200.
 */
const ok = (body: unknown, statusCode = 200): NetResponse => ({ statusCode, data: body, header: {} })

/** A deferred reply the test releases when it wants. */
function later() {
  // The promise executor runs synchronously, so `release` is already assigned when `later`
  // returns; the `!` only tells the type checker so.
  let release!: (r: NetResponse | undefined) => void
  const p = new Promise<NetResponse | undefined>((r) => (release = r))
  return { p, release }
}

/**
 * Each await gives queued promise callbacks a turn, and a reply crosses several chained promises
 * before a call settles or a refresh starts. No time passes, so replies delayed by setTimeout are
 * not reached this way.
 */
const flush = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

let fb: RecordingFeedback
let signOuts: number
let net: ReturnType<typeof createFakeNet>
let route: (r: NetRequest) => Answer

beforeEach(() => {
  // The base addresses are read at every call, so setting them here also reaches request functions
  // created earlier, such as the one shared by the envelope tests.
  settings.BASE_URL = 'http://main.test/api'
  settings.HT_URL = 'http://shop.test/shop'
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'A1', refreshToken: 'R1' } }))
  fb = createRecordingFeedback()
  installFeedback(fb)
  signOuts = 0
  // This handler only counts. It leaves loginInfo in storage, which is why tests can compare the
  // stored tokens after a sign-out, and why a later 401 can still start a refresh.
  setSignOutHandler(() => signOuts++)
  route = () => ok({ code: 200, data: 'x' })
  // The wrapper looks up `route` at each request. Passing `route` itself would fix the default
  // answer and ignore the replacements made by tests.
  net = createFakeNet((r) => route(r) as any)
  installNet(net)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const isRefresh = (r: NetRequest) => r.url.endsWith('/refreshToken')
const sentToken = (r: NetRequest) => r.header?.accessToken

describe('envelope', () => {
  const http = createRequest(() => settings.BASE_URL)

  // The unwrapping depends on whether the `data` key is present, not on its value: `data: null`
  // resolves to null, while a body with no such key resolves to the whole envelope.
  it.each([
    ['data present', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['data null', { code: 200, data: null }, null],
    ['no data field', { code: 200, message: 'ok' }, { code: 200, message: 'ok' }],
  ])('code 200 with %s resolves as the caller expects', async (_n, body, expected) => {
    route = () => ok(body)
    await expect(http({ url: '/x' })).resolves.toEqual(expected)
    expect(fb.toasts).toEqual([])
  })

  it('looks only at the envelope, not the HTTP status', async () => {
    route = () => ok({ code: 200, data: 5 }, 500)
    await expect(http({ url: '/x' })).resolves.toBe(5)
  })

  it('sends to the base address with the stored token, the caller headers and defaults', async () => {
    await http({ url: '/user/self', header: { 'X-A': '1' } })
    expect(net.calls[0]).toMatchObject({
      url: 'http://main.test/api/user/self',
      method: 'GET',
      data: {},
      timeout: 60000,
      header: { 'X-A': '1', accessToken: 'A1' },
    })
  })

  it('leaves the token header out when nobody is signed in', async () => {
    storage.remove('loginInfo')
    await http({ url: '/x', method: 'POST', data: { a: 1 } })
    expect(net.calls[0]!.header).toEqual({})
    expect(net.calls[0]!.data).toEqual({ a: 1 })
  })

  // Codes other than 200, 400 and 401 are ordinary failures. A body that is no envelope has no
  // message to show, so `<html>` still gives a toast, with an empty title, and rejects with the
  // raw string.
  it.each([
    ['another code', ok({ code: 500, message: '服务器忙' }), '服务器忙'],
    ['a body without code', ok('<html>'), ''],
    ['an HTTP error with a failed envelope', ok({ code: 403, message: '无权限' }, 403), '无权限'],
  ])('%s shows the message and rejects with the body', async (_n, res, title) => {
    route = () => res
    await expect(http({ url: '/x' })).rejects.toEqual(res.data)
    expect(fb.toasts).toEqual([{ title, icon: 'none', duration: 1500 }])
    expect(signOuts).toBe(0)
  })

  // A route returning undefined stands for a request that got no reply; the fake network turns it
  // into a NetError rejection.
  it('no reply shows "网络连接失败" and rejects with the transport error', async () => {
    route = () => undefined
    await expect(http({ url: '/x' })).rejects.toBeInstanceOf(NetError)
    expect(fb.toasts).toEqual([{ title: '网络连接失败', icon: 'none', duration: 1500 }])
  })

  it('400 signs out without a toast and rejects', async () => {
    route = () => ok({ code: 400, message: '请重新登录' })
    await expect(http({ url: '/group/list' })).rejects.toEqual({ code: 400, message: '请重新登录' })
    expect(signOuts).toBe(1)
    expect(fb.toasts).toEqual([])
  })

  // Without loginInfo there is no refresh token to send, so the call must fail before the refresh
  // flag is set, with the server's message as its toast.
  it('401 with nobody signed in is an ordinary failure, no refresh', async () => {
    storage.remove('loginInfo')
    route = () => ok({ code: 401, message: '未登录' })
    await expect(http({ url: '/x' })).rejects.toEqual({ code: 401, message: '未登录' })
    expect(net.calls.filter(isRefresh)).toHaveLength(0)
    expect(fb.toasts[0]!.title).toBe('未登录')
  })

  // Slashes and the question mark are escaped while dots stay, so `1/../../admin?x=1` remains one
  // segment and can neither climb the path nor start a query.
  it('pathSegment keeps an id inside its segment', () => {
    expect('/friend/find/' + pathSegment(42)).toBe('/friend/find/42')
    expect('/friend/find/' + pathSegment('1/../../admin?x=1')).toBe('/friend/find/1%2F..%2F..%2Fadmin%3Fx%3D1')
  })
})

describe('token refresh', () => {
  // The server: the current token is valid, others expired; refresh replies are held by the test.
  let valid: string
  // Pending refresh replies in the order they were requested, across all request functions of a
  // test; its length is also the number of refreshes started.
  let refreshReplies: ReturnType<typeof later>[]
  let order: string[]

  beforeEach(() => {
    valid = 'A2'
    refreshReplies = []
    order = []
    route = (r) => {
      if (isRefresh(r)) {
        const d = later()
        refreshReplies.push(d)
        return d.p
      }
      order.push(`${r.url}@${sentToken(r)}`)
      // The data echoes the path with the main base removed. An address under the shop base does
      // not match and comes back whole, which shows where a re-issued call went.
      return ok(sentToken(r) === valid ? { code: 200, data: r.url.replace(settings.BASE_URL, '') } : { code: 401, message: 'expired' })
    }
  })

  // Releases the n-th refresh with the token the server accepts. The refresh must already have
  // been requested, so flush first; otherwise there is no entry to release.
  const refreshOk = (n = 0) => refreshReplies[n]!.release(ok({ code: 200, data: { accessToken: 'A2', refreshToken: 'R2' } }))

  // `/first` gets the 401 that starts the refresh, and the three later calls get theirs while it
  // is pending, so they wait in the queue. The queue is re-issued before the call that started the
  // refresh, hence q1, q2, q3, first.
  it('renews once, re-issues the queued calls in arrival order, then the first', async () => {
    const http = createRequest(() => settings.BASE_URL)
    const first = http({ url: '/first' })
    await flush()
    expect(refreshReplies).toHaveLength(1)
    const queued = ['/q1', '/q2', '/q3'].map((url) => http({ url }))
    await flush()
    refreshOk()
    await expect(Promise.all([first, ...queued])).resolves.toEqual(['/first', '/q1', '/q2', '/q3'])
    const reissued = order.filter((o) => o.endsWith('@A2'))
    expect(reissued).toEqual([
      'http://main.test/api/q1@A2',
      'http://main.test/api/q2@A2',
      'http://main.test/api/q3@A2',
      'http://main.test/api/first@A2',
    ])
    const refresh = net.calls.find(isRefresh)!
    expect(refresh).toMatchObject({ url: 'http://main.test/api/refreshToken', method: 'PUT', header: { refreshToken: 'R1' } })
    expect(refresh.data).toBeUndefined()
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A2', refreshToken: 'R2' })
  })

  // The refresh flag is consulted only after a 401, so a call the server accepts resolves while
  // the refresh is still unanswered.
  it('does not hold back a call answered 200 during a refresh', async () => {
    const http = createRequest(() => settings.BASE_URL)
    void http({ url: '/first' }).catch(() => {})
    await flush()
    route = () => ok({ code: 200, data: 'free' })
    await expect(http({ url: '/other' })).resolves.toBe('free')
    expect(refreshReplies).toHaveLength(1)
  })

  // Waiting calls receive the refusal of the refresh, not their own 401 body, and one sign-out
  // covers all three without a toast. The last part shows that the flag was reset: `/again` starts
  // refresh number two, released by index 1.
  it('a refused refresh rejects everyone with its envelope, signs out, and the next 401 refreshes anew', async () => {
    const http = createRequest(() => settings.BASE_URL)
    const first = http({ url: '/first' })
    await flush()
    const queued = [http({ url: '/q1' }), http({ url: '/q2' })]
    await flush()
    const refused = { code: 500, message: 'refresh refused' }
    refreshReplies[0]!.release(ok(refused))
    const settled = await Promise.allSettled([first, ...queued])
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(settled.map((s) => (s as PromiseRejectedResult).reason)).toEqual([refused, refused, refused])
    expect(signOuts).toBe(1)
    expect(fb.toasts).toEqual([])

    const again = http({ url: '/again' })
    await flush()
    expect(refreshReplies).toHaveLength(2)
    refreshOk(1)
    await expect(again).resolves.toBe('/again')
  })

  // A lost refresh says nothing about whether the sign-in is valid, so the stored tokens stay. Two
  // calls fail but there is one toast, since the refresh shows it rather than each call.
  it('a refresh without reply rejects everyone, shows the network toast and keeps the user signed in', async () => {
    const http = createRequest(() => settings.BASE_URL)
    const first = http({ url: '/first' })
    await flush()
    const queued = http({ url: '/q1' })
    await flush()
    refreshReplies[0]!.release(undefined)
    await expect(first).rejects.toBeInstanceOf(NetError)
    await expect(queued).rejects.toBeInstanceOf(NetError)
    expect(fb.toasts).toEqual([{ title: '网络连接失败', icon: 'none', duration: 1500 }])
    expect(signOuts).toBe(0)
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A1', refreshToken: 'R1' })
  })

  it('after a refresh lost on the network, the next 401 starts a new refresh and its calls resolve', async () => {
    // a refresh flag left set would hang this call and every later one until a restart
    const http = createRequest(() => settings.BASE_URL)
    const first = http({ url: '/first' })
    await flush()
    refreshReplies[0]!.release(undefined)
    await expect(first).rejects.toBeInstanceOf(NetError)

    // Both calls hit 401: `/again` starts the second refresh and `/alongside` joins its queue.
    // Promise.all keeps argument order, so the result does not reveal that the queued call was
    // re-issued first.
    const again = http({ url: '/again' })
    const alongside = http({ url: '/alongside' })
    await flush()
    expect(refreshReplies).toHaveLength(2)
    refreshOk(1)
    await expect(Promise.all([again, alongside])).resolves.toEqual(['/again', '/alongside'])
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A2', refreshToken: 'R2' })
  })

  // The reply has code 200 but no login data. Storing it would wipe the tokens, so the old ones
  // remain, and the call rejects with that very body.
  it('a "successful" refresh without a token counts as refused', async () => {
    const http = createRequest(() => settings.BASE_URL)
    const first = http({ url: '/first' })
    await flush()
    refreshReplies[0]!.release(ok({ code: 200 }))
    await expect(first).rejects.toEqual({ code: 200 })
    expect(signOuts).toBe(1)
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A1', refreshToken: 'R1' })
  })

  it('a 401 for a token older than the stored one is re-issued at once, without a second refresh', async () => {
    const http = createRequest(() => settings.BASE_URL)
    // The late call is sent with A1 but answered only after the refresh stored A2.
    const held = later()
    const base = route
    // Only the first sending of `/late`, with A1, is held. Its re-issue carries A2 and falls
    // through to `base`, where it succeeds. When the held 401 arrives, the sent A1 differs from
    // the stored A2, so no refresh is needed.
    route = (r) => (r.url.endsWith('/late') && sentToken(r) === 'A1' ? held.p : base(r))
    const late = http({ url: '/late' })
    const first = http({ url: '/first' })
    await flush()
    refreshOk()
    await expect(first).resolves.toBe('/first')
    held.release(ok({ code: 401, message: 'expired' }))
    await expect(late).resolves.toBe('/late')
    expect(net.calls.filter(isRefresh)).toHaveLength(1)
  })

  it('a storm of 50 concurrent expired calls makes exactly one refresh', async () => {
    const http = createRequest(() => settings.BASE_URL)
    // Replies arrive spread out: some before the refresh ends, some after.
    const base = route
    let n = 0
    route = (r) => {
      if (isRefresh(r)) {
        return new Promise((res) => setTimeout(() => res(ok({ code: 200, data: { accessToken: 'A2', refreshToken: 'R2' } })), 5))
      }
      // Calls with the old token are answered after 0, 2, 4 up to 18 ms, and the refresh takes 5
      // ms. Early 401s therefore start or join the refresh, while later ones find a newer stored
      // token and are re-issued directly. Re-issued calls have no added delay.
      const delay = sentToken(r) === 'A1' ? (n++ % 10) * 2 : 0
      return new Promise((res) => setTimeout(() => res(base(r) as NetResponse), delay))
    }
    const urls = Array.from({ length: 50 }, (_, i) => `/c${i}`)
    const results = await Promise.all(urls.map((url) => http({ url })))
    expect(results).toEqual(urls)
    expect(net.calls.filter(isRefresh)).toHaveLength(1)
  })

  // The refresh address is fixed to the main backend whatever the function's own base, while a
  // re-issue goes through that base again. Both entries in `order` therefore carry the shop
  // address.
  it('the shop twin refreshes against the main backend and re-issues to its own base', async () => {
    const admin = createRequest(() => settings.HT_URL)
    const call = admin({ url: '/trade/config/get' })
    await flush()
    expect(net.calls.find(isRefresh)!.url).toBe('http://main.test/api/refreshToken')
    refreshOk()
    await expect(call).resolves.toBe('http://shop.test/shop/trade/config/get')
    expect(order).toEqual(['http://shop.test/shop/trade/config/get@A1', 'http://shop.test/shop/trade/config/get@A2'])
  })

  // Both calls expire before either refresh is answered. A shared flag would have queued `/b`
  // behind `/a` and re-issued it against the wrong base; separate state gives two refreshes, the
  // first belonging to `/a`.
  it('the two functions keep separate refresh states', async () => {
    const http = createRequest(() => settings.BASE_URL)
    const admin = createRequest(() => settings.HT_URL)
    const a = http({ url: '/a' })
    const b = admin({ url: '/b' })
    await flush()
    expect(refreshReplies).toHaveLength(2)
    refreshOk(0)
    refreshOk(1)
    await expect(Promise.all([a, b])).resolves.toEqual(['/a', 'http://shop.test/shop/b'])
  })
})
