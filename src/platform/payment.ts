// The WeChat bridge as the app sees it: the user's WeChat profile, a one-time
// login code and a payment request. On a phone with the bridge (the
// WECHAT_BRIDGE setting) the calls go to it; anywhere else a sandbox stands in,
// backed by the local server, so that no payment ever reads as done before the
// server has settled it.
import { settings } from '@/config'

export interface PaymentParams {
  timeStamp: string
  nonceStr: string
  signType: string
  package: string
  paySign: string
}

/** What the test payment sheet shows; the real bridge shows its own. */
export interface PaymentSummary {
  amountCents?: number
  orderNo?: string
}

export type BridgeResult<T> = ({ ok: true } & T) | { ok: false; errMsg: string }

export interface PaymentBackend {
  userInfo(): Promise<BridgeResult<{ userInfo: unknown }>>
  /** ok with a code, or ok without one (the bridge's errMsg says why) */
  login(): Promise<BridgeResult<{ code?: string; errMsg?: string }>>
  /** ends in success or failure; a cancelled payment is a failure */
  requestPayment(p: PaymentParams, summary?: PaymentSummary): Promise<BridgeResult<object>>
}

let backend: PaymentBackend | null = null
let loading: Promise<PaymentBackend> | null = null

export function installPayment(b: PaymentBackend | null): void {
  backend = b
  loading = null
}

function current(): Promise<PaymentBackend> {
  if (backend) return Promise.resolve(backend)
  loading ??= (settings.WECHAT_BRIDGE ? import('./paymentBridge') : import('./paymentSandbox')).then((m) => (backend = m.createPayment()))
  return loading
}

export const payment: PaymentBackend = {
  userInfo: () => current().then((b) => b.userInfo()),
  login: () => current().then((b) => b.login()),
  requestPayment: (p, s) => current().then((b) => b.requestPayment(p, s)),
}

/** A scripted bridge for tests: answers as told and records every call. */
export function createFakePayment(o: { userInfo?: unknown; code?: string | null; pay?: boolean } = {}) {
  const fake = {
    userInfoResult: o.userInfo === undefined ? { nickName: '测试用户' } : o.userInfo,
    code: o.code === undefined ? 'code-1' : o.code,
    pay: o.pay ?? true,
    calls: [] as { op: string; arg?: unknown }[],
    async userInfo(): Promise<BridgeResult<{ userInfo: unknown }>> {
      fake.calls.push({ op: 'userInfo' })
      return fake.userInfoResult === null ? { ok: false, errMsg: 'getUserInfo:fail' } : { ok: true, userInfo: fake.userInfoResult }
    },
    async login(): Promise<BridgeResult<{ code?: string; errMsg?: string }>> {
      fake.calls.push({ op: 'login' })
      return fake.code ? { ok: true, code: fake.code } : { ok: true, errMsg: 'login:no code' }
    },
    async requestPayment(p: PaymentParams): Promise<BridgeResult<object>> {
      fake.calls.push({ op: 'requestPayment', arg: p })
      return fake.pay ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail cancel' }
    },
  }
  return fake
}
