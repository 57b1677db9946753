// The one way the app talks to its backends: adds the access token, unwraps the
// {code, message, data} envelope, signs out when the server says the sign-in is
// gone, and renews an expired access token once for every call that hit the
// expiry together.
import { net, type Method, type NetRequest } from '@/platform/net'
import { storage } from '@/platform/storage'
import { feedback } from '@/platform/feedback'
import { settings, NETWORK_TIMEOUT } from '@/config'

export interface RequestOptions {
  /** path under the base address, optionally with a query already in it */
  url: string
  method?: Method
  header?: Record<string, string>
  /** body (POST, PUT, DELETE) or query fields (GET) */
  data?: unknown
}

export interface Envelope<T = unknown> {
  code: number
  message?: string
  data?: T
}

export interface LoginInfo {
  accessToken: string
  refreshToken: string
  [k: string]: unknown
}

export type RequestFn = <T = any>(options: RequestOptions) => Promise<T>

const NETWORK_FAILED = '网络连接失败'

// The sign-out lives in the app root, which itself calls these functions; it is
// handed in at start-up instead of imported, so this module has no cycle.
let signOut: () => void = () => {}

export function setSignOutHandler(fn: () => void): void {
  signOut = fn
}

/** Encodes one value (usually a numeric id) as a single path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

function storedLoginInfo(): LoginInfo | undefined {
  const info = storage.get<LoginInfo>('loginInfo')
  return info && typeof info === 'object' ? info : undefined
}

// A "success" without a token would be stored and then sent as nothing, so it
// counts as a failed refresh.
function isLoginInfo(v: unknown): v is LoginInfo {
  return typeof v === 'object' && v !== null && typeof (v as LoginInfo).accessToken === 'string' && (v as LoginInfo).accessToken !== ''
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

function toastText(title: unknown): void {
  feedback.toast({ title: typeof title === 'string' ? title : title == null ? '' : String(title), icon: 'none', duration: 1500 })
}

interface Waiting {
  options: RequestOptions
  resolve: (v: any) => void
  reject: (e: unknown) => void
}

/**
 * Builds one request function with its own refresh flag and waiting queue.
 * `base` is read at every call, so settings loaded after start-up apply.
 */
export function createRequest(base: () => string): RequestFn {
  let refreshing = false
  let queue: Waiting[] = []

  function send<T>(options: RequestOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const header: Record<string, string> = { ...(options.header ?? {}) }
      const sentToken = storedLoginInfo()?.accessToken
      if (sentToken) header.accessToken = sentToken
      const req: NetRequest = {
        url: base() + options.url,
        method: options.method ?? 'GET',
        header,
        data: options.data ?? {},
        timeout: NETWORK_TIMEOUT,
      }
      net.request(req).then(
        (res) => {
          const body = res.data
          if (isEnvelope(body) && body.code === 200) {
            resolve(('data' in body ? body.data : body) as T)
            return
          }
          if (isEnvelope(body) && body.code === 400) {
            signOut()
            reject(body)
            return
          }
          if (isEnvelope(body) && body.code === 401) {
            console.log('token失效，尝试重新获取')
            onExpired({ options, resolve, reject }, body, sentToken)
            return
          }
          toastText(isEnvelope(body) ? body.message : '')
          reject(body)
        },
        (err) => {
          toastText(NETWORK_FAILED)
          reject(err)
        },
      )
    })
  }

  function reissue(w: Waiting): void {
    send(w.options).then(w.resolve, w.reject)
  }

  function onExpired(w: Waiting, body: Envelope, sentToken: string | undefined): void {
    if (refreshing) {
      queue.push(w)
      return
    }
    const info = storedLoginInfo()
    if (!info) {
      toastText(body.message)
      w.reject(body)
      return
    }
    // A refresh finished while this call was in flight: the stored token is
    // already a newer one, so a second refresh would only burn the new token.
    if (info.accessToken && info.accessToken !== sentToken) {
      reissue(w)
      return
    }
    refreshing = true
    net
      .request({
        url: settings.BASE_URL + '/refreshToken',
        method: 'PUT',
        header: { refreshToken: String(info.refreshToken ?? '') },
        timeout: NETWORK_TIMEOUT,
      })
      .then(
        (res) => {
          const reply = res.data
          const waiting = queue
          queue = []
          refreshing = false
          if (isEnvelope(reply) && reply.code === 200 && isLoginInfo(reply.data)) {
            storage.set('loginInfo', reply.data)
            for (const q of waiting) reissue(q)
            reissue(w)
            return
          }
          console.log('刷新token失败')
          const reason = reply === undefined || reply === null || reply === '' ? res : reply
          for (const q of waiting) q.reject(reason)
          w.reject(reason)
          signOut()
        },
        (err) => {
          const waiting = queue
          queue = []
          refreshing = false
          for (const q of waiting) q.reject(err)
          toastText(NETWORK_FAILED)
          w.reject(err)
        },
      )
  }

  return send as RequestFn
}

/** Request to the main backend. */
export const $http: RequestFn = createRequest(() => settings.BASE_URL)
