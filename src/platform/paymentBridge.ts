// The phone's WeChat bridge, reached as the web view exposes it: an object
// `wx` whose getUserInfo, login and requestPayment take success and fail
// callbacks. Used only where the WECHAT_BRIDGE setting says it is there.
import type { BridgeResult, PaymentBackend, PaymentParams } from './payment'

interface Callbacks {
  success?: (r: Record<string, unknown>) => void
  fail?: (e: { errMsg?: string }) => void
}

type BridgeCall = (o: Callbacks & Record<string, unknown>) => void

function bridge(): Record<string, BridgeCall | undefined> | undefined {
  return (globalThis as unknown as { wx?: Record<string, BridgeCall | undefined> }).wx
}

function call(name: string, args: Record<string, unknown> = {}): Promise<BridgeResult<{ result: Record<string, unknown> }>> {
  return new Promise((resolve) => {
    const fn = bridge()?.[name]
    if (typeof fn !== 'function') return resolve({ ok: false, errMsg: name + ':fail not available' })
    try {
      fn({ ...args, success: (r) => resolve({ ok: true, result: r ?? {} }), fail: (e) => resolve({ ok: false, errMsg: String(e?.errMsg ?? name + ':fail') }) })
    } catch (e) {
      resolve({ ok: false, errMsg: String((e as Error)?.message ?? e) })
    }
  })
}

export function createPayment(): PaymentBackend {
  return {
    async userInfo() {
      const r = await call('getUserInfo')
      return r.ok ? { ok: true, userInfo: r.result } : r
    },
    async login() {
      const r = await call('login')
      if (!r.ok) return r
      const code = r.result.code
      return typeof code === 'string' && code ? { ok: true, code } : { ok: true, errMsg: String(r.result.errMsg ?? '') }
    },
    async requestPayment(p: PaymentParams) {
      const r = await call('requestPayment', { ...p })
      return r.ok ? { ok: true } : r
    },
  }
}
